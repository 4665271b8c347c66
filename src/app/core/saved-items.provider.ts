import { Injectable, computed, inject, signal } from '@angular/core';

import { DeviceDatabaseProvider } from '../platform/device-database.provider';
import type { LibraryItemEntry } from './api-records';
import type { KeptAnswer } from './content-store';
import type { LanguageWord } from './loader.provider';
import type { PageName, PageParams } from './navigation.provider';

/** The groups of the saved list, in the order the saved screen shows them. */
export const SAVED_KINDS = ['talk', 'song', 'video', 'book', 'article', 'post'] as const;

export type SavedKind = (typeof SAVED_KINDS)[number];

/** How the saved screen opens an item: a page of the app, the video player, or the book viewer. */
export type SavedOpening =
  | { readonly page: PageName; readonly params: PageParams }
  | { readonly video: string }
  | { readonly book: LibraryItemEntry };

/** One item of the saved list, kept whole on the device. */
export interface SavedItem {
  /**
   * The item's identity wherever it is shown: the service's own address of it ("audio/3001",
   * "article/2007"), so that a talk saved from the library shows as saved on its post page too.
   */
  readonly key: string;
  readonly kind: SavedKind;
  /** Plain text. */
  readonly title: string;
  readonly picture?: string;
  /** When it was saved, in milliseconds since 1970. */
  readonly savedAt: number;
  /** The language it was read in. */
  readonly word: LanguageWord;
  readonly open: SavedOpening;
  /**
   * The item's record as the service gave it, whole. When `path` is set it is the answer to that
   * content request (the one the page that opens the item sends), so the page shows it offline.
   */
  readonly record: unknown;
  readonly path?: string;
}

/** What a screen hands over to save an item; the time is added as it is saved. */
export type SavedDraft = Omit<SavedItem, 'savedAt'>;

const STORE = 'saved-items';

const isSavedItem = (entry: unknown): entry is SavedItem => {
  const item = entry as SavedItem;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof item.key === 'string' &&
    (SAVED_KINDS as readonly string[]).includes(item.kind) &&
    typeof item.title === 'string' &&
    (item.picture === undefined || typeof item.picture === 'string') &&
    Number.isFinite(item.savedAt) &&
    (item.word === 'english' || item.word === 'hindi') &&
    typeof item.open === 'object' &&
    item.open !== null &&
    (item.path === undefined || typeof item.path === 'string')
  );
};

/** The same request in the other language: a content path starts with the language word. */
function otherLanguagePath(path: string): string | undefined {
  const [word, ...rest] = path.split('/');
  if (word === 'english') return ['hindi', ...rest].join('/');
  if (word === 'hindi') return ['english', ...rest].join('/');
  return undefined;
}

/**
 * The reader's saved list: talks, songs, videos, books, articles and posts, each kept whole in the
 * device database, so that the list survives restarts and its items open without a network (the
 * content client answers a failed request with the saved record, `answerTo`). Read once per run, on
 * first use; nothing here rejects but a failed write, which the caller is told of.
 */
@Injectable({ providedIn: 'root' })
export class SavedItemsProvider {
  private readonly database = inject(DeviceDatabaseProvider);
  private readonly items = signal<readonly SavedItem[]>([]);
  private loaded: Promise<void> | undefined;
  /** Writes run one after another, in the order they were asked for. */
  private writes: Promise<unknown> = Promise.resolve();

  /** The saved items, the last saved first (empty until `load` has read them). */
  readonly all = this.items.asReadonly();

  /** The keys of the saved items, for the save controls. */
  readonly keys = computed(() => new Set(this.items().map((item) => item.key)));

  /** Reads the list from the device, once per run. */
  load(): Promise<void> {
    this.loaded ??= this.database.entries<unknown>(STORE).then(
      (entries) => {
        const valid = entries.map(([, entry]) => entry).filter(isSavedItem);
        this.items.set(valid.sort((a, b) => b.savedAt - a.savedAt));
        if (valid.length < entries.length)
          console.warn('[saved] entries that could not be read are left out');
      },
      (error: unknown) => console.warn('[saved] the saved list could not be read', error),
    );
    return this.loaded;
  }

  /** Saves an item (again: it moves to the top); resolves once it is written. */
  async save(draft: SavedDraft, now = Date.now()): Promise<void> {
    await this.load();
    const item: SavedItem = { ...draft, savedAt: now };
    await this.write(() => this.database.set(STORE, item.key, item));
    this.items.update((items) => [item, ...items.filter((kept) => kept.key !== item.key)]);
  }

  async remove(key: string): Promise<void> {
    await this.load();
    await this.write(() => this.database.delete(STORE, key));
    this.items.update((items) => items.filter((kept) => kept.key !== key));
  }

  /** Runs `write` after the writes asked for before it; a failed write fails its caller only. */
  private write(write: () => Promise<unknown>): Promise<unknown> {
    const done = this.writes.then(write);
    this.writes = done.catch(() => undefined);
    return done;
  }

  /**
   * The saved record that answers the content request `path`, for when the request failed and no
   * answer of it is kept: the record saved from that page, or else the one saved from it in the other
   * language (better the item in the language it was saved in than none).
   */
  async answerTo(path: string): Promise<KeptAnswer | undefined> {
    await this.load();
    const other = otherLanguagePath(path);
    const item =
      this.items().find((saved) => saved.path === path) ??
      (other ? this.items().find((saved) => saved.path === other) : undefined);
    if (!item || typeof item.record !== 'object' || item.record === null) return undefined;
    return { value: structuredClone(item.record), savedAt: new Date(item.savedAt) };
  }
}
