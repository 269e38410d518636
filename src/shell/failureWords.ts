import type { Reply } from '../api/envelope';

type Failure = Extract<Reply<never>, { ok: false }>;

/** What a reader is told when a call got no usable reply: never the exception's own text. */
export const NETWORK_TROUBLE = '网络不给力，请稍后再试';
export const SERVICE_TROUBLE = '服务暂时不可用，请稍后再试';

export const failureLine = (f: Failure): string => (f.reason === 'network' ? NETWORK_TROUBLE : SERVICE_TROUBLE);
