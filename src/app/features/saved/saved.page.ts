import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';

import { LoaderProvider } from '../../core/loader.provider';
import { readerDate } from '../../core/local-date';
import { NavigationProvider } from '../../core/navigation.provider';
import {
  SAVED_KINDS,
  SavedItemsProvider,
  type SavedItem,
  type SavedKind,
} from '../../core/saved-items.provider';
import { TranslatePipe } from '../../core/translate.pipe';
import { DownloadsProvider } from '../../media/downloads.provider';
import { VideoPlayerProvider } from '../../platform/video-player.provider';
import { CONTROL_LABELS } from '../../ui/control-labels';
import { TopBarComponent } from '../../ui/top-bar.component';

addIcons({ trashOutline });

/** The app's own picture of a kind, for an item without one (or whose picture cannot be loaded). */
const KIND_PICTURES: Record<SavedKind, string> = {
  talk: 'assets/imgs/harikathastatic.JPG',
  song: 'assets/imgs/audiokirtanstatic.JPG',
  video: 'assets/imgs/videostatic.JPG',
  book: 'assets/imgs/articlestatic.JPG',
  article: 'assets/imgs/articlestatic.JPG',
  post: 'assets/imgs/articlestatic.JPG',
};

export interface SavedRow {
  readonly item: SavedItem;
  readonly picture: string;
  readonly fallbackPicture: string;
  /** When it was saved, as the screen's reader writes a date. */
  readonly date: string;
  /** The language its title is written in, for reading it out. */
  readonly lang: 'en' | 'hi';
}

export interface SavedGroup {
  readonly kind: SavedKind;
  readonly rows: readonly SavedRow[];
}

/** The saved items by kind, in the kinds' order, each group's last saved first; empty groups left out. */
export function savedGroups(items: readonly SavedItem[], word: 'english' | 'hindi'): SavedGroup[] {
  return SAVED_KINDS.map((kind) => ({
    kind,
    rows: items
      .filter((item) => item.kind === kind)
      .map((item) => ({
        item,
        picture: item.picture || KIND_PICTURES[kind],
        fallbackPicture: KIND_PICTURES[kind],
        date: readerDate(new Date(item.savedAt), word),
        lang: item.word === 'hindi' ? ('hi' as const) : ('en' as const),
      })),
  })).filter((group) => group.rows.length > 0);
}

/**
 * The reader's saved list, from the settings tab: talks, songs, videos, books, articles and posts,
 * grouped by kind, each with its picture, title and the date it was saved. A tap opens it (its page,
 * the video player or the book viewer), also without a network where its record was kept with it;
 * the bin takes it off the list.
 */
@Component({
  selector: 'page-saved',
  imports: [TopBarComponent, IonContent, IonHeader, IonIcon, TranslatePipe],
  templateUrl: './saved.page.html',
  styleUrl: './saved.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SavedPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly navigation = inject(NavigationProvider);
  private readonly savedItems = inject(SavedItemsProvider);
  private readonly videoPlayer = inject(VideoPlayerProvider);
  private readonly downloads = inject(DownloadsProvider);
  private readonly word = inject(LoaderProvider).languageWord;

  protected readonly labels = CONTROL_LABELS[this.word];
  /** False until the list has been read, so that "nothing saved" is not shown before. */
  protected readonly listed = signal(false);
  protected readonly groups = computed(() => savedGroups(this.savedItems.all(), this.word));
  private opening = false;

  constructor() {
    void this.savedItems.load().then(() => this.listed.set(true));
  }

  protected async openItem(item: SavedItem): Promise<void> {
    const { open } = item;
    if ('video' in open) {
      this.videoPlayer.play(open.video);
      return;
    }
    if ('book' in open) {
      await this.downloads.readBook(open.book, item.word);
      return;
    }
    if (this.opening) return;
    this.opening = true;
    try {
      await this.navigation.push(this.host.nativeElement, open.page, open.params);
    } catch (error) {
      console.error('[saved] the item could not be opened', error);
    } finally {
      this.opening = false;
    }
  }

  protected async removeItem(item: SavedItem): Promise<void> {
    try {
      await this.savedItems.remove(item.key);
    } catch (error) {
      console.warn('[saved] the item could not be removed', error);
    }
  }

  /** A picture that cannot be loaded (offline, gone) gives way to the app's own of its kind. */
  protected pictureFailed(event: Event, row: SavedRow): void {
    const picture = event.target as HTMLImageElement;
    if (!picture.src.endsWith(row.fallbackPicture)) picture.src = row.fallbackPicture;
  }

  protected backClick(): void {
    void this.navigation.pop(this.host.nativeElement);
  }
}
