import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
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

  /**
   * Ends the app, as the back key does on Android when there is nothing left to go back to. (Once the
   * app has back-key actions of its own, the native shell no longer does that by itself.) Elsewhere a
   * page cannot end itself, and nothing happens.
   */
  exitApp(): void {
    if (this.platformName === 'android') void App.exitApp().catch(() => undefined);
  }
}

function normalise(name: string): PlatformName {
  return name === 'android' || name === 'ios' ? name : 'web';
}
