import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/**
 * On the web, the plugin's own web store, made at once: start-up reads the store before it can choose
 * the first screen, and the registered plugin would first fetch this code on its first call.
 */
const deviceStore = (): PreferencesPlugin =>
  Capacitor.getPlatform() === 'web' ? new PreferencesWeb() : Preferences;

/**
 * Whether a value is stored under `key`, asked before the app has started, for a fetch that cannot
 * wait for start-up to read the store. A store that cannot be read answers "no".
 */
export async function isStored(key: string): Promise<boolean> {
  try {
    return (await deviceStore().get({ key })).value !== null;
  } catch {
    return false;
  }
}

/**
 * The device's key-value store. Values are kept as JSON text, since the store holds strings only;
 * reading a key that was never written fails, and callers treat that failure as "absent".
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStoreProvider {
  private readonly store = deviceStore();

  async get<T = unknown>(key: string): Promise<T> {
    const { value } = await this.store.get({ key });
    if (value === null) throw new Error(`no value stored under ${key}`);
    try {
      return JSON.parse(value) as T;
    } catch {
      // A value written by an older build as plain text is still that text.
      return value as T;
    }
  }

  set(key: string, value: unknown): Promise<void> {
    return this.store.set({ key, value: JSON.stringify(value) });
  }

  async keys(): Promise<string[]> {
    return (await this.store.keys()).keys;
  }
}
