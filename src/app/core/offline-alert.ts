import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

import { NetworkProvider } from '../platform/network.provider';

/**
 * The one message of start-up: an alert each time the device goes offline, closed by itself when the
 * device is online again (a no-op when the user closed it first with "OK").
 *
 * The alert's code is its own chunk, kept out of the start-up bundle; start-up fetches it ahead with
 * `prefetch` once the first screen is shown, since a device that is offline could no longer fetch it.
 */
@Injectable({ providedIn: 'root' })
export class OfflineAlertProvider {
  private readonly network = inject(NetworkProvider);
  private readonly injector = inject(Injector);
  private alerts: Promise<AlertController> | undefined;

  /** Starts watching; the watch lasts for the whole run. */
  watch(): void {
    this.network.onDisconnect(() => this.showOfflineAlert());
  }

  /** Fetches the alert's code before it is needed. */
  prefetch(): void {
    void this.controller().catch(() => undefined);
  }

  private showOfflineAlert(): void {
    const shown = this.present();
    // Each disconnection listens for its own reconnection, once: it closes only its own alert.
    const stopListening = this.network.onConnect(() => {
      stopListening();
      void shown.then((alert) => alert?.dismiss());
    });
  }

  private async present(): Promise<HTMLIonAlertElement | undefined> {
    try {
      const alert = await (
        await this.controller()
      ).create({
        header: 'Network Info!',
        subHeader: 'Device is offline. Please connect to internet and try again.',
        buttons: ['OK'],
      });
      await alert.present();
      return alert;
    } catch (error) {
      console.error('[network] the offline alert could not be shown', error);
      return undefined;
    }
  }

  private controller(): Promise<AlertController> {
    if (!this.alerts) {
      const loading = import('@ionic/angular/alert-controller').then((m) =>
        this.injector.get(m.AlertController),
      );
      // A failed fetch is tried again at the next disconnection.
      loading.catch(() => {
        if (this.alerts === loading) this.alerts = undefined;
      });
      this.alerts = loading;
    }
    return this.alerts;
  }
}
