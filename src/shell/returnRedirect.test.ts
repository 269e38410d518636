/*
 * Runs the redirect against a test context whose store, history and page load recorder can be
 * inspected. An inside redirect shows up in the navigator and history, a restart in the recorded
 * page loads. Cases that expect "/" also check what became of the stored value.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../testing/context';
import { isClientPath, returnRedirect } from './returnRedirect';

describe('returnRedirect', () => {
  it('with nothing stored goes to / and leaves the store unchanged', () => {
    const t = makeTestContext({ store: { random: 'x' } });
    t.ctx.nav.start();
    // Leaves "/" first, so that ending there proves the redirect navigated.
    t.ctx.nav.push('/user');
    returnRedirect(t.ctx.store, t.ctx.nav, 'inside');
    expect(t.history.current()).toBe('/');
    expect([...t.storage.map.keys()]).toEqual(['random']);
  });

  it('opens the stored path inside the client, consuming it; a second call goes to /', () => {
    const t = makeTestContext({ store: { returnUrl: '/shelf' } });
    t.ctx.nav.start();
    returnRedirect(t.ctx.store, t.ctx.nav, 'inside');
    expect(t.ctx.nav.current.value?.screen).toBe('shelf');
    expect(t.ctx.store.get('returnUrl')).toBeNull();
    // The first call removed the key, so this one takes the branch for an absent value.
    returnRedirect(t.ctx.store, t.ctx.nav, 'inside');
    expect(t.history.current()).toBe('/');
  });

  it('restarts the client at the stored path, query included', () => {
    const t = makeTestContext({ store: { returnUrl: '/praise?id=7' } });
    returnRedirect(t.ctx.store, t.ctx.nav, 'restart');
    expect(t.page.loads).toEqual(['/praise?id=7']);
  });

  // Each value breaks one part of the path rule: a second slash or a backslash after the first, a
  // scheme, a tab, or no leading slash.
  it.each(['//evil.example/x', 'https://evil.example/', 'javascript:alert(1)', '/\\evil.example', '/\t/evil.example', 'shelf'])(
    'never opens %j: it goes to / instead',
    (planted) => {
      const t = makeTestContext({ store: { returnUrl: planted } });
      t.ctx.nav.start();
      returnRedirect(t.ctx.store, t.ctx.nav, 'restart');
      expect(t.page.loads).toEqual([]);
      expect(t.history.current()).toBe('/');
      expect(t.ctx.store.get('returnUrl')).toBeNull();
    },
  );

  it.each(['/', '/vip/12/345', '/mainview?id=1&pid=2&zNum=3'])('accepts the client path %s', (p) => {
    expect(isClientPath(p)).toBe(true);
  });
});
