import { reactive } from 'vue';
import type { Reply } from '../../api/envelope';

/**
 * No reply came at all: the network failed, the status was outside 200-299 or the body was
 * not JSON. A reply with any code, or a success whose data cannot be read, did come.
 */
export const replyMissing = (r: Reply<unknown>): boolean => !r.ok && r.reason !== 'shape';

/** A screen's first load, which a failed network can leave undone. */
export interface FirstLoad {
  /** The last try got no reply: the screen shows one quiet retry line instead of its fields. */
  readonly failed: boolean;
  /** A try is on its way. */
  readonly busy: boolean;
  /** Tries the first load again (nothing while one is on its way). */
  retry(): void;
}

/**
 * Runs a screen's first load now and again on each retry. `load` starts the screen's calls
 * (each handled by the screen as it comes) and resolves with the reply that says whether the
 * screen has something to show, or null when it asked nothing (there is nothing to retry).
 * Refusal codes are the screen's to handle: only a reply that never came counts as failed.
 */
export function firstLoad(load: () => Promise<Reply<unknown> | null>): FirstLoad {
  const state = reactive({ failed: false, busy: false, retry: () => void run() });
  async function run(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    const reply = await load().catch(() => null);
    state.busy = false;
    state.failed = reply !== null && replyMissing(reply);
  }
  void run();
  return state;
}
