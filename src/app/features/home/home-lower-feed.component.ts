import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { TranslatePipe } from '../../core/translate.pipe';
import type { AlbumEntry, NewsEntry, PostEntry } from '../../core/api-records';
import { asText } from '../../core/api-records';
import { LoaderProvider } from '../../core/loader.provider';
import type { PageName, PageParams } from '../../core/navigation.provider';
import { SafeMarkupPipe } from '../../ui/safe-markup';
import { ListeningProgressComponent } from '../../media/listening-progress.component';
import {
  PlaybackPositionsProvider,
  continueListening,
  type PlaybackPosition,
} from '../../media/playback-positions';
import type { HomeView } from './home-feed';

/** The picture of a recording that has none of its own. */
const AUDIO_PICTURE = 'assets/imgs/audiokirtanstatic.JPG';

const CATEGORY_LABELS = {
  audio: 'constant_words.audio',
  video: 'constant_words.video',
  article: 'constant_words.article',
} as const;

/** A page a tap in the feed asks for, with what the page is given. */
export interface PageOpening {
  readonly page: PageName;
  readonly params: PageParams;
}

/**
 * A recent post of an album, as the album viewer takes an album: the viewer asks for the photos by
 * the album's sub-category and id, and a post that names no sub-category is an album's all the same.
 */
export function albumOfPost(post: PostEntry): AlbumEntry {
  const subCategory = asText(post.sub_category).trim();
  return { ...post, sub_category: subCategory || 'album' } as AlbumEntry;
}

/**
 * The home feed below its first screen: today's events and posts, the recordings left unfinished
 * ("Continue listening"), the recent posts, the news and the featured video or album. A component of its own, so that its code and styles are fetched once the
 * first screen has been painted; the home tab above it opens the pages and plays the videos it asks for.
 */
@Component({
  selector: 'home-lower-feed',
  imports: [IonItem, IonLabel, IonList, ListeningProgressComponent, TranslatePipe, SafeMarkupPipe],
  templateUrl: './home-lower-feed.component.html',
  styleUrl: './home-lower-feed.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeLowerFeedComponent {
  private readonly word = inject(LoaderProvider).languageWord;

  readonly feed = input.required<HomeView>();
  readonly opens = output<PageOpening>();
  /** The video to play: its file name as the record gives it (the player checks it). */
  readonly plays = output<unknown>();

  protected readonly categoryLabels = CATEGORY_LABELS;
  protected readonly audioPicture = AUDIO_PICTURE;

  private readonly positions = inject(PlaybackPositionsProvider);
  /** Up to five recordings left unfinished, most recent first; it follows every change of the store. */
  protected readonly continueItems = computed(() => continueListening(this.positions.entries()));

  constructor() {
    void this.positions.load();
  }

  /** Opens the recording's page, which goes on playing it from where it was left. */
  protected continueListening(entry: PlaybackPosition): void {
    const record = entry.record;
    if (!record) return;
    this.opens.emit({
      page: 'PostPage',
      params: {
        category: record.category,
        itemID: record.id,
        lng: this.word,
        picture: record.picture,
        resume: true,
      },
    });
  }

  /** Takes the recording out of the block: where it was left is forgotten. */
  protected forget(entry: PlaybackPosition): void {
    this.positions.forget(entry.key);
  }

  protected postItemClick(post: PostEntry): void {
    if (post.category === 'video') {
      this.plays.emit(post.file_name);
      return;
    }
    if (post.category === 'album') {
      // An album has no post page: its photos are what it holds.
      this.viewAllPhotos(albumOfPost(post));
      return;
    }
    this.opens.emit({
      page: 'PostPage',
      params: {
        category: post.category,
        itemID: post.item_id,
        lng: this.word,
        thumbnail: post.thumbnail,
        thumbnailPath: post.thumbnail_path,
      },
    });
  }

  /**
   * The news page shows the first record of the list it is given: given the item the card shows, it
   * opens on the article the reader tapped.
   */
  protected viewFullNewsArticle(shown: NewsEntry): void {
    this.opens.emit({ page: 'NewsArticlePage', params: { newsData: [shown], lng: this.word } });
  }

  protected viewAllPhotos(album: AlbumEntry): void {
    this.opens.emit({ page: 'PhotoAlbumPage', params: { albumData: album, lng: this.word } });
  }
}
