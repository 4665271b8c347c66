import { Injectable, inject } from '@angular/core';

import { KeyValueStoreProvider } from '../platform/key-value-store.provider';
import { appHeldByWorker } from '../platform/service-worker';
import { showNotice } from './toast';
import { TranslationsProvider } from './translations.provider';

/** Stored once the notice has been shown: it is shown once on a device, ever. */
export const OFFLINE_READY_KEY = 'offlineReadyShown';
const NOTICE_KEY = 'offline.worksOffline';
const NOTICE_MS = 4000;

/**
 * The one-time notice of the web build that the app now works without a network: once its service
 * worker holds every file of the app, a short toast "Morivel now works offline" in the app's language.
 */
@Injectable({ providedIn: 'root' })
export class OfflineReadyProvider {
  private readonly store = inject(KeyValueStoreProvider);
  private readonly translations = inject(TranslationsProvider);

  /** Waits (`held`) for the worker to hold the app, unless the notice was shown before; then shows it. */
  async tellOnce(
    held: () => Promise<boolean> = () => appHeldByWorker(new URL('ngsw.json', document.baseURI).href),
  ): Promise<void> {
    const shownBefore = await this.store.get(OFFLINE_READY_KEY).then(
      () => true,
      () => false,
    );
    if (shownBefore || !(await held())) return;
    await this.store.set(OFFLINE_READY_KEY, true);
    const message = (await this.translations.texts([NOTICE_KEY]))[NOTICE_KEY] ?? NOTICE_KEY;
    await showNotice(message, 'offline-ready-notice', NOTICE_MS);
  }
}
