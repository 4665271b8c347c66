/*
 * Exercises the content store against a fake device database, through the store's own methods and
 * by reading or tampering with what the database holds. Each test starts with a fresh store and
 * database, keeps answers with hand-picked send times, and compares what can be read back or which
 * keys remain. Writes are awaited one by one because the store queues them.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceDatabaseProvider } from '../platform/device-database.provider';
import { FakeDeviceDatabase } from '../platform/testing/platform-fakes';
import { ContentStoreProvider } from './content-store';

function setUp(limit?: number) {
  const database = new FakeDeviceDatabase();
  TestBed.configureTestingModule({ providers: [{ provide: DeviceDatabaseProvider, useValue: database }] });
  const store = TestBed.inject(ContentStoreProvider);
  // Set before the first write, since keep compares an answer's size with the limit at once;
  // without an argument the store's default stays.
  if (limit !== undefined) store.limit = limit;
  // Looks past the store at the raw keys, so entries that read would ignore still count; sorting
  // makes the expected lists independent of write order.
  const kept = () => [...(database.stores.get('answers')?.keys() ?? [])].sort();
  return { store, database, kept };
}

/** Keeps an answer whose request was sent at `at`, in the order of `at` unless `order` says otherwise. */
const keep = (store: ContentStoreProvider, key: string, text: string, at: number, order = at) =>
  store.keep(key, text, JSON.parse(text), { at, order });

