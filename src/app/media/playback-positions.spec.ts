/*
 * Pins down how listening positions are keyed, read back, updated and offered again. The first two
 * groups call the pure functions directly with literal entries, so their boundaries show without
 * Angular or a store. The last group runs the injectable provider over an in-memory store: a test
 * seeds it, awaits `load()`, then makes changes and waits for the queued writes to arrive. Entry
 * order matters throughout, because the end of the list is the newest and the front is dropped
 * first.
 */
import { TestBed } from '@angular/core/testing';

import { KeyValueStoreProvider } from '../platform/key-value-store.provider';
import { FakeKeyValueStore } from '../platform/testing/platform-fakes';
import {
  MAX_POSITIONS,
  POSITIONS_KEY,
  PlaybackPositionsProvider,
  continueListening,
  positionKey,
  readPositions,
  withPosition,
  worthResuming,
  type PlaybackPosition,
} from './playback-positions';

const A = 'https://media.example/audio/a.mp3';
const B = 'https://media.example/audio/b.mp3';
/**
 * Attached below even to an entry whose key is not `audio:3001`: `withPosition` stores a record
 * without comparing it with the key.
 */
const GITA = { category: 'audio', id: '3001', title: 'Gita', picture: 'https://media.example/lamp.jpg' };

describe('the key of a recording', () => {
  // A valid identity is tried before the address, which is why a `blob:` source still gets
  // `audio:3001`. The id `../x` fails the plain-name pattern, so that row falls back to the
  // address.
  it.each([
    ['its category and id', A, { category: 'audio', id: '3001' }, 'audio:3001'],
    [
      'the same for a saved copy',
      'blob:https://app.example/5e1f',
      { category: 'audio', id: '3001' },
      'audio:3001',
    ],
    ['its address without an identity', A, undefined, A],
    ['its address when the id is no plain name', A, { category: 'audio', id: '../x' }, A],
    ['nothing for an object address', 'blob:https://app.example/5e1f', undefined, undefined],
    ['nothing for a data address', 'data:audio/mpeg;base64,AAAA', undefined, undefined],
    ['nothing for an empty address', '', undefined, undefined],
  ])('is %s', (_, source, identity, key) => {
    expect(positionKey(source, identity)).toBe(key);
  });
});

describe('the stored positions', () => {
  it.each([
    ['text', 'playbackPositions'],
    ['a number', 42],
    ['an object', { [A]: 300 }],
    ['null', null],
  ])('ignore a stored value that is %s', (_, stored) => {
    expect(readPositions(stored)).toEqual([]);
  });

  it('skip malformed entries, read the first format by address, drop object addresses', () => {
    // A bad key, position or duration rejects the whole entry, while a bad record or picture costs
    // only that part: `audio:3001` survives without its record, and `audio:3002` keeps its record
    // without the `blob:` picture.
    const entries = readPositions([
      { address: A, position: 300, duration: 3600 },
      { address: '', position: 10 },
      { key: B, position: -1 },
      { key: B, position: 'x' },
      { key: B, position: 50, duration: 0 },
      { key: 'x'.repeat(3000), position: 10 },
      { address: 'blob:https://app.example/1', position: 60 },
      [A, 20],
      'junk',
      { key: 'audio:3001', position: 90, record: { ...GITA, id: '../../x' } },
      { key: B, position: 120 },
      {
        key: 'audio:3002',
        position: 600,
        duration: 600,
        finished: true,
        record: { category: 'audio', id: '3002', title: 'Seva', picture: 'blob:x' },
      },
      { address: A, position: 400, duration: 3600 },
    ]);
    // A is listed last although it was also read first: the repeated key is deleted before it is
    // set again, so the later entry takes the newest place with its 400.
    expect(entries).toEqual([
      { key: 'audio:3001', position: 90 },
      { key: B, position: 120 },
      {
        key: 'audio:3002',
        position: 600,
        duration: 600,
        finished: true,
        record: { category: 'audio', id: '3002', title: 'Seva' },
      },
      { key: A, position: 400, duration: 3600 },
    ]);
  });

  // The lower bound is inclusive and the upper one is not: with 3600 s the limit is 3600 - 10 =
  // 3590, so 3589.9 resumes and 3590 does not. Without a duration only the lower bound applies.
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
    let entries: PlaybackPosition[] = Array.from({ length: MAX_POSITIONS }, (_, i) => ({
      key: `audio:${i}`,
      position: 60,
    }));
    entries = withPosition(entries, 'audio:0', 90, 600);
    expect(entries).toHaveLength(MAX_POSITIONS);
    expect(entries.at(-1)).toEqual({ key: 'audio:0', position: 90, duration: 600 });
    // With `audio:0` moved to the end, `audio:1` is the oldest; the 201st entry pushes it out.
    entries = withPosition(entries, 'audio:new', 30, undefined, GITA);
    expect(entries).toHaveLength(MAX_POSITIONS);
    expect(entries.map((entry) => entry.key)).not.toContain('audio:1');
    expect(entries.at(-1)).toEqual({ key: 'audio:new', position: 30, record: GITA });
  });

  it('mark a recording heard to within 10 s of its end finished, keeping its record, and forget one barely begun', () => {
    const begun = withPosition([], 'audio:3001', 1200, 5701, GITA);
    // 5695 is past 5701 - 10 = 5691, so the position is stored as the full 5701. No record is
    // passed here; it is carried over from the earlier entry.
    const finished = withPosition(begun, 'audio:3001', 5695, 5701);
    expect(finished).toEqual([
      { key: 'audio:3001', position: 5701, duration: 5701, finished: true, record: GITA },
    ]);
    // Starting over removes even a finished entry, since 2 s is below the 5 s minimum.
    expect(withPosition(finished, 'audio:3001', 2, 5701)).toEqual([]);
  });

  it('offer up to five unfinished recordings that can be opened again, most recent first', () => {
    let entries: PlaybackPosition[] = [];
    for (let i = 1; i <= 7; i++) {
      entries = withPosition(entries, `audio:${i}`, 60, 600, {
        category: 'audio',
        id: String(i),
        title: `T${i}`,
      });
    }
    // 595 reaches 600 - 10, so `audio:6` becomes finished and is left out; the entry for A is left
    // out because it has no record. Six candidates remain, and the limit of five cuts `audio:1`.
    entries = withPosition(entries, 'audio:6', 595, 600);
    entries = withPosition(entries, A, 60, 600);
    expect(continueListening(entries).map((entry) => entry.key)).toEqual([
      'audio:7',
      'audio:5',
      'audio:4',
      'audio:3',
      'audio:2',
    ]);
  });
});

