import type { TransportReply } from '../api/transport';

// The page's own script (src/boot/pageScript.ts, inlined into index.html) starts the landing
// screen's calls before the client's entry has arrived, and leaves them here for the entry.
type Started = Map<string, Promise<TransportReply>>;
const KEY = '__tessmireEarlyCalls';
type Holder = { [KEY]?: Started };

export function handOverEarlyCalls(started: Started): void {
  (window as unknown as Holder)[KEY] = started;
}

/** The calls the page's script started, once: later readers get nothing. */
export function takeEarlyCalls(): Started | undefined {
  const holder = window as unknown as Holder;
  const started = holder[KEY];
  delete holder[KEY];
  return started;
}
