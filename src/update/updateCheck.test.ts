/*
 * Tests the update check from comparing versions up to the restart after an install. Tables first
 * cover the functions that need no bridge: choosing an update, comparing versions, working out a
 * percentage and allowing an address. The later blocks start a whole check over a fake transport
 * and phone bridge, where the test answers the request, ends the download and ends the install in
 * turn. Dialogs, downloads and installs go into one event list, so comparing that list also checks
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext, TEST_API, UA } from '../testing/context';
import { makeFakePhoneBridge } from '../testing/fakeBridges';
import { flush } from '../testing/fakeTransport';
import type { DownloadState } from '../platform/phoneBridge';
import { chooseUpdate, downloadPercent, packageAddress, startUpdateCheck } from './updateCheck';
import { isLowerVersion } from './versions';
import { readOffer } from '../api/endpoints/update';

/**
 * 64 hex digits, the length of a SHA-256 digest. The apk gets a different one below, so mixing up
 * the two packages would show.
 */
const SUM = 'ab'.repeat(32);
/**
 * Overrides are spread last into data, so a test changes a single field: offer({ flag: '1' })
 * offers the full installer with everything else the same.
 */
const offer = (over: Record<string, unknown> = {}) => ({
  code: 1,
  data: {
    flag: '0',
    version: '1.0.4',
    wgt: `${TEST_API}/update/tessmire-1.0.4.wgt`,
    apk: `${TEST_API}/update/tessmire-1.0.4.apk`,
    sha256: { wgt: SUM, apk: 'cd'.repeat(32) },
    ...over,
  },
});

/** A phone bridge whose dialogs, alerts, downloads and installs the test records and answers. */
function updateRun(version = '1.0.3') {
  const t = makeTestContext({ userAgent: UA.app });
  // One list for all kinds of event. Keeping them apart would hide, say, an install that started
  // before the download dialog closed.
  const events: string[] = [];
  const alerts: Array<() => void> = [];
  const downloads: Array<{ url: string; folder: string; state(s: DownloadState): void; end(r: { file: string; status: number } | Error): void }> = [];
  const installs: Array<{ file: string; sha256?: string; end(error?: { code: unknown; message: string }): void }> = [];
  const { bridge } = makeFakePhoneBridge({
    showWaiting: (title) => {
      events.push('show ' + title);
      return { setTitle: (text) => events.push('title ' + text), close: () => events.push('close') };
    },
    alert: (text, onClose) => {
      events.push('alert ' + text);
      // Holds the dismissal back until the test calls it, so a test can see what happens before
      // and after the user closes the alert.
      alerts.push(() => onClose?.());
    },
    restart: () => events.push('restart'),
    download: (url, folder, onState) =>
      new Promise((resolve, reject) => {
        events.push('download ' + url);
        // An Error rejects the download, while any other result resolves it, even one with status
        // 404, so the check meets the two kinds of failure in different ways.
        downloads.push({ url, folder, state: onState, end: (r) => (r instanceof Error ? reject(r) : resolve(r)) });
      }),
    install: (file, sha256) =>
      new Promise<void>((resolve, reject) => {
        events.push('install ' + file);
        // Called with nothing it means success; called with a code and message it rejects with
        // that object.
        installs.push({ file, sha256, end: (error) => (error ? reject(error) : resolve()) });
      }),
  });
  // The first test reads the dialog and finds the request straight after this call with no flush,
  // so both must happen before startUpdateCheck returns.
  startUpdateCheck(t.ctx, bridge, version, '008ededa');
  return { t, events, alerts, downloads, installs };
}

