import { Injectable, inject } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

import { ClipboardProvider } from './clipboard.provider';
import { DeviceProvider } from './device.provider';
import { FileTransferProvider } from './file-transfer.provider';

/** The plain form: message, subject, one file address and a link, each optional but the message. */
export interface PlainShare {
  message: string;
  subject?: string;
  file?: string;
  link?: string;
}

/** The options form, as a record. */
export interface OptionsShare {
  message: string;
  subject: string;
  files: string[];
  url: string;
}

/**
 * "copied": the browser has no share sheet, and the message went to the clipboard instead;
 * "unavailable": neither a share sheet nor the clipboard could be had.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'unavailable' | 'failed';

/**
 * The message and the link as one text, for a sheet that takes a single text. A link that does not
 * begin on a line of its own (a bare store address after a photo's caption) gets one, so that the two
 * never run together.
 */
export function joinedText(message: string, link: string | undefined): string {
  if (!link) return message;
  if (!message || /\s$/.test(message) || /^\s/.test(link)) return message + link;
  return `${message}\n${link}`;
}

/**
 * The device's share sheet. Files are addresses of pictures on the media host: the native sheet takes
 * local files only, so a picture is first fetched into the cache; the browser's sheet takes a File,
 * offered only where the browser says it can share it.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheetProvider {
  private readonly device = inject(DeviceProvider);
  private readonly transfer = inject(FileTransferProvider);
  private readonly clipboard = inject(ClipboardProvider);

  sharePlain(share: PlainShare): Promise<ShareOutcome> {
    return this.share(share.message, share.subject, share.file ? [share.file] : [], share.link);
  }

  shareWithOptions(share: OptionsShare): Promise<ShareOutcome> {
    return this.share(share.message, share.subject, share.files, share.url);
  }

  private async share(
    message: string,
    subject: string | undefined,
    files: string[],
    link: string | undefined,
  ) {
    try {
      return this.device.platformName === 'web'
        ? await this.shareInBrowser(message, subject, files, link)
        : await this.shareNatively(message, subject, files, link);
    } catch (error) {
      // The browser's sheet rejects with a DOMException, the plugin with an Error; read either.
      const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
      return /cancel|abort/i.test(`${String(name)} ${String(message)}`) ? 'cancelled' : 'failed';
    }
  }

  private async shareNatively(message: string, subject: string | undefined, files: string[], link?: string) {
    const localFiles: string[] = [];
    for (const file of files) {
      const local = await this.localCopy(file);
      if (local) localFiles.push(local);
    }
    await Share.share({
      text: joinedText(message, link),
      title: subject,
      files: localFiles.length ? localFiles : undefined,
      dialogTitle: subject,
    });
    return 'shared' as const;
  }

  /**
   * A copy of the picture in the cache's share folder (the one folder the Android file provider
   * offers to other apps), for the native sheet; null when it cannot be had.
   */
  private async localCopy(file: string): Promise<string | null> {
    const fileName = `share/share-${Date.now()}-${file.split('/').pop()?.split('?')[0] || 'picture'}`;
    if (/^https?:\/\//i.test(file)) {
      const saved = await this.transfer
        .download(file, { location: 'cache', path: fileName })
        .catch(() => null);
      return saved?.localAddress ?? null;
    }
    // The app's own pictures (relative addresses such as the divine saying's) are served by the
    // WebView itself, which a native download cannot reach: they are read here and written out.
    try {
      const response = await fetch(new URL(file, document.baseURI).href);
      if (!response.ok) return null;
      const data = await base64Of(await response.blob());
      const written = await Filesystem.writeFile({
        path: fileName,
        data,
        directory: Directory.Cache,
        recursive: true,
      });
      return written.uri;
    } catch {
      return null;
    }
  }

  private async shareInBrowser(message: string, subject: string | undefined, files: string[], link?: string) {
    const nav = globalThis.navigator;
    if (typeof nav?.share !== 'function') {
      // No share sheet in this browser: the whole text goes to the clipboard, to be pasted anywhere.
      return (await this.clipboard.copyText(joinedText(message, link))) ? 'copied' : 'unavailable';
    }
    const data: ShareData = { text: message };
    if (subject) data.title = subject;
    if (link) {
      // The sheet's link field takes an address only; a link with words around it joins the text.
      if (/^https?:\/\/\S+$/.test(link.trim())) data.url = link.trim();
      else data.text = joinedText(message, link);
    }
    const shareable = await this.browserFiles(files);
    if (shareable.length && nav.canShare?.({ files: shareable })) data.files = shareable;
    await nav.share(data);
    return 'shared' as const;
  }

  private async browserFiles(addresses: string[]): Promise<File[]> {
    if (!addresses.length || typeof globalThis.navigator?.canShare !== 'function') return [];
    const files: File[] = [];
    for (const address of addresses) {
      try {
        const response = await fetch(address);
        if (!response.ok) continue;
        const blob = await response.blob();
        files.push(
          new File([blob], address.split('/').pop()?.split('?')[0] || 'picture', { type: blob.type }),
        );
      } catch {
        // A picture that cannot be fetched is left out; the words are shared all the same.
      }
    }
    return files;
  }
}

/** The blob's bytes in base64, as the filesystem plugin takes them. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
