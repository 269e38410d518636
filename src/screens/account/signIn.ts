import type { Failure, Reply } from '../../api/envelope';
import { isSuccess } from '../../api/resultCode';
import type { SignInReply } from '../../api/endpoints/account';

/** A successful sign-in: the token and the user id, both present. */
export interface SignedIn {
  random: string;
  uid: string;
}

/** A reply is a sign-in only with code 1 and both the token and the user id in it. */
export function signedIn(r: Reply<SignInReply>): SignedIn | null {
  if (!r.ok || !isSuccess(r.code) || r.data.random === null || r.data.uid === null) return null;
  return { random: r.data.random, uid: r.data.uid };
}

/** Words for a reader when a call got no usable reply. */
export function failureWords(f: Failure): string {
  return f.reason === 'network' ? '网络连接失败' : `服务暂时不可用（${f.status ?? f.reason}）`;
}

/** Why a sign-in did not happen: the service's own words, or what went wrong on the way. */
export function refusalWords(r: Reply<SignInReply>, fallback: string): string {
  if (!r.ok) return failureWords(r);
  return r.data.message !== '' ? r.data.message : fallback;
}

/** The message a bridge failure carries, or "" when it carries none. */
export function bridgeMessage(e: unknown): string {
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return typeof e === 'string' ? e : '';
}
