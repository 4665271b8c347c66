import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { OfflineAlertProvider } from './offline-alert';
import { platformFakes } from '../platform/testing/platform-fakes';

class FakeAlert {
  presented = false;
  presentCalls = 0;
  dismissCalls = 0;
  constructor(readonly options: unknown) {}
  present(): Promise<void> {
    this.presented = true;
    this.presentCalls++;
    return Promise.resolve();
  }
  /** "OK" and the reconnection both end up here; a closed alert stays closed. */
  dismiss(): Promise<boolean> {
    this.dismissCalls++;
    const wasOpen = this.presented;
    this.presented = false;
    return Promise.resolve(wasOpen);
  }
}

/**
 * Waits until `count` alerts have been put on screen, the step after which a reconnection closes its
 * alert, and then for the promises that follow it: a closing that is due, or one that must not
 * come, has happened by then.
 */
async function settle(alerts: readonly FakeAlert[], count: number): Promise<void> {
  await vi.waitFor(() => expect(alerts.filter((alert) => alert.presentCalls > 0)).toHaveLength(count));
  await new Promise((resolve) => setTimeout(resolve));
}

function setUp() {
  const { fakes, providers } = platformFakes();
  const alerts: FakeAlert[] = [];
  const controller = {
    create: (options: unknown) => {
      const alert = new FakeAlert(options);
      alerts.push(alert);
      return Promise.resolve(alert);
    },
  };
  TestBed.configureTestingModule({
    providers: [...providers, { provide: AlertController, useValue: controller }],
  });
  TestBed.inject(OfflineAlertProvider).watch();
  return { network: fakes.network, alerts };
}

describe('OfflineAlertProvider', () => {
  it('shows the alert when the device goes offline and closes it when it is online again', async () => {
    const { network, alerts } = setUp();
    network.goOffline();
    await settle(alerts, 1);
    expect(alerts).toHaveLength(1);
    expect(alerts[0].options).toEqual({
      header: 'Network Info!',
      subHeader: 'Device is offline. Please connect to internet and try again.',
      buttons: ['OK'],
    });
    expect(alerts[0].presented).toBe(true);

    network.goOnline();
    await settle(alerts, 1);
    expect(alerts[0].presented).toBe(false);
  });

  it('a reconnection before the alert is on screen still closes it', async () => {
    const { network, alerts } = setUp();
    network.goOffline();
    network.goOnline();
    await settle(alerts, 1);
    expect(alerts[0].presented).toBe(false);
    expect(alerts[0].dismissCalls).toBe(1);
  });

  it('each disconnection has its own alert and its own reconnection, heard once', async () => {
    const { network, alerts } = setUp();
    network.goOffline();
    await settle(alerts, 1);
    await alerts[0].dismiss(); // "OK"
    network.goOffline();
    await settle(alerts, 2);
    network.goOnline();
    await settle(alerts, 2);
    network.goOffline();
    network.goOnline();
    network.goOnline();
    await settle(alerts, 3);

    expect(alerts).toHaveLength(3);
    expect(alerts.map((alert) => alert.presented)).toEqual([false, false, false]);
    // the first: "OK", then its reconnection (a no-op); the others: their reconnection only
    expect(alerts.map((alert) => alert.dismissCalls)).toEqual([2, 1, 1]);
  });
});
