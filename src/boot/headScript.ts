// The page's first script, inlined into index.html's head by the build (scripts/landingPreload.ts):
// before anything of the body is parsed it puts the reader's stored look on the root element,
// so a chapter the service wrote into the page paints once, in the reader's theme, size and
// typography, and it answers taps on that chapter from the moment it shows, wherever the
// page's other script stands. It reads page storage directly (the store's keys are its own
// names): every byte here comes before the text.
import { paintReaderLook } from '../platform/comfortPaint';
import { answerEarlyTaps } from '../platform/earlyTaps';
import { pageLookVars } from '../screens/reading/chapterPreview';
import { dayNightLabel, storedTheme } from '../screens/reading/readerLook';

const stored = (key: string) => window.localStorage.getItem(key);

try {
  paintReaderLook(pageLookVars({ get: stored }));
} catch {
  // No page storage, or a value that does not read: the reader puts its look on itself once it is here.
}

/** Taps on a chapter the page painted are answered before the reader's code is here. */
try {
  let theme = 0;
  try {
    theme = storedTheme(stored('themeColor'));
  } catch {
    // No page storage: the day theme's label.
  }
  answerEarlyTaps(dayNightLabel(theme));
} catch {
  // The reader answers taps once it is here.
}
