import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';

import { DeviceProvider } from './device.provider';

/**
 * Links that open the phone app (Android App Links, iOS Universal Links): the one it was started
 * with, and each one that brings it forward while it runs. A browser has none.
 */
@Injectable({ providedIn: 'root' })
export class AppLinksProvider {
  private readonly native = inject(DeviceProvider).platformName !== 'web';

  /** The address of the link the app was started with, if a link started it. */
  async launchAddress(): Promise<string | undefined> {
    if (!this.native) return undefined;
    try {
      return (await App.getLaunchUrl())?.url || undefined;
    } catch {
      return undefined;
    }
  }

  /** Each link that opens the app from now on; gives the function that stops. */
  onOpen(listener: (address: string) => void): () => void {
    if (!this.native) return () => undefined;
    const handle = App.addListener('appUrlOpen', ({ url }) => listener(url)).catch(() => undefined);
    return () => void handle.then((listening) => listening?.remove());
  }
}