describe('PlaybackPositionsProvider', () => {
  function provider(stored?: unknown) {
    const store = new FakeKeyValueStore();
    // Seeded before any `load()`, because the provider reads the store once and shares that read.
    if (stored !== undefined) store.values.set(POSITIONS_KEY, stored);
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStoreProvider, useValue: store }] });
    return { store, positions: TestBed.inject(PlaybackPositionsProvider) };
  }

  it('offers the kept position of a recording, but not one near its end or finished', async () => {
    const { positions } = provider([
      { address: A, position: 754.25, duration: 3600 },
      { key: B, position: 3595, duration: 3600 },
      { key: 'audio:1', position: 600, duration: 600, finished: true },
    ]);
    expect(positions.ready).toBe(false);
    await positions.load();
    expect(positions.ready).toBe(true);
    expect(positions.offer(A)).toBe(754.25);
    expect(positions.offer(B)).toBeUndefined();
    expect(positions.offer('audio:1')).toBeUndefined();
    expect(positions.offer('https://media.example/audio/other.mp3')).toBeUndefined();
  });

  it('writes each change, and nothing when nothing changed; a forgotten recording goes', async () => {
    const { store, positions } = provider();
    // The spy still calls through, so the fake's values can be checked along with the number of
    // writes.
    const set = vi.spyOn(store, 'set');
    await positions.load();
    // Below 5 s with nothing kept yet, the list stays empty and no write is queued.
    positions.remember('audio:3001', 2, 3600);
    // Rounded down to tenths: 754.27 becomes floor(7542.7) / 10 = 754.2.
    positions.remember('audio:3001', 754.27, 3600, GITA);
    await vi.waitFor(() => expect(set).toHaveBeenCalledTimes(1));
    expect(store.values.get(POSITIONS_KEY)).toEqual([
      { key: 'audio:3001', position: 754.2, duration: 3600, record: GITA },
    ]);
    expect(positions.entries()).toHaveLength(1);
    // Neither this call nor the next changes the list: the first rebuilds an identical entry with
    // its record carried over, the second is too near the beginning. Only `forget` causes the
    // second write.
    positions.remember('audio:3001', 754.2, 3600);
    positions.remember(B, 1, 3600);
    positions.forget('audio:3001');
    await vi.waitFor(() => expect(store.values.get(POSITIONS_KEY)).toEqual([]));
    expect(set).toHaveBeenCalledTimes(2);
    expect(positions.offer('audio:3001')).toBeUndefined();
  });

  it('starts afresh over a corrupt stored value', async () => {
    const { store, positions } = provider('{not json');
    await positions.load();
    expect(positions.offer(A)).toBeUndefined();
    positions.remember(A, 60, undefined);
    await vi.waitFor(() => expect(store.values.get(POSITIONS_KEY)).toEqual([{ key: A, position: 60 }]));
  });
});
