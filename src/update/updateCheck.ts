import type { ScreenContext } from '../shell/context';
import type { PhoneBridge } from '../platform/phoneBridge';

/**
 * Asks the service for a newer version and installs it (resource package or full installer).
 * Runs once per run inside the phone app, right after the channel has been stored.
 * The check itself is built with the app-update work; until then this is where it starts.
 */
export function startUpdateCheck(_ctx: ScreenContext, _bridge: PhoneBridge, _version: string, _channel: string): void {}
