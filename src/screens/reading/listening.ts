import { reactive } from 'vue';
import type { Timers } from '../../platform/timers';
import type { SpeechHost } from '../../platform/speech';
import type { MediaSessionHost } from '../../platform/mediaSession';
import { sentences } from './sentences';

/** The sleep timer: minutes, the end of the chapter, or none (0). */
export type SleepChoice = 0 | 15 | 30 | 60 | 'chapter';

export const NO_CHINESE_VOICE = '本机没有中文语音，无法朗读';

export interface ListeningDeps {
  speech: SpeechHost | null;
  media: MediaSessionHost | null;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  toast(text: string): void;
  /** The texts of the chapter's paragraphs as shown, and the book and chapter names. */
  paragraphs(): string[];
  names(): { book: string; chapter: string };
  /** The speed, 0.5 to 3. */
  rate(): number;
  /** Shows the sentence being read (highlighted, kept on screen); null clears it. */
  mark(at: { paragraph: number; start: number; end: number } | null): void;
  /** Keeps the listening place: the paragraph and how far into it the sentence starts. */
  keep(paragraph: number, fraction: number): void;
  /** Moves on to the next chapter when it may be read on; false when listening stops here. */
  nextChapter(): boolean;
}

/**
 * Reading aloud, sentence by sentence, from a paragraph on: chapter after chapter while the
 * next one may be read on, until stopped, paused or the sleep timer ends it.
 */
export function useListening(d: ListeningDeps) {
  const state = reactive({ on: false, playing: false, sleep: 0 as SleepChoice });
  let at = { paragraph: 0, sentence: 0 };
  /** Each utterance belongs to one run of speaking; a stopped run's late end changes nothing. */
  let turn = 0;
  let sleepTimer: number | null = null;
  /** A move to the next chapter is under way: listening goes on once its text is shown. */
  let awaitingChapter = false;

  const clearSleep = () => {
    if (sleepTimer !== null) d.timers.clearTimeout(sleepTimer);
    sleepTimer = null;
  };
  const armSleep = () => {
    clearSleep();
    if (typeof state.sleep === 'number' && state.sleep > 0) sleepTimer = d.timers.setTimeout(stop, state.sleep * 60_000);
  };

  function speakHere(): void {
    const n = ++turn;
    const texts = d.paragraphs();
    while (at.paragraph < texts.length) {
      const parts = sentences(texts[at.paragraph]);
      if (at.sentence < parts.length) {
        const s = parts[at.sentence];
        const paragraphLength = texts[at.paragraph].length;
        d.mark({ paragraph: at.paragraph, start: s.start, end: s.end });
        d.keep(at.paragraph, paragraphLength > 0 ? s.start / paragraphLength : 0);
        d.speech?.speak(s.text, d.rate(), {
          start: () => {},
          end: () => {
            if (n !== turn || !state.playing) return;
            at = { paragraph: at.paragraph, sentence: at.sentence + 1 };
            speakHere();
          },
        });
        return;
      }
      at = { paragraph: at.paragraph + 1, sentence: 0 };
    }
    chapterEnded();
  }

  function chapterEnded(): void {
    d.mark(null);
    if (state.sleep === 'chapter' || !d.nextChapter()) {
      stop();
      return;
    }
    awaitingChapter = true;
  }

  const showControls = () => {
    const names = d.names();
    d.media?.show(names.chapter, names.book, { play: resume, pause, next: skipChapter });
    d.media?.state(state.playing);
  };

  /**
   * Starts reading aloud at the sentence holding character `offset` of paragraph `paragraph`
   * (the character at the top edge, or the start of a paragraph tapped).
   */
  async function start(paragraph: number, offset = 0): Promise<void> {
    if (!d.speech || !(await d.speech.hasChinese())) {
      d.toast(NO_CHINESE_VOICE);
      return;
    }
    d.speech.cancel();
    const p = Math.max(0, paragraph);
    const sentence = sentences(d.paragraphs()[p] ?? '').findIndex((x) => x.end > offset);
    at = { paragraph: p, sentence: Math.max(0, sentence) };
    awaitingChapter = false;
    if (!state.on) armSleep();
    state.on = true;
    state.playing = true;
    showControls();
    speakHere();
  }

  function pause(): void {
    if (!state.playing) return;
    state.playing = false;
    turn++;
    d.speech?.cancel();
    d.media?.state(false);
  }

  /** Goes on with the sentence that was paused, from its start. */
  function resume(): void {
    if (!state.on || state.playing) return;
    state.playing = true;
    d.media?.state(true);
    if (!awaitingChapter) speakHere();
  }

  function stop(): void {
    if (!state.on) return;
    state.on = false;
    state.playing = false;
    awaitingChapter = false;
    turn++;
    clearSleep();
    d.speech?.cancel();
    d.mark(null);
    d.media?.clear();
  }

  /** The lock screen's "next": the next chapter, read from its start. */
  function skipChapter(): void {
    if (!state.on) return;
    turn++;
    d.speech?.cancel();
    chapterEnded();
  }

  /** A new chapter's text is on screen: listening that waited for it starts at its top. */
  function chapterShown(): void {
    if (!awaitingChapter || !state.on) return;
    awaitingChapter = false;
    at = { paragraph: 0, sentence: 0 };
    showControls();
    if (state.playing) speakHere();
  }

  function setSleep(choice: SleepChoice): void {
    state.sleep = choice;
    if (state.on) armSleep();
  }

  return { state, start, pause, resume, stop, skipChapter, chapterShown, setSleep };
}

export type Listening = ReturnType<typeof useListening>;
