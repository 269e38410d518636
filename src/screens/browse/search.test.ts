/*
 * Opens the search and result screens on a simulated context, then checks what they request, store
 * and navigate to. Both screens work on the same keyword history under `bookname`: the result
 * screen writes it when a search runs, and the history panel reads it back when opened. Replies
 * are given by hand, so a test can look at the state before a reply, or let replies come in
 * another order than the requests. Drawing of long lists runs on simulated timers, which move only
 * when a test advances them.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { makeTestContext } from '../../testing/context';
import { readHistory, withKeyword } from './searchHistory';
import { useSearch } from './search';
import { useResult } from './result';

/**
 * The keyword reaches the screen through the query argument, not through the start URL, which
 * stays a bare `/result`. `undefined` gives a query without `bookName`, which differs from an
 * empty keyword. The effect scope owns the screen's effects, as no component is mounted here.
 */
function result(bookName: string | undefined, store: Record<string, string> = {}) {
  const t = makeTestContext({ store, startUrl: '/result' });
  t.ctx.nav.start();
  const r = effectScope().run(() => useResult(t.ctx, { query: bookName === undefined ? {} : { bookName } }))!;
  return { t, r };
}

/**
 * Creating the screen already sends the request for the popular strip, so a test starts with that
 * request made.
 */
function search(store: Record<string, string> = {}) {
  const t = makeTestContext({ store, startUrl: '/search' });
  t.ctx.nav.start();
  return { t, s: effectScope().run(() => useSearch(t.ctx))! };
}

describe('keyword history', () => {
  it.each([
    ['six keywords keep the newest five', ['a', 'b', 'c', 'd', 'e', 'f'], 'b,c,d,e,f'],
    ['a repeat is neither added nor moved', ['a', 'b', 'a', 'c'], 'a,b,c'],
    ['a repeat of the oldest keeps it when the history is full', ['a', 'b', 'c', 'd', 'e', 'a'], 'a,b,c,d,e'],
    ['a keyword with a comma is stored as it is', ['x', '甲,乙'], 'x,甲,乙'],
    ['the empty keyword is recorded like any other', ['', 'a'], ',a'],
  ])('%s', (_name, searched, stored) => {
    // The first word is searched by opening the screen, the others by the search button, so both
    // ways of recording are covered. In the six-word row, `f` makes the list six long and the cut
    // to the newest five drops `a`.
    const { t, r } = result(searched[0]);
    for (const word of searched.slice(1)) {
      r.state.searchKeywords = word;
      r.searchClick();
    }
    expect(t.storage.getItem('bookname')).toBe(stored);
  });

  it.each([
    [null, []],
    ['', []],
    ['a,b', ['a', 'b']],
    ['x,甲,乙', ['x', '甲', '乙']],
  ])('stored %j reads back as %j', (stored, history) => {
    // The empty text needs its own case because splitting it at "," would give one blank keyword
    // instead of none.
    const t = makeTestContext({ store: stored === null ? {} : { bookname: stored } });
    expect(readHistory(t.ctx)).toEqual(history);
  });

  it('a full history with a new word drops the oldest', () => {
    expect(withKeyword(['a', 'b', 'c', 'd', 'e'], 'f')).toEqual(['b', 'c', 'd', 'e', 'f']);
  });

  it('the panel lists newest first; clearing removes `bookname` only and keeps the panel open', () => {
    const keep = { random: 'tok', uid: '7', channel: 'c', sex: '2', returnUrl: '/x', themeColor: '3' };
    const { t, s } = search({ ...keep, bookname: 'a,b,c' });
    // The stored keywords are not in the state until the panel is opened.
    expect(s.state.localBookLiatData).toEqual([]);
    s.showHistory();
    expect([s.state.historyShow, s.state.localBookLiatDatalreverse]).toEqual([true, ['c', 'b', 'a']]);
    s.clearHistory();
    expect([s.state.historyShow, s.state.localBookLiatData]).toEqual([true, []]);
    expect(t.storage.getItem('bookname')).toBeNull();
    // The session values live in the same storage, so clearing everything instead of one key would
    // also lose the token and the uid.
    for (const [k, v] of Object.entries(keep)) expect(t.storage.getItem(k)).toBe(v);
    s.hideHistory();
    expect(s.state.historyShow).toBe(false);
  });

  it('opening the panel reads what the result screen stored since', () => {
    const { t, s } = search();
    s.showHistory();
    expect(s.state.localBookLiatDatalreverse).toEqual([]);
    // Writing straight to storage stands for a search made on the other screen. The second opening
    // must read the store again, or the list would still be empty.
    t.storage.setItem('bookname', '城,剑');
    s.showHistory();
    expect(s.state.localBookLiatDatalreverse).toEqual(['剑', '城']);
  });
});

