import type { ScreenContext } from './context';
import { pathByName } from './registry';

export const NOT_LOGGED_IN_TOAST = '未登录，现在去登录！';
export const LOGIN_DELAY_MS = 2000;

type Ctx = Pick<ScreenContext, 'store' | 'nav' | 'notices' | 'timers'>;

/**
 * The not-logged-in procedure.
 * - standard: store the return path, toast, go to /login 2000 ms later;
 * - without return path: toast, then /login 2000 ms later;
 * - immediate: store the return path and go to /login at once, no toast.
 */
export function loginRedirect(ctx: Ctx, form: 'standard' | 'no-return' | 'immediate', returnPath?: string): void {
  if (form === 'immediate') {
    if (returnPath !== undefined) ctx.store.set('returnUrl', returnPath);
    ctx.nav.pushName('login');
    return;
  }
  detour(ctx, NOT_LOGGED_IN_TOAST, pathByName('login'), form === 'standard' ? returnPath : undefined);
}

/**
 * A toast that says where the reader is being sent, then that screen 2000 ms later; with a
 * return path, it is stored first so the reader comes back afterwards.
 */
export function detour(ctx: Ctx, toast: string, target: string, returnPath?: string): void {
  if (returnPath !== undefined) ctx.store.set('returnUrl', returnPath);
  ctx.notices.toast(toast);
  ctx.timers.setTimeout(() => ctx.nav.push(target), LOGIN_DELAY_MS);
}
