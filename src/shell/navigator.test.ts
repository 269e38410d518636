/*
 * Drives the navigator over an in-memory history and checks which address is recorded and whether
 * the shown screen is kept or rebuilt. Object identity is the test for a kept screen: the same
 * view object means nothing was rebuilt, while a new instance number means a new screen. Most
 * cases go through a test context; the restart case builds its navigators directly, because two of
 * them must share one history.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../testing/context';
import { Navigator } from './navigator';
import { MemoryHistory, RecordingPage } from '../testing/memoryHosts';

const started = (url = '/') => {
  const t = makeTestContext({ startUrl: url });
  t.ctx.nav.start();
  return t;
};
/**
 * The current view is null until start has run, so this suits only contexts made by the helper
 * above.
 */
const shown = (t: ReturnType<typeof started>) => t.ctx.nav.current.value!;

describe('navigation', () => {
  it('an unknown start path shows home and the history holds /', () => {
    const t = started('/home');
    expect(shown(t).screen).toBe('home');
    expect(t.history.current()).toBe('/');
    // The unknown path is replaced, not pushed, so back cannot lead to it again.
    expect(t.history.entries).toHaveLength(1);
  });

  it('keeps a screen only for the same parameters; other parameters, back and forward included, get a screen of their own', () => {
    const t = started('/read/12/345.shtml');
    const reader = shown(t);
    t.ctx.nav.push('/vip/12/345');
    // Both paths name the reader with id 12 and chapter 345, so the view object itself stays.
    expect(shown(t)).toBe(reader);
    t.ctx.nav.push('/shelf');
    const shelf = shown(t);
    t.ctx.nav.push('/recentread');
    expect(shown(t)).toBe(shelf);

    t.ctx.nav.push('/book/1.shtml');
    t.ctx.nav.push('/book/2.shtml');
    expect(shown(t)).toMatchObject({ screen: 'detail', params: { id: '2' } });
    const two = shown(t).instance;
    t.ctx.nav.back();
    expect(t.history.current()).toBe('/book/1.shtml');
    expect(shown(t)).toMatchObject({ screen: 'detail', params: { id: '1' } });
    // Back goes through the same comparison as a push: id 1 differs from id 2, so a new screen is
    // built.
    expect(shown(t).instance).not.toBe(two);
    t.history.forward();
    expect(shown(t)).toMatchObject({ screen: 'detail', params: { id: '2' } });
    t.ctx.nav.push('/result?bookName=a');
    t.ctx.nav.push('/result?bookName=b');
    // The query counts as a parameter too; "a" and "b" share a path but not a screen.
    expect(shown(t).query).toEqual({ bookName: 'b' });
  });

  it('parameters outside the path travel with one navigation only', () => {
    const t = started('/book/12.shtml');
    t.ctx.nav.pushName('read', { id: 12, chapter: 345, shelf: 1 });
    expect(shown(t)).toMatchObject({ screen: 'reader', params: { id: '12', chapter: '345' }, extras: { shelf: 1 } });
    expect(t.history.current()).toBe('/read/12/345.shtml');
    // Going back shows the book screen in between. Without it the reader would be kept, along with
    // its old extras, since extras take no part in the comparison.
    t.ctx.nav.back();
    t.ctx.nav.push('/read/12/345.shtml');
    expect(shown(t).extras).toEqual({});
  });

  it('back with no earlier entry goes to /; back with one returns to it', () => {
    const t = started('/user');
    // The depth is 0 here, so home replaces the entry. After the push of /search the depth is 1,
    // and the next back is a real step in the history.
    t.ctx.nav.back();
    expect(shown(t).screen).toBe('home');
    t.ctx.nav.push('/search');
    t.ctx.nav.back();
    expect(shown(t).screen).toBe('home');
    expect(t.history.current()).toBe('/');
  });

  it('replacing the path keeps the screen and its parameters; the address then counts as its own', () => {
    const t = started('/read/12/345.shtml');
    const reader = shown(t);
    t.ctx.nav.replacePath('/vip/12/346');
    expect(t.history.current()).toBe('/vip/12/346');
    expect(shown(t)).toBe(reader);
    // Only the remembered address moves to chapter 346; the view still holds 345, the chapter it
    // was built with.
    expect(shown(t).params.chapter).toBe('345');
    t.ctx.nav.push('/read/12/346.shtml');
    // The comparison is with the replaced address, 346, not with the view's 345, so the reader is
    // kept. The refresh then rebuilds it from that address.
    expect(shown(t)).toBe(reader);
    t.ctx.nav.refreshShown();
    expect(shown(t)).toMatchObject({ path: '/read/12/346.shtml', params: { chapter: '346' } });
  });

  it('queries reach the screen; pushFresh rebuilds the same screen', () => {
    const t = started('/book/1.shtml');
    const first = shown(t);
    t.ctx.nav.pushFresh('/book/2.shtml');
    expect(shown(t)).not.toBe(first);
    expect(shown(t).params.id).toBe('2');
    t.ctx.nav.push('/morebook', { id: 1005 });
    // The number 1005 passes through the address and is read back as text.
    expect(shown(t).query).toEqual({ id: '1005' });
    expect(t.history.current()).toBe('/morebook?id=1005');
  });

  it('reFresh rebuilds a screen that a navigation kept, with the parameters of the address, and only then', () => {
    const t = started('/shelf');
    const first = shown(t);
    // The screen was just built by start and loads by itself, so a refresh here must not build it
    // a second time.
    t.ctx.nav.refreshShown();
    expect(shown(t)).toBe(first);
    t.ctx.nav.push('/recentread');
    expect(shown(t)).toBe(first);
    t.ctx.nav.refreshShown();
    expect(shown(t).instance).not.toBe(first.instance);
    expect(shown(t).path).toBe('/recentread');
  });

  it('a restart pushes its path with the depth, so the restarted client goes back to the entry before it', () => {
    const history = new MemoryHistory('/read/1/1.shtml');
    // The page shares the history, so the entry pushed by the restart lands where the second
    // navigator will read it.
    const page = new RecordingPage(undefined, history);
    const nav = new Navigator(history, page);
    nav.start();
    nav.push('/vip/1/11');
    // The push to /vip/1/11 made the depth 1, so the restart entry carries 2.
    nav.restart('/recharge');
    expect(page.loads).toEqual(['/recharge']);
    expect(history.current()).toBe('/recharge');
    // The reloaded page: a new navigator over the same session history.
    const restarted = new Navigator(history, page);
    restarted.start();
    expect(restarted.current.value?.screen).toBe('recharge');
    // The new navigator read depth 2 from the entry's state at start. Without it the depth would
    // be 0, and back would replace the entry with home.
    restarted.back();
    expect(history.current()).toBe('/vip/1/11');
    expect(restarted.current.value).toMatchObject({ screen: 'reader', params: { chapter: '11' } });
  });

  it('opened fresh at a path, back goes home in place of that entry; reload is a whole-page load', () => {
    const t = started('/recharge');
    t.ctx.nav.back();
    expect(shown(t).screen).toBe('home');
    // A single entry shows that home took the place of /recharge.
    expect(t.history.entries.map((e) => e.url)).toEqual(['/']);
    t.ctx.nav.reload();
    expect(t.page.reloads).toBe(1);
  });
});
