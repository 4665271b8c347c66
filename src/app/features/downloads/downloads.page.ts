import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { bookOutline, trashOutline } from 'ionicons/icons';

import { TranslatePipe } from '../../core/translate.pipe';
import { LoaderProvider, type LanguageWord } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';
import { AudioControlsComponent } from '../../media/audio-controls.component';
import {
  flagsOf,
  injectPageAudioPlayer,
  NOT_STARTED,
  pauseRecording,
  resumeRecording,
  startRecording,
  type PlayerFlags,
} from '../../media/audio-player';
import { AudioTransportComponent } from '../../media/audio-transport.component';
import { PlaybackFailedComponent } from '../../media/playback-failed.component';
import { SavedFilesProvider, type SavedFile } from '../../media/saved-files.provider';
import { FileOpenerProvider } from '../../platform/file-opener.provider';
import { savedDateText } from '../../ui/saved-note.component';
import { TopBarComponent } from '../../ui/top-bar.component';

addIcons({ bookOutline, trashOutline });

const LOCALES: Record<LanguageWord, string> = { english: 'en-US', hindi: 'hi-IN' };

/** A file size as people read it: "820 kB", "4.2 MB", in the screen's language. */
export function sizeText(bytes: number, word: LanguageWord): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '';
  const [unit, value] =
    bytes >= 1_000_000 ? ['megabyte', bytes / 1_000_000] : ['kilobyte', Math.max(1, bytes / 1000)];
  return new Intl.NumberFormat(LOCALES[word], {
    style: 'unit',
    unit,
    maximumFractionDigits: unit === 'megabyte' ? 1 : 0,
  }).format(value);
}

export interface DownloadRow extends PlayerFlags {
  file: SavedFile;
  /** Doubles as the player's identity of the row. */
  item_id: string;
  details: string;
}

/**
 * The recordings and books saved with the download buttons: each with its title, size and date. A
 * recording plays here with the app's full player (length, skips, speed, sleep timer, messages) from
 * the saved file, also without a network, and goes on from where it was left, streamed or saved
 * alike: its position is kept under its identity, never under the saved copy's address. A book
 * opens in the viewer; either can be deleted. Files that are gone from the device are not listed.
 */
@Component({
  selector: 'page-downloads',
  imports: [
    TopBarComponent,
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    TranslatePipe,
    AudioControlsComponent,
    AudioTransportComponent,
    PlaybackFailedComponent,
  ],
  templateUrl: './downloads.page.html',
  styleUrl: './downloads.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DownloadsPage {
  private readonly savedFiles = inject(SavedFilesProvider);
  private readonly opener = inject(FileOpenerProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly word = inject(LoaderProvider).languageWord;

  protected readonly player = injectPageAudioPlayer();
  protected readonly rows = signal<DownloadRow[]>([]);
  /** False until the list has been read, so that "nothing saved" is not shown before. */
  protected readonly listed = signal(false);
  /** Object addresses of kept copies (web), let go when the page closes. */
  private readonly objectAddresses: string[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const address of this.objectAddresses) URL.revokeObjectURL(address);
    });
    // Whatever moves the player (this page, the lock screen, a headset, a call, a failure) shows on
    // the row of the recording it holds at once.
    const removeStatus = this.player.onStatus((status) => {
      const row = this.rows().find((candidate) => !candidate.isPlaying);
      if (!row) return;
      Object.assign(row, flagsOf(status));
      this.rows.set([...this.rows()]);
    });
    inject(DestroyRef).onDestroy(removeStatus);
    void this.load();
  }

  private async load(): Promise<void> {
    const files = await this.savedFiles.list();
    this.rows.set(
      files.map((file) => ({
        ...NOT_STARTED,
        file,
        item_id: file.id,
        details: [sizeText(file.size, this.word), savedDateText(new Date(file.savedAt), this.word)]
          .filter(Boolean)
          .join(' · '),
      })),
    );
    this.listed.set(true);
  }

  protected async playAudio(row: DownloadRow): Promise<void> {
    const address = await this.addressOf(row.file);
    if (!address) return;
    startRecording(this.rows(), row);
    this.rows.set([...this.rows()]);
    const file = row.file;
    this.player.start({
      source: address,
      title: file.title,
      artwork: file.picture,
      identity: file.identity,
      mediaAddress: file.source,
    });
  }

  protected pauseAudio(row: DownloadRow): void {
    this.player.pause();
    pauseRecording(row);
    this.rows.set([...this.rows()]);
  }

  protected resumeAudio(row: DownloadRow): void {
    this.player.resume();
    resumeRecording(row);
    this.rows.set([...this.rows()]);
  }

  protected async openBook(row: DownloadRow): Promise<void> {
    const address = await this.addressOf(row.file);
    if (address) await this.opener.open(address, 'application/pdf').catch(() => undefined);
  }

  protected async deleteFile(row: DownloadRow): Promise<void> {
    if (!row.isPlaying) {
      this.player.pause();
      Object.assign(row, NOT_STARTED);
    }
    await this.savedFiles.remove(row.file);
    this.rows.set(this.rows().filter((candidate) => candidate !== row));
  }

  protected backClick(): void {
    this.player.pause();
    void this.navigation.pop(this.host.nativeElement);
  }

  /** The file's address, or undefined (and the row goes) when the file is gone meanwhile. */
  private async addressOf(file: SavedFile): Promise<string | undefined> {
    const address = await this.savedFiles.addressOf(file);
    if (!address) {
      console.warn('[downloads] the saved file is gone');
      this.rows.set(this.rows().filter((row) => row.file !== file));
      return undefined;
    }
    if (address.startsWith('blob:')) this.objectAddresses.push(address);
    return address;
  }
}
