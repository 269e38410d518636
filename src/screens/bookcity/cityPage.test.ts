/*
 * Checks the book city page as the home screen and the two channel screens use it: which promotion
 * slots are asked for, how replies fill the sections, and where the links lead. Creating a screen
 * sends its seven list calls at once, and each test answers the ones it needs by slot number. The
 * stored sex links the screens: a channel screen writes it and home reads it to pick its slots.
 * Assertions on state see a reply's whole list, while those on page see what a section shows after
 * skipping and cutting.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { makeTestContext } from '../../testing/context';
import { useHome } from './home';
import { useChannel } from './channel';

/**
 * Ids are given as numbers here and expected as text in the assertions, since decoding turns them
 * into strings.
 */
const book = (id: number) => ({ book: { id, name: 'b' + id, cover: 'http://c/' + id + '.png' } });
const books = (...ids: number[]) => ids.map(book);

function home(store: Record<string, string> = {}) {
  const t = makeTestContext({ store });
  t.ctx.nav.start();
  const scope = effectScope();
  // The scope stands in for a component's setup and owns any effects the screen creates. run is
  // typed as possibly undefined, hence the assertion.
  const h = scope.run(() => useHome(t.ctx))!;
  return { t, h, scope };
}

function channel(which: 'boy' | 'girl', store: Record<string, string> = {}) {
  const t = makeTestContext({ store, startUrl: '/' + which });
  t.ctx.nav.start();
  return { t, c: useChannel(t.ctx, which) };
}

/**
 * A slot is the channel digit times 1000 plus the list number, so digit 2 and list 4 give 2004.
 * The banner's slot is absent, because its carousel asks only once it is drawn. firstQuery differs
 * by screen: home asks for three new books on either channel, the girls' screen names no count.
 */
const slots = (digit: number, firstQuery: string) => [
  `/v1/promote/info/${digit}002`,
  `/v1/promote/info/${digit}003`,
  `/v1/promote/info/${digit}004${firstQuery}`,
  `/v1/promote/info/${digit}005?num=3`,
  `/v1/promote/info/${digit}006?num=6`,
  `/v1/promote/info/${digit}007`,
  `/v1/promote/info/${digit}008`,
];

describe('home screen: channel and choice', () => {
  // With nothing stored, sex is the number 3 and the choice is shown; a stored value is kept as
  // text. Only "2" selects the girls' slots, so "x" falls back to digit 1 while sex still holds
  // "x".
  it.each([
    [{}, 3, 1, true, slots(1, '?num=3')],
    [{ sex: '1' }, '1', '1', false, slots(1, '?num=3')],
    [{ sex: '2' }, '2', '2', false, slots(2, '?num=3')],
    // A stored text that is no channel hides the choice but asks for the boys' slots.
    [{ sex: 'x' }, 'x', 1, false, slots(1, '?num=3')],
  ] as const)('store %j: sex %s, sexs %s, choice %s, slots in order', (store, sex, sexs, choice, paths) => {
    const { t, h } = home(store);
    expect([h.state.sex, h.state.sexs, h.choiceShown()]).toEqual([sex, sexs, choice]);
    expect(h.page.digit).toBe(sexs === '2' ? 2 : 1);
    expect(t.http.paths()).toEqual(paths);
  });

  it.each([
    ['chooseBoy', '1', '/boy'],
    ['chooseGirl', '2', '/girl'],
  ] as const)('%s stores %s, hides the choice and opens %s', (op, stored, path) => {
    const { t, h } = home();
    h[op]();
    expect(h.choiceShown()).toBe(false);
    expect(t.ctx.store.get('sex')).toBe(stored);
    expect(t.history.current()).toBe(path);
  });

  it('the sign-in shortcut opens /sign', () => {
    const { t, h } = home({ sex: '1' });
    h.signClick();
    expect(t.history.current()).toBe('/sign');
  });
});

