import { Injectable, signal } from '@angular/core';
import { Network } from '@capacitor/network';

/**
 * The device's network signals: each listener hears one direction of the change, once per change (a
 * phone that moves from one network to another while connected stays online). On the web the plugin
 * hears the window's `online` and `offline` events; on the phones, the system's. One plugin listener
 * serves every listener of the app.
 */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly connected = signal(!browserOffline());
  private readonly listeners = new Map<boolean, Set<() => void>>([
    [true, new Set()],
    [false, new Set()],
  ]);

  /**
   * Whether the device has a network, as last reported: the browser's (or WebView's) own state at
   * first, then the plugin's.
   */
  readonly online = this.connected.asReadonly();

  constructor() {
    Network.addListener('networkStatusChange', (status) => this.changed(status.connected)).catch(
      (error: unknown) => console.error('[network] the network cannot be watched', error),
    );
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

  private changed(connected: boolean): void {
    if (connected === this.connected()) return;
    this.connected.set(connected);
    for (const listener of [...this.listeners.get(connected)!]) listener();
  }

  private listen(connected: boolean, listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.get(connected)!.add(entry);
    return () => this.listeners.get(connected)!.delete(entry);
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
