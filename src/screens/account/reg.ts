import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context';
import { storeSignIn } from '../../shell/session';
import { register } from '../../api/endpoints/account';
import { isSuccess } from '../../api/resultCode';
import { isMailAddress } from './mailAddress';

/** Six or more ASCII letters, digits or "_". */
export const PASSWORD_PATTERN = /^[A-Za-z0-9_]{6,}$/;

export const BAD_MAIL = '请输入正确的邮箱';
export const BAD_PASSWORD = '密码为六位以上数字字母和下划线';
export const ALREADY_REGISTERED = '该邮箱已经注册，您可以直接去登录';

/** The toast for an address and password that registration refuses, the address tested first; null when both pass. */
export function registrationProblem(name: string, pwd: string): string | null {
  if (!isMailAddress(name)) return BAD_MAIL;
  if (!PASSWORD_PATTERN.test(pwd)) return BAD_PASSWORD;
  return null;
}

export interface RegState {
  /** The e-mail address. */
  name: string;
  /** The password: sent once in the registration call, never kept anywhere else. */
  pwd: string;
  busy: boolean;
}

/** The registration screen: makes an e-mail account and logs it in. */
export function useReg(ctx: ScreenContext) {
  const state = reactive<RegState>({ name: '', pwd: '', busy: false });

  const submit = async () => {
    if (state.busy) return;
    const problem = registrationProblem(state.name, state.pwd);
    if (problem !== null) {
      ctx.notices.toast(problem);
      return;
    }
    state.busy = true;
    const r = await register(ctx.api.plain(), state.name, state.pwd);
    state.busy = false;
    if (!r.ok) return;
    if (!isSuccess(r.code)) {
      ctx.notices.toast(ALREADY_REGISTERED);
      return;
    }
    if (r.data === null) return;
    state.pwd = '';
    storeSignIn(ctx.store, { random: r.data.random });
    ctx.nav.pushName('home');
  };

  return {
    state,
    submit,
    goback: () => ctx.nav.pushName('home'),
    toLogin: () => ctx.nav.pushName('login'),
  };
}

export type RegModel = ReturnType<typeof useReg>;
