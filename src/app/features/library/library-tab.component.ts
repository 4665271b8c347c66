import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { TranslatePipe } from '../../core/translate.pipe';
import type { LibraryRecord } from '../../core/api-records';
import { EarlyRequestsProvider } from '../../core/early-requests.provider';
import { SavedNoteComponent } from '../../ui/saved-note.component';
import { ScreenStateComponent } from '../../ui/screen-state.component';
import { injectScreenRequest } from '../../ui/screen-request';
import { LoaderProvider, type LanguageWord } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';
import {
  type LibraryCategory,
  type LibrarySections,
  librarySections,
  loadCategoryName,
  loadImage,
  loadName,
} from './library-sections';

/** One cell: a heading, the picture and the view-all button of one category. */
interface CategoryCell {
  entry: LibraryCategory;
  heading: string;
  picture: string;
}

/** One card of the tab: a section's grid of cells, or an album's card with its single cell. */
interface SectionCard {
  key: string;
  testId: string;
  /** Translation key of the card's heading; the reading card has none. */
  title?: string;
  grid: boolean;
  cells: CategoryCell[];
}

/** The tab's cards, top to bottom. Empty sections keep their cards: audios and videos show their headers. */
export function sectionCards(sections: LibrarySections, word: LanguageWord): SectionCard[] {
  const byKind = (entry: LibraryCategory): CategoryCell => ({
    entry,
    heading: loadCategoryName(entry, word),
    picture: loadImage(entry),
  });
  const bySubKind = (entry: LibraryCategory): CategoryCell => ({
    entry,
    heading: loadName(entry, word),
    picture: loadImage(entry),
  });
  return [
    {
      key: 'reading',
      testId: 'library-reading',
      grid: true,
      cells: sections.articlePublications.map(byKind),
    },
    {
      key: 'audios',
      testId: 'library-audios',
      title: 'constant_words.audios',
      grid: true,
      cells: sections.audiosLib.map(bySubKind),
    },
    {
      key: 'videos',
      testId: 'library-videos',
      title: 'constant_words.videos',
      grid: true,
      cells: sections.videosLib.map(bySubKind),
    },
    ...sections.withOutAudioVideoLibArray.map((entry, index) => ({
      key: `album-${index}`,
      testId: 'library-album',
      grid: false,
      // An album card always shows the album picture.
      cells: [{ ...byKind(entry), picture: 'assets/imgs/Album.jpg' }],
    })),
  ];
}

const NO_SECTIONS: LibrarySections = {
  articlePublications: [],
  audiosLib: [],
  videosLib: [],
  withOutAudioVideoLibArray: [],
};

/**
 * The library tab: the library's categories in four sections (reading matter, audios, videos,
 * albums), each cell opening the category page. It knows only the categories, fetched once per
 * showing; a failed or empty answer leaves the empty layout.
 */
@Component({
  selector: 'media',
  imports: [IonButton, TranslatePipe, SavedNoteComponent, ScreenStateComponent],
  templateUrl: './library-tab.component.html',
  styleUrl: './library-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LibraryTabComponent {
  private readonly requests = inject(EarlyRequestsProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly word = this.loader.languageWord;

  protected readonly content = injectScreenRequest<LibraryRecord>('library');
  protected readonly cards = signal<SectionCard[]>(sectionCards(NO_SECTIONS, this.word));
  /** An answer without a single category: the empty layout says so. */
  protected readonly nothingToShow = computed(() => this.cards().every((card) => card.cells.length === 0));

  constructor() {
    // The request may already be on its way, started as the tab was selected.
    this.content.send(
      (options) => this.requests.take('library', this.word, options),
      (record) => this.cards.set(sectionCards(librarySections(record), this.word)),
    );
  }

  /** Opens the category page; the picture and the button of a cell both come here with its entry. */
  protected viewAll(
    categoryId: LibraryCategory['categoryId'],
    cat: string,
    subCat: string | undefined,
  ): void {
    void this.navigation.push(this.host.nativeElement, 'LibraryCategoryPage', {
      categoryId,
      lng: this.word,
      cat,
      subCat,
    });
  }
}
