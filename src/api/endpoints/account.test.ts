/*
 * Checks the two partner sign-in addresses as whole strings, so a change in key order, encoding or
 * the fixed parameters shows up.
 */
import { describe, expect, it } from 'vitest';
import { qqAuthorizeUrl, wechatAuthorizeUrl } from './account';

describe('partner authorize addresses', () => {
  it.each([
    [
      'WeChat',
      wechatAuthorizeUrl,
      'https://open.example/connect/oauth2/authorize?appid=wx1&redirect_uri=https%3A%2F%2Fapi.example%2Fv1%2Fuser%2Fwxauto%2Fm' +
        '&response_type=code&scope=snsapi_userinfo&state=STATE#wechat_redirect',
    ],
    [
      'QQ',
      qqAuthorizeUrl,
      'https://open.example/connect/oauth2/authorize?response_type=code&client_id=wx1' +
        '&redirect_uri=https%3A%2F%2Fapi.example%2Fv1%2Fuser%2Fqqback%2Fm&state=test',
    ],
  ])('%s: its query keys in order, the service callback percent-encoded', (_partner, build, address) => {
    // The API host's trailing slash is dropped before the callback path is added, so the encoded
    // address has %2Fv1, not %2F%2Fv1.
    expect(build('https://open.example/connect/oauth2/authorize', 'wx1', 'https://api.example/')).toBe(address);
  });

  it('an application id is percent-encoded', () => {
    // Left raw, the & would end client_id at 'a'.
    expect(qqAuthorizeUrl('https://q.example/authorize', 'a&b=c', 'https://api.example')).toContain('client_id=a%26b%3Dc&');
  });
});
