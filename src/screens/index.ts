import { defineAsyncComponent, type Component } from 'vue';
import type { ScreenKey } from '../shell/registry';

// Each area is its own chunk, so a route loads only the code of its screen.
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent({ loader: load, delay: 0 });

const EmptyScreen = lazy(() => import('./common/EmptyScreen.vue'));

const SCREENS: Partial<Record<ScreenKey, Component>> = {
  goread: lazy(() => import('./common/GoRead.vue')),
  // Book city: the home route's code stays small (bundle budget).
  home: lazy(() => import('./bookcity/HomeScreen.vue')),
  boy: lazy(() => import('./bookcity/ChannelScreen.vue')),
  girl: lazy(() => import('./bookcity/ChannelScreen.vue')),
  detail: lazy(() => import('./bookcity/DetailScreen.vue')),
  // Reading: its own chunk, loaded only when a reader or chapter list opens.
  reader: lazy(() => import('./reading/ReaderScreen.vue')),
  chapter: lazy(() => import('./reading/ChapterListScreen.vue')),
  // Account: login, the sign-in landing, registration, user centre and about.
  login: lazy(() => import('./account/LoginScreen.vue')),
  kong: lazy(() => import('./account/KongScreen.vue')),
  reg: lazy(() => import('./account/RegScreen.vue')),
  userinfo: lazy(() => import('./account/UserCentreScreen.vue')),
  aboutus: lazy(() => import('./account/AboutScreen.vue')),
  // Comments and tipping.
  bookreview: lazy(() => import('./comments/BookReviewScreen.vue')),
  reviewtxt: lazy(() => import('./comments/ReviewTxtScreen.vue')),
  mainview: lazy(() => import('./comments/MainViewScreen.vue')),
  praise: lazy(() => import('./comments/PraiseScreen.vue')),
  // Wallet: recharge, sign-in, red packets and the two record lists.
  recharge: lazy(() => import('./wallet/RechargeScreen.vue')),
  sign: lazy(() => import('./wallet/SignScreen.vue')),
  packet: lazy(() => import('./wallet/PacketScreen.vue')),
  record: lazy(() => import('./wallet/RecordScreen.vue')),
  purchase: lazy(() => import('./wallet/PurchaseScreen.vue')),
  // Browse and search: categories, charts, more books, search and results.
  classify: lazy(() => import('./browse/ClassifyScreen.vue')),
  classfylist: lazy(() => import('./browse/CategoryListScreen.vue')),
  chart: lazy(() => import('./browse/ChartScreen.vue')),
  morebook: lazy(() => import('./browse/MoreBooksScreen.vue')),
  search: lazy(() => import('./browse/SearchScreen.vue')),
  result: lazy(() => import('./browse/ResultScreen.vue')),
  // The shelf (/shelf and /recentread).
  shelf: lazy(() => import('./shelf/ShelfScreen.vue')),
};

export function screenComponent(key: ScreenKey): Component {
  return SCREENS[key] ?? EmptyScreen;
}
