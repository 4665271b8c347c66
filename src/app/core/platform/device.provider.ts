import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

export type PlatformName = 'android' | 'ios' | 'web';

/** The device itself: its ready signal, its platform's name and the back-key dispatcher. */
@Injectable({ providedIn: 'root' })
export class DeviceProvider {
  private readonly ionicPlatform = inject(Platform);

  /** "android", "ios" or "web" (a browser, also a phone's). */
  readonly platformName: PlatformName = normalise(Capacitor.getPlatform());

  /** Whether a browser (not the native shell) reports an Android device, for choosing a store link. */
  readonly browserOnAndroid =
    this.platformName === 'web' && /android/i.test(globalThis.navigator?.userAgent ?? '');

  ready(): Promise<unknown> {
    return this.ionicPlatform.ready();
  }

  /**
   * Installs a reaction to the device back key. Among the reactions in force with the same priority
   * the one installed last runs; the returned function removes it.
   */
  onBackKey(priority: number, action: () => void): () => void {
    const subscription = this.ionicPlatform.backButton.subscribeWithPriority(priority, action);
    return () => subscription.unsubscribe();
  }
}

function normalise(name: string): PlatformName {
  return name === 'android' || name === 'ios' ? name : 'web';
}
