// The page's first script, inlined into index.html's head by the build (scripts/landingPreload.ts):
// it puts the reader's stored look on the root element before anything of the body is
// parsed, so a chapter the service wrote into the page paints once, in the reader's theme,
// size and typography, wherever the page's other script stands. It reads page storage
// directly (the store's keys are its own names): every byte here comes before the text.
import { paintReaderLook } from '../platform/comfortPaint';
import { pageLookVars } from '../screens/reading/chapterPreview';

try {
  paintReaderLook(pageLookVars({ get: (key) => window.localStorage.getItem(key) }));
} catch {
  // No page storage, or a value that does not read: the reader puts its look on itself once it is here.
}
