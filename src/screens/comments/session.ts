import type { ScreenContext } from '../../shell/context';
import { pathByName } from '../../shell/registry';
import { query, type QueryValue } from '../../api/query';
import type { Reply } from '../../api/envelope';
import { isNotLoggedIn, isSuccess } from '../../api/resultCode';
import { loginRedirect } from '../../shell/loginRedirect';
import { charCount } from '../shared/characters';

/** Least characters of a comment or a reply. */
export const WORDS_FLOOR = 5;
/** Most characters of a comment or a reply. */
export const WORDS_MAX = 200;

type Ctx = Pick<ScreenContext, 'store' | 'api' | 'nav' | 'notices' | 'timers'>;

/** A client path by registry name, with its path parameters and query (used as a return path). */
export function routePath(name: string, q: Record<string, QueryValue> = {}, params: Record<string, unknown> = {}): string {
  const pairs = Object.entries(q);
  return pathByName(name, params) + (pairs.length > 0 ? query(pairs) : '');
}

/** The date shown for a comment, reply or tip: the first ten characters of its time. */
export const dateOf = (createtime: string): string => createtime.slice(0, 10);

/**
 * A comment or a reply the service refused. Codes below 10100 mean the reader is not logged
 * in: to login, coming back to `returnPath`. Any other refusal shows the service's message
 * and the text stays as typed.
 */
export function refused(ctx: Ctx, code: number, message: string | null, returnPath: string): void {
  if (isNotLoggedIn(code)) loginRedirect(ctx, 'standard', returnPath);
  else if (message !== null) ctx.notices.toast(message);
}

/** A comment's or a reply's text box: what it holds and whether its text is on its way. */
export interface WordsBox {
  desc: string;
  sending: boolean;
}

/**
 * Sends the box's text: one send at a time, a text under 5 characters refused with
 * `tooShort` before anything is sent, a refusal handled by `refused` with the return path.
 */
export async function sendWords(
  ctx: Ctx,
  box: WordsBox,
  o: { tooShort: string; post(words: string): Promise<Reply<null>>; sent(): void; returnPath(): string },
): Promise<void> {
  if (box.sending) return;
  if (charCount(box.desc) < WORDS_FLOOR) {
    ctx.notices.toast(o.tooShort);
    return;
  }
  box.sending = true;
  const r = await o.post(box.desc);
  box.sending = false;
  if (!r.ok) return;
  if (isSuccess(r.code)) o.sent();
  else refused(ctx, r.code, r.message, o.returnPath());
}
