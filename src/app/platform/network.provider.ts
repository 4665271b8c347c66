import { Injectable, signal } from '@angular/core';
import { Network } from '@capacitor/network';

/**
 * The device's network signals: each listener hears one direction of the change. On the web the
 * plugin hears the window's `online` and `offline` events; on the phones, the system's.
 */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly connected = signal(!browserOffline());

  /**
   * Whether the device has a network, as last reported: the browser's (or WebView's) own state at
   * first, then the plugin's.
   */
  readonly online = this.connected.asReadonly();

  constructor() {
    void Network.addListener('networkStatusChange', (status) => this.connected.set(status.connected));
    Network.getStatus().then(
      (status) => this.connected.set(status.connected),
      () => undefined,
    );
  }

  onDisconnect(listener: () => void): () => void {
    return this.listen(false, listener);
  }

  onConnect(listener: () => void): () => void {
    return this.listen(true, listener);
  }

  private listen(connected: boolean, listener: () => void): () => void {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (status.connected === connected) listener();
    });
    return () => {
      if (removed) return;
      removed = true;
      void handle.then((h) => h.remove());
    };
  }
}

/**
 * The browser's own network state (`navigator.onLine`), for retrying the browser's own fetches of the
 * app's code and labels: the plugin's web code above is itself a chunk to fetch.
 */
export function browserOffline(view: Window = window): boolean {
  return view.navigator.onLine === false;
}

/** Resolves once the browser reports a network again. */
export function browserOnlineAgain(view: Window = window): Promise<void> {
  return new Promise((resume) => view.addEventListener('online', () => resume(), { once: true }));
}
