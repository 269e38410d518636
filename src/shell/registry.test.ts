/*
 * Checks both directions of the registry: a path is matched to an entry and its parameters, and an
 * entry with parameters is turned back into a path. The matching is pure, so no context or store
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { buildPath, entryByName, matchPath } from './registry';

describe('registry matching', () => {
  it.each([
    ['/', 'home', {}],
    ['/classify', 'classify', {}],
    ['/shelf', 'shelf', {}],
    ['/recentread', 'shelf', {}],
    ['/RecentRead/', 'shelf', {}],
    ['/user', 'userinfo', {}],
    ['/book/1234.shtml', 'detail', { id: '1234' }],
    ['/BOOK/77.SHTML', 'detail', { id: '77' }],
    ['/read/12/345.shtml', 'reader', { id: '12', chapter: '345' }],
    ['/vip/12/345', 'reader', { id: '12', chapter: '345' }],
    ['/vip/12/345/', 'reader', { id: '12', chapter: '345' }],
    ['/chapter/9.shtml', 'chapter', { id: '9' }],
    ['/goread', 'goread', {}],
    ['/kong', 'kong', {}],
  ])('%s shows %s', (path, screen, params) => {
    const m = matchPath(path);
    expect(m.entry.screen).toBe(screen);
    expect(m.params).toEqual(params);
  });

  // `/home` is a name, not a path; `/book/1` and `/read/12/345` lack the `.shtml` suffix their
  // patterns demand; `/shelf//` has one slash more than the single optional trailing one.
  it.each(['/home', '/nowhere', '/book/1', '/read/12/345', '/shelf//', '/index.html'])('%s falls to the catch-all', (path) => {
    expect(matchPath(path).entry.path).toBe('*');
  });

  it('a name reaches the first entry that has it', () => {
    expect(entryByName('shelf')?.path).toBe('/shelf');
  });

  it('builds paths and keeps the other parameters apart', () => {
    expect(buildPath(entryByName('read')!, { id: 12, chapter: 345, shelf: 1 })).toEqual({
      path: '/read/12/345.shtml',
      extras: { shelf: 1 },
    });
    // `encodeURIComponent` leaves dots but turns the slash into `%2F`, so an id stays within one
    // segment.
    expect(buildPath(entryByName('detail')!, { id: '../x' }).path).toBe('/book/..%2Fx.shtml');
  });
});
