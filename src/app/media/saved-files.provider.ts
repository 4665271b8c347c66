import { Injectable, inject } from '@angular/core';

import { DeviceDatabaseProvider } from '../platform/device-database.provider';
import type { RecordingIdentity } from './playback-positions';
import { DeviceProvider } from '../platform/device.provider';
import {
  FileTransferProvider,
  type DownloadTarget,
  type DownloadedFile,
} from '../platform/file-transfer.provider';

export type SavedFileKind = 'recording' | 'book';

/** What is known of a saved recording besides its file (files saved by earlier versions have none). */
export interface SavedRecordingDetails {
  /** Its address on the media host. */
  source?: string;
  /** Its category and id: the saved copy goes on from where the streamed one was left. */
  identity?: RecordingIdentity;
  /** Its picture's address, for the lock screen. */
  picture?: string;
}

/** One file saved with a download button, as the downloads screen lists it. */
export interface SavedFile extends SavedRecordingDetails {
  /** The file's place ("location:path"): saving the same title again replaces the entry. */
  id: string;
  kind: SavedFileKind;
  title: string;
  /** Bytes; 0 when the device did not tell. */
  size: number;
  /** When it was saved, in milliseconds since 1970. */
  savedAt: number;
  target: DownloadTarget;
  /** The file's address on the device (native builds). */
  localAddress: string;
  /** Web build: the bytes are kept in the device database under `id`. */
  keptCopy: boolean;
}

const PLAIN_NAME = /^[A-Za-z0-9_-]{1,100}$/;

/** The details of an entry as far as they are well formed; the entry stands without the others. */
function detailsOf(entry: SavedRecordingDetails): SavedRecordingDetails {
  const details: SavedRecordingDetails = {};
  if (isAddress(entry.source)) details.source = entry.source;
  const identity = entry.identity;
  if (
    typeof identity?.category === 'string' &&
    typeof identity.id === 'string' &&
    PLAIN_NAME.test(identity.category) &&
    PLAIN_NAME.test(identity.id)
  ) {
    details.identity = { category: identity.category, id: identity.id };
  }
  if (isAddress(entry.picture)) details.picture = entry.picture;
  return details;
}

/** An address of the media host: not one of this run's object addresses, nor script or data. */
function isAddress(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value !== '' &&
    value.length <= 2048 &&
    !/^\s*(blob|data|javascript):/i.test(value)
  );
}

/**
 * How much the web build keeps of saved files' bytes (the browser's downloads folder cannot be read
 * back, so this copy is what the downloads screen plays and opens); the oldest copies go first.
 */
export const SAVED_COPIES_LIMIT_BYTES = 200 * 1024 * 1024;

const isSavedFile = (entry: unknown): entry is SavedFile => {
  const file = entry as SavedFile;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof file.id === 'string' &&
    (file.kind === 'recording' || file.kind === 'book') &&
    typeof file.title === 'string' &&
    Number.isFinite(file.size) &&
    Number.isFinite(file.savedAt) &&
    typeof file.target?.path === 'string' &&
    typeof file.target?.location === 'string' &&
    typeof file.localAddress === 'string' &&
    typeof file.keptCopy === 'boolean'
  );
};

/**
 * The list of recordings and books saved with the download buttons, kept in the device database so
 * that it survives restarts. The list names only files that are still there: on the phones the file
 * itself is asked for, on the web the copy kept in the database. Nothing here rejects.
 */
@Injectable({ providedIn: 'root' })
export class SavedFilesProvider {
  private readonly database = inject(DeviceDatabaseProvider);
  private readonly device = inject(DeviceProvider);
  private readonly transfer = inject(FileTransferProvider);

  /** Bytes the web build may keep of saved files. */
  copiesLimit = SAVED_COPIES_LIMIT_BYTES;

  private writes: Promise<void> = Promise.resolve();

