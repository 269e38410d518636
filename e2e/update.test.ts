/*
 * Opens the client in a faked phone app and follows its update check through to the result: a
 * package installed, a package refused, nothing newer, or a full installer. What the service
 * offers is fixed when a product starts, so the first group shares one product and the installer
 * group starts its own. The version the app reports is set through the bridge options at opening.
 * The tests then read the logs the fakes keep in the page, polling for the last expected event
 * before comparing the rest.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startProduct, type Product } from './support/product';
import { openClient, startedCalls, storeValue, type OpenOptions, type OpenedClient } from './support/client';
import { withCheckedClient } from './support/checkedClient';
import type { FakeUpdateLog } from './support/fakeBridges';

// The service offers 1.0.4 as a resource package; the app reports 1.0.3 unless told otherwise.
let product: Product;
let wgtSum: string;
beforeAll(async () => {
  product = await startProduct({ update: { flag: '0', version: '1.0.4' } });
  // Hashes the bytes the service really serves, so the expected sum follows the package instead of
  // being written down here.
  wgtSum = createHash('sha256').update(Buffer.from(await (await fetch(product.url + '/update/tessmire-1.0.4.wgt')).arrayBuffer())).digest('hex');
});
afterAll(async () => {
  // If startup failed, `product` is still undefined; the `?.` keeps a second error from hiding the
  // first.
  await product?.close();
});

/** Opens the client in the phone app (on a book page unless told), failing on any error thrown into the page. */
const inApp = (o: OpenOptions, steps: (c: OpenedClient) => Promise<void>) =>
  withCheckedClient(product, { env: 'app', path: '/book/1.shtml', ...o }, steps);

/**
 * Returns a copy of the log as it stands at that moment, so a poll has to call this again each
 * time.
 */
const updateLog = (page: Page) => page.evaluate(() => (window as unknown as { __fakeUpdate: FakeUpdateLog }).__fakeUpdate);
const dismissAlert = (page: Page) => page.evaluate(() => (window as unknown as { __fakeDismissAlert(): void }).__fakeDismissAlert());

describe('app update inside the phone app', () => {
  it('first start stores the channel, finds 1.0.4, downloads it with progress, installs it checked, restarts after the alert', async () => {
    await inApp({ bridge: { version: '1.0.3', holdAlerts: true } }, async ({ page, fakeLog }) => {
      await expect.poll(() => storeValue(page, 'channel')).toBe('008ededa');
      await expect.poll(async () => (await fakeLog())?.alerts).toEqual(['应用资源更新完成！']);
      const log = await updateLog(page);
      expect(log.downloads).toEqual([{ url: product.url + '/update/tessmire-1.0.4.wgt', folder: '_doc/update/', status: 200 }]);
      expect(log.installs).toEqual([{ file: '_doc/update/tessmire-1.0.4.wgt', sha256: wgtSum, installed: true }]);
      // The number of progress lines depends on how the download is cut up, so they are checked
      // apart from the fixed sequence of the other entries.
      const progress = log.waiting.filter((w) => w.startsWith('title 已下载 '));
      expect(progress.length).toBeGreaterThan(0);
      expect(progress.at(-1)).toBe('title 已下载 100%');
      expect(log.waiting.filter((w) => !w.startsWith('title 已下载 '))).toEqual([
        'show 检测更新...',
        'close',
        'show 正在进行应用内更新',
        'title 已连接到服务器',
        'title 下载完成',
        'close',
        'show 应用安装中，请稍候',
        'close',
      ]);
      // The check went out once, with the installed version and the channel in its query.
      expect(await startedCalls(page, '/v1/app/update')).toEqual(['?version=1.0.3&channel=008ededa']);
      // The alert is still held open here, which proves that the restart waits for the reader to
      // close it.
      expect((await fakeLog())?.restarts).toBe(0);
      await dismissAlert(page);
      await expect.poll(async () => (await fakeLog())?.restarts).toBe(1);
    });
  });

  it('a package altered on the way is refused at install: the failure alert, no restart', async () => {
    await inApp({ bridge: { version: '1.0.3' } }, async ({ page, context, fakeLog }) => {
      await context.route('**/update/tessmire-1.0.4.wgt', (route) => route.fulfill({ status: 200, body: Buffer.from('not the package') }));
      // The page was already open when the route was set; loading it again makes the whole check
      // run against the altered body.
      await page.reload();
      await expect.poll(async () => (await fakeLog())?.alerts).toEqual(['应用文件安装失败[-1205]：checksum mismatch']);
      // `sha256` is still the sum of the genuine package, although the file's bytes differ: the
      // log holds the sum the installer was told to expect.
      expect((await updateLog(page)).installs).toEqual([{ file: '_doc/update/tessmire-1.0.4.wgt', sha256: wgtSum, installed: false }]);
      // Leaves time for a wrong restart to happen before the count of 0 is read.
      await page.waitForTimeout(100);
      expect((await fakeLog())?.restarts).toBe(0);
    });
  });

  it('an app already on 1.0.4 closes the check dialog and does nothing more', async () => {
    await inApp({ bridge: { version: '1.0.4' } }, async ({ page, fakeLog }) => {
      await expect.poll(async () => (await updateLog(page)).waiting).toEqual(['show 检测更新...', 'close']);
      await page.waitForTimeout(200);
      expect((await updateLog(page)).downloads).toEqual([]);
      expect((await fakeLog())?.alerts).toEqual([]);
    });
  });
});

describe('app update: a full installer', () => {
  let installer: Product;
  beforeAll(async () => {
    installer = await startProduct({ update: { flag: '1', version: '2.0.0' } });
  });
  afterAll(async () => {
    await installer?.close();
  });

  it('downloads without a dialog and hands the checked file to the installer', async () => {
    // `inApp` is tied to the outer product, so this test opens the client itself and must close it
    // in `finally`.
    const c = await openClient(installer, { env: 'app', path: '/', bridge: { version: '1.0.3' } });
    try {
      // Checks the form of the sum, 64 hex digits, not its value.
      await expect.poll(async () => (await updateLog(c.page)).installs).toEqual([
        { file: '_doc/update/tessmire-2.0.0.apk', sha256: expect.stringMatching(/^[0-9a-f]{64}$/), installed: true },
      ]);
      const log = await updateLog(c.page);
      expect(log.downloads).toEqual([{ url: installer.url + '/update/tessmire-2.0.0.apk', folder: '_doc/update/', status: 200 }]);
      expect(log.waiting).toEqual(['show 检测更新...', 'close']);
      expect((await c.fakeLog())?.alerts).toEqual([]);
    } finally {
      await c.close();
    }
  });
});
