import { Injectable, inject } from '@angular/core';

import { DeviceDatabaseProvider } from '../platform/device-database.provider';

/** How much the kept answers may take on the device, counted as the stored text's bytes. */
export const CONTENT_STORE_LIMIT_BYTES = 20 * 1024 * 1024;

/** A kept answer: its body text as it arrived, and when its request was sent. */
interface StoredAnswer {
  savedAt: number;
  text: string;
}

/** The size of a kept answer, in a store of its own so that eviction never reads the bodies. */
interface StoredSize {
  savedAt: number;
  size: number;
}

/**
 * When a request was sent: `at` on the device's clock (what the "saved" date shows), `order` on the
 * page's own monotonic clock, which alone says which of two requests of one run came later (the
 * device's clock may be set back meanwhile).
 */
export interface SentTime {
  at: number;
  order: number;
}

export const sentNow = (): SentTime => ({ at: Date.now(), order: performance.now() });

export interface KeptAnswer {
  /** The answer, parsed afresh from its kept text. */
  value: unknown;
  /** When its request was sent to the service. */
  savedAt: Date;
}

const isStoredAnswer = (entry: unknown): entry is StoredAnswer =>
  typeof entry === 'object' &&
  entry !== null &&
  typeof (entry as StoredAnswer).text === 'string' &&
  Number.isFinite((entry as StoredAnswer).savedAt);

const isStoredSize = (entry: unknown): entry is StoredSize =>
  typeof entry === 'object' &&
  entry !== null &&
  Number.isFinite((entry as StoredSize).size) &&
  Number.isFinite((entry as StoredSize).savedAt);

/** Strings are held as UTF-16: two bytes a character, the key included. */
const bytesOf = (key: string, text: string): number => 2 * (key.length + text.length);

/**
 * The last answer of every content request, kept on the device under its request path (which starts
 * with the language word, so each language keeps its own), for when the next request fails.
 *
 * Only answers that parsed as a JSON object or list are kept, and a kept answer is replaced only by
 * the answer to a request sent later: a request that hung and answers at last does not put its older
 * content over that of a request sent after it. (Across runs every answer is later than what an earlier
 * run kept, whatever the device's clock says.) The whole store stays under `limit`: after each write
 * the oldest answers go first. An entry that cannot be read back (damaged, from an
 * older build, not JSON) is ignored and removed. Nothing here ever rejects: a device without a
 * working database simply keeps nothing.
 */
@Injectable({ providedIn: 'root' })
export class ContentStoreProvider {
  private readonly database = inject(DeviceDatabaseProvider);

  /** Bytes the kept answers may take. */
  limit = CONTENT_STORE_LIMIT_BYTES;

  /** Writes run one after another, so that the size count never misses a write under way. */
  private writes: Promise<void> = Promise.resolve();
  /** For each key, the `order` of the request whose answer was kept last in this run. */
  private readonly newest = new Map<string, number>();

  /**
   * Keeps `text`, the body of the answer to `key`, which parsed as `value`, of a request sent at
   * `sent`; returns when written (or passed over).
   */
  keep(key: string, text: string, value: unknown, sent: SentTime = sentNow()): Promise<void> {
    if (typeof value !== 'object' || value === null) return this.writes;
    const size = bytesOf(key, text);
    if (size > this.limit) return this.writes;
    if (sent.order < (this.newest.get(key) ?? -Infinity)) return this.writes;
    this.newest.set(key, sent.order);
    this.writes = this.writes
      .then(async () => {
        // The size goes first: a size without its answer is harmless, an answer without a size would
        // never be evicted.
        await this.database.set('answer-sizes', key, { savedAt: sent.at, size } satisfies StoredSize);
        await this.database.set('answers', key, { savedAt: sent.at, text } satisfies StoredAnswer);
        await this.evict();
      })
      .catch((error: unknown) => console.warn('[content store] an answer could not be kept', error));
    return this.writes;
  }

  /** The kept answer to `key`, or undefined when there is none that can be read. */
  async read(key: string): Promise<KeptAnswer | undefined> {
    let entry: unknown;
    try {
      entry = await this.database.get('answers', key);
    } catch (error) {
      console.warn('[content store] the kept answers could not be read', error);
      return undefined;
    }
    if (entry === undefined) return undefined;
    if (isStoredAnswer(entry)) {
      try {
        const value: unknown = JSON.parse(entry.text);
        if (typeof value === 'object' && value !== null) return { value, savedAt: new Date(entry.savedAt) };
      } catch {
        // removed below
      }
    }
    console.warn(`[content store] the kept answer to ${key} was damaged and is removed`);
    this.writes = this.writes.then(() => this.remove(key)).catch(() => undefined);
    return undefined;
  }

  /** The bytes the kept answers take, as the store counts them. */
  async size(): Promise<number> {
    await this.writes;
    try {
      const sizes = await this.database.entries<unknown>('answer-sizes');
      return sizes.reduce((sum, [, entry]) => sum + (isStoredSize(entry) ? entry.size : 0), 0);
    } catch {
      return 0;
    }
  }

  /** Forgets every kept answer (after the writes under way); screens ask the service again. */
  clear(): Promise<void> {
    this.writes = this.writes
      .then(async () => {
        await this.database.clear('answers');
        await this.database.clear('answer-sizes');
      })
      .catch((error: unknown) =>
        console.warn('[content store] the kept answers could not be cleared', error),
      );
    return this.writes;
  }

  /** Removes the oldest answers until the rest fit; damaged size entries go with their answers. */
  private async evict(): Promise<void> {
    const sizes = await this.database.entries<unknown>('answer-sizes');
    const valid: [string, StoredSize][] = [];
    for (const [key, entry] of sizes) {
      if (isStoredSize(entry)) valid.push([key, entry]);
      else await this.remove(key);
    }
    let total = valid.reduce((sum, [, entry]) => sum + entry.size, 0);
    valid.sort(([, a], [, b]) => a.savedAt - b.savedAt);
    for (const [key, entry] of valid) {
      if (total <= this.limit) break;
      await this.remove(key);
      total -= entry.size;
    }
  }

  private async remove(key: string): Promise<void> {
    await this.database.delete('answers', key);
    await this.database.delete('answer-sizes', key);
  }
}