describe('update check: which update an offer makes', () => {
  // [flag, installed, offered, update]
  it.each([
    ['0', '1.0.3', '1.0.4', 'wgt'],
    [0, '1.0.3', '1.0.4', 'wgt'],
    ['1', '1.0.3', '1.0.4', 'apk'],
    [1, '1.0.3', '2.0', 'apk'],
    ['0', '1.0.9', '1.0.10', 'wgt'],
    ['0', '1.0.3', '1.0.3', null],
    ['1', '1.0.4', '1.0.3', null],
    ['0', '', '1.0.4', null],
    [2, '1.0.3', '1.0.4', null],
    ['2', '1.0.3', '1.0.4', null],
    [null, '1.0.3', '1.0.4', null],
  ] as const)('flag %j, installed %j, offered %j: %s', (flag, installed, version, kind) => {
    // The rows give the flag as text and as a number, since both forms must lead to the same
    // choice; 2 and null choose nothing.
    const o = readOffer({ flag, version, wgt: 'w', apk: 'a', sha256: { wgt: 'sw', apk: 'sa' } })!;
    expect(chooseUpdate(installed, o)?.kind ?? null).toBe(kind);
    // The address and checksum must belong to the same package: kind 'wgt' has to give 'w' with
    // 'sw', never 'sa'.
    if (kind) expect(chooseUpdate(installed, o)).toEqual({ kind, url: o[kind], sha256: o.sha256[kind] });
  });

  // [installed, offered, lower]
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.3', '1.0.3', false],
    ['1.0.3', '1.0.4', true],
    ['1.9', '1.10.0', true],
    ['1.0', '1.0.0', false],
    ['1.0', '1.0.1', true],
    ['2.0.0', '10.0.0', true],
    ['1.0.03', '1.0.3', false],
    ['1.0.3', '1.0.3b', true],
    ['1.0.3b', '1.0.3', false],
  ])('%s is lower than %s: %s', (installed, offered, lower) => {
    // Parts compare as numbers: 1.0.9 is lower than 1.0.10 because 9 < 10, where text order would
    // say the opposite. A missing part counts as zero, so 1.0 equals 1.0.0, and a letter suffix
    // ranks above the bare number.
    expect(isLowerVersion(installed, offered)).toBe(lower);
  });

  // [received, total, percent]
  it.each([
    [0, 300, 0],
    [1, 3, 33],
    [2, 3, 66],
    [999, 1000, 99],
    [1000, 1000, 100],
    [5, 0, null],
    [undefined, 100, null],
    [10, undefined, null],
  ])('%s of %s bytes: %s%', (received, total, percent) => {
    // Rounds down: 2 of 3 is 66.7 and gives 66, and 999 of 1000 gives 99, so 100 does not appear
    // before the last byte. A zero or unknown size gives null instead of a number.
    expect(downloadPercent(received, total)).toBe(percent);
  });

  // [address, allowed as]
  it.each([
    [`${TEST_API}/update/a.wgt`, `${TEST_API}/update/a.wgt`],
    ['/update/a.wgt', `${TEST_API}/update/a.wgt`],
    ['https://cdn.example/a.wgt', 'https://cdn.example/a.wgt'],
    ['http://cdn.example/a.wgt', null],
    ['ftp://cdn.example/a.wgt', null],
    ['', null],
  ])('package address %j: %s', (address, allowed) => {
    // A relative address resolves against the API host. Plain HTTP is accepted on that host but
    // refused on another, where HTTPS is needed.
    expect(packageAddress(address, TEST_API)).toBe(allowed);
  });
});

describe('update check: the resource package', () => {
  it('asks with a plain request, downloads with progress titles, installs with the checksum, restarts after the alert', async () => {
    const r = updateRun();
    expect(r.events).toEqual(['show 检测更新...']);
    const req = r.t.http.find('/v1/app/update');
    expect(req.url).toBe(`${TEST_API}/v1/app/update?version=1.0.3&channel=008ededa`);
    expect(req.headers).toEqual({});
    // The check shows its own waiting dialog, so the screen's loading flag must stay off.
    expect(r.t.ctx.global.state.loading).toBe(false);
    // The fake's reply() flushes before it resolves, so the download has already been asked for on
    // the next line.
    await req.reply(offer());
    expect(r.downloads.map((d) => [d.url, d.folder])).toEqual([[`${TEST_API}/update/tessmire-1.0.4.wgt`, '_doc/update/']]);
    const d = r.downloads[0];
    d.state({ state: 'connected' });
    // 512 / 2048 gives the 25% title below; the next report, 2047 / 2048, is 99.95 and must show
    // as 99%.
    d.state({ state: 'receiving', received: 512, total: 2048 });
    d.state({ state: 'receiving', received: 2047, total: 2048 });
    d.state({ state: 'finished' });
    d.end({ file: '_doc/update/tessmire-1.0.4.wgt', status: 200 });
    // Unlike reply(), end() just settles the promise, so the code awaiting it needs this flush
    // before the install shows up.
    await flush();
    expect(r.installs.map((i) => [i.file, i.sha256])).toEqual([['_doc/update/tessmire-1.0.4.wgt', SUM]]);
    r.installs[0].end();
    await flush();
    expect(r.events).toEqual([
      'show 检测更新...',
      'close',
      'show 正在进行应用内更新',
      `download ${TEST_API}/update/tessmire-1.0.4.wgt`,
      'title 已连接到服务器',
      'title 已下载 25%',
      'title 已下载 99%',
      'title 下载完成',
      'close',
      'show 应用安装中，请稍候',
      'install _doc/update/tessmire-1.0.4.wgt',
      'close',
      'alert 应用资源更新完成！',
    ]);
    // The list above ends with the alert and has no restart in it; the restart comes from
    // dismissing the alert.
    r.alerts[0]();
    expect(r.events.at(-1)).toBe('restart');
  });

  it('a reply without checksums installs all the same, without one', async () => {
    const r = updateRun();
    // The transport fake turns the body into JSON, which drops an undefined field, so the reply
    // arrives with no sha256 at all.
    await r.t.http.answer('/v1/app/update', offer({ sha256: undefined }));
    r.downloads[0].end({ file: 'f.wgt', status: 200 });
    await flush();
    expect(r.installs.map((i) => i.sha256)).toEqual([undefined]);
  });

  // [case, check reply, events after the check]
  const checkFailures: Array<[string, (r: ReturnType<typeof updateRun>) => Promise<void>, string[]]> = [
    ['status 500', (r) => r.t.http.answer('/v1/app/update', { code: 10500, data: 'internal error' }, 500), ['close', 'alert 检测更新失败！']],
    ['no reply', (r) => r.t.http.find('/v1/app/update').fail(), ['close', 'alert 检测更新失败！']],
    ['a body that is not JSON', (r) => r.t.http.find('/v1/app/update').replyText('<html>'), ['close']],
    ['no data', (r) => r.t.http.answer('/v1/app/update', { code: 1 }), ['close']],
    ['flag 2', (r) => r.t.http.answer('/v1/app/update', offer({ flag: 2 })), ['close']],
    ['equal versions', (r) => r.t.http.answer('/v1/app/update', offer({ version: '1.0.3' })), ['close']],
    ['a package over plain HTTP elsewhere', (r) => r.t.http.answer('/v1/app/update', offer({ wgt: 'http://cdn.example/x.wgt' })), ['close']],
  ];
  // A request that fails, by status 500 or no reply, must show the alert. A reply that arrives but
  // offers nothing usable just closes the dialog.
  it.each(checkFailures)('check: %s', async (_case, answer, after) => {
    const r = updateRun();
    await answer(r);
    await flush();
    expect(r.events).toEqual(['show 检测更新...', ...after]);
    expect(r.downloads).toHaveLength(0);
  });

  // [case, download ends, install ends, last events]
  const routeFailures: Array<[string, { file: string; status: number } | Error, { code: unknown; message: string } | null, string[]]> = [
    ['download status 404', { file: '', status: 404 }, null, ['close', 'alert 下载wgt失败！']],
    ['download refused by the bridge', new Error('no space'), null, ['close', 'alert 下载wgt失败！']],
    ['install fails', { file: 'f.wgt', status: 200 }, { code: -1201, message: '校验失败' }, ['install f.wgt', 'close', 'alert 应用文件安装失败[-1201]：校验失败']],
  ];
  it.each(routeFailures)('%s', async (_case, downloaded, installError, last) => {
    const r = updateRun();
    await r.t.http.answer('/v1/app/update', offer());
    r.downloads[0].end(downloaded);
    await flush();
    // Null marks the rows where the download itself fails: no install was recorded there, so there
    // is none to end.
    if (installError) {
      r.installs[0].end(installError);
      await flush();
    }
    // Compares the tail alone, as many events as the row lists, because the opening steps are the
    // same for each row.
    expect(r.events.slice(-last.length)).toEqual(last);
    // A restart would follow a dismissal, so the alerts are dismissed first; otherwise the next
    // check would pass without proving anything.
    r.alerts.forEach((dismiss) => dismiss());
    expect(r.events).not.toContain('restart');
  });
});