describe('book city lists', () => {
  it('fill their fields; sections show their counts and skip entries without a book', async () => {
    const { t, h } = home({ sex: '2' });
    // Before the replies land every section holds its places: the counts asked for, or the list's usual size.
    expect([h.page.editorTop, h.page.editorRest, h.page.daily, h.page.fresh, h.page.finished, h.page.everyone].map((l) => l.length)).toEqual([
      1, 3, 3, 3, 3, 6,
    ]);
    expect(h.page.tagsHeld).toEqual({ fresh: true, finished: true });
    // The second entry has no book and is skipped: book 1 takes the large place and books 3 and 4
    // follow.
    await t.http.answer('/v1/promote/info/2002', { code: 1, data: [book(1), {}, book(3), book(4)] });
    // Four books come back although three were asked for. The new books section cuts them to
    // three, while the finished section below shows all four of its reply.
    await t.http.answer('/v1/promote/info/2004', { code: 1, data: books(5, 6, 7, 8) });
    await t.http.answer('/v1/promote/info/2005', { code: 1, data: books(9, 10, 11, 12) });
    // Two books for a section that asked for six: once a reply has landed, the missing places are
    // not filled up.
    await t.http.answer('/v1/promote/info/2006', { code: 1, data: books(13, 14) });
    await t.http.answer('/v1/promote/info/2007', {
      code: 1,
      data: ['a', 'b', 'c', 'd', 'e'].map((words) => ({ book: { id: 1 }, promote: { words } })),
    });
    const ids = (list: ReadonlyArray<{ id: unknown } | null>) => list.map((b) => b?.id);
    expect(ids(h.page.editorTop)).toEqual(['1']);
    expect(ids(h.page.editorRest)).toEqual(['3', '4']);
    expect(ids(h.page.fresh)).toEqual(['5', '6', '7']);
    expect(ids(h.page.finished)).toEqual(['9', '10', '11', '12']);
    expect(ids(h.page.everyone)).toEqual(['13', '14']);
    expect(h.page.freshTags.map((b) => b.words)).toEqual(['a', 'b', 'c', 'd']);
    // The state keeps all five tags; the cut to four is made only for display. Home uses the name
    // boyList even on the girls' channel.
    expect(h.state.boyList).toHaveLength(5);
    // The lists still on their way keep holding their places.
    expect(h.page.daily).toEqual([null, null, null]);
    expect(h.page.tagsHeld).toEqual({ fresh: false, finished: true });
  });

  // An undefined body selects the reply with status 500. Neither case may disturb the list
  // answered after it.
  it.each([
    ['not a list', { code: 1, data: { list: [] } }],
    ['a failure status', undefined],
  ])('a reply that is %s leaves its list as it was; the others still fill', async (_what, body) => {
    const { t, h } = home({ sex: '1' });
    const req = t.http.find('/v1/promote/info/1003');
    if (body) await req.reply(body);
    else await req.reply('x', 500);
    await t.http.answer('/v1/promote/info/1002', { code: 1, data: books(1) });
    expect(h.state.dailyList).toEqual([]);
    // A list whose call has ended without a list shows an empty section, not held places.
    expect(h.page.daily).toEqual([]);
    expect(h.page.editorTop.map((b) => b?.id)).toEqual(['1']);
  });

  it.each([
    [{}, 'anotherFirst', '/v1/promote/random/1004', 'firstList'],
    [{ sex: '2' }, 'anotherFirst', '/v1/promote/random/2004', 'firstList'],
    [{ sex: '2' }, 'anotherEnd', '/v1/promote/random/2005', 'endList'],
  ] as const)('home %j: %s asks %s and replaces %s whole', async (store, op, path, field) => {
    const { t, h } = home(store);
    // The section is filled first, so that the next reply is seen to replace the three books
    // instead of adding to them.
    await t.http.answer(path.replace('random', 'info'), { code: 1, data: books(1, 2, 3) });
    h.page[op]();
    expect(t.http.paths().at(-1)).toBe(path);
    await t.http.answer(path, { code: 1, data: books(7, 8, 9, 10) });
    expect(h.state[field].map((i) => i.book?.id)).toEqual(['7', '8', '9', '10']);
    // firstList holds four books but its section shows three; the finished section has no such
    // limit and shows four.
    expect((op === 'anotherFirst' ? h.page.fresh : h.page.finished).length).toBe(op === 'anotherFirst' ? 3 : 4);
  });

  it('a failed "换一批" leaves the shown entries', async () => {
    const { t, h } = home({ sex: '1' });
    await t.http.answer('/v1/promote/info/1005', { code: 1, data: books(1, 2) });
    h.page.anotherEnd();
    await t.http.find('/v1/promote/random/1005').fail();
    expect(h.page.finished.map((b) => b?.id)).toEqual(['1', '2']);
  });

  // The new books link passes its id beside the path, where the URL does not show it; the finished
  // link puts its id in the query. On home neither id follows the stored channel, which is "2"
  // here.
  it('home more links: 更多新书 by name with moreid 1004, 更多完结 with id=1005', () => {
    const { t, h } = home({ sex: '2' });
    h.page.moreNew();
    expect(t.ctx.nav.current.value).toMatchObject({ path: '/morebook', extras: { moreid: 1004 } });
    h.page.moreEnd();
    expect(t.history.current()).toBe('/morebook?id=1005');
  });
});

