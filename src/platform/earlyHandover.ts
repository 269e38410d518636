import type { TransportReply } from '../api/transport';

// The page's own script (src/boot/pageScript.ts, inlined into index.html) starts the landing
// screen's calls before the client's entry has arrived, and leaves them here for the entry.
type Started = Map<string, Promise<TransportReply>>;
const KEY = '__tessmireEarlyCalls';
/** Set once the entry has looked for the calls: from then on the entry makes its own. */
const TAKEN = '__tessmireEarlyCallsTaken';
type Holder = { [KEY]?: Started; [TAKEN]?: true };

export function handOverEarlyCalls(started: Started): void {
  (window as unknown as Holder)[KEY] = started;
}

/** The calls the page's script started, once: later readers get nothing. */
export function takeEarlyCalls(): Started | undefined {
  const holder = window as unknown as Holder;
  const started = holder[KEY];
  delete holder[KEY];
  holder[TAKEN] = true;
  return started;
}

/**
 * Runs the page's script's work: at once from the head; below content the service wrote into
 * the page, after the frame that shows it, so the first paint does not wait for this work.
 * Nothing runs once the entry has started, as it then makes its own calls.
 */
export function afterContentShown(work: () => void): void {
  const run = () => {
    // The entry has already looked for the calls: the page's script came too late to start them.
    if ((window as unknown as Holder)[TAKEN] !== true) work();
  };
  if (document.currentScript?.parentElement === document.head) run();
  else requestAnimationFrame(() => setTimeout(run, 0));
}