describe('update check: the full installer', () => {
  it('downloads with no dialog and hands the file to the installer with its checksum', async () => {
    const r = updateRun();
    await r.t.http.answer('/v1/app/update', offer({ flag: '1' }));
    expect(r.downloads.map((d) => d.url)).toEqual([`${TEST_API}/update/tessmire-1.0.4.apk`]);
    // Progress is reported here on purpose: the event list below has no title entry, which shows
    // that this route opens no progress dialog.
    r.downloads[0].state({ state: 'receiving', received: 1, total: 2 });
    r.downloads[0].end({ file: '_doc/update/tessmire-1.0.4.apk', status: 200 });
    await flush();
    expect(r.installs.map((i) => [i.file, i.sha256])).toEqual([['_doc/update/tessmire-1.0.4.apk', 'cd'.repeat(32)]]);
    expect(r.events).toEqual(['show 检测更新...', 'close', `download ${TEST_API}/update/tessmire-1.0.4.apk`, 'install _doc/update/tessmire-1.0.4.apk']);
    // A refused or cancelled installer adds no alert, so the install stays the last event.
    r.installs[0].end({ code: 1, message: 'cancelled' });
    await flush();
    expect(r.events.at(-1)).toBe('install _doc/update/tessmire-1.0.4.apk');
  });

  it('a download ending with 404 shows a plain alert', async () => {
    const r = updateRun();
    await r.t.http.answer('/v1/app/update', offer({ flag: 1 }));
    r.downloads[0].end({ file: '', status: 404 });
    await flush();
    // This alert goes through the context's notices, not the bridge, so it is found here and not
    // among the run's events.
    expect(r.t.notices.alerts).toEqual(['Download failed: 404']);
    expect(r.installs).toHaveLength(0);
  });
});

describe('update check: a bridge that throws', () => {
  it('ends the check without an error reaching the page', async () => {
    const t = makeTestContext({ userAgent: UA.app });
    const { bridge } = makeFakePhoneBridge({
      // Throws at the first dialog, before the request is sent, which is why no request is
      // expected at the end.
      showWaiting: () => {
        throw new Error('no dialogs here');
      },
    });
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', onUnhandled);
    startUpdateCheck(t.ctx, bridge, '1.0.3', 'x');
    // Node reports an unhandled rejection once the microtasks have drained, and flush() ends with
    // a timer turn, so a report would arrive before the listener is taken off.
    await flush();
    process.off('unhandledRejection', onUnhandled);
    expect(unhandled).toEqual([]);
    expect(t.http.requests).toHaveLength(0);
  });
});
