// Result codes of the service and the error that carries one to the reply.
import { refusals } from './refusals';

export const Code = {
  ok: 1,
  notLoggedIn: 10000,
  invalid: 10400,
  notEnoughCoins: 10402,
  refused: 10403,
  notFound: 10404,
  requestTimeout: 10408,
  duplicate: 10409,
  tooLarge: 10413,
  tooManyAttempts: 10429,
  headersTooLarge: 10431,
  internal: 10500,
  busy: 10503,
  balanceShort: 11200,
  confirmPurchase: 11201,
  wholeBookOnly: 11202,
  qrCode: 11203,
  emptyList: 99900,
} as const;

export type ResultCode = (typeof Code)[keyof typeof Code];

export interface Envelope<T = unknown> {
  code: ResultCode;
  data: T;
}

/** Thrown by a route to answer HTTP 200 with `{code, data: message}`. */
export class ApiError extends Error {
  constructor(
    readonly code: ResultCode,
    message: string,
  ) {
    super(message);
  }
}

export const ok = <T>(data: T): Envelope<T> => ({ code: Code.ok, data });

export const invalid = (message: string) => new ApiError(Code.invalid, message);
export const notFound = (what: string) => new ApiError(Code.notFound, refusals.notFound(what));
export const notLoggedIn = () => new ApiError(Code.notLoggedIn, refusals.notLoggedIn);
