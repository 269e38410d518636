/*
 * Feeds user-agent strings to the probe and checks what it derives from them: the channel, the app
 * and WeChat flags, and the separate iOS pattern.
 */
import { describe, expect, it } from 'vitest';
import { IOS_UA, makeEnvProbe, uaChannel } from './envProbe';
import { UA } from '../testing/context';
import { ControlledBridgeAccess } from '../testing/fakeBridges';

describe('user-agent channel', () => {
  // A second underscore ends the channel as a blank does: "A_B_C d" splits into "a", "b" and "c
  // d", giving "b".
  it.each([
    [UA.app, '008ededa'],
    ['Mozilla/5.0 reridadoDiv_008apphw', '008apphw'],
    ['Foo/1 x_ab AppleWebKit', 'ab'],
    ['Mozilla/5.0 (Linux) Chrome', ''],
    ['A_B_C d', 'b'],
  ])('%s gives %j', (ua, channel) => {
    expect(uaChannel(ua)).toBe(channel);
  });
});

describe('EnvProbe', () => {
  it.each([
    [UA.browser, false, false],
    [UA.app, true, false],
    [UA.weixin, false, true],
  ])('%s: app %s, weixin %s', (ua, app, weixin) => {
    // This bridge access starts with no bridge, so the app flag depends on the user agent alone.
    const p = makeEnvProbe(ua, new ControlledBridgeAccess());
    expect(p.is_app()).toBe(app);
    expect(p.is_weixin()).toBe(weixin);
  });

  it('the recharge screen\'s iOS test', () => {
    expect(IOS_UA.test(UA.ios)).toBe(true);
    // Covers the optional " U;" between the device name and " CPU".
    expect(IOS_UA.test('Mozilla/5.0 (iPad; U; CPU OS 9_0 like Mac OS X)')).toBe(true);
    expect(IOS_UA.test(UA.browser)).toBe(false);
  });
});
