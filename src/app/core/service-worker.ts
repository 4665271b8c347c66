import type { SwRegistrationOptions } from '@angular/service-worker';

import type { PlatformName } from '../platform/device.provider';

/**
 * When the web build's service worker is registered: in a browser only, never in the native shells
 * (which carry the app in their package) nor under a development server. Registration waits until
 * the first screen has settled, so that it never slows the start.
 */
export function serviceWorkerOptions(platform: PlatformName, devMode: boolean): SwRegistrationOptions {
  return { enabled: platform === 'web' && !devMode, registrationStrategy: 'registerWhenStable:10000' };
}
