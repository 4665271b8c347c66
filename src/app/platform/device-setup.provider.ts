import { Injectable, inject } from '@angular/core';
import { Filesystem } from '@capacitor/filesystem';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

import { DeviceProvider } from './device.provider';

/**
 * Preparing the device at start-up and turning the screen: storage permissions, splash screen,
 * orientation and status bar. On the web most of these have nothing to act on and resolve quietly.
 * Every operation swallows its own failure: none of them may stop the app from starting.
 */
@Injectable({ providedIn: 'root' })
export class DeviceSetupProvider {
  private readonly device = inject(DeviceProvider);

  /** Asks for reading and writing shared storage (Android); the answer is not examined. */
  requestStoragePermissions(): Promise<void> {
    if (this.device.platformName !== 'android') return Promise.resolve();
    return quietly(Filesystem.requestPermissions());
  }

  hideSplash(): Promise<void> {
    return this.device.platformName === 'web' ? Promise.resolve() : quietly(SplashScreen.hide());
  }

  lockPortrait(): Promise<void> {
    return quietly(ScreenOrientation.lock({ orientation: 'portrait' }));
  }

  unlockOrientation(): Promise<void> {
    return quietly(ScreenOrientation.unlock());
  }

  setStatusBarDefault(): Promise<void> {
    return this.device.platformName === 'web'
      ? Promise.resolve()
      : quietly(StatusBar.setStyle({ style: Style.Default }));
  }
}

async function quietly(operation: Promise<unknown>): Promise<void> {
  try {
    await operation;
  } catch {
    // Browsers refuse orientation locks outside full screen; nothing depends on the answer.
  }
}
