import { Injectable, inject } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';

import { DeviceProvider } from './device.provider';

/** Opening a downloaded file in the system's viewer (native) or the browser's own viewer (web). */
@Injectable({ providedIn: 'root' })
export class FileOpenerProvider {
  private readonly device = inject(DeviceProvider);

  async open(localAddress: string, contentType: string): Promise<void> {
    if (this.device.platformName !== 'web') {
      await FileOpener.open({ filePath: localAddress, contentType, openWithDefault: true });
      return;
    }
    // Only object addresses this app made from a download are opened here.
    if (!localAddress.startsWith(`blob:${location.origin}/`)) return;
    window.open(localAddress, '_blank', 'noopener');
  }
}
