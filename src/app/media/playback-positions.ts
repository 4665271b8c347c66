import { Injectable, inject } from '@angular/core';

import { KeyValueStoreProvider } from '../platform/key-value-store.provider';

/** The device store's key for where each recording was left. */
export const POSITIONS_KEY = 'playbackPositions';
/** How many recordings are remembered; the one left longest ago is dropped first. */
export const MAX_POSITIONS = 200;
/** A recording left this close to its end counts as heard: it starts again from the beginning. */
export const END_MARGIN_SECONDS = 10;
/** A recording left this close to its beginning starts there anyway. */
export const MIN_RESUME_SECONDS = 5;
/** Addresses longer than this are nobody's recording; they are neither kept nor read. */
const MAX_ADDRESS_LENGTH = 2048;

/** Where one recording was left, and its length when that was known. */
export interface PlaybackPosition {
  address: string;
  position: number;
  duration?: number;
}

/**
 * The entries of a stored value, oldest first. Anything that is not a list of well-formed entries
 * (another app's value, an older format, a hand-edited store) gives nothing, entry by entry: a bad
 * entry is skipped and the others are kept. A later entry for the same address wins.
 */
export function readPositions(stored: unknown): PlaybackPosition[] {
  if (!Array.isArray(stored)) return [];
  const byAddress = new Map<string, PlaybackPosition>();
  for (const entry of stored as unknown[]) {
    const position = asEntry(entry);
    if (!position) continue;
    byAddress.delete(position.address);
    byAddress.set(position.address, position);
  }
  return [...byAddress.values()].slice(-MAX_POSITIONS);
}

function asEntry(value: unknown): PlaybackPosition | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { address, position, duration } = value as Record<string, unknown>;
  if (typeof address !== 'string' || address === '' || address.length > MAX_ADDRESS_LENGTH) return undefined;
  if (typeof position !== 'number' || !Number.isFinite(position) || position < 0) return undefined;
  if (duration === undefined) return { address, position };
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) return undefined;
  return { address, position, duration };
}

/** Whether a recording left at `position` of `duration` seconds is worth going on with. */
export function worthResuming(position: number, duration: number | undefined): boolean {
  if (!Number.isFinite(position) || position < MIN_RESUME_SECONDS) return false;
  if (duration === undefined || !Number.isFinite(duration) || duration <= 0) return true;
  return position < duration - END_MARGIN_SECONDS;
}

/**
 * The entries after a recording was left at `position`: its entry moves to the newest end (or goes,
 * when the place is not worth going on from), and the oldest are dropped beyond `MAX_POSITIONS`.
 */
export function withPosition(
  entries: readonly PlaybackPosition[],
  address: string,
  position: number,
  duration: number | undefined,
): PlaybackPosition[] {
  const others = entries.filter((entry) => entry.address !== address);
  if (!address || address.length > MAX_ADDRESS_LENGTH || !worthResuming(position, duration)) return others;
  const known = duration !== undefined && Number.isFinite(duration) && duration > 0;
  others.push(known ? { address, position, duration } : { address, position });
  return others.slice(-MAX_POSITIONS);
}

/**
 * Where each recording was left, kept on the device so that the next start of the same recording
 * (by its address) can go on from there. Read once per run; every change is written at once, and
 * only a change is written.
 */
@Injectable({ providedIn: 'root' })
export class PlaybackPositionsProvider {
  private readonly store = inject(KeyValueStoreProvider);
  private entries: PlaybackPosition[] = [];
  private loading: Promise<void> | undefined;
  private loaded = false;
  private writing: Promise<void> = Promise.resolve();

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

  /** The place to go on from in the recording at `address`, if it was left midway. */
  offer(address: string): number | undefined {
    const entry = this.entries.find((candidate) => candidate.address === address);
    return entry && worthResuming(entry.position, entry.duration) ? entry.position : undefined;
  }

  /** Notes where the recording at `address` was left (or forgets it, when it was near an end). */
  remember(address: string, position: number, duration: number | undefined): void {
    if (!this.loaded) {
      void this.load().then(() => this.remember(address, position, duration));
      return;
    }
    const before = this.entries;
    // Tenths of a second are as near as anyone goes on from, and keep the stored value short.
    const after = withPosition(before, address, Math.floor(position * 10) / 10, duration);
    if (sameEntries(before, after)) return;
    this.entries = after;
    const value = after.map((entry) => ({ ...entry }));
    this.writing = this.writing
      .then(() => this.store.set(POSITIONS_KEY, value))
      .catch((error: unknown) => console.warn('[player] the position could not be kept', error));
  }

  private settle(entries: PlaybackPosition[]): void {
    this.entries = entries;
    this.loaded = true;
  }
}

function sameEntries(a: readonly PlaybackPosition[], b: readonly PlaybackPosition[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (entry, i) =>
        entry.address === b[i]!.address &&
        entry.position === b[i]!.position &&
        entry.duration === b[i]!.duration,
    )
  );
}
