/*
 * Checks that `KeyValueStoreProvider` and the early reader `storedValue` agree on the same
 * localStorage entries. Values go in through the store or straight into localStorage, and come
 * back through either reader or `readWebStore`, which pins both the key and the JSON text form.
 */
import { TestBed } from '@angular/core/testing';

import { KeyValueStoreProvider, storedValue } from './key-value-store.provider';
import { readWebStore, webStorageKey } from './stored-values';

describe('storedValue', () => {
  afterEach(() => {
    localStorage.clear();
    // The last test's spy sits on the shared `Storage.prototype`, so left in place it would break
    // later reads.
    vi.restoreAllMocks();
  });

  it('reads what the store holds as the store reads it, and nothing for a key it does not hold', async () => {
    const store = TestBed.inject(KeyValueStoreProvider);
    expect(await storedValue('lngSelected')).toBeUndefined();
    await store.set('lngSelected', 'english');
    await store.set('empty', '');
    // Written past the store, so the text has no JSON quotes: text that does not parse comes back
    // as it stands.
    localStorage.setItem(webStorageKey('plain'), 'hindi');
    const keys = ['lngSelected', 'empty', 'plain', 'other'];
    expect(await Promise.all(keys.map(storedValue))).toEqual(['english', '', 'hindi', undefined]);
    expect(await store.get('plain')).toBe('hindi');
  });

  it('keeps each value where the page’s start script reads it, as JSON text', async () => {
    const store = TestBed.inject(KeyValueStoreProvider);
    await store.set('lngSelected', 'hindi');
    await store.set('isFirstTime', true);
    expect(localStorage.getItem(webStorageKey('lngSelected'))).toBe('"hindi"');
    expect(readWebStore(localStorage, 'lngSelected')).toBe('hindi');
    expect(readWebStore(localStorage, 'isFirstTime')).toBe(true);
    expect(readWebStore(localStorage, 'other')).toBeUndefined();
  });

  it('answers "no" when the store cannot be read', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(await storedValue('lngSelected')).toBeUndefined();
  });
});
