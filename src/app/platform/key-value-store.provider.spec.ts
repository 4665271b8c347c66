import { TestBed } from '@angular/core/testing';

import { KeyValueStoreProvider, isStored } from './key-value-store.provider';

describe('isStored', () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('tells a key the store holds from one it does not, whatever the value', async () => {
    const store = TestBed.inject(KeyValueStoreProvider);
    expect(await isStored('lngSelected')).toBe(false);
    await store.set('lngSelected', 'english');
    await store.set('empty', '');
    expect([await isStored('lngSelected'), await isStored('empty'), await isStored('other')]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('answers "no" when the store cannot be read', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(await isStored('lngSelected')).toBe(false);
  });
});
