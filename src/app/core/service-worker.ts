import type { SwRegistrationOptions } from '@angular/service-worker';
import { from, race, timer } from 'rxjs';

import type { PlatformName } from '../platform/device.provider';

/** How long registration waits for the first screen at most (one that never comes, a slow phone). */
export const REGISTRATION_WAIT_MS = 30_000;

/**
 * When the web build's service worker is registered: in a browser only, never in the native shells
 * (which carry the app in their package) nor under a development server. Registration waits until
 * the first screen has been painted (`firstScreenPainted`): on its first install the worker fetches
 * the whole app, which would otherwise take the network from the first screen. (Waiting for the app
 * to be stable was not enough: it is stable long before its first screen is complete.)
 */
export function serviceWorkerOptions(
  platform: PlatformName,
  devMode: boolean,
  firstScreenPainted: Promise<void>,
): SwRegistrationOptions {
  return {
    enabled: platform === 'web' && !devMode,
    registrationStrategy: () => race(from(firstScreenPainted), timer(REGISTRATION_WAIT_MS)),
  };
}
