import { describe, expect, it } from 'vitest';
import { wechatAuthorizeUrl } from './account';

describe('WeChat sign-in', () => {
  it('builds the WeChat authorization address', () => {
    expect(wechatAuthorizeUrl('https://open.example/connect/oauth2/authorize', 'wx1', 'https://api.example/')).toBe(
      'https://open.example/connect/oauth2/authorize?appid=wx1&redirect_uri=https%3A%2F%2Fapi.example%2Fv1%2Fuser%2Fwxauto%2Fm' +
        '&response_type=code&scope=snsapi_userinfo&state=STATE#wechat_redirect',
    );
  });
});
