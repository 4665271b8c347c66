/**
 * What the app keeps in the device's key-value store, and how the store keeps it. A file of its own
 * that imports nothing: the page's start script (`start/page-start.ts`) reads the stored language by
 * these rules before any of the app's code has arrived, and `KeyValueStoreProvider` keeps values by
 * them.
 */

/** The chosen language word ("english" or "hindi"), written by the language choice and the settings tab. */
export const STORED_LANGUAGE = 'lngSelected';
/** Present once the app has run once. */
export const STORED_FIRST_RUN = 'isFirstTime';

/** The store holds strings only: values are kept as JSON text. */
export const encodeStored = (value: unknown): string => JSON.stringify(value);

/** A kept value; one written by an older build as plain text is that text. */
export function decodeStored(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Where the store keeps `key` on the web: its plugin's web implementation keeps every key in the
 * page's localStorage under its group's name ("CapacitorStorage", the plugin's default, which the app
 * never changes) and a dot (checked by `key-value-store.provider.spec.ts`).
 */
export const webStorageKey = (key: string): string => `CapacitorStorage.${key}`;

/**
 * The value kept under `key` in the web store, read from `storage` at once; undefined when none is
 * kept. Throws when the page may not read its storage.
 */
export function readWebStore(storage: Pick<Storage, 'getItem'>, key: string): unknown {
  const text = storage.getItem(webStorageKey(key));
  return text === null ? undefined : decodeStored(text);
}
