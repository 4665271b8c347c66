import { Injector, inject, isDevMode, provideAppInitializer, type EnvironmentProviders } from '@angular/core';

import { DeviceProvider, type PlatformName } from '../platform/device.provider';
import { registerServiceWorker } from '../platform/service-worker';
import { FirstScreen } from './first-screen';
import { SERVICE_WORKER_SCRIPT } from './trusted-types';

/** How long registration waits for the first screen at most (one that never comes, a slow phone). */
export const REGISTRATION_WAIT_MS = 30_000;

/**
 * Whether the web build's service worker is registered: in a browser only, never in the native shells
 * (which carry the app in their package) nor under a development server.
 */
export function wantsServiceWorker(platform: PlatformName, devMode: boolean): boolean {
  return platform === 'web' && !devMode;
}

/**
 * When registration may begin: once the first screen has been painted, or after the longest wait. On
 * its first install the worker fetches the whole app, which would otherwise take the network from the
 * first screen. (Waiting for the app to be stable was not enough: it is stable long before its first
 * screen is complete.)
 */
export function registrationTime(firstScreenPainted: Promise<void>): Promise<void> {
  return Promise.race([
    firstScreenPainted,
    new Promise<void>((resolve) => setTimeout(resolve, REGISTRATION_WAIT_MS)),
  ]);
}

/**
 * The web build's service worker, which keeps the app itself (and the pictures it showed) for starts
 * without a network; a new version is fetched in the background and taken at the next start. The
 * worker's own client library is not needed for that (nothing here asks the worker for updates or
 * push messages), so the start-up code goes without it. Once the worker holds the app, a notice says
 * so, once on a device; its code is fetched after the first screen, with the registration.
 */
export function provideServiceWorkerRegistration(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (!wantsServiceWorker(inject(DeviceProvider).platformName, isDevMode())) return;
    const when = registrationTime(inject(FirstScreen).painted);
    registerServiceWorker(SERVICE_WORKER_SCRIPT, when);
    const injector = inject(Injector);
    void when
      .then(() => import('./offline-ready'))
      .then(({ OfflineReadyProvider }) => injector.get(OfflineReadyProvider).tellOnce())
      .catch((error: unknown) => console.warn('[service worker] the offline notice failed', error));
  });
}