describe('channel screens', () => {
  it.each([
    ['boy', '1', slots(1, '?num=3'), ['boyList', 'boyEndList']],
    ['girl', '2', slots(2, ''), ['girlList', 'girlEndList']],
  ] as const)('%s stores sex %s as it is created and loads its slots', (which, sex, paths, tagFields) => {
    // The opposite channel is stored beforehand, so the check fails unless creating the screen
    // overwrites it.
    const { t, c } = channel(which, { sex: which === 'boy' ? '2' : '1' });
    expect(t.ctx.store.get('sex')).toBe(sex);
    expect(t.http.paths()).toEqual(paths);
    for (const f of tagFields) expect(c.state).toHaveProperty(f, []);
    expect(c.state.selected).toBe('index');
  });

  it.each([
    ['boy', '/v1/promote/random/1004', '/v1/promote/random/1005', '/morebook?id=1005'],
    ['girl', '/v1/promote/random/2004', '/v1/promote/random/2005', '/morebook'],
  ] as const)('%s: another batches and more links', (which, first, end, moreEnd) => {
    const { t, c } = channel(which);
    c.page.anotherFirst();
    c.page.anotherEnd();
    // The last two requests are the new batches; the seven opening calls come before them.
    expect(t.http.paths().slice(-2)).toEqual([first, end]);
    c.page.moreNew();
    expect(t.history.current()).toBe('/morebook');
    // The girls' screen has no query for finished books, so this link opens the same path as the
    // one above.
    c.page.moreEnd();
    expect(t.history.current()).toBe(moreEnd);
  });

  it('girls\' 新书抢鲜 shows at most three entries though it asks for no count', async () => {
    const { t, c } = channel('girl');
    // No count was sent for this slot, so the limit of three has to come from the page itself.
    await t.http.answer('/v1/promote/info/2004', { code: 1, data: books(1, 2, 3, 4, 5) });
    expect(c.page.fresh.map((b) => b?.id)).toEqual(['1', '2', '3']);
  });

  it('opening a channel screen makes home skip the choice and follow that channel', () => {
    const { t } = channel('girl');
    const scope = effectScope();
    const h = scope.run(() => useHome(t.ctx))!;
    expect(h.choiceShown()).toBe(false);
    // Both screens share one context. The first seven requests belong to the girls' screen, and
    // home then sends its own seven, this time with a count on slot 2004.
    expect(t.http.paths().slice(7)).toEqual(slots(2, '?num=3'));
  });
});
