import { browserSpeech, type SpeechHost } from './speech';
import { browserMediaSession, type MediaSessionHost } from './mediaSession';
import { browserWakeLock, type WakeLockHost } from './wakeLock';
import { pageHidden } from './visibility';

/** The host parts the reader's comfort uses (speech, lock screen, screen lock, frame clock); tests hand in fakes. */
export interface ComfortHosts {
  speech: SpeechHost | null;
  media: MediaSessionHost | null;
  wakeLock: WakeLockHost;
  /** Milliseconds with sub-millisecond steps, on the frames' clock. */
  now(): number;
  hidden(): boolean;
}

export const browserComfortHosts = (): ComfortHosts => ({
  speech: browserSpeech(),
  media: browserMediaSession(),
  wakeLock: browserWakeLock(),
  now: () => performance.now(),
  hidden: pageHidden,
});
