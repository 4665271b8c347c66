import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

import { decodeStored, encodeStored } from './stored-values';

/**
 * On the web, the plugin's own web store, made at once: start-up reads the store before it can choose
 * the first screen, and the registered plugin would first fetch this code on its first call.
 */
const deviceStore = (): PreferencesPlugin =>
  Capacitor.getPlatform() === 'web' ? new PreferencesWeb() : Preferences;

/**
 * The value stored under `key`, read before the app has started, for fetches that cannot wait for
 * start-up to read the store; `undefined` when none is stored or the store cannot be read.
 */
export async function storedValue(key: string): Promise<unknown> {
  try {
    const { value } = await deviceStore().get({ key });
    return value === null ? undefined : decodeStored(value);
  } catch {
    return undefined;
  }
}

/**
 * The device's key-value store, which keeps values as `stored-values.ts` says (JSON text); reading a
 * key that was never written fails, and callers treat that failure as "absent".
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStoreProvider {
  private readonly store = deviceStore();

  async get<T = unknown>(key: string): Promise<T> {
    const { value } = await this.store.get({ key });
    if (value === null) throw new Error(`no value stored under ${key}`);
    return decodeStored(value) as T;
  }

  set(key: string, value: unknown): Promise<void> {
    return this.store.set({ key, value: encodeStored(value) });
  }

  async keys(): Promise<string[]> {
    return (await this.store.keys()).keys;
  }
}
