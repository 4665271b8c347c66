import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { DeviceProvider } from './device.provider';

/**
 * Where a download lands: the root of the device's shared storage (Android only), the app's private
 * data folder, or its cache.
 */
export type StorageLocation = 'externalRoot' | 'data' | 'cache';

export interface DownloadTarget {
  location: StorageLocation;
  /** Path below the location, e.g. "Download/Talk.mp3". */
  path: string;
}

export interface DownloadedFile {
  /** The written file's local address (a "file:" address on the devices), for opening or sharing it. */
  localAddress: string;
  /** The file's size in bytes, when known. */
  size?: number;
  /**
   * Web only: the downloaded bytes. The browser's downloads folder cannot be read back by the page,
   * so whoever wants the file later keeps these.
   */
  bytes?: Blob;
}

/** Bytes loaded so far and the total, when the answer tells its size. */
export type ProgressListener = (loaded: number, total: number | undefined) => void;

/**
 * What a transfer that broke off had received (web only), so that the next try can ask for the rest
 * (a Range request) instead of the whole file.
 */
export interface PartialDownload {
  source: string;
  received: Blob;
  /** The whole file's length, as its first answer gave it. */
  total?: number;
  /** The file's date, as its first answer gave it: the rest must come from the same file. */
  lastModified?: string;
  type: string;
}

export interface DownloadOptions {
  /** Ends the transfer (web; the phones' plugin cannot stop a transfer under way). */
  signal?: AbortSignal;
  /** Goes on with what a broken transfer of the same source had received (web). */
  resume?: PartialDownload;
}

/**
 * A transfer that did not complete: whether trying again may help (no connection, a connection that
 * broke, a busy or failing host; not a file that is not there), whether any answer came, and, on the
 * web, what had arrived.
 */
export class TransferFailure extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
    readonly answered: boolean,
    readonly partial?: PartialDownload,
  ) {
    super(message);
    this.name = 'TransferFailure';
  }
}

/** Statuses that say "later", not "never". */
const RETRYABLE_STATUS = (status: number) => status === 408 || status === 429 || status >= 500;

/** "bytes 1000-1999/5000": where the part begins and the whole file's length. */
function contentRange(header: string | null): { start: number; total?: number } | undefined {
  const match = /^bytes (\d+)-\d+\/(\d+|\*)$/.exec(header?.trim() ?? '');
  if (!match) return undefined;
  return { start: Number(match[1]), ...(match[2] === '*' ? {} : { total: Number(match[2]) }) };
}

const DIRECTORIES: Record<StorageLocation, Directory> = {
  externalRoot: Directory.ExternalStorage,
  data: Directory.Data,
  cache: Directory.Cache,
};

/**
 * File transfer into the device's storage, with progress.
 *
 * Native: the filesystem plugin's download with its progress notifications (the platform's default
 * server-certificate validation applies). Web: the file is fetched with a streamed body so that the
 * progress can be counted; a file for shared storage is then saved through the browser's download,
 * while files for the private folders stay in memory under an object address.
 */
@Injectable({ providedIn: 'root' })
export class FileTransferProvider {
  private readonly device = inject(DeviceProvider);

  /** Whether the device has a shared storage root (only Android does). */
  get hasExternalRoot(): boolean {
    return this.device.platformName === 'android';
  }

  /**
   * Downloads `source` to `target`. A failure is a `TransferFailure`, except for a cancelled one (the
   * signal's reason). On the phones a transfer cannot be resumed or stopped by the plugin: a try
   * after a broken one fetches the whole file again.
   */
  download(
    source: string,
    target: DownloadTarget,
    onProgress?: ProgressListener,
    options: DownloadOptions = {},
  ): Promise<DownloadedFile> {
    return this.device.platformName === 'web'
      ? this.downloadInBrowser(source, target, onProgress, options)
      : this.downloadNatively(source, target, onProgress);
  }

  /** Whether a file that was downloaded to `target` is still there (always false on the web). */
  async exists(target: DownloadTarget): Promise<boolean> {
    if (this.device.platformName === 'web') return false;
    try {
      const stat = await Filesystem.stat({ path: target.path, directory: DIRECTORIES[target.location] });
      return stat.type === 'file';
    } catch {
      return false;
    }
  }

  /**
   * Copies a downloaded file (native only: on the web the caller keeps the bytes, and nothing is
   * written to the device).
   */
  async copy(from: DownloadTarget, to: DownloadTarget): Promise<DownloadedFile> {
    if (this.device.platformName === 'web') throw new Error('the web keeps no files of its own');
    const { uri } = await Filesystem.copy({
      from: from.path,
      directory: DIRECTORIES[from.location],
      to: to.path,
      toDirectory: DIRECTORIES[to.location],
    });
    return { localAddress: uri, size: await this.sizeOf(to) };
  }

  /** Deletes a downloaded file; one that is gone already is no failure. Nothing to do on the web. */
  async remove(target: DownloadTarget): Promise<void> {
    if (this.device.platformName === 'web' || !(await this.exists(target))) return;
    await Filesystem.deleteFile({ path: target.path, directory: DIRECTORIES[target.location] });
  }

  /**
   * An address the app's own audio element can play a downloaded file from: a device file address
   * becomes the WebView's address for it; web addresses stay as they are.
   */
  playableAddress(localAddress: string): string {
    return this.device.platformName === 'web' ? localAddress : Capacitor.convertFileSrc(localAddress);
  }

