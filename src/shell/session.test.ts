/*
 * Follows a login through the store: keys are written by a sign-in, read once into a session, sent
 * as request headers, and emptied by log-out. The fake transport records the requests and holds
 * each reply until the test gives it, and the timers move only when advanced, so the order of
 * steps inside log-out can be observed.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext, TEST_API } from '../testing/context';
import { flush } from '../testing/fakeTransport';
import { exchangeHeaders, LOGOUT_WAIT_MS, readSession, signOut, storeSignIn, type SignInKeys } from './session';
import { userInfo } from '../api/endpoints/account';

describe('session', () => {
  // Columns are the store before, the keys of the sign-in, and the whole store after. `partner:
  // null` removes `login`, while leaving `partner` out keeps it; likewise an absent `uid` or
  // `device` leaves the stored one alone.
  it.each<[string, Record<string, string>, SignInKeys, Record<string, string>]>([
    ['a mail sign-in drops an earlier partner mark and keeps the device mark', { login: 'false', sex: '1' }, { random: 'tok', uid: '7', partner: null, device: 'mark.sig' }, { random: 'tok', uid: '7', device: 'mark.sig', sex: '1' }],
    ['a WeChat app sign-in marks the partner and the user', {}, { random: 'tok', uid: '7', partner: 'wx' }, { random: 'tok', uid: '7', login: 'true', new_user: 'ok' }],
    ['a QQ app sign-in marks the partner and the user', {}, { random: 'tok', uid: '8', partner: 'qq' }, { random: 'tok', uid: '8', login: 'false', new_user: 'ok' }],
    ['a browser sign-in keeps the mark set before the partner page', { login: 'false' }, { random: 'tok', uid: '9' }, { random: 'tok', uid: '9', login: 'false' }],
    ['a registration keeps only the token', { uid: '3', device: 'old.sig' }, { random: 'tok' }, { random: 'tok', uid: '3', device: 'old.sig' }],
  ])('%s, and it reads back', (_what, before, keys, after) => {
    const t = makeTestContext({ store: before });
    storeSignIn(t.ctx.store, keys);
    // Compares the entire map, so a key left behind or written needlessly fails too.
    expect(Object.fromEntries(t.storage.map)).toEqual(after);
    const s = readSession(t.ctx);
    expect([s.random, s.uid, s.signedIn]).toEqual([keys.random, after.uid, true]);
  });

  it.each([
    ['a stored channel is sent as it is', { random: 'tok', channel: '008app' }, { random: 'tok', channel: '008app' }, { channel: '008app' }],
    ['a missing channel sends no header; the sign-in exchange sends it empty', { random: 'tok' }, { random: 'tok' }, { channel: '' }],
    ['nothing stored sends no header at all', {}, {}, { channel: '' }],
  ])('%s', (_what, store, sent, exchange) => {
    const t = makeTestContext({ store });
    const s = readSession(t.ctx);
    void userInfo(s.token());
    void userInfo(s.accountToken());
    // The first request is the token call, the second the account call. The latter carries
    // `channel: ''` in every row, even where `008app` is stored.
    expect(t.http.requests.map((r) => r.headers)).toEqual([sent, { ...sent, channel: '' }]);
    expect(exchangeHeaders(s)).toEqual(exchange);
  });

  it('is read once: a later sign-in does not change what a session read earlier sends', () => {
    const t = makeTestContext({ store: { random: 'old', channel: 'c1' } });
    // The session copies the values here, and its token clients are built from those copies, not
    // from the store.
    const s = readSession(t.ctx);
    storeSignIn(t.ctx.store, { random: 'new', uid: '1' });
    void userInfo(s.token());
    expect(t.http.requests[0].headers).toEqual({ random: 'old', channel: 'c1' });
  });

  it('signing out empties every key and what is kept with the token, then revokes the token with an empty channel', async () => {
    const t = makeTestContext({ store: { random: 'tok', uid: '7', channel: 'c1', sex: '2', login: 'true' } });
    const kept: number[] = [];
    // The callback records the store's size when it runs: 0 shows the store was cleared before the
    // other kept data.
    const done = signOut(t.ctx, () => void kept.push(t.storage.map.size));
    // Checked without awaiting: the emptying happens in the synchronous part of log-out, ahead of
    // any answer.
    expect([t.storage.map.size, kept]).toEqual([0, [0]]);
    const req = t.http.find('/v1/user/logout');
    // The token is still sent although the store is already empty, because the session was read
    // before the clearing.
    expect(req).toMatchObject({ method: 'POST', url: `${TEST_API}/v1/user/logout`, headers: { random: 'tok', channel: '' } });
    let ended = false;
    void done.then(() => (ended = true));
    // Lets pending promises settle, so `ended` staying false means log-out is really waiting for
    // the reply.
    await flush();
    expect(ended).toBe(false);
    await req.reply({ code: 1, data: 1 });
    await done;
    expect(readSession(t.ctx).signedIn).toBe(false);
  });

  it('signing out with no answer moves on after the wait; with no token it asks nothing, and a failing emptying changes nothing', async () => {
    const t = makeTestContext({ store: { random: 'tok' } });
    const done = signOut(t.ctx, () => {});
    expect(t.http.find('/v1/user/logout').headers).toEqual({ random: 'tok', channel: '' });
    // No reply is given; only the timer can resolve the promise.
    t.timers.advance(LOGOUT_WAIT_MS);
    await done;

    // An empty token counts as not signed in, so log-out returns before making a request, yet
    // `sex` must still go.
    const none = makeTestContext({ store: { random: '', sex: '1' } });
    await signOut(none.ctx, () => {
      throw new Error('no caches');
    });
    expect([none.storage.map.size, none.http.requests]).toEqual([0, []]);
  });
});
