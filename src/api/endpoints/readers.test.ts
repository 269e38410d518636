/*
 * Runs endpoint functions against a fake transport and checks the data their callers receive once
 * the decoders have read it. Rows of the first table pair a call with the data the service sends
 * and the data expected back; one body starts the call, answers its request with code 1 and
 * compares. The second table takes the same path with data the decoder cannot read and expects a
 * failed reply. A context is made inside each test, so rows share no requests and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext, type TestContext } from '../../testing/context';
import type { Reply } from '../envelope';
import { readChapter } from './chapter';
import { chapterList, toggleShelf } from './reading';
import { commentList } from './comments';
import { userInfo } from './account';
import { purchaseRecords, rechargeRecords, signToday, signWeek } from './wallet';
import { bookStatus, donateList } from './bookcity';
import { recentReadList } from './shelf';

/**
 * Rows see only the `ctx` half of the test context; the `http` half stays with the test body,
 * which alone answers requests.
 */
type Ctx = TestContext['ctx'];
/**
 * Must be called with the row's own context, since the request has to land in the `http` that the
 * test body answers.
 */
const token = (ctx: Ctx) => ctx.api.token({ random: 't', channel: 'c' });

// The service writes counts and ids as numbers or as texts; each endpoint hands them on as one
// kind: counts and flags as numbers, ids as texts exactly as sent, shown figures as texts.
describe('endpoint replies as the screens get them', () => {
  // Each row is title, call, data as sent, data expected. Dropped entries are part of the
  // expectation: the four chapters of the first row become three, because '' is no id, while '06'
  // keeps its leading zero.
  it.each<[string, (ctx: Ctx) => Promise<Reply<unknown>>, unknown, unknown]>([
    [
      'a chapter page: counts, flags and the book as numbers, ids as texts, the word count as sent',
      (ctx) => chapterList(ctx.api.shared, '7', 1),
      {
        totalnum: '41',
        page: 2,
        book: { id: 7, category: '2', serial: '0', words: 1200, totalprice: '250' },
        chapter: [{ id: 5, isvip: '1' }, { id: '06', isvip: 0 }, { id: '', isvip: 0 }, { id: 8, isvip: 'x' }],
      },
      {
        totalnum: 41,
        page: 2,
        book: { id: '7', category: 2, serial: 0, words: '1200', totalprice: 250 },
        chapter: [{ id: '5', isvip: 1 }, { id: '06', isvip: 0 }, { id: '8' }],
      },
    ],
    [
      'a chapter: its neighbours null where there is none, the price as sent',
      (ctx) => readChapter(token(ctx), '7', '5'),
      { chapter: { id: 5, isvip: 1 }, prevChapter: { id: 0 }, nextChapter: { id: 6 }, needcoin: 30 },
      { chapter: { id: '5', isvip: 1 }, prevChapter: { id: null }, nextChapter: { id: '6' }, needcoin: '30' },
    ],
    [
      'a chapter: "" and "0" are no neighbour, a text id stays as it came',
      (ctx) => readChapter(token(ctx), '7', '5'),
      { chapter: { id: '5' }, prevChapter: { id: '' }, nextChapter: { id: '0' }, needcoin: '0.5' },
      { chapter: { id: '5' }, prevChapter: { id: null }, nextChapter: { id: null }, needcoin: '0.5' },
    ],
    [
      'a page of comments: one reading for every list of them',
      (ctx) => commentList(token(ctx), '7', 1, 3),
      {
        totalnum: '9',
        list: [
          { user: { nickname: 'a' }, comment: { id: 5, words: 'w', isvote: '1', votenum: '12', replynum: 2 } },
          { user: null, comment: { words: 'no id' } },
          { comment: { id: '6' } },
        ],
      },
      {
        totalnum: 9,
        list: [
          { user: { nickname: 'a', imgurl: '' }, comment: { id: '5', words: 'w', createtime: '', isvote: 1, votenum: 12, replynum: 2 } },
          { user: { nickname: '', imgurl: '' }, comment: { id: '6', words: '', createtime: '', isvote: 0, votenum: 0, replynum: 0 } },
        ],
      },
    ],
    [
      'the balance as sent, the user id as text',
      (ctx) => userInfo(token(ctx)),
      { user: { id: 1 }, account: { coin: 100, coupons: '5.00' } },
      { user: { id: '1' }, account: { coin: '100', coupons: '5.00' } },
    ],
    [
      'the relation to a book: flags as numbers, the chapter id as text',
      (ctx) => bookStatus(token(ctx), '7'),
      { shelf: '1', autoread: 0, recent: ' 1 ', chapterid: 88 },
      { shelf: 1, autoread: 0, recent: 1, chapterid: '88' },
    ],
    ['a switch: its new value as a number', (ctx) => toggleShelf(token(ctx), '9', '7'), '1', 1],
    [
      'the sign-in week: flags as numbers',
      (ctx) => signWeek(token(ctx), '9'),
      [{ signTime: '2026-12-21', isSign: '2', signBonus: '1' }],
      [{ signTime: '2026-12-21', isSign: 2, signBonus: 1 }],
    ],
    [
      'signing in today: the streak as a number',
      (ctx) => signToday(token(ctx), '9'),
      { signinfo: { isSign: 1, signBonus: 20 }, signnum: '3' },
      { signinfo: { isSign: 1, signBonus: 20 }, signnum: 3 },
    ],
    [
      'recharges: the amount as sent, the state as a number',
      (ctx) => rechargeRecords(token(ctx), '9', 1),
      [{ money: 30, status: '1' }, { money: '0.01', status: 0 }],
      [{ money: '30', status: 1 }, { money: '0.01', status: 0 }],
    ],
    [
      'purchases: what was spent as numbers',
      (ctx) => purchaseRecords(token(ctx), '9', 1),
      [{ coupons: '4', coin: 0 }],
      [{ coupons: 4, coin: 0 }],
    ],
    [
      'tips: type and amount as numbers',
      (ctx) => donateList(ctx.api.shared, '7'),
      { list: [{ donate: { type: '2', amount: '3' } }] },
      { list: [{ donate: { type: 2, amount: 3 } }] },
    ],
    [
      'shelf rows: ids as texts, the pin as a number',
      (ctx) => recentReadList(token(ctx), '9', 1),
      [{ id: 101, istop: '1', book: { id: 1 }, chapter: { now: { id: 1001 } } }, { id: 102, book: { name: 'no id' } }],
      [{ id: '101', istop: 1, book: { id: '1' }, chapter: { now: { id: '1001' } } }],
    ],
  ])('%s', async (_what, call, data, expected) => {
    const t = makeTestContext();
    // Not awaited here: the reply settles only after the request is answered below, so awaiting
    // now would hang the test.
    const reply = call(t.ctx);
    await t.http.requests[0].reply({ code: 1, data });
    // Checked before the data, so a decoder that refuses the data shows up as a failed reply
    // rather than as a puzzling difference in values.
    expect(await reply).toMatchObject({ ok: true, code: 1 });
    const got = await reply;
    // `got.ok &&` narrows the union for the compiler; a failure would yield false and miss the
    // expected data. `toEqual` treats a member that is undefined as missing, so isvip 'x', which
    // is no count, matches the expected { id: '8' }.
    expect(got.ok && got.data).toEqual(expected);
  });

  // The blank text ' ' holds no digits and so is no count, whereas ' 1 ' in the table above reads
  // as 1.
  it.each<[string, (ctx: Ctx) => Promise<Reply<unknown>>, unknown]>([
    ['a switch whose value is no number', (ctx) => toggleShelf(token(ctx), '9', '7'), ' '],
    ['a comment page that is no record', (ctx) => commentList(token(ctx), '7', 1, 3), '暂无'],
  ])('%s is a reply that cannot be used', async (_what, call, data) => {
    const t = makeTestContext();
    const reply = call(t.ctx);
    // Code 1 is essential: `toReply` reports unreadable data as a failure only for the success
    // code. With another code the same data would give an ok reply carrying the decoder's `empty`,
    // which is null for the switch.
    await t.http.requests[0].reply({ code: 1, data });
    // The reason is matched too, since a network, status or JSON failure would also have `ok`
    // false.
    expect(await reply).toMatchObject({ ok: false, reason: 'shape' });
  });
});