  /** Adds a file that has just been saved; returns when it is written. */
  record(
    kind: SavedFileKind,
    title: string,
    target: DownloadTarget,
    file: DownloadedFile,
    details: SavedRecordingDetails = {},
  ): Promise<void> {
    const id = `${target.location}:${target.path}`;
    const web = this.device.platformName === 'web';
    const size = file.bytes?.size ?? file.size ?? 0;
    const keptCopy = web && file.bytes !== undefined && file.bytes.size <= this.copiesLimit;
    const entry: SavedFile = {
      id,
      kind,
      title,
      size: Number.isFinite(size) ? size : 0,
      savedAt: Date.now(),
      target: { location: target.location, path: target.path },
      localAddress: web ? '' : file.localAddress,
      keptCopy,
      ...detailsOf(details),
    };
    // On the web only a kept copy makes the file usable again; without one it is not listed.
    if (web && !keptCopy) return this.writes;
    this.writes = this.writes
      .then(async () => {
        if (keptCopy) await this.database.set('saved-files', id, file.bytes);
        await this.database.set('downloads', id, entry);
        if (keptCopy) await this.evictCopies();
      })
      .catch((error: unknown) => console.warn('[downloads] the saved file could not be listed', error));
    return this.writes;
  }

  /** The saved files that are still there, newest first; entries of files that are gone are removed. */
  async list(): Promise<SavedFile[]> {
    await this.writes;
    let entries: [string, unknown][];
    try {
      entries = await this.database.entries<unknown>('downloads');
    } catch (error) {
      console.warn('[downloads] the list of saved files could not be read', error);
      return [];
    }
    const files: SavedFile[] = [];
    for (const [key, entry] of entries) {
      if (isSavedFile(entry) && entry.id === key && (await this.isThere(entry))) {
        const { source, identity, picture, ...saved } = entry;
        files.push({ ...saved, ...detailsOf({ source, identity, picture }) });
      } else await this.forget(key).catch(() => undefined);
    }
    return files.sort((a, b) => b.savedAt - a.savedAt);
  }

  /**
   * An address to play or open the file from, or undefined when it is gone. On the web it is a fresh
   * object address of the kept copy, which the caller revokes when done with it.
   */
  async addressOf(file: SavedFile): Promise<string | undefined> {
    if (!file.keptCopy) {
      if (!(await this.transfer.exists(file.target))) return undefined;
      return file.kind === 'recording' ? this.transfer.playableAddress(file.localAddress) : file.localAddress;
    }
    const bytes = await this.database.get<unknown>('saved-files', file.id).catch(() => undefined);
    if (!(bytes instanceof Blob)) return undefined;
    const type = file.kind === 'book' ? 'application/pdf' : bytes.type || 'audio/mpeg';
    return URL.createObjectURL(bytes.type === type ? bytes : new Blob([bytes], { type }));
  }

  /** Deletes the file from the device and from the list. */
  async remove(file: SavedFile): Promise<void> {
    await this.writes;
    if (!file.keptCopy) {
      await this.transfer
        .remove(file.target)
        .catch((error: unknown) => console.warn('[downloads] the file could not be deleted', error));
    }
    await this.forget(file.id).catch((error: unknown) =>
      console.warn('[downloads] the saved file could not be removed from the list', error),
    );
  }

  private async isThere(file: SavedFile): Promise<boolean> {
    if (!file.keptCopy) return this.device.platformName !== 'web' && this.transfer.exists(file.target);
    const bytes = await this.database.get<unknown>('saved-files', file.id).catch(() => undefined);
    return bytes instanceof Blob;
  }

  private async forget(id: string): Promise<void> {
    await this.database.delete('saved-files', id);
    await this.database.delete('downloads', id);
  }

  /** Keeps the web copies under their limit, the oldest going first (and leaving the list with them). */
  private async evictCopies(): Promise<void> {
    const entries = (await this.database.entries<unknown>('downloads'))
      .map(([, entry]) => entry)
      .filter((entry): entry is SavedFile => isSavedFile(entry) && entry.keptCopy)
      .sort((a, b) => a.savedAt - b.savedAt);
    let total = entries.reduce((sum, entry) => sum + entry.size, 0);
    for (const entry of entries) {
      if (total <= this.copiesLimit) break;
      await this.forget(entry.id);
      total -= entry.size;
    }
  }
}
