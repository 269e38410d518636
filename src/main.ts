import App from './App.vue';
import { startClient } from './shell/startup';
import { fetchTransport } from './platform/http';
import { browserHistory } from './platform/history';
import { browserPage, onPageLoaded, userAgent } from './platform/page';
import { browserStorage } from './platform/storage';
import { browserNotices } from './platform/notice';
import { browserTimers } from './platform/timers';
import { phoneBridgeAccess } from './platform/phoneBridge';
import { wechatBridgeAccess } from './platform/wechatBridge';
import { landingScreen, startLandingCalls } from './screens/landing';
import { loadScreen } from './screens';
import { takeEarlyCalls } from './platform/earlyHandover';
import { carriedReplies } from './platform/carried';
import { carriedChapterUrls } from './shell/earlyCalls';
import { holdFirstReads } from './platform/firstReads';
import { readEarlyReading } from './platform/earlyReading';

const firstReads = holdFirstReads();

const ctx = startClient(
  {
    env: import.meta.env,
    transport: fetchTransport,
    history: browserHistory(),
    page: browserPage(),
    storage: browserStorage(),
    notices: browserNotices,
    timers: browserTimers,
    bridge: phoneBridgeAccess(),
    wechat: wechatBridgeAccess(),
    userAgent: userAgent(),
    onPageLoaded,
    // The update check runs only inside the phone app: its code loads then, not with the entry.
    startUpdateCheck: (ctx, bridge, version, channel) =>
      void import('./update/updateCheck').then(
        (m) => m.startUpdateCheck(ctx, bridge, version, channel),
        () => {},
      ),
    startedCalls: takeEarlyCalls(),
    watchReply: firstReads.watch,
  },
  App,
  '#app',
  {
    startCalls: startLandingCalls,
    loadCode: (pathname) => loadScreen(landingScreen(pathname)),
    beforeMount: (ctx) => {
      ctx.run.reader.fromPage = readEarlyReading();
    },
  },
);

// The offline worker's part of the client loads after the page load: it is no part of the first screen.
// The chapters the page carried are handed to it to keep, as the calls it would have seen.
const carriedChapters = carriedChapterUrls(ctx.config.api.api_host, browserPage().origin(), carriedReplies());
onPageLoaded(() => void import('./platform/offline').then((m) => m.attachOffline(ctx.store, carriedChapters, firstReads), () => {}));
