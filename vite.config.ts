import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The client is one page; screens are split per area so a route loads only what it needs.
export default defineConfig({
  plugins: [vue()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    cssCodeSplit: true,
    reportCompressedSize: false,
    manifest: true,
  },
  server: {
    // The dev server forwards the service's addresses to the reference service.
    proxy: {
      '^/(v1|sandbox|covers|avatars|banners|images|update|dist/static)/': 'http://127.0.0.1:8080',
    },
  },
});
