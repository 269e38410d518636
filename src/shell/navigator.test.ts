import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../testing/context';

const started = (url = '/') => {
  const t = makeTestContext({ startUrl: url });
  t.ctx.nav.start();
  return t;
};
const shown = (t: ReturnType<typeof started>) => t.ctx.nav.current.value!;

describe('navigation', () => {
  it('an unknown start path shows home and the history holds /', () => {
    const t = started('/home');
    expect(shown(t).screen).toBe('home');
    expect(t.history.current()).toBe('/');
    expect(t.history.entries).toHaveLength(1);
  });

  it('keeps the screen when only its parameters change', () => {
    const t = started('/book/1.shtml');
    const first = shown(t);
    t.ctx.nav.push('/book/2.shtml');
    expect(shown(t)).toBe(first);
    expect(shown(t).params).toEqual({ id: '1' });
    expect(t.history.current()).toBe('/book/2.shtml');
  });

  it('read and vip are one screen; /recentread and /shelf too', () => {
    const t = started('/read/12/345.shtml');
    const reader = shown(t);
    t.ctx.nav.push('/vip/12/346');
    expect(shown(t)).toBe(reader);
    t.ctx.nav.push('/shelf');
    const shelf = shown(t);
    t.ctx.nav.push('/recentread');
    expect(shown(t)).toBe(shelf);
  });

  it('parameters outside the path travel with one navigation only', () => {
    const t = started('/book/12.shtml');
    t.ctx.nav.pushName('read', { id: 12, chapter: 345, shelf: 1 });
    expect(shown(t)).toMatchObject({ screen: 'reader', params: { id: '12', chapter: '345' }, extras: { shelf: 1 } });
    expect(t.history.current()).toBe('/read/12/345.shtml');
    t.ctx.nav.back();
    t.ctx.nav.push('/read/12/345.shtml');
    expect(shown(t).extras).toEqual({});
  });

  it('goread forwards to a new reader even while a reader is shown', async () => {
    const t = started('/read/1/10.shtml');
    const reader = shown(t);
    t.ctx.nav.pushName('goread', { id: 2, chapter: 20 });
    expect(shown(t).screen).toBe('goread');
    const { useGoRead } = await import('../screens/common/goread');
    useGoRead(t.ctx, shown(t));
    expect(shown(t)).not.toBe(reader);
    expect(shown(t)).toMatchObject({ screen: 'reader', params: { id: '2', chapter: '20' } });
  });

  it('back with no earlier entry goes to /; back with one returns to it', () => {
    const t = started('/user');
    t.ctx.nav.back();
    expect(shown(t).screen).toBe('home');
    t.ctx.nav.push('/search');
    t.ctx.nav.back();
    expect(shown(t).screen).toBe('home');
    expect(t.history.current()).toBe('/');
  });

  it('replacing the path keeps the screen and its parameters', () => {
    const t = started('/read/12/345.shtml');
    const reader = shown(t);
    t.ctx.nav.replacePath('/vip/12/346');
    expect(t.history.current()).toBe('/vip/12/346');
    expect(shown(t)).toBe(reader);
  });

  it('queries reach the screen; pushFresh rebuilds the same screen', () => {
    const t = started('/book/1.shtml');
    const first = shown(t);
    t.ctx.nav.pushFresh('/book/2.shtml');
    expect(shown(t)).not.toBe(first);
    expect(shown(t).params.id).toBe('2');
    t.ctx.nav.push('/morebook', { id: 1005 });
    expect(shown(t).query).toEqual({ id: '1005' });
    expect(t.history.current()).toBe('/morebook?id=1005');
  });

  it('reFresh rebuilds a screen that a navigation kept, and only then', () => {
    const t = started('/book/1.shtml');
    const first = shown(t);
    t.ctx.nav.refreshShown();
    expect(shown(t)).toBe(first);
    t.ctx.nav.push('/book/2.shtml');
    t.ctx.nav.refreshShown();
    expect(shown(t).instance).not.toBe(first.instance);
  });

  it('restart and reload are whole-page loads', () => {
    const t = started('/');
    t.ctx.nav.restart('/recharge');
    t.ctx.nav.reload();
    expect(t.page.loads).toEqual(['/recharge']);
    expect(t.page.reloads).toBe(1);
  });
});
