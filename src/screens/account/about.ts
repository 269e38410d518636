import { reactive } from 'vue';
import type { ScreenContext } from '../../shell/context';
import { storedSession } from '../../shell/storedSession';

export const WORKING_HOURS = '工作时间：周一至周日9:00-24:00';

export interface AboutState {
  /** Whether the QR-code picture and the version line show. */
  codeshow: boolean;
  /** The installed version as the phone bridge reports it; "" outside the app. */
  wgtVer: string;
}

/** The about screen: the installed version, the QR code and the service's contact lines. */
export function useAbout(ctx: ScreenContext) {
  const state = reactive<AboutState>({ codeshow: true, wgtVer: '' });

  // Outside the phone app the bridge never comes and the version stays empty.
  ctx.bridge.whenReady((bridge) => {
    bridge.getVersion().then(
      (v) => void (state.wgtVer = v),
      () => {},
    );
  });

  // Channels beginning with "a" show neither the QR code nor the version.
  const { channel } = storedSession(ctx.store);
  if (channel !== null && channel.startsWith('a')) state.codeshow = false;

  return { state, goback: () => ctx.nav.back() };
}

export type AboutModel = ReturnType<typeof useAbout>;
