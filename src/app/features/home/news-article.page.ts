import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { type NewsEntry, asList, asText, isPresent, mediaAddress } from '../../core/api-records';
import { LoaderProvider } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';
import { SafeMarkupPipe } from '../../ui/safe-markup';
import { TopBarComponent } from '../../ui/top-bar.component';
import { APP_SETTINGS } from '../../core/settings';
import { stripMarkup } from '../../core/share-messages';
import { SaveControlComponent, saveTargetOf } from '../../ui/save-control.component';

/**
 * A news article in full. It makes no request: it shows the first entry of the news list that the
 * home feed hands over, whichever entry the feed's news card showed. The device back key keeps its
 * default (popping the page).
 */
@Component({
  selector: 'page-view-news-article',
  imports: [TopBarComponent, IonContent, SafeMarkupPipe, SaveControlComponent],
  templateUrl: './news-article.page.html',
  styleUrl: './news-article.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsArticlePage {
  /** The whole news list of the home record. */
  readonly newsData = input<NewsEntry[]>();
  /** Passed by the home feed; not used. */
  readonly lng = input<string>();

  private readonly navigation = inject(NavigationProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  private readonly word = inject(LoaderProvider).languageWord;

  private readonly first = computed(() => {
    const entry: unknown = asList<unknown>(this.newsData())[0];
    return typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
  });

  protected readonly title = computed(() => asText(this.first()['title']));
  protected readonly bodyText = computed(() => asText(this.first()['description']));
  protected readonly imgSrc = computed(() => {
    const news = this.first();
    return isPresent(news['thumbnail'])
      ? mediaAddress(this.settings.mediaBaseUrl, news['thumbnail_path'], news['thumbnail'])
      : undefined;
  });

  /**
   * The news item on the saved list. It has no address of its own at the service: it is known by its
   * title, and kept whole, as this page is given it.
   */
  protected readonly saveTarget = computed(() => {
    const title = stripMarkup(this.title());
    if (!title) return undefined;
    return saveTargetOf({
      key: `news/${title}`,
      kind: 'article',
      title,
      picture: this.imgSrc(),
      word: this.word,
      open: { page: 'NewsArticlePage', params: { newsData: [this.first()], lng: this.word } },
      record: this.first(),
    });
  });

  protected goBack(): void {
    void this.navigation.pop(this.host.nativeElement);
  }
}
