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
