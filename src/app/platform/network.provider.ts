import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';

/** The device's network signals: each listener hears one direction of the change. */
@Injectable({ providedIn: 'root' })
export class NetworkProvider {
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
