/**
 * Every value that lives for the whole run of the client rather than for one screen. One
 * record, made at start-up and carried on the screen context as `ctx.run`; a new run (a page
 * load, or a test's fresh context) starts from `makeRunState()`. Each part is named for the
 * screens that keep it; add a part here rather than a module-level variable.
 */
import type { EarlyCalls } from './earlyCalls';
import type { BookStorage, KeepProgress } from '../offline/keptBooks';
import type { EarlyReading } from '../platform/earlyReading';

export interface RunState {
  /** The landing screen's first calls, started before its code arrived, until it takes their replies. */
  landing: EarlyCalls;
  /** The reader, across reader screens: what set-up read from the store, its slots, the text-size offset. */
  reader: {
    random1: string | null;
    random: string | null;
    uid: string | null;
    channel: string | null;
    /** The recommendation panel's and the recommendation lines' promotion slots. */
    slots: { panel: number; lines: number };
    /** How far A-/A+ moved the default size while no size is stored. */
    sizeOffset: number;
    /** Paid chapters the service delivered whole in this run, by user, book and chapter: asking again costs nothing (made by the first reader). */
    bought?: Set<string>;
    /** What the reader did on the chapter the page painted before the reader was here; the first reader takes it. */
    fromPage?: EarlyReading | null;
  };
  /** The book detail: the everyone-reading slot, following the channel of the latest book shown. */
  detail: { everyoneSlot: number };
  /** Push messages: the bridge announces itself once, and its push handler is set up at most once. */
  push: {
    /** A home screen has been created in this run. */
    homeSeen: boolean;
    /** Home screens that exist now. */
    homesAlive: number;
    /** Waiting for the bridge's ready announcement. */
    waiting: boolean;
    /** The push handler is set up. */
    listening: boolean;
  };
  /** The login screen: the bridge's partner login services found (offered, and the partner app installed). */
  login: { Wx: boolean; Qq: boolean };
  /** Books kept on the device: where they are kept, and each book's progress while this run shows or keeps it (made on first use). */
  keeping?: { storage: BookStorage; books: Map<string, KeepProgress>; runs: Map<string, Promise<void>> };
}

/** `landing`: the screen context's early calls (see context.ts). */
export function makeRunState(landing: EarlyCalls): RunState {
  return {
    landing,
    reader: { random1: null, random: null, uid: null, channel: null, slots: { panel: 1009, lines: 1015 }, sizeOffset: 0 },
    detail: { everyoneSlot: 1006 },
    push: { homeSeen: false, homesAlive: 0, waiting: false, listening: false },
    login: { Wx: false, Qq: false },
  };
}
