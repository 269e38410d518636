import type { PhoneBridgeAccess } from '../platform/phoneBridge';

export interface EnvProbe {
  /** Inside the phone app (its user-agent suffix, or its bridge present). */
  is_app(): boolean;
  /** Inside WeChat's built-in browser. */
  is_weixin(): boolean;
  is_ios(): boolean;
  readonly userAgent: string;
  /** The user-agent channel: lower-cased, from just after the first "_" up to the next blank. */
  uaChannel(): string;
}

export const APP_UA_SUFFIX = 'reridadoDiv_008ededa';

export function uaChannel(userAgent: string): string {
  const pieces = userAgent.toLowerCase().split('_');
  if (pieces.length < 2) return '';
  return pieces[1].split(' ')[0];
}

/** The recharge screen's own iOS test. */
export const IOS_UA = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

export function makeEnvProbe(userAgent: string, bridge: PhoneBridgeAccess): EnvProbe {
  const lower = userAgent.toLowerCase();
  const weixin = lower.includes('micromessenger');
  const app = !weixin && (userAgent.includes(APP_UA_SUFFIX) || bridge.current() !== null);
  return {
    is_app: () => app,
    is_weixin: () => weixin,
    is_ios: () => /iphone|ipad|ipod/.test(lower),
    userAgent,
    uaChannel: () => uaChannel(userAgent),
  };
}
