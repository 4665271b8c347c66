import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The device's key-value store. Values are kept as JSON text, since the store holds strings only;
 * reading a key that was never written fails, and callers treat that failure as "absent".
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStoreProvider {
  async get<T = unknown>(key: string): Promise<T> {
    const { value } = await Preferences.get({ key });
    if (value === null) throw new Error(`no value stored under ${key}`);
    try {
      return JSON.parse(value) as T;
    } catch {
      // A value written by an older build as plain text is still that text.
      return value as T;
    }
  }

  set(key: string, value: unknown): Promise<void> {
    return Preferences.set({ key, value: JSON.stringify(value) });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
