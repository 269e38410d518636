import { defineAsyncComponent, type Component } from 'vue';
import type { ScreenKey } from '../shell/registry';

// Each area is its own chunk, so a route loads only the code of its screen.
type Loader = () => Promise<{ default: Component }>;

// Every screen has its loader: a screen added to the registry without one does not compile.
const LOADERS: Record<ScreenKey, Loader> = {
  goread: () => import('./reading/ForwardToReader.vue'),
  // Book city: the home route's code stays small (bundle budget).
  home: () => import('./bookcity/HomeScreen.vue'),
  boy: () => import('./bookcity/ChannelScreen.vue'),
  girl: () => import('./bookcity/ChannelScreen.vue'),
  detail: () => import('./bookcity/DetailScreen.vue'),
  // Reading: its own chunk, loaded only when a reader or chapter list opens.
  reader: () => import('./reading/ReaderScreen.vue'),
  chapter: () => import('./reading/ChapterListScreen.vue'),
  // Account: login, the sign-in landing, registration, user centre and about.
  login: () => import('./account/LoginScreen.vue'),
  kong: () => import('./account/KongScreen.vue'),
  reg: () => import('./account/RegScreen.vue'),
  userinfo: () => import('./account/UserCentreScreen.vue'),
  aboutus: () => import('./account/AboutScreen.vue'),
  // Comments and tipping.
  bookreview: () => import('./comments/BookReviewScreen.vue'),
  reviewtxt: () => import('./comments/ReviewTxtScreen.vue'),
  mainview: () => import('./comments/MainViewScreen.vue'),
  praise: () => import('./comments/PraiseScreen.vue'),
  // Wallet: recharge, sign-in, red packets and the two record lists.
  recharge: () => import('./wallet/RechargeScreen.vue'),
  sign: () => import('./wallet/SignScreen.vue'),
  packet: () => import('./wallet/PacketScreen.vue'),
  record: () => import('./wallet/RecordScreen.vue'),
  purchase: () => import('./wallet/PurchaseScreen.vue'),
  // Browse and search: categories, charts, more books, search and results.
  classify: () => import('./browse/ClassifyScreen.vue'),
  classfylist: () => import('./browse/CategoryListScreen.vue'),
  chart: () => import('./browse/ChartScreen.vue'),
  morebook: () => import('./browse/MoreBooksScreen.vue'),
  search: () => import('./browse/SearchScreen.vue'),
  result: () => import('./browse/ResultScreen.vue'),
  // The shelf (/shelf and /recentread).
  shelf: () => import('./shelf/ShelfScreen.vue'),
};

const lazy = (load: Loader) => defineAsyncComponent({ loader: load, delay: 0 });
const SCREENS = Object.fromEntries(Object.entries(LOADERS).map(([key, load]) => [key, lazy(load)])) as Record<ScreenKey, Component>;

export function screenComponent(key: ScreenKey): Component {
  return SCREENS[key];
}

/** Fetches a screen's code ahead of showing it; a failure is left to the screen's own load. */
export function loadScreen(key: ScreenKey): Promise<unknown> {
  return LOADERS[key]().catch(() => undefined);
}
