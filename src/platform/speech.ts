// The system's speech (Web Speech API), behind the small interface listening needs.

export interface SpeechEvents {
  start(): void;
  end(): void;
}

export interface SpeechHost {
  /** Whether the system has a Chinese voice (waits a moment for the voice list to come). */
  hasChinese(): Promise<boolean>;
  /** Speaks one text in the Chinese voice at `rate`; `end` also comes on an error, never after `cancel`. */
  speak(text: string, rate: number, events: SpeechEvents): void;
  cancel(): void;
}

const isChinese = (v: SpeechSynthesisVoice) => /^(zh|cmn|yue)\b/i.test(v.lang.replace('_', '-'));

/** The browser's speech, or null where it has none. */
export function browserSpeech(): SpeechHost | null {
  const synth = typeof window === 'undefined' ? undefined : window.speechSynthesis;
  if (!synth || typeof window.SpeechSynthesisUtterance !== 'function') return null;
  let voice: SpeechSynthesisVoice | null = null;
  /** The utterance being spoken: events of one cancelled are dropped. */
  let current: SpeechSynthesisUtterance | null = null;
  const pick = () => {
    const zh = synth.getVoices().filter(isChinese);
    voice = zh.find((v) => /zh-CN/i.test(v.lang.replace('_', '-'))) ?? zh[0] ?? null;
    return voice !== null;
  };
  return {
    hasChinese: () =>
      new Promise((done) => {
        if (pick()) return done(true);
        // The list often arrives a moment after the page asks for it.
        const timer = window.setTimeout(() => done(pick()), 1000);
        synth.addEventListener?.('voiceschanged', () => {
          if (!pick()) return;
          window.clearTimeout(timer);
          done(true);
        });
      }),
    speak: (text, rate, events) => {
      const u = new window.SpeechSynthesisUtterance(text);
      if (voice) u.voice = voice;
      u.lang = voice?.lang ?? 'zh-CN';
      u.rate = rate;
      current = u;
      u.onstart = () => current === u && events.start();
      const finish = () => {
        if (current !== u) return;
        current = null;
        events.end();
      };
      u.onend = finish;
      u.onerror = finish;
      synth.speak(u);
    },
    cancel: () => {
      current = null;
      synth.cancel();
    },
  };
}
