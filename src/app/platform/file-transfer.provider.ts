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

  download(source: string, target: DownloadTarget, onProgress?: ProgressListener): Promise<DownloadedFile> {
    return this.device.platformName === 'web'
      ? this.downloadInBrowser(source, target, onProgress)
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
    try {
      const result = await Filesystem.downloadFile({
        url: source,
        path: target.path,
        directory: DIRECTORIES[target.location],
        progress: Boolean(onProgress),
        recursive: true,
      });
      // iOS answers with the file's address, Android with a bare path; the share sheet and the file
      // opener take file addresses only, so a bare path is replaced by the address the plugin gives.
      const localAddress =
        result.path && /^[a-z][a-z0-9+.-]*:/i.test(result.path)
          ? result.path
          : (await Filesystem.getUri({ path: target.path, directory: DIRECTORIES[target.location] })).uri;
      return { localAddress, size: await this.sizeOf(target) };
    } finally {
      await handle?.remove();
    }
  }

  private async downloadInBrowser(source: string, target: DownloadTarget, onProgress?: ProgressListener) {
    const response = await fetch(source);
    if (!response.ok) throw new Error(`download failed with status ${response.status}`);
    const declared = Number(response.headers.get('Content-Length'));
    const total = Number.isFinite(declared) && declared > 0 ? declared : undefined;
    const chunks: Uint8Array[] = [];
    let loaded = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        loaded += value.byteLength;
        onProgress?.(loaded, total);
      }
    }
    const blob = new Blob(chunks as BlobPart[], {
      type: response.headers.get('Content-Type') ?? 'application/octet-stream',
    });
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
