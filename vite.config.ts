import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { precompressPlugin } from './scripts/precompress.ts';
import { landingPreloadPlugin } from './scripts/landingPreload.ts';
import { VitePWA } from 'vite-plugin-pwa';

// The client is one page; screens are split per area so a route loads only what it needs.
export default defineConfig({
  plugins: [
    vue(),
    landingPreloadPlugin(),
    precompressPlugin(),
    // The offline worker (src/offline/sw.ts), built with the client: the build's files go into
    // its precache list. The client registers it itself (src/platform/offline.ts).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/offline',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // The worker is registered as a classic script: one self-contained IIFE, built without
        // the module options the ES format would need.
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html}'],
        globIgnores: ['.vite/**'],
      },
    }),
  ],
  // Vue's Options API (no component here uses it) and its dev-tools hooks stay out of the build.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    cssCodeSplit: true,
    reportCompressedSize: false,
    manifest: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // The home screen's code and what it needs (the framework and the shell among it) in
          // one file, and its styles in one: a first visit asks for four files instead of
          // sixteen, and one compressed stream is smaller than many small ones. The other
          // screens keep their own chunks and load this one as their base.
          groups: [{ name: 'home', test: /src\/screens\/(bookcity\/(HomeScreen|CityPage|cityPage)|widgets\/(MainTabBar|mainTabBar|BookCover|SectionHeading|BookEntry|bookEntry)|shared\/slotList)/ }],
        },
      },
    },
  },
  server: {
    // The dev server forwards the service's addresses to the reference service.
    proxy: {
      '^/(v1|sandbox|covers|avatars|banners|images|update|dist/static)/': 'http://127.0.0.1:8080',
    },
  },
});
