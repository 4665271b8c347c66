import { Injectable } from '@angular/core';
import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval';

/**
 * The app's stores in the device database: the kept content answers and their sizes, the list of
 * saved files, (in the web build) the bytes of saved files, which the browser's downloads folder
 * does not give back, and the reader's saved list.
 */
export type DatabaseStore = 'answers' | 'answer-sizes' | 'downloads' | 'saved-files' | 'saved-items';

/** The open stores of the page, one handle each, made on first use (or ahead, `openAhead`). */
const handles = new Map<DatabaseStore, UseStore>();

function handleOf(store: DatabaseStore): UseStore {
  let handle = handles.get(store);
  if (!handle) {
    if (typeof indexedDB === 'undefined') throw new Error('this device has no IndexedDB');
    handle = createStore(`morivel-${store}`, 'entries');
    handles.set(store, handle);
  }
  return handle;
}

/**
 * Starts opening a store before the app needs it: the first opening of the device database in a page
 * takes a good part of the time a returning start takes to show its kept content. Nothing fails here.
 */
export function openAhead(store: DatabaseStore): void {
  try {
    handleOf(store);
  } catch {
    // Opened (and failed) again on first use.
  }
}

/**
 * The browser's IndexedDB (also the WebView's, in the shells), one database per store. Values are
 * kept as structured clones: plain data and Blobs. Every operation may fail (no IndexedDB in a
 * private window, a full disk); callers treat a failure as "nothing kept".
 */
@Injectable({ providedIn: 'root' })
export class DeviceDatabaseProvider {
  get<T>(store: DatabaseStore, key: string): Promise<T | undefined> {
    return this.open(store).then((handle) => get<T>(key, handle));
  }

  set(store: DatabaseStore, key: string, value: unknown): Promise<void> {
    return this.open(store).then((handle) => set(key, value, handle));
  }

  delete(store: DatabaseStore, key: string): Promise<void> {
    return this.open(store).then((handle) => del(key, handle));
  }

  /** Removes every entry of a store. */
  clear(store: DatabaseStore): Promise<void> {
    return this.open(store).then((handle) => clear(handle));
  }

  /** Every key of a store with its value. */
  entries<T>(store: DatabaseStore): Promise<[string, T][]> {
    return this.open(store).then(async (handle) =>
      (await entries<string, T>(handle)).map(([key, value]) => [String(key), value]),
    );
  }

  /** A database is opened on first use, so that a screen that keeps nothing opens none. */
  private async open(store: DatabaseStore): Promise<UseStore> {
    return handleOf(store);
  }
}
