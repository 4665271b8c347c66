import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { bookOutline, trashBinOutline, trashOutline } from 'ionicons/icons';

import { ContentStoreProvider } from '../../core/content-store';
import { TranslatePipe } from '../../core/translate.pipe';
import { TranslationsProvider } from '../../core/translations.provider';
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
import { SaveAllProgressComponent } from '../../media/save-all-progress.component';
import { SavedFilesProvider, type SavedFile } from '../../media/saved-files.provider';
import { FileOpenerProvider } from '../../platform/file-opener.provider';
import { savedDateText } from '../../ui/saved-note.component';
import { TopBarComponent } from '../../ui/top-bar.component';

addIcons({ bookOutline, trashBinOutline, trashOutline });

const LOCALES: Record<LanguageWord, string> = { english: 'en-US', hindi: 'hi-IN' };

/** A file size as people read it: "820 kB", "4.2 MB", in the screen's language; '' for none. */
export function sizeText(bytes: number, word: LanguageWord): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '';
  return bytes >= 1_000_000
    ? formatSize(bytes / 1_000_000, 'megabyte', word)
    : formatSize(Math.max(1, bytes / 1000), 'kilobyte', word);
}

/** The space something takes: as `sizeText`, and "0 kB" for nothing. */
export function spaceText(bytes: number, word: LanguageWord): string {
  return sizeText(bytes, word) || formatSize(0, 'kilobyte', word);
}

function formatSize(value: number, unit: 'megabyte' | 'kilobyte', word: LanguageWord): string {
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
 * The recordings and books saved with the download buttons and "Save all for offline": each with its
 * title, size and date, and the progress of the files still being saved. A recording plays here
 * with the app's full player (length, skips, speed, sleep timer, messages) from the saved file, also
 * without a network, and goes on from where it was left, streamed or saved alike: its position is
 * kept under its identity, never under the saved copy's address. A book opens in the viewer; either
 * can be deleted. Files that are gone from the device are not listed. Beneath, the space the saved
 * files and the kept content take, and "Clear kept content".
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
    SaveAllProgressComponent,
  ],
  templateUrl: './downloads.page.html',
  styleUrl: './downloads.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DownloadsPage {
  private readonly savedFiles = inject(SavedFilesProvider);
  private readonly contentStore = inject(ContentStoreProvider);
  private readonly opener = inject(FileOpenerProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly alerts = inject(AlertController);
  private readonly translations = inject(TranslationsProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly word = inject(LoaderProvider).languageWord;

  protected readonly player = injectPageAudioPlayer();
  protected readonly rows = signal<DownloadRow[]>([]);
  /** False until the list has been read, so that "nothing saved" is not shown before. */
  protected readonly listed = signal(false);
  /** The space the saved files take, and the kept content (undefined until counted). */
  protected readonly savedSize = computed(() => spaceText(this.savedFiles.totalSize(), this.word));
  private readonly keptBytes = signal<number | undefined>(undefined);
  protected readonly keptSize = computed(() => {
    const bytes = this.keptBytes();
    return bytes === undefined ? undefined : spaceText(bytes, this.word);
  });
  protected readonly nothingKept = computed(() => this.keptBytes() === 0);

  constructor() {
    // Whatever moves the player (this page, the lock screen, a headset, a call, a failure) shows on
    // the row of the recording it holds at once.
    const removeStatus = this.player.onStatus((status) => {
      const row = this.rows().find((candidate) => !candidate.isPlaying);
      if (!row) return;
      Object.assign(row, flagsOf(status));
      this.rows.set([...this.rows()]);
    });
    inject(DestroyRef).onDestroy(removeStatus);
    // Files saved for offline while the page is open join the list as they arrive.
    effect(() => {
      const files = this.savedFiles.files();
      if (this.listed()) untracked(() => this.rows.set(this.rowsOf(files)));
    });
    void this.load();
  }

  private async load(): Promise<void> {
    await this.savedFiles.list();
    this.listed.set(true);
    this.keptBytes.set(await this.contentStore.size());
  }

  /** The rows of the files, each row kept (with its player state) while its file stays. */
  private rowsOf(files: readonly SavedFile[]): DownloadRow[] {
    const rows = new Map(this.rows().map((row) => [row.file.id, row]));
    return files.map((file) => {
      const row = rows.get(file.id) ?? { ...NOT_STARTED, file, item_id: file.id, details: '' };
      row.file = file;
      row.details = [sizeText(file.size, this.word), savedDateText(new Date(file.savedAt), this.word)]
        .filter(Boolean)
        .join(' · ');
      return row;
    });
  }

  /**
   * Forgets the kept content, after a confirmation: screens seen before ask the service again.
   * Saved files stay.
   */
  protected async clearKeptContent(): Promise<void> {
    const text = (key: string) => this.translations.text(key);
    const dialog = await this.alerts.create({
      header: text('saving.clearKeptQuestion'),
      message: text('saving.clearKeptMessage'),
      cssClass: 'twoButtonAlert',
      buttons: [
        { text: text('saving.cancel'), role: 'cancel' },
        { text: text('saving.clear'), role: 'destructive' },
      ],
    });
    await dialog.present();
    const { role } = await dialog.onDidDismiss();
    if (role !== 'destructive') return;
    await this.contentStore.clear();
    this.keptBytes.set(await this.contentStore.size());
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
  }

  protected backClick(): void {
    this.player.pause();
    void this.navigation.pop(this.host.nativeElement);
  }

  /** The file's address, or undefined when the file is gone meanwhile (its row goes with it). */
  private async addressOf(file: SavedFile): Promise<string | undefined> {
    const address = await this.savedFiles.addressOf(file);
    if (!address) console.warn('[downloads] the saved file is gone');
    return address;
  }
}