  /** The size the device reports for a written file; undefined when it cannot tell. */
  private async sizeOf(target: DownloadTarget): Promise<number | undefined> {
    try {
      const stat = await Filesystem.stat({ path: target.path, directory: DIRECTORIES[target.location] });
      return Number.isFinite(stat.size) ? stat.size : undefined;
    } catch {
      return undefined;
    }
  }

  private async downloadNatively(source: string, target: DownloadTarget, onProgress?: ProgressListener) {
    const handle = onProgress
      ? await Filesystem.addListener('progress', (status) => {
          if (status.url === source)
            onProgress(status.bytes, status.contentLength > 0 ? status.contentLength : undefined);
        })
      : undefined;
    let result: Awaited<ReturnType<typeof Filesystem.downloadFile>>;
    try {
      result = await Filesystem.downloadFile({
        url: source,
        path: target.path,
        directory: DIRECTORIES[target.location],
        progress: Boolean(onProgress),
        recursive: true,
      });
    } catch (error) {
      // The plugin tells no status apart from a broken connection: the caller may try again.
      throw new TransferFailure(String((error as Error)?.message ?? error), true, false);
    } finally {
      await handle?.remove();
    }
    // iOS answers with the file's address, Android with a bare path; the share sheet and the file
    // opener take file addresses only, so a bare path is replaced by the address the plugin gives.
    const localAddress =
      result.path && /^[a-z][a-z0-9+.-]*:/i.test(result.path)
        ? result.path
        : (await Filesystem.getUri({ path: target.path, directory: DIRECTORIES[target.location] })).uri;
    return { localAddress, size: await this.sizeOf(target) };
  }

  private async downloadInBrowser(
    source: string,
    target: DownloadTarget,
    onProgress: ProgressListener | undefined,
    { signal, resume }: DownloadOptions,
  ) {
    const going = resume?.source === source && resume.received.size > 0 ? resume : undefined;
    let response: Response;
    try {
      // Past the HTTP cache: the bytes are kept by the caller, and a request the cache holds for an
      // address would hold the next try for it too.
      response = await fetch(source, {
        cache: 'no-store',
        signal,
        ...(going ? { headers: { Range: `bytes=${going.received.size}-` } } : {}),
      });
    } catch (error) {
      if (signal?.aborted) throw signal.reason;
      throw new TransferFailure(String((error as Error)?.message ?? error), true, false, going);
    }
    if (!response.ok) {
      throw new TransferFailure(
        `download failed with status ${response.status}`,
        RETRYABLE_STATUS(response.status),
        true,
        response.status === 416 ? undefined : going,
      );
    }
    const lastModified = response.headers.get('Last-Modified') ?? undefined;
    const range = response.status === 206 ? contentRange(response.headers.get('Content-Range')) : undefined;
    // The rest of the same file, or else the whole file again (a host without ranges answers 200).
    const rest =
      going &&
      range?.start === going.received.size &&
      (going.total === undefined || range.total === going.total) &&
      (going.lastModified === undefined || lastModified === going.lastModified);
    if (response.status === 206 && !rest) {
      await response.body?.cancel().catch(() => undefined);
      throw new TransferFailure('the rest did not match what had arrived', true, true);
    }
    const declared = Number(response.headers.get('Content-Length'));
    const before = rest ? going.received.size : 0;
    const total = rest
      ? (range.total ?? going.total)
      : Number.isFinite(declared) && declared > 0
        ? declared
        : undefined;
    const type =
      (rest ? going.type : undefined) ?? response.headers.get('Content-Type') ?? 'application/octet-stream';
    const chunks: BlobPart[] = rest ? [going.received] : [];
    let loaded = before;
    const partial = (): PartialDownload => ({
      source,
      received: new Blob(chunks, { type }),
      total,
      lastModified: rest ? going.lastModified : lastModified,
      type,
    });
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        let read: ReadableStreamReadResult<Uint8Array>;
        try {
          read = await reader.read();
        } catch (error) {
          if (signal?.aborted) throw signal.reason;
          throw new TransferFailure(String((error as Error)?.message ?? error), true, true, partial());
        }
        if (read.done) break;
        chunks.push(read.value as BlobPart);
        loaded += read.value.byteLength;
        onProgress?.(loaded, total);
      }
    }
    if (total !== undefined && loaded < total) {
      throw new TransferFailure('the answer ended before the file did', true, true, partial());
    }
    const blob = new Blob(chunks, { type });
    const localAddress = URL.createObjectURL(blob);
    if (target.location === 'externalRoot') {
      const link = document.createElement('a');
      link.href = localAddress;
      link.download = target.path.split('/').pop() ?? 'download';
      link.rel = 'noopener';
      // The app's link rule takes every link click that reaches the document for a link in displayed
      // text and cancels it; this save link is the app's own, so its click stops here.
      link.addEventListener('click', (event) => event.stopPropagation());
      document.body.appendChild(link);
      link.click();
      link.remove();
    }
    // The address stays valid long enough for the viewer or the save to take the file.
    setTimeout(() => URL.revokeObjectURL(localAddress), 120_000);
    return { localAddress, size: blob.size, bytes: blob };
  }
}
