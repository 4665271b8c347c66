import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import { ApiCallsProvider, logContentFailure } from '../core/api-calls.provider';
import { asText, isPresent, mediaAddress, type LibraryItemEntry, type PhotoEntry } from '../core/api-records';
import { LoaderProvider, type LanguageWord } from '../core/loader.provider';
import { DeviceProvider } from '../platform/device.provider';
import { FileOpenerProvider } from '../platform/file-opener.provider';
import {
  FileTransferProvider,
  TransferFailure,
  type DownloadOptions,
  type DownloadTarget,
  type DownloadedFile,
} from '../platform/file-transfer.provider';
import { PhotoLibraryProvider } from '../platform/photo-library.provider';
import { APP_SETTINGS } from '../core/settings';
import { safeFileName } from './safe-file-name';
import type { RecordingIdentity } from './playback-positions';
import { SavedFilesProvider, type SavedFileKind, type SavedRecordingDetails } from './saved-files.provider';

/** The photo library album the app saves into. */
export const PHOTO_ALBUM = 'Morivel Album';

export const DOWNLOADED_IN_FOLDER: Record<LanguageWord, string> = {
  english: 'Downloaded successfully in Downloads folder',
  hindi: 'डाउनलोड फ़ोल्डर में सफलतापूर्वक डाउनलोड किया गया',
};

/** The dialog of a recording that could not be downloaded. */
export const DOWNLOAD_FAILED: Record<LanguageWord, { header: string; message: string }> = {
  english: {
    header: 'Download failed',
    message: 'The recording could not be downloaded. Please check your connection and try again.',
  },
  hindi: {
    header: 'डाउनलोड नहीं हुआ',
    message: 'रिकॉर्डिंग डाउनलोड नहीं हो सकी। कृपया अपना इंटरनेट कनेक्शन जाँचें और फिर से कोशिश करें।',
  },
};

/** A recording to save. */
export interface RecordingToSave {
  /** The recording's full address. */
  source: string;
  /** Names the file (and the success message). */
  title: string;
  /**
   * The recording's category and id, kept with the saved file: every page finds the saved copy by
   * them, and it goes on from the same place as the streamed one; and its picture, for the lock screen.
   */
  identity?: RecordingIdentity;
  picture?: string;
}

export interface SaveAudioRequest extends RecordingToSave {
  word: LanguageWord;
  /** Which page asks: the library's dialog and the post page's message differ. */
  page: 'library' | 'post';
  /** Whole percent transferred, or undefined while the transfer cannot tell the total size. */
  onProgress: (percent: number | undefined) => void;
}

/** One try at saving a file for offline use: its progress, its end, and what a broken try had. */
export interface SaveAttempt extends DownloadOptions {
  onProgress?: (percent: number | undefined) => void;
}

/** The identity a book's saved copy is found by. */
export function bookIdentity(item: LibraryItemEntry): RecordingIdentity {
  return { category: 'book', id: asText(item?.item_id) };
}

/**
 * Whole percent of a transfer: floor(loaded ÷ total × 100), within 0 and 100; undefined when the
 * total is unknown, so that no misleading figure is shown.
 */
export function progressPercent(loaded: number, total: number | undefined): number | undefined {
  if (typeof total !== 'number' || !Number.isFinite(total) || total <= 0 || !Number.isFinite(loaded)) {
    return undefined;
  }
  return Math.min(100, Math.max(0, Math.floor((loaded / total) * 100)));
}

/**
 * The words of a title as the page shows it rendered: tags dropped, character references read
 * ("Tom &amp; Jerry" is "Tom & Jerry"), for file names and confirmations, which show plain text.
 * The parsed document is inert: nothing in it loads or runs.
 */
export function textOfMarkup(text: unknown): string {
  const raw = asText(text);
  if (!/[<&]/.test(raw)) return raw;
  try {
    return new DOMParser().parseFromString(raw, 'text/html').body.textContent ?? '';
  } catch {
    return raw;
  }
}

/**
 * Everything the app writes to the device: recordings into the downloads, books opened in the PDF
 * viewer, photos into the photo library, files saved for offline use. The pages' operations never
 * reject; failures go to the developer log, and besides the successes only a failed recording
 * download speaks to the user. The saves for offline use reject with the transfer's failure, for the
 * queue to try again.
 */
