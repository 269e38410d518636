// The page's own script, inlined into index.html by the build (scripts/landingPreload.ts): it
// runs as the page is parsed, before any of the client's code has arrived, and starts the
// landing screen's first service calls, which the entry then takes over. It holds only what
// those calls need (configuration, store, registry, the endpoint functions). The service
// moves it below the content when it writes the route's first content into the page: the
// content then shows before this script's bytes have come and before it has run.
import { makeConfig } from '../shell/config';
import { ClientStore } from '../shell/store';
import { makeEarlyCalls, takeCarried } from '../shell/earlyCalls';
import { startLandingCalls } from '../screens/landing';
import { startRouteCalls } from '../screens/routeCalls';
import { fetchTransport } from '../platform/http';
import { browserStorage } from '../platform/storage';
import { browserHistory } from '../platform/history';
import { browserPage, paintChapterPreview, paintFirstCover } from '../platform/page';
import { afterContentShown, handOverEarlyCalls } from '../platform/earlyHandover';
import { carriedReplies } from '../platform/carried';
import { chapterPreview } from '../screens/reading/chapterPreview';
import { answerEarlyTaps } from '../platform/earlyTaps';
import { dayNightLabel, storedTheme } from '../screens/reading/readerLook';
import { hideWrittenContent, paintShelfRows } from '../platform/routePaint';
import { isSuccess } from '../api/resultCode';

afterContentShown(() => {
  try {
    const early = makeEarlyCalls(fetchTransport);
    const origin = browserPage().origin();
    const ctx = { config: makeConfig(import.meta.env, origin), store: new ClientStore(browserStorage()) };
    // What the service wrote into the page answers the calls it answers; the rest go out.
    takeCarried(early, ctx.config.api.api_host, origin, carriedReplies());
    const address = browserHistory().current();
    startLandingCalls(ctx, early, address.split(/[?#]/)[0], {
      paintFirstCover,
      // Only a chapter the reader will show as it stands is painted ahead of the reader.
      chapterArrived: (reply) => {
        const preview = chapterPreview(reply);
        if (preview) paintChapterPreview(preview);
      },
    });
    startRouteCalls(ctx, early, address, {
      ownChapterList: hideWrittenContent,
      shelfArrived: (r) => {
        if (r.ok && isSuccess(r.code) && r.data) {
          paintShelfRows(r.data.map((row) => ({ name: row.book?.name ?? '', author: row.book?.author ?? '', newest: row.chapter?.new?.name ?? '' })));
        }
      },
    });
    handOverEarlyCalls(early.waiting);
  } catch {
    // Nothing is lost: the entry starts the calls itself.
  }

  /** Taps on a chapter the page painted are answered before the reader's code is here. */
  try {
    answerEarlyTaps(dayNightLabel(storedTheme(new ClientStore(browserStorage()).get('themeColor'))));
  } catch {
    // The reader answers taps once it is here.
  }
});
