import type { Reply } from '../../api/envelope';
import type { SignIn } from '../../api/endpoints/account';
import { isSuccess } from '../../api/resultCode';

type Failure = Extract<Reply<never>, { ok: false }>;

/** A successful sign-in, as the store keeps it. */
export interface SignedIn {
  random: string;
  uid: string;
}

/** A reply is a sign-in only with code 1 (the endpoint has made sure the token and the user id are in it). */
export function signedIn(r: Reply<SignIn | null>): SignedIn | null {
  if (!r.ok || !isSuccess(r.code) || r.data === null) return null;
  return { random: r.data.random, uid: r.data.uid };
}

/** Words for a reader when a call got no usable reply. */
export function failureWords(f: Failure): string {
  if (f.reason === 'network') return '网络连接失败';
  return f.reason === 'status' ? `服务暂时不可用（${f.status ?? ''}）` : '服务暂时不可用';
}

/** Why a sign-in did not happen: the service's own words, or what went wrong on the way. */
export function refusalWords(r: Reply<unknown>, fallback: string): string {
  if (!r.ok) return failureWords(r);
  return r.message !== null && r.message !== '' ? r.message : fallback;
}

/** The message a bridge failure carries, or "" when it carries none. */
export function bridgeMessage(e: unknown): string {
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return typeof e === 'string' ? e : '';
}
