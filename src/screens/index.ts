import { defineAsyncComponent, type Component } from 'vue';
import type { ScreenKey } from '../shell/registry';

// Each area is its own chunk, so a route loads only the code of its screen.
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent({ loader: load, delay: 0 });

const EmptyScreen = lazy(() => import('./shell/EmptyScreen.vue'));

const SCREENS: Partial<Record<ScreenKey, Component>> = {
  goread: lazy(() => import('./shell/GoRead.vue')),
};

export function screenComponent(key: ScreenKey): Component {
  return SCREENS[key] ?? EmptyScreen;
}
