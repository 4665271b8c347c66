import { Injectable, type Signal, inject, signal } from '@angular/core';

import { KeyValueStoreProvider } from '../platform/key-value-store.provider';

/** The device store's key for where each recording was left. */
export const POSITIONS_KEY = 'playbackPositions';
/** How many recordings are remembered; the one left longest ago is dropped first. */
export const MAX_POSITIONS = 200;
/** A recording left this close to its end counts as heard: it starts again from the beginning. */
export const END_MARGIN_SECONDS = 10;
/** A recording left this close to its beginning starts there anyway. */
export const MIN_RESUME_SECONDS = 5;
/** How many unfinished recordings the home feed offers to go on with. */
export const CONTINUE_LISTENING_COUNT = 5;
/** Keys and addresses longer than this are nobody's recording; they are neither kept nor read. */
const MAX_ADDRESS_LENGTH = 2048;
const MAX_TITLE_LENGTH = 500;
/** Categories and ids become parts of a content request's path: only plain names are kept. */
const PATH_SEGMENT = /^[A-Za-z0-9_-]+$/;

/** A recording as the content service knows it: its category and id. */
export interface RecordingIdentity {
  category: string;
  id: string;
}

/** What opens a recording again from the home feed: its identity, title and picture. */
export interface RecordingRecord extends RecordingIdentity {
  title: string;
  /** The picture's address, when the recording has one. */
  picture?: string;
}

/** Where one recording was left, and its length when that was known. */
export interface PlaybackPosition {
  /** The recording's identity ("audio:3001"), or its media address when it has none. */
  key: string;
  position: number;
  duration?: number;
  /** Heard to within `END_MARGIN_SECONDS` of its end. */
  finished?: boolean;
  record?: RecordingRecord;
}

/**
 * The key a recording's position is kept under: its category and id when the service gave them, so
 * that the streamed and the saved copy share one place; else its media address. Addresses that name
 * no lasting file (`blob:` and `data:` addresses of one run's copies) give no key: nothing is kept.
 */
export function positionKey(source: string, identity?: Partial<RecordingIdentity>): string | undefined {
  return identityKey(identity) ?? (isLastingAddress(source) ? source : undefined);
}

/** The key of a recording known by its category and id ("audio:3001"), when both are plain names. */
export function identityKey(identity: Partial<RecordingIdentity> | undefined): string | undefined {
  const category = identity?.category;
  const id = identity?.id;
  return typeof category === 'string' && typeof id === 'string' && isSegment(category) && isSegment(id)
    ? `${category}:${id}`
    : undefined;
}

function isSegment(text: string): boolean {
  return PATH_SEGMENT.test(text) && text.length <= 100;
}

function isLastingAddress(address: unknown): address is string {
  return (
    typeof address === 'string' &&
    address !== '' &&
    address.length <= MAX_ADDRESS_LENGTH &&
    !/^(blob|data):/i.test(address.trim())
  );
}

/**
 * The entries of a stored value, oldest first. Anything that is not a list of well-formed entries
 * (another app's value, an older format, a hand-edited store) gives nothing, entry by entry: a bad
 * entry is skipped and the others are kept. A later entry for the same key wins. Entries of the
 * first format, kept by address alone (`address` for `key`), are read as such; those kept under a
 * `blob:` address by an earlier version never resume and are dropped.
 */
export function readPositions(stored: unknown): PlaybackPosition[] {
  if (!Array.isArray(stored)) return [];
  const byKey = new Map<string, PlaybackPosition>();
  for (const entry of stored as unknown[]) {
    const position = asEntry(entry);
    if (!position) continue;
    byKey.delete(position.key);
    byKey.set(position.key, position);
  }
  return [...byKey.values()].slice(-MAX_POSITIONS);
}

function asEntry(value: unknown): PlaybackPosition | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const fields = value as Record<string, unknown>;
  const key = fields['key'] ?? fields['address'];
  const { position, duration, finished } = fields;
  if (!isLastingAddress(key)) return undefined;
  if (typeof position !== 'number' || !Number.isFinite(position) || position < 0) return undefined;
  const entry: PlaybackPosition = { key, position };
  if (duration !== undefined) {
    if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) return undefined;
    entry.duration = duration;
  }
  if (finished === true) entry.finished = true;
  const record = asRecord(fields['record']);
  if (record) entry.record = record;
  return entry;
}

function asRecord(value: unknown): RecordingRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { category, id, title, picture } = value as Record<string, unknown>;
  if (typeof category !== 'string' || !isSegment(category)) return undefined;
  if (typeof id !== 'string' || !isSegment(id)) return undefined;
  if (typeof title !== 'string' || title.length > MAX_TITLE_LENGTH) return undefined;
  const record: RecordingRecord = { category, id, title };
  if (isLastingAddress(picture)) record.picture = picture;
  return record;
}