describe('ContentStoreProvider', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('gives back each answer under its path, the language word part of it, with its time', async () => {
    const { store } = setUp();
    await keep(store, 'english/about', '{"lang":"en"}', Date.UTC(2026, 0, 2, 9));
    await keep(store, 'hindi/about', '{"lang":"hi"}', Date.UTC(2026, 0, 3, 9));
    expect(await store.read('english/about')).toEqual({
      value: { lang: 'en' },
      savedAt: new Date(Date.UTC(2026, 0, 2, 9)),
    });
    expect((await store.read('hindi/about'))?.value).toEqual({ lang: 'hi' });
    expect(await store.read('english/home')).toBeUndefined();
  });

  it('replaces an older answer to the same path', async () => {
    const { store } = setUp();
    await keep(store, 'english/home', '{"v":1}', 1000);
    await keep(store, 'english/home', '{"v":2}', 2000);
    expect(await store.read('english/home')).toEqual({ value: { v: 2 }, savedAt: new Date(2000) });
  });

  it('replaces a kept answer only with that of a request sent later, in this run', async () => {
    const { store, database } = setUp();
    // The request sent first hung and answers last: its older content does not replace the newer.
    await keep(store, 'english/home', '{"v":"second"}', 2000, 20);
    // Order 10 is below the 20 remembered for this key, so keep returns before it touches the
    // database.
    await keep(store, 'english/home', '{"v":"first"}', 1000, 10);
    expect(await store.read('english/home')).toEqual({ value: { v: 'second' }, savedAt: new Date(2000) });
    // The device's clock set back: a later request still replaces it, with the time it was sent at.
    await keep(store, 'english/home', '{"v":"third"}', 500, 30);
    expect((await store.read('english/home'))?.value).toEqual({ v: 'third' });
    // The next run: whatever it sends is later than what an earlier run kept.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: DeviceDatabaseProvider, useValue: database }] });
    // The new instance remembers no orders while the database is the same, so order 1 is accepted
    // although 30 was kept before.
    const nextRun = TestBed.inject(ContentStoreProvider);
    await keep(nextRun, 'english/home', '{"v":"next run"}', 100, 1);
    expect(await nextRun.read('english/home')).toEqual({ value: { v: 'next run' }, savedAt: new Date(100) });
  });

  it('stays within its limit by evicting the oldest answers first', async () => {
    // Each entry is 2 × (key + text) bytes: "k1" + 9 characters of text is 22 bytes.
    const { store, kept } = setUp(70);
    await keep(store, 'k1', '{"a":"1"}', 3000);
    await keep(store, 'k2', '{"a":"2"}', 1000);
    await keep(store, 'k3', '{"a":"3"}', 2000);
    expect(kept()).toEqual(['k1', 'k2', 'k3']);
    // Three entries take 66 of the 70 bytes; the fourth makes 88, and dropping k2, which has the
    // lowest time, brings the total back to 66.
    await keep(store, 'k4', '{"a":"4"}', 4000);
    expect(kept()).toEqual(['k1', 'k3', 'k4']);
    // This entry is 2 × (2 + 13) = 30 bytes, so the total is 96: without k3 it is 74, still too
    // much, and without k1 it is 52.
    await keep(store, 'k5', '{"a":"55555"}', 5000);
    expect(kept()).toEqual(['k4', 'k5']);
  });

  it('keeps no answer larger than the whole store, and leaves the others', async () => {
    const { store, kept } = setUp(40);
    await keep(store, 'small', '{}', 1);
    // The entry would take 2 × (3 + 51) = 108 bytes; it is turned away before any write, so no
    // eviction runs that could cost the 14-byte small one.
    await keep(store, 'big', JSON.stringify({ text: 'x'.repeat(40) }), 2);
    expect(kept()).toEqual(['small']);
  });

  it('keeps only answers that are records: no text, number or null', async () => {
    const { store, kept } = setUp();
    for (const [key, text] of [
      ['a', '"text"'],
      ['b', '12'],
      ['c', 'null'],
      ['d', '[]'],
    ]) {
      await keep(store, key!, text!, 1);
    }
    expect(kept()).toEqual(['d']);
  });

  it.each([
    ['not JSON', { savedAt: 1, text: '{"cut' }],
    ['JSON but no record', { savedAt: 1, text: '"x"' }],
    ['no time', { text: '{}' }],
    ['no text', { savedAt: 1, body: '{}' }],
    ['not an entry', 'garbage'],
  ])('ignores and removes a damaged entry (%s)', async (_name, entry) => {
    const { store, database, kept } = setUp();
    await keep(store, 'english/home', '{}', 1);
    // Overwrites only the answer and leaves its valid size entry in place, so the last check can
    // show that both are removed.
    await database.set('answers', 'english/home', entry);
    expect(await store.read('english/home')).toBeUndefined();
    // The read queues the removal without waiting for it; this write runs behind it, so awaiting
    // the write ensures the removal is done.
    await keep(store, 'other', '{}', 2);
    expect(kept()).toEqual(['other']);
    expect(database.stores.get('answer-sizes')?.has('english/home')).toBe(false);
  });

  it('drops damaged size entries with their answers when it evicts', async () => {
    const { store, database, kept } = setUp();
    await keep(store, 'a', '{}', 1);
    await database.set('answer-sizes', 'a', { size: 'many' });
    // The eviction after this write removes a although the total is far below the limit, because
    // its size entry is not valid.
    await keep(store, 'b', '{}', 2);
    expect(kept()).toEqual(['b']);
  });

  it('keeps and finds nothing, without failing, where the device has no database', async () => {
    const { store, database } = setUp();
    database.unavailable = true;
    await expect(keep(store, 'english/home', '{}', 1)).resolves.toBeUndefined();
    await expect(store.read('english/home')).resolves.toBeUndefined();
    database.unavailable = false;
    // The failed attempt left the queue resolved, so this write still runs; it also recorded order
    // 1 for the key, so a lower order would be passed over here.
    await keep(store, 'english/home', '{"later":true}', 2);
    expect((await store.read('english/home'))?.value).toEqual({ later: true });
  });

  it('counts the bytes it keeps, and forgets every answer when cleared', async () => {
    const { store, database, kept } = setUp();
    expect(await store.size()).toBe(0);
    await keep(store, 'k1', '{"a":"1"}', 1);
    await keep(store, 'k22', '{}', 2);
    // 2 × (2 + 9) and 2 × (3 + 2) bytes; a damaged size entry counts nothing.
    await database.set('answer-sizes', 'x', { size: 'many' });
    // The damaged entry was put in after the last keep, whose eviction would have removed it; the
    // sum is 22 + 10.
    expect(await store.size()).toBe(32);
    await store.clear();
    expect(kept()).toEqual([]);
    expect(await store.size()).toBe(0);
    expect(await store.read('k1')).toBeUndefined();
    database.unavailable = true;
    await expect(store.clear()).resolves.toBeUndefined();
    await expect(store.size()).resolves.toBe(0);
  });
});
