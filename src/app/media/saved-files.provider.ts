import { Injectable, computed, inject, signal } from '@angular/core';

import { DeviceDatabaseProvider } from '../platform/device-database.provider';
import type { Recording } from './audio-player';
import { identityKey, type RecordingIdentity } from './playback-positions';
import { DeviceProvider } from '../platform/device.provider';
import { DeviceStorageProvider } from '../platform/device-storage.provider';
import {
  FileTransferProvider,
  type DownloadTarget,
  type DownloadedFile,
} from '../platform/file-transfer.provider';

export type SavedFileKind = 'recording' | 'book';

/** What is known of a saved file besides its file (files saved by earlier versions have none). */
export interface SavedRecordingDetails {
  /** Its address on the media host. */
  source?: string;
  /**
   * Its category and id ("audio" or "book" and the item's id): every page finds the saved copy of
   * an item by them, and a saved recording goes on from where the streamed one was left.
   */
  identity?: RecordingIdentity;
  /** Its picture's address, for the lock screen. */
  picture?: string;
}

/** One file saved with a download button, as the downloads screen lists it. */
export interface SavedFile extends SavedRecordingDetails {
  /**
   * The file's place ("location:path"). Saving the same item again replaces the entry; another item
   * of the same title gets a place of its own (`freeTarget`).
   */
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

/** The details of an entry as far as they are well formed; the entry stands without the others. */
function detailsOf(entry: SavedRecordingDetails): SavedRecordingDetails {
  const details: SavedRecordingDetails = {};
  if (isAddress(entry.source)) details.source = entry.source;
  const identity = entry.identity;
  if (identity && identityKey(identity) !== undefined) {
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
 * How much the web build keeps of saved files' bytes at the least (the browser's downloads folder
 * cannot be read back, so this copy is what the app plays and opens); where the browser allows the
 * app more, half of what it allows. The oldest copies go first.
 */
export const SAVED_COPIES_LIMIT_BYTES = 200 * 1024 * 1024;

/** Whether an entry is the saved copy of the item described by `details`. */
function sameItem(entry: SavedRecordingDetails, details: SavedRecordingDetails): boolean {
  const saved = identityKey(entry.identity);
  const wanted = identityKey(details.identity);
  if (saved !== undefined && wanted !== undefined) return saved === wanted;
  // Saved by an earlier version, which named its files by title alone: the same title's file was
  // replaced then, and is now.
  if (saved === undefined && entry.source === undefined) return true;
  return entry.source !== undefined && entry.source === details.source;
}

/** "Talk.mp3" as the n-th file of its name: "Talk (2).mp3". */
function numbered(path: string, n: number): string {
  const dot = path.lastIndexOf('.');
  const slash = path.lastIndexOf('/');
  return dot > slash ? `${path.slice(0, dot)} (${n})${path.slice(dot)}` : `${path} (${n})`;
}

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
 * The list of recordings and books saved with the download buttons and for offline use, kept in the
 * device database so that it survives restarts, and found by their item's identity. The list names
 * only files that are still there: on the phones the file itself is asked for, on the web the copy
 * kept in the database. Nothing here rejects.
 */
@Injectable({ providedIn: 'root' })
export class SavedFilesProvider {
  private readonly database = inject(DeviceDatabaseProvider);
  private readonly device = inject(DeviceProvider);
  private readonly transfer = inject(FileTransferProvider);
  private readonly storage = inject(DeviceStorageProvider);

  /** Bytes the web build keeps of saved files at the least. */
  copiesLimit = SAVED_COPIES_LIMIT_BYTES;

  private writes: Promise<void> = Promise.resolve();
  private readonly saved = signal<readonly SavedFile[]>([]);
  private listing: Promise<unknown> | undefined;
  private persistAsked = false;
  /** The object addresses of this run's web copies, by entry: one each, let go when it is deleted. */
  private readonly objectAddresses = new Map<string, string>();

  /** The saved files as last listed (see `listed`), newest first. */
  readonly files = this.saved.asReadonly();
  /** The saved files by their item's identity key ("audio:3001", "book:5001"). */
  readonly byIdentity = computed(() => {
    const files = new Map<string, SavedFile>();
    for (const file of [...this.saved()].reverse()) {
      const key = identityKey(file.identity);
      if (key !== undefined) files.set(key, file);
    }
    return files;
  });
  /** The bytes the saved files take. */
  readonly totalSize = computed(() => this.saved().reduce((sum, file) => sum + file.size, 0));

  /** Lists the saved files once in this run (pages read `files` and `byIdentity` after that). */
  listed(): Promise<unknown> {
    return (this.listing ??= this.list());
  }

  /** The saved copy of the item with this identity, once listed. */
  find(identity: RecordingIdentity | undefined): SavedFile | undefined {
    const key = identityKey(identity);
    return key === undefined ? undefined : this.byIdentity().get(key);
  }

  /**
   * The recording as the player should take it: from its saved file when its item has one (which
   * keeps its place under the same identity, and its media address), else as it is.
   */
  async playable(recording: Recording): Promise<Recording> {
    await this.listed();
    const saved = this.find(recording.identity);
    const address = saved?.kind === 'recording' ? await this.addressOf(saved) : undefined;
    return address ? { ...recording, source: address, mediaAddress: recording.source } : recording;
  }

  /** A saved file of this media address: its bytes serve every item of the same file. */
  withSource(source: string): SavedFile | undefined {
    return this.saved().find((file) => file.source === source);
  }

  /**
   * Saves `file`'s bytes again for another item of the same file, at `target`, without a download;
   * resolves whether it is listed.
   */
  async copy(
    file: SavedFile,
    kind: SavedFileKind,
    title: string,
    target: DownloadTarget,
    details: SavedRecordingDetails,
  ): Promise<boolean> {
    try {
      if (!file.keptCopy) {
        return await this.record(kind, title, target, await this.transfer.copy(file.target, target), details);
      }
      const bytes = await this.database.get<unknown>('saved-files', file.id);
      if (!(bytes instanceof Blob)) return false;
      return await this.record(kind, title, target, { localAddress: '', bytes }, details);
    } catch (error) {
      console.warn('[downloads] the saved file could not be copied', error);
      return false;
    }
  }

  /**
   * Where to save an item meant for `target`: there, unless another item's file has that name (two
   * recordings of one title), then "<name> (2)", "<name> (3)" and so on.
   */
  async freeTarget(target: DownloadTarget, details: SavedRecordingDetails): Promise<DownloadTarget> {
    await this.listed();
    const taken = new Map(this.saved().map((file) => [file.id, file]));
    for (let n = 1; ; n++) {
      const path = n === 1 ? target.path : numbered(target.path, n);
      const holder = taken.get(`${target.location}:${path}`);
      if (!holder || sameItem(holder, details)) return { location: target.location, path };
    }
  }

  /**
   * Adds a file that has just been saved; resolves once it is written, true when it is listed. The
   * first file saved in a run asks the browser to keep the app's storage.
   */
  record(
    kind: SavedFileKind,
    title: string,
    target: DownloadTarget,
    file: DownloadedFile,
    details: SavedRecordingDetails = {},
  ): Promise<boolean> {
    const id = `${target.location}:${target.path}`;
    const web = this.device.platformName === 'web';
    const size = file.bytes?.size ?? file.size ?? 0;
    let listed = false;
    this.writes = this.writes
      .then(async () => {
        const keptCopy = web && file.bytes !== undefined && file.bytes.size <= (await this.limit());
        // On the web only a kept copy makes the file usable again; without one it is not listed.
        if (web && !keptCopy) return;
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
        this.letGo(id);
        if (keptCopy) await this.database.set('saved-files', id, file.bytes);
        await this.database.set('downloads', id, entry);
        this.saved.update((files) => [entry, ...files.filter((each) => each.id !== id)]);
        listed = true;
        if (keptCopy) await this.evictCopies();
        if (!this.persistAsked) {
          this.persistAsked = true;
          void this.storage.persist();
        }
      })
      .catch((error: unknown) => console.warn('[downloads] the saved file could not be listed', error));
    return this.writes.then(() => listed);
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
    files.sort((a, b) => b.savedAt - a.savedAt);
    this.saved.set(files);
    return files;
  }

  /**
   * An address to play or open the file from, or undefined when it is gone. On the web it is an
   * object address of the kept copy, the same for the whole run, let go when the file is deleted.
   */
  async addressOf(file: SavedFile): Promise<string | undefined> {
    const address = await this.addressOfCopy(file);
    // Deleted outside the app meanwhile: it leaves the list, and the pages play the stream again.
    if (address === undefined) await this.forget(file.id).catch(() => undefined);
    return address;
  }

  private async addressOfCopy(file: SavedFile): Promise<string | undefined> {
    if (!file.keptCopy) {
      if (!(await this.transfer.exists(file.target))) return undefined;
      return file.kind === 'recording' ? this.transfer.playableAddress(file.localAddress) : file.localAddress;
    }
    const made = this.objectAddresses.get(file.id);
    if (made) return made;
    const bytes = await this.database.get<unknown>('saved-files', file.id).catch(() => undefined);
    if (!(bytes instanceof Blob)) return undefined;
    const type = file.kind === 'book' ? 'application/pdf' : bytes.type || 'audio/mpeg';
    const address = URL.createObjectURL(bytes.type === type ? bytes : new Blob([bytes], { type }));
    this.objectAddresses.set(file.id, address);
    return address;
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
    this.letGo(id);
    this.saved.update((files) => files.filter((file) => file.id !== id));
    await this.database.delete('saved-files', id);
    await this.database.delete('downloads', id);
  }

  private letGo(id: string): void {
    const address = this.objectAddresses.get(id);
    if (address) URL.revokeObjectURL(address);
    this.objectAddresses.delete(id);
  }

  /** Bytes the web copies may take: the least limit, or half of what the browser allows the app. */
  private async limit(): Promise<number> {
    const estimate = await this.storage.estimate();
    return Math.max(this.copiesLimit, estimate ? Math.floor(estimate.quota / 2) : 0);
  }

  /** Keeps the web copies under their limit, the oldest going first (and leaving the list with them). */
  private async evictCopies(): Promise<void> {
    const entries = (await this.database.entries<unknown>('downloads'))
      .map(([, entry]) => entry)
      .filter((entry): entry is SavedFile => isSavedFile(entry) && entry.keptCopy)
      .sort((a, b) => a.savedAt - b.savedAt);
    let total = entries.reduce((sum, entry) => sum + entry.size, 0);
    const limit = await this.limit();
    for (const entry of entries) {
      if (total <= limit) break;
      await this.forget(entry.id);
      total -= entry.size;
    }
  }
}
