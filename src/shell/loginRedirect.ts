import type { ScreenContext } from './context';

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
  if (form !== 'no-return' && returnPath !== undefined) ctx.store.set('returnUrl', returnPath);
  if (form === 'immediate') {
    ctx.nav.push('/login');
    return;
  }
  ctx.notices.toast(NOT_LOGGED_IN_TOAST);
  ctx.timers.setTimeout(() => ctx.nav.push('/login'), LOGIN_DELAY_MS);
}
