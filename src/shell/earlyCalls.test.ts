/*
 * Exercises the hand-over between a call started early and the later identical call that takes its
 * reply. A recording transport stands in for the network and numbers its replies, which shows
 * whether a reply came from the early call or from a new one. The list of sent addresses confirms
 * that nothing was asked twice.
 */
import { describe, expect, it } from 'vitest';
import { makeEarlyCalls } from './earlyCalls';
import type { TransportRequest } from '../api/transport';

const req = (url: string, headers: Record<string, string> = {}): TransportRequest => ({ method: 'GET', url, headers });

/**
 * The number in a reply is the count of calls sent so far, over all addresses. An address is
 * recorded before the failure check, so failed calls count too, and once failNext has run the
 * sends after it reject.
 */
function recording() {
  const sent: string[] = [];
  let fail = false;
  const send = async (r: TransportRequest) => {
    sent.push(r.url);
    if (fail) throw new Error('offline');
    return { status: 200, text: `reply ${sent.length} to ${r.url}` };
  };
  return { sent, send, failNext: () => (fail = true) };
}

describe('early calls', () => {
  it('the identical call takes the started reply once; later ones, other headers and other addresses go out', async () => {
    const net = recording();
    const early = makeEarlyCalls(net.send);
    // The starter rejects at once even though the call went out. The second start finds the same
    // key waiting and sends nothing.
    await expect(early.starter()(req('/a', { random: 't', channel: 'c' }))).rejects.toThrow();
    await expect(early.starter()(req('/a', { random: 't', channel: 'c' }))).rejects.toThrow();
    expect(net.sent).toEqual(['/a']);

    // Header order does not matter; their values do.
    expect((await early.transport(req('/a', { channel: 'c', random: 't' }))).text).toBe('reply 1 to /a');
    // Taking a reply removes it, so the same request now goes to the network as call 2.
    expect((await early.transport(req('/a', { channel: 'c', random: 't' }))).text).toBe('reply 2 to /a');
    await early.starter()(req('/b', { random: 't' })).catch(() => undefined);
    // The /b started with "t" was call 3; "u" makes another key, so this one is sent as call 4.
    expect((await early.transport(req('/b', { random: 'u' }))).text).toBe('reply 4 to /b');
    expect(net.sent).toEqual(['/a', '/a', '/b', '/b']);
  });

  it('a starter that answers gives the reply and still leaves it for the taker', async () => {
    const net = recording();
    const early = makeEarlyCalls(net.send);
    expect((await early.starter('high', true)(req('/c'))).text).toBe('reply 1 to /c');
    expect((await early.transport(req('/c'))).text).toBe('reply 1 to /c');
    expect(net.sent).toEqual(['/c']);
  });

  it('a started call that fails fails for its taker; dropped calls are sent anew', async () => {
    const net = recording();
    const early = makeEarlyCalls(net.send);
    net.failNext();
    // The catch swallows only the starter's own rejection; the network error stays with the
    // waiting call and reaches the taker below.
    await early.starter()(req('/x')).catch(() => undefined);
    await expect(early.transport(req('/x'))).rejects.toThrow('offline');

    const fresh = recording();
    const other = makeEarlyCalls(fresh.send);
    await other.starter()(req('/y')).catch(() => undefined);
    other.drop();
    expect((await other.transport(req('/y'))).text).toBe('reply 2 to /y');
  });
});
