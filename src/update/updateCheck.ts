import type { ScreenContext } from '../shell/context';
import type { DownloadState, PhoneBridge } from '../platform/phoneBridge';
import { checkUpdate, type UpdateOffer } from '../api/endpoints/update';
import { isLowerVersion } from './versions';

/** The app's private folder that resource packages are saved in. */
export const UPDATE_FOLDER = '_doc/update/';

export const MESSAGES = {
  checking: '检测更新...',
  checkFailed: '检测更新失败！',
  updating: '正在进行应用内更新',
  connected: '已连接到服务器',
  received: (percent: number) => '已下载 ' + percent + '%',
  finished: '下载完成',
  downloadFailed: '下载wgt失败！',
  installing: '应用安装中，请稍候',
  installed: '应用资源更新完成！',
  installFailed: (code: unknown, message: unknown) => '应用文件安装失败[' + String(code ?? '') + ']：' + String(message ?? ''),
  installerFailed: (status: number) => 'Download failed: ' + status,
} as const;

type Ctx = Pick<ScreenContext, 'api' | 'config' | 'notices'>;

/** Percent of a download: the integer part of received ÷ total × 100; null without a usable total. */
export function downloadPercent(received: number | undefined, total: number | undefined): number | null {
  if (typeof received !== 'number' || typeof total !== 'number' || !(total > 0) || !(received >= 0)) return null;
  return Math.floor((received / total) * 100);
}

/**
 * The full address of a package, or null when it may not be fetched: packages come only over
 * HTTPS or from the API host itself, so a reply cannot send the app to fetch code over plain
 * HTTP from anywhere else.
 */
export function packageAddress(address: string, apiHost: string): string | null {
  if (address.trim() === '') return null;
  try {
    const api = new URL(apiHost);
    const url = new URL(address, api);
    return url.protocol === 'https:' || url.origin === api.origin ? url.href : null;
  } catch {
    return null;
  }
}

/** A download that the bridge could not even start counts as one with no status. */
async function download(bridge: PhoneBridge, url: string, onState: (s: DownloadState) => void) {
  try {
    return await bridge.download(url, UPDATE_FOLDER, onState);
  } catch {
    return { file: '', status: 0 };
  }
}

/** The resource package: download with progress titles, install, alert, then restart. */
async function resourceUpdate(bridge: PhoneBridge, url: string, sha256: string | undefined): Promise<void> {
  const waiting = bridge.showWaiting(MESSAGES.updating);
  const result = await download(bridge, url, (s) => {
    if (s.state === 'connected') waiting.setTitle(MESSAGES.connected);
    else if (s.state === 'finished') waiting.setTitle(MESSAGES.finished);
    else if (s.state === 'receiving') {
      const percent = downloadPercent(s.received, s.total);
      if (percent !== null) waiting.setTitle(MESSAGES.received(percent));
    }
  });
  waiting.close();
  if (result.status !== 200) {
    bridge.alert(MESSAGES.downloadFailed);
    return;
  }
  const installing = bridge.showWaiting(MESSAGES.installing);
  try {
    // With a checksum the native side refuses a file that does not match it.
    await bridge.install(result.file, sha256);
  } catch (e) {
    installing.close();
    const err = (typeof e === 'object' && e !== null ? e : {}) as { code?: unknown; message?: unknown };
    bridge.alert(MESSAGES.installFailed(err.code, err.message));
    return;
  }
  installing.close();
  bridge.alert(MESSAGES.installed, () => bridge.restart());
}

/** The full installer: downloaded without a dialog and handed to the system's installer. */
async function installerUpdate(ctx: Ctx, bridge: PhoneBridge, url: string, sha256: string | undefined): Promise<void> {
  const result = await download(bridge, url, () => {});
  if (result.status !== 200) {
    ctx.notices.alert(MESSAGES.installerFailed(result.status));
    return;
  }
  // The system's installer takes over; nothing waits for it.
  bridge.install(result.file, sha256).catch(() => {});
}

/** Which update an offer makes to the installed version, if any. */
export function chooseUpdate(installed: string, offer: UpdateOffer): { kind: 'wgt' | 'apk'; url: string; sha256?: string } | null {
  const kind = offer.flag === 0 ? 'wgt' : offer.flag === 1 ? 'apk' : null;
  if (kind === null || installed === '' || !isLowerVersion(installed, offer.version)) return null;
  return { kind, url: offer[kind], sha256: offer.sha256[kind] };
}

/**
 * Asks the service for a newer version and installs it (resource package or full installer).
 * Runs once per run inside the phone app, right after the channel has been stored.
 */
export function startUpdateCheck(ctx: Ctx, bridge: PhoneBridge, version: string, channel: string): void {
  // A bridge that throws ends the check; nothing reaches the page.
  run(ctx, bridge, version, channel).catch(() => {});
}

async function run(ctx: Ctx, bridge: PhoneBridge, version: string, channel: string): Promise<void> {
  const waiting = bridge.showWaiting(MESSAGES.checking);
  const reply = await checkUpdate(ctx.api.plain(), version, channel);
  waiting.close();
  if (!reply.ok) {
    // No reply or a status other than 200 fails the check; a body that is not JSON, or one
    // without readable data, ends it quietly.
    if (reply.reason === 'network' || reply.reason === 'status') bridge.alert(MESSAGES.checkFailed);
    return;
  }
  if (reply.data === null) return;
  const update = chooseUpdate(version, reply.data);
  const url = update && packageAddress(update.url, ctx.config.api.api_host);
  if (!update || !url) return;
  if (update.kind === 'wgt') await resourceUpdate(bridge, url, update.sha256);
  else await installerUpdate(ctx, bridge, url, update.sha256);
}
