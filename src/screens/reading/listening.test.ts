/*
 * Plays chapters through `useListening` with a scripted speech host, so no sound or real time is
 * involved. `speak` stores the handlers of the utterance, `end` fires them, and the next `speak`
 * then happens inside that same call. `start` has to be awaited first, because it asks for a
 * Chinese voice before it speaks.
 */
import { describe, expect, it } from 'vitest';
import { ManualTimers } from '../../testing/fakeTimers';
import type { SpeechEvents, SpeechHost } from '../../platform/speech';
import { NO_CHINESE_VOICE, useListening, type SleepChoice } from './listening';

const CHAPTERS = [
  ['第一句。第二句！', '第三句？'],
  ['下一章开头。'],
];

/** Listening over scripted speech: each utterance ends when the test says. */
function listener(o: { chinese?: boolean; goOn?: boolean } = {}) {
  const timers = new ManualTimers();
  const said: Array<{ text: string; rate: number }> = [];
  const toasts: string[] = [];
  let pending: SpeechEvents | null = null;
  let chapter = 0;
  let nextAsked = 0;
  const speech: SpeechHost = {
    hasChinese: async () => o.chinese ?? true,
    speak: (text, rate, events) => {
      said.push({ text, rate });
      pending = events;
    },
    // Cancelling drops the stored handlers, so an `end` after a pause or stop has nothing to call.
    cancel: () => (pending = null),
  };
  const kept: Array<[number, number]> = [];
  const l = useListening({
    speech,
    media: null,
    timers,
    toast: (t) => toasts.push(t),
    paragraphs: () => CHAPTERS[chapter],
    names: () => ({ book: '雾港', chapter: `第${chapter + 1}章` }),
    rate: () => 1.5,
    mark: () => {},
    keep: (p, f) => kept.push([p, f]),
    nextChapter: () => {
      nextAsked++;
      return o.goOn ?? true;
    },
  });
  const end = () => {
    const e = pending;
    // Cleared before the handler runs, because the handler speaks the next sentence at once and
    // stores new handlers that must survive.
    pending = null;
    e?.end();
  };
  const showNext = () => {
    // The chapter moves on first, since `chapterShown` reads the new paragraphs straight away.
    chapter++;
    l.chapterShown();
  };
  return { l, timers, said: () => said.map((s) => s.text), rates: () => said.map((s) => s.rate), toasts, end, showNext, kept, nextAsked: () => nextAsked };
}

describe('listening', () => {
  it('reads sentence after sentence at the speed set, keeping each sentence\'s place, and goes on into the next chapter', async () => {
    const t = listener();
    // Sentences here are four characters long: offset 5 is past the first one's end at 4, so
    // reading starts with the second, 4/8 into its paragraph.
    await t.l.start(0, 5);
    t.end();
    t.end();
    expect(t.said()).toEqual(['第二句！', '第三句？']);
    expect(t.rates()).toEqual([1.5, 1.5]);
    expect(t.kept).toEqual([[0, 4 / 8], [1, 0]]);
    // The second end already finished the chapter; nothing is pending now, so the next chapter is
    // still asked for just once.
    t.end();
    expect(t.nextAsked()).toBe(1);
    t.showNext();
    expect(t.said().at(-1)).toBe('下一章开头。');
  });

  it('stops at the chapter\'s end when it may not go on', async () => {
    const t = listener({ goOn: false });
    await t.l.start(1);
    t.end();
    expect(t.l.state.on).toBe(false);
    // Listening has stopped and waits for no chapter, so showing one starts nothing.
    t.showNext();
    expect(t.said()).toEqual(['第三句？']);
  });

  it.each<[SleepChoice, number, boolean]>([
    [15, 15 * 60_000, false],
    [30, 15 * 60_000, true],
    ['chapter', 0, false],
  ])('with the sleep timer at %s, after %s ms of listening through one chapter it is on: %s', async (choice, ms, on) => {
    const t = listener();
    // Set before listening starts, the choice is only stored; `start` arms the timer.
    t.l.setSleep(choice);
    await t.l.start(0);
    t.timers.advance(ms);
    // Three sentences make up the chapter, so the third end reaches its end. With 30 minutes
    // chosen, listening stays on there, waiting for the next chapter's text.
    for (let i = 0; i < 3; i++) t.end();
    if (choice === 'chapter') expect(t.nextAsked()).toBe(0);
    expect(t.l.state.on).toBe(on);
  });

  it('a pause ends the sentence being said and going on says it again; a late end after stopping changes nothing', async () => {
    const t = listener();
    await t.l.start(0);
    t.l.pause();
    t.end();
    t.l.resume();
    expect(t.said()).toEqual(['第一句。', '第一句。']);
    t.l.stop();
    t.end();
    expect(t.said()).toEqual(['第一句。', '第一句。']);
  });

  it('with no Chinese voice it says so and does nothing else', async () => {
    const t = listener({ chinese: false });
    await t.l.start(0);
    expect(t.toasts).toEqual([NO_CHINESE_VOICE]);
    expect(t.said()).toEqual([]);
    expect(t.l.state.on).toBe(false);
  });
});
