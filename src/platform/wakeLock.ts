// Keeping the screen on (Screen Wake Lock, where the browser has it).

export interface WakeLockHost {
  /** Asks for the screen to stay on (nothing where the browser cannot). */
  hold(): void;
  release(): void;
}

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

export function browserWakeLock(): WakeLockHost {
  const api = (typeof navigator === 'undefined' ? undefined : navigator) as (Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } }) | undefined;
  let sentinel: Sentinel | null = null;
  let wanted = false;
  let asking = false;
  const ask = () => {
    if (!api?.wakeLock || asking || (sentinel && !sentinel.released) || document.visibilityState !== 'visible') return;
    asking = true;
    api.wakeLock
      .request('screen')
      .then((s) => {
        sentinel = s;
        if (!wanted) void s.release().catch(() => {});
      })
      .catch(() => {})
      .finally(() => (asking = false));
  };
  // The browser lets go of the lock when the page is hidden; it is asked for again on return.
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', () => wanted && ask());
  return {
    hold: () => {
      wanted = true;
      ask();
    },
    release: () => {
      wanted = false;
      const s = sentinel;
      sentinel = null;
      if (s && !s.released) void s.release().catch(() => {});
    },
  };
}