describe('search screen', () => {
  it('asks for six popular books, and every way to search opens /result with bookName', () => {
    const { t, s } = search({ bookname: 'old' });
    expect(t.http.paths()).toEqual(['/v1/promote/info/1009?num=6']);
    // The field is still empty here, and the parameter is sent all the same.
    s.searchClick();
    expect(t.history.current()).toBe('/result?bookName=');
    s.hotWordClick('短篇小说');
    expect(t.history.current()).toBe('/result?bookName=' + encodeURIComponent('短篇小说'));
    s.historyClick('old');
    // A history row also fills the field; the hot word before it left the field untouched.
    expect([s.state.searchKeywords, t.history.current()]).toEqual(['old', '/result?bookName=old']);
  });
});

describe('result screen', () => {
  // Each introduction carries an inline handler and a script, so the cleaner has something to
  // remove.
  const found = (...ids: number[]) => ({ code: 1, data: { list: ids.map((id) => ({ id, name: 'b' + id, intro: `<p onclick="x()">简介${id}<script>bad()</script></p>` })) } });

  it('searches the keyword it was opened with, recording it before the reply; introductions come cleaned', async () => {
    const { t, r } = result('城 市', { bookname: 'a' });
    expect(t.http.paths()).toEqual(['/v1/search/?str=' + encodeURIComponent('城 市')]);
    // No reply has been given yet, so the keyword is stored even if the search later fails.
    expect(t.storage.getItem('bookname')).toBe('a,城 市');
    await t.http.answer('/v1/search/', found(5, 6));
    expect(r.state.searchResListData.map((b) => b.id)).toEqual(['5', '6']);
    // (This simulated DOM gets the cleaner's text-only form; the browser tests see the markup kept.)
    for (const [i, f] of r.found.value.entries()) {
      expect(f.introHtml).toContain('简介' + (i + 5));
      expect(f.introHtml).not.toMatch(/<script|onclick/);
    }
    expect(r.state.dis).toBe(false);
  });

  it('99900 shows the no-result view with an empty list; a later success hides it; a failure changes nothing', async () => {
    const { t, r } = result('无');
    await t.http.answer('/v1/search/', { code: 99900, data: {} });
    expect([r.state.dis, r.state.searchResListData]).toEqual([true, []]);
    r.searchClick();
    // The failure comes while the no-result view is shown, so a wrong reset of `dis` would be
    // seen.
    await t.http.find('/v1/search/').fail();
    expect(r.state.dis).toBe(true);
    r.searchClick();
    await t.http.answer('/v1/search/', found(1));
    expect([r.state.dis, r.state.searchResListData.length]).toEqual([false, 1]);
  });

  it('a long list is drawn by runs of 10 after the first; a newer reply stops the old runs', async () => {
    const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
    const { t, r } = result('a');
    await t.http.answer('/v1/search/', found(...ids(45)));
    // The state holds all 45 books at once, while the drawn list starts with 10 and gets the other
    // 35 from the timers.
    expect([r.state.searchResListData.length, r.found.value.length]).toEqual([45, 10]);
    t.timers.advance(0);
    expect(r.found.value.map((f) => f.book.id)).toEqual(ids(45).map(String));

    r.searchClick();
    await t.http.answer('/v1/search/', found(...ids(45)));
    // The timers have not moved since the second long reply, so its later runs are still waiting
    // when the one-book reply arrives. If they went on, old books would follow book 7.
    r.searchClick();
    await t.http.answer('/v1/search/', found(7));
    t.timers.advance(0);
    expect(r.found.value.map((f) => f.book.id)).toEqual(['7']);
  });

  it('only the latest search fills the list, whatever order the replies come in', async () => {
    const { t, r } = result('a');
    r.historyClick('b');
    await t.http.find('/v1/search/?str=b').reply(found(2));
    // The older search answers last; its reply must be dropped, or book 1 would replace book 2.
    await t.http.find('/v1/search/?str=a').reply(found(1));
    expect(r.state.searchResListData.map((b) => b.id)).toEqual(['2']);
  });

  it('"搜索" hides the panel; a history row searches in place with the panel left open', () => {
    const { t, r } = result(undefined, { bookname: 'x,y' });
    expect(t.http.paths()).toEqual(['/v1/search/?str=']);
    r.showHistory();
    r.historyClick('x');
    expect([r.state.historyShow, r.state.searchKeywords, t.http.paths().at(-1)]).toEqual([true, 'x', '/v1/search/?str=x']);
    r.searchClick();
    expect(r.state.historyShow).toBe(false);
    // Searching from the result screen leaves the route as it was, without the new keyword.
    expect(t.history.current()).toBe('/result');
  });
});
