/*
 * Checks how playback positions are read, judged, updated and stored. The first group calls the
 * pure functions directly with stored values, limits and full lists. The second runs the provider
 * over a fake key-value store: a value is seeded, load reads it, offer answers from memory, and
 * remember writes changes back. Those writes are queued on a promise, so the tests wait for the
 * store to show them.
 */
import { TestBed } from '@angular/core/testing';

import { KeyValueStoreProvider } from '../platform/key-value-store.provider';
import { FakeKeyValueStore } from '../platform/testing/platform-fakes';
import {
  MAX_POSITIONS,
  POSITIONS_KEY,
  PlaybackPositionsProvider,
  readPositions,
  withPosition,
  worthResuming,
} from './playback-positions';

const A = 'https://media.example/audio/a.mp3';
const B = 'https://media.example/audio/b.mp3';

describe('the stored positions', () => {
  // Only an array is accepted. The object row maps an address to a position, and even that is
  // ignored rather than converted.
  it.each([
    ['text', 'playbackPositions'],
    ['a number', 42],
    ['an object', { [A]: 300 }],
    ['null', null],
  ])('ignore a stored value that is %s', (_, stored) => {
    expect(readPositions(stored)).toEqual([]);
  });

  it('skip malformed entries, keep the others, and let a later entry of an address win', () => {
    // A bad duration discards the whole entry, not just the duration, and 3000 characters exceed
    // the address limit of 2048. The second entry for A replaces the first and takes its own later
    // place, so B comes out ahead of A.
    const entries = readPositions([
      { address: A, position: 300, duration: 3600 },
      { address: '', position: 10 },
      { address: B, position: -1 },
      { address: B, position: 'x' },
      { address: B, position: 50, duration: 0 },
      { address: 'x'.repeat(3000), position: 10 },
      [A, 20],
      'junk',
      { address: B, position: 120 },
      { address: A, position: 400, duration: 3600 },
    ]);
    expect(entries).toEqual([
      { address: B, position: 120 },
      { address: A, position: 400, duration: 3600 },
    ]);
  });

  // Five seconds is the first place worth resuming. With a length of 3600 the limit is 3600 - 10 =
  // 3590, itself excluded. Without a length only the lower limit applies.
  it.each([
    [4.9, 3600, false],
    [5, 3600, true],
    [3589.9, 3600, true],
    [3590, 3600, false],
    [3600, 3600, false],
    [300, undefined, true],
    [NaN, undefined, false],
  ])('going on from %s s of %s s: %s', (position, duration, worth) => {
    expect(worthResuming(position, duration)).toBe(worth);
  });

  it('keep the newest 200 recordings, moving a recording heard again to the newest end', () => {
    let entries = Array.from({ length: MAX_POSITIONS }, (_, i) => ({ address: `r${i}`, position: 60 }));
    // Hearing r0 again moves it from the oldest end to the newest and leaves r1 oldest, so r1 is
    // the one dropped when "new" arrives.
    entries = withPosition(entries, 'r0', 90, 600);
    expect(entries).toHaveLength(MAX_POSITIONS);
    expect(entries.at(-1)).toEqual({ address: 'r0', position: 90, duration: 600 });
    entries = withPosition(entries, 'new', 30, undefined);
    expect(entries).toHaveLength(MAX_POSITIONS);
    expect(entries.map((entry) => entry.address)).not.toContain('r1');
    expect(entries.at(-1)).toEqual({ address: 'new', position: 30 });
    // Heard to its end: forgotten.
    expect(withPosition(entries, 'new', 595, 600).map((entry) => entry.address)).not.toContain('new');
  });
});

describe('PlaybackPositionsProvider', () => {
  function provider(stored?: unknown) {
    const store = new FakeKeyValueStore();
    // Seeded before the provider is injected; with no argument the store stays empty, as on a
    // first start.
    if (stored !== undefined) store.values.set(POSITIONS_KEY, stored);
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStoreProvider, useValue: store }] });
    return { store, positions: TestBed.inject(PlaybackPositionsProvider) };
  }

  it('offers the kept position of a recording, but not one near its end', async () => {
    const { positions } = provider([
      { address: A, position: 754.25, duration: 3600 },
      { address: B, position: 3595, duration: 3600 },
    ]);
    // Injecting the provider reads nothing; the positions count as read once load has settled.
    expect(positions.ready).toBe(false);
    await positions.load();
    expect(positions.ready).toBe(true);
    // A stored position is offered unrounded; cutting to tenths happens in remember. B at 3595
    // lies past its limit of 3590 and is not offered.
    expect(positions.offer(A)).toBe(754.25);
    expect(positions.offer(B)).toBeUndefined();
    expect(positions.offer('https://media.example/audio/other.mp3')).toBeUndefined();
  });

  it('writes each change, and nothing when nothing changed', async () => {
    const { store, positions } = provider();
    const set = vi.spyOn(store, 'set');
    await positions.load();
    // Two seconds is below the minimum and A has no entry yet, so the list stays the same and
    // nothing is written. The next call cuts 754.27 down to 754.2 and causes the first write.
    positions.remember(A, 2, 3600);
    positions.remember(A, 754.27, 3600);
    await vi.waitFor(() => expect(set).toHaveBeenCalledTimes(1));
    expect(store.values.get(POSITIONS_KEY)).toEqual([{ address: A, position: 754.2, duration: 3600 }]);
    // The same place again and one second of B both leave the list unchanged. At 3595 of 3600, A
    // counts as heard, so its entry goes and the empty list is the second write.
    positions.remember(A, 754.2, 3600);
    positions.remember(B, 1, 3600);
    positions.remember(A, 3595, 3600);
    await vi.waitFor(() => expect(store.values.get(POSITIONS_KEY)).toEqual([]));
    expect(set).toHaveBeenCalledTimes(2);
    expect(positions.offer(A)).toBeUndefined();
  });

  it('starts afresh over a corrupt stored value', async () => {
    // The stored value is a plain string, so it reads as an empty list, and the next remembered
    // position overwrites it.
    const { store, positions } = provider('{not json');
    await positions.load();
    expect(positions.offer(A)).toBeUndefined();
    positions.remember(A, 60, undefined);
    // With an undefined duration the entry is stored without that key.
    await vi.waitFor(() => expect(store.values.get(POSITIONS_KEY)).toEqual([{ address: A, position: 60 }]));
  });
});
