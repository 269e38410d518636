// What the lock screen shows and offers while listening (Media Session, where the browser has it).

export interface MediaControls {
  play(): void;
  pause(): void;
  next(): void;
}

export interface MediaSessionHost {
  show(title: string, artist: string, controls: MediaControls): void;
  state(playing: boolean): void;
  clear(): void;
}

export function browserMediaSession(): MediaSessionHost | null {
  const ms = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  if (!ms || typeof window.MediaMetadata !== 'function') return null;
  const actions: MediaSessionAction[] = ['play', 'pause', 'nexttrack'];
  const handle = (action: MediaSessionAction, fn: (() => void) | null) => {
    try {
      ms.setActionHandler(action, fn);
    } catch {
      // An action this browser does not know.
    }
  };
  return {
    show: (title, artist, c) => {
      ms.metadata = new window.MediaMetadata({ title, artist });
      handle('play', c.play);
      handle('pause', c.pause);
      handle('nexttrack', c.next);
    },
    state: (playing) => (ms.playbackState = playing ? 'playing' : 'paused'),
    clear: () => {
      ms.metadata = null;
      ms.playbackState = 'none';
      for (const a of actions) handle(a, null);
    },
  };
}
