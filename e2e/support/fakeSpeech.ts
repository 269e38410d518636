// A scripted speechSynthesis for the browser tests: it records every utterance (text, rate,
// language) and ends each one after `ms` milliseconds, with or without a Chinese voice.

export interface SpokenLog {
  spoken: Array<{ text: string; rate: number; lang: string }>;
  cancels: number;
}

/** Runs in the page before its scripts (addInitScript). */
export function installFakeSpeech(o: { chinese: boolean; ms: number }): void {
  const log: SpokenLog = { spoken: [], cancels: 0 };
  (window as unknown as { __speech: SpokenLog }).__speech = log;
  const voices = o.chinese
    ? [{ name: 'Test Chinese', lang: 'zh-CN', default: true, localService: true, voiceURI: 'test-zh' }]
    : [{ name: 'Test English', lang: 'en-US', default: true, localService: true, voiceURI: 'test-en' }];
  let timer: number | null = null;
  let current: SpeechSynthesisUtterance | null = null;
  const fake = {
    speaking: false,
    pending: false,
    paused: false,
    getVoices: () => voices,
    addEventListener: () => {},
    removeEventListener: () => {},
    speak(u: SpeechSynthesisUtterance) {
      log.spoken.push({ text: u.text, rate: u.rate, lang: u.lang });
      current = u;
      u.onstart?.(new Event('start') as SpeechSynthesisEvent);
      timer = window.setTimeout(() => {
        current = null;
        u.onend?.(new Event('end') as SpeechSynthesisEvent);
      }, o.ms);
    },
    cancel() {
      log.cancels++;
      if (timer !== null) window.clearTimeout(timer);
      const u = current;
      current = null;
      // As the browser does: a cancelled utterance reports an error.
      u?.onerror?.(new Event('error') as SpeechSynthesisErrorEvent);
    },
    pause() {},
    resume() {},
  };
  // The browser's own utterance takes only its own voice objects: a plain one stands in.
  class Utterance {
    text: string;
    rate = 1;
    lang = '';
    voice: unknown = null;
    onstart: ((e: Event) => void) | null = null;
    onend: ((e: Event) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    constructor(text: string) {
      this.text = text;
    }
  }
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true, writable: true });
  Object.defineProperty(window, 'speechSynthesis', { value: fake, configurable: true });
}
