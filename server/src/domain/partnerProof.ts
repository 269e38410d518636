// What proves an app partner login: the partner's access token that the app's bridge login
// returns, checked with the partner's own server. WeChat's user information for that token
// must name the union id the app sent; QQ's token owner must be the open id the app sent.
// In the sandbox mode no proof is asked (no partner can be reached from a sandbox).
import type { PartnerProof } from '../context';

export interface PartnerApis {
  /** WeChat's API origin (its `/sns/userinfo` answers for an access token). */
  wechat: string;
  /** QQ's API origin (its `/oauth2.0/me` answers for an access token). */
  qq: string;
}

export const PARTNER_API_DEFAULTS: PartnerApis = { wechat: 'https://api.weixin.qq.com', qq: 'https://graph.qq.com' };

const CHECK_TIMEOUT_MS = 5000;

/** The partner's JSON answer; null when it cannot be reached, is slow, or answers anything else. */
async function ask(url: string): Promise<Record<string, unknown> | null> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(CHECK_TIMEOUT_MS), redirect: 'error' });
    if (!res.ok) return null;
    // QQ answers JSON, or JSONP (`callback( {...} );`) when `fmt` is not understood.
    const text = (await res.text()).trim().replace(/^callback\(\s*([\s\S]*?)\s*\);?$/, '$1');
    const body: unknown = JSON.parse(text);
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function partnerProof(apis: PartnerApis): PartnerProof {
  const base = (origin: string) => origin.replace(/\/+$/, '');
  return {
    async wechat(unionid, openid, accessToken) {
      const q = new URLSearchParams({ access_token: accessToken, openid });
      const body = await ask(`${base(apis.wechat)}/sns/userinfo?${q}`);
      return body !== null && body.errcode === undefined && body.openid === openid && body.unionid === unionid;
    },
    async qq(openid, accessToken) {
      const q = new URLSearchParams({ access_token: accessToken, fmt: 'json' });
      const body = await ask(`${base(apis.qq)}/oauth2.0/me?${q}`);
      return body !== null && body.error === undefined && body.openid === openid;
    },
  };
}
