import { Injectable, inject } from '@angular/core';

import { asText, isPresent, mediaAddress, type LibraryItemEntry } from '../core/api-records';
import type { LanguageWord } from '../core/loader.provider';
import { APP_SETTINGS } from '../core/settings';
import { NetworkProvider } from '../platform/network.provider';
import { DownloadsProvider, bookIdentity, textOfMarkup } from './downloads.provider';
import { DownloadQueue, type QueueTask } from './offline-queue';
import { identityKey, type RecordingIdentity } from './playback-positions';
import { SavedFilesProvider } from './saved-files.provider';

/** The identity a library item's saved copy is found by: its recordings' and its books' only. */
export function savedIdentityOf(item: LibraryItemEntry): RecordingIdentity | undefined {
  if (item?.category === 'audio' && isPresent(item.file_name)) {
    return { category: 'audio', id: asText(item.item_id) };
  }
  if (item?.category === 'book') return bookIdentity(item);
  return undefined;
}

/**
 * "Save all for offline": the recordings and books of a library category, saved one after another
 * for use without a network, on whatever page the user is meanwhile (the library category page and
 * the Downloads screen show the progress). The rules of the queue are `DownloadQueue`'s.
 */
@Injectable({ providedIn: 'root' })
export class SaveForOfflineProvider {
  private readonly downloads = inject(DownloadsProvider);
  private readonly savedFiles = inject(SavedFilesProvider);
  private readonly network = inject(NetworkProvider);
  private readonly settings = inject(APP_SETTINGS);

  private readonly queue = new DownloadQueue({
    isSaved: (key) => this.savedFiles.byIdentity().has(key),
    offline: () => !this.network.online(),
    onConnect: (listener) => this.network.onConnect(listener),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });

  /** What the queue is doing. */
  readonly status = this.queue.status;

  /**
   * Queues the items of `batch` (a category) that are neither saved nor queued; resolves how many
   * were queued.
   */
  async saveAll(batch: string, items: readonly LibraryItemEntry[], word: LanguageWord): Promise<number> {
    await this.savedFiles.listed();
    return this.queue.add(items.flatMap((item) => this.taskOf(batch, item, word)));
  }

  /** Stops saving `batch` (every batch when none is named). */
  cancel(batch?: string): void {
    this.queue.cancel(batch);
  }

  private taskOf(batch: string, item: LibraryItemEntry, word: LanguageWord): QueueTask[] {
    const identity = savedIdentityOf(item);
    const key = identityKey(identity);
    if (!identity || key === undefined) return [];
    const title = textOfMarkup(item.title);
    if (identity.category === 'book') {
      return [
        {
          key,
          batch,
          title,
          run: (attempt) => this.downloads.saveBook(item, word, attempt).then(() => undefined),
        },
      ];
    }
    const base = this.settings.mediaBaseUrl;
    const picture =
      isPresent(item.thumbnail) && asText(item.thumbnail) !== ''
        ? mediaAddress(base, item.thumbnail_path, item.thumbnail)
        : undefined;
    const recording = {
      source: mediaAddress(base, item.file_path, item.file_name),
      title: asText(item.title),
      identity,
      picture,
    };
    return [
      { key, batch, title, run: (attempt) => this.downloads.saveRecordingForOffline(recording, attempt) },
    ];
  }
}