@Injectable({ providedIn: 'root' })
export class DownloadsProvider {
  private readonly api = inject(ApiCallsProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly device = inject(DeviceProvider);
  private readonly transfer = inject(FileTransferProvider);
  private readonly opener = inject(FileOpenerProvider);
  private readonly photos = inject(PhotoLibraryProvider);
  private readonly alerts = inject(AlertController);
  private readonly settings = inject(APP_SETTINGS);
  private readonly savedFiles = inject(SavedFilesProvider);

  /**
   * Downloads a recording as "<title>.mp3": into "Download" under the shared storage root on Android,
   * into the app's data folder on iOS (which has no shared root, for the post page as well), through
   * the browser's download on the web. Shows the page's success message and resolves true; when the
   * transfer fails, tells the user so in a dialog and resolves false, so the page can hide its
   * progress.
   */
  async saveAudio(request: SaveAudioRequest): Promise<boolean> {
    const title = textOfMarkup(request.title);
    const fileName = safeFileName(title, '.mp3');
    const target: DownloadTarget =
      this.device.platformName === 'ios'
        ? { location: 'data', path: fileName }
        : { location: 'externalRoot', path: `Download/${fileName}` };
    try {
      await this.saveRecordingTo(target, request, { onProgress: request.onProgress });
    } catch (error) {
      console.warn('[downloads] the recording could not be downloaded', error);
      // Said at once, without waiting for the dialog to close, so that the page shows the card as
      // it was before the tap while the user reads it.
      void this.tell(DOWNLOAD_FAILED[request.word] ?? DOWNLOAD_FAILED.english);
      return false;
    }
    if (request.page === 'library') {
      await this.tell({ header: title, message: DOWNLOADED_IN_FOLDER[request.word] });
    } else {
      await this.tell({ message: `${title} downloaded successfully` });
    }
    return true;
  }

  /**
   * Saves a recording for offline use, without a word to the user: into the app's data folder (on
   * the web its bytes are kept in the device database only, not handed to the browser's downloads),
   * from the saved copy of the same file when another item has one. Rejects with the transfer's
   * failure, for the caller to try again.
   */
  async saveRecordingForOffline(recording: RecordingToSave, attempt: SaveAttempt = {}): Promise<void> {
    const target: DownloadTarget = {
      location: 'data',
      path: safeFileName(textOfMarkup(recording.title), '.mp3'),
    };
    const listed = await this.saveRecordingTo(target, recording, attempt, true);
    if (!listed) throw new TransferFailure('the recording could not be kept on this device', false, true);
  }

  /**
   * Opens a book: its saved copy when there is one (no download, also offline); else its PDF is
   * saved once (see `saveBook`) and opened in the viewer. The busy indicator stands from the tap
   * until the file is there; any failure only removes it.
   */
  async readBook(item: LibraryItemEntry, word: LanguageWord): Promise<void> {
    if (await this.openSavedBook(item)) return;
    this.loader.showLoading();
    try {
      const file = await this.saveBook(item, word);
      this.loader.dismissLoading();
      if (!(await this.openSavedBook(item))) await this.opener.open(file.localAddress, 'application/pdf');
    } catch (error) {
      this.loader.dismissLoading();
      logContentFailure('readBook', error);
    }
  }

  /**
   * Saves a book's PDF (the item's answer names it) into the app's data folder and lists it with the
   * saved files: from the saved copy of the same file when another item has one, else downloaded.
   * Rejects when the answer names no PDF (for good) or the transfer fails.
   */
  async saveBook(
    item: LibraryItemEntry,
    word: LanguageWord,
    attempt: SaveAttempt = {},
  ): Promise<DownloadedFile> {
    if (!isPresent(item?.item_id)) throw new TransferFailure('the book has no item_id', false, false);
    const record = await this.api.getPlayLibItem(word, 'book', item.item_id as string | number);
    const book = record?.['e-book'];
    if (!book || !isPresent(book.pdf_name)) throw new TransferFailure('the answer names no PDF', false, true);
    const details = {
      source: mediaAddress(this.settings.mediaBaseUrl, book.pdf_path, book.pdf_name),
      identity: bookIdentity(item),
    };
    const title = textOfMarkup(item.title) || textOfMarkup(item.name);
    const target: DownloadTarget = {
      location: 'data',
      path: safeFileName(textOfMarkup(item.name) || textOfMarkup(item.title), '.pdf'),
    };
    const { file } = await this.saveFile('book', title, target, details, attempt, true);
    return file ?? { localAddress: '' };
  }

  /** Opens the saved copy of a book; false when there is none. */
  private async openSavedBook(item: LibraryItemEntry): Promise<boolean> {
    try {
      await this.savedFiles.listed();
      const saved = this.savedFiles.find(bookIdentity(item));
      const address = saved && (await this.savedFiles.addressOf(saved));
      if (!address) return false;
      await this.opener.open(address, 'application/pdf');
      return true;
    } catch (error) {
      console.warn('[downloads] the saved book could not be opened', error);
      return false;
    }
  }

  /**
   * Saves a recording at `target` (or the next free name beside it) and lists it; resolves whether
   * it is listed. With `reuse`, the saved copy of the same file, if another item has one, is copied
   * instead of downloaded.
   */
  private async saveRecordingTo(
    target: DownloadTarget,
    recording: RecordingToSave,
    attempt: SaveAttempt,
    reuse = false,
  ): Promise<boolean> {
    const details = {
      source: asText(recording.source),
      identity: recording.identity,
      picture: recording.picture,
    };
    // Listed on the downloads screen and used by every page that shows the recording.
    const title = textOfMarkup(recording.title);
    const { listed } = await this.saveFile('recording', title, target, details, attempt, reuse);
    return listed;
  }

  /**
   * Saves a file at `target` (or the next free name beside it) and lists it with the saved files.
   * With `reuse`, the saved copy of the same file, if another item has one, is copied instead of
   * downloaded, and no downloaded file is given back.
   */
  private async saveFile(
    kind: SavedFileKind,
    title: string,
    target: DownloadTarget,
    details: SavedRecordingDetails & { source: string },
    attempt: SaveAttempt,
    reuse: boolean,
  ): Promise<{ listed: boolean; file?: DownloadedFile }> {
    const free = await this.savedFiles.freeTarget(target, details);
    const same = reuse ? this.savedFiles.withSource(details.source) : undefined;
    if (same && (await this.savedFiles.copy(same, kind, title, free, details))) return { listed: true };
    const file = await this.transfer.download(details.source, free, this.progressOf(attempt), attempt);
    return { listed: await this.savedFiles.record(kind, title, free, file, details), file };
  }

  private progressOf(attempt: SaveAttempt) {
    const report = attempt.onProgress;
    return report
      ? (loaded: number, total: number | undefined) => report(progressPercent(loaded, total))
      : undefined;
  }

  /** Saves a photo into the "Morivel Album" after the photo library allows it; refusal is silent. */
  async savePhoto(photo: PhotoEntry): Promise<void> {
    try {
      if (!isPresent(photo?.fileame)) return;
      if (!(await this.photos.requestAuthorization())) return;
      await this.photos.saveImage(
        mediaAddress(this.settings.mediaBaseUrl, photo.filepath, photo.fileame),
        PHOTO_ALBUM,
      );
    } catch (error) {
      console.warn('[downloads] the photo could not be saved', error);
      return;
    }
    await this.tell({ message: 'Image saved successfully' });
  }

  /**
   * A confirmation with one "OK" button. Ionic writes the header and the message as text (its HTML
   * templates are off), so a title with markup shows its characters and never becomes markup.
   */
  private async tell(options: { header?: string; message: string }): Promise<void> {
    try {
      const alert = await this.alerts.create({
        ...options,
        buttons: ['OK'],
        cssClass: 'morivel-confirmation',
        // A confirmation without a header is named by its message.
        htmlAttributes: options.header ? undefined : { 'aria-label': options.message },
      });
      await alert.present();
    } catch (error) {
      console.warn('[downloads] the confirmation could not be shown', error);
    }
  }
}