/** Whether a recording left at `position` of `duration` seconds is worth going on with. */
export function worthResuming(position: number, duration: number | undefined): boolean {
  if (!Number.isFinite(position) || position < MIN_RESUME_SECONDS) return false;
  if (duration === undefined || !Number.isFinite(duration) || duration <= 0) return true;
  return position < duration - END_MARGIN_SECONDS;
}

function heardToTheEnd(position: number, duration: number | undefined): boolean {
  return (
    duration !== undefined &&
    Number.isFinite(duration) &&
    duration > 0 &&
    position >= duration - END_MARGIN_SECONDS
  );
}

/**
 * The entries after a recording was left at `position`: its entry moves to the newest end, marked
 * finished when it was heard to within the margin of its end; a recording left near its beginning
 * is forgotten. The oldest are dropped beyond `MAX_POSITIONS`. The record that opens the recording
 * again is kept from the earlier entry when none is given.
 */
export function withPosition(
  entries: readonly PlaybackPosition[],
  key: string,
  position: number,
  duration: number | undefined,
  record?: RecordingRecord,
): PlaybackPosition[] {
  const earlier = entries.find((entry) => entry.key === key);
  const others = entries.filter((entry) => entry !== earlier);
  if (!isLastingAddress(key) || !Number.isFinite(position)) return others;
  const known = duration !== undefined && Number.isFinite(duration) && duration > 0 ? duration : undefined;
  const kept = record ?? earlier?.record;
  let entry: PlaybackPosition;
  if (heardToTheEnd(position, known)) {
    entry = { key, position: known!, duration: known, finished: true };
  } else if (worthResuming(position, known)) {
    entry = known === undefined ? { key, position } : { key, position, duration: known };
  } else {
    return others;
  }
  if (kept) entry.record = { ...kept };
  others.push(entry);
  return others.slice(-MAX_POSITIONS);
}

/** The recordings the home feed offers to go on with: unfinished, reopenable, most recent first. */
export function continueListening(entries: readonly PlaybackPosition[]): PlaybackPosition[] {
  return entries
    .filter((entry) => !entry.finished && entry.record !== undefined)
    .reverse()
    .slice(0, CONTINUE_LISTENING_COUNT);
}

/**
 * Where each recording was left, kept on the device so that the next start of the same recording
 * (by its identity, or its address) can go on from there, the home feed can offer it again and the
 * library can mark what was begun or heard. Read once per run; every change is written at once, and
 * only a change is written.
 */
@Injectable({ providedIn: 'root' })
export class PlaybackPositionsProvider {
  private readonly store = inject(KeyValueStoreProvider);
  private readonly kept = signal<readonly PlaybackPosition[]>([]);
  private loading: Promise<void> | undefined;
  private loaded = false;
  private writing: Promise<void> = Promise.resolve();

  /** Every entry, oldest first; empty until the store has been read. */
  readonly entries: Signal<readonly PlaybackPosition[]> = this.kept.asReadonly();

  /** Reads the stored positions; later calls share the first read. */
  load(): Promise<void> {
    this.loading ??= this.store.get<unknown>(POSITIONS_KEY).then(
      (stored) => this.settle(readPositions(stored)),
      () => this.settle([]),
    );
    return this.loading;
  }

  /** Whether the stored positions have been read, so that `offer` answers for the device. */
  get ready(): boolean {
    return this.loaded;
  }

  /** The place to go on from in the recording kept under `key`, if it was left midway. */
  offer(key: string): number | undefined {
    const entry = this.kept().find((candidate) => candidate.key === key);
    return entry && !entry.finished && worthResuming(entry.position, entry.duration)
      ? entry.position
      : undefined;
  }

  /** Notes where the recording kept under `key` was left (or forgets it, when near its beginning). */
  remember(key: string, position: number, duration: number | undefined, record?: RecordingRecord): void {
    // Tenths of a second are as near as anyone goes on from, and keep the stored value short.
    this.change((before) => withPosition(before, key, Math.floor(position * 10) / 10, duration, record));
  }

  /** Forgets where the recording kept under `key` was left. */
  forget(key: string): void {
    this.change((before) => before.filter((entry) => entry.key !== key));
  }

  private change(next: (before: readonly PlaybackPosition[]) => PlaybackPosition[]): void {
    if (!this.loaded) {
      void this.load().then(() => this.change(next));
      return;
    }
    const before = this.kept();
    const after = next(before);
    if (sameEntries(before, after)) return;
    this.kept.set(after);
    const value = after.map((entry) => ({ ...entry }));
    this.writing = this.writing
      .then(() => this.store.set(POSITIONS_KEY, value))
      .catch((error: unknown) => console.warn('[player] the position could not be kept', error));
  }

  private settle(entries: PlaybackPosition[]): void {
    this.kept.set(entries);
    this.loaded = true;
  }
}

function sameEntries(a: readonly PlaybackPosition[], b: readonly PlaybackPosition[]): boolean {
  return a.length === b.length && a.every((entry, i) => JSON.stringify(entry) === JSON.stringify(b[i]));
}
