import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { TranslatePipe } from '../../core/translate.pipe';
import { ApiCallsProvider, itemPath } from '../../core/api-calls.provider';
import { SavedNoteComponent } from '../../ui/saved-note.component';
import { ScreenStateComponent } from '../../ui/screen-state.component';
import { asText, isPresent, mediaAddress, type Id, type ItemRecord } from '../../core/api-records';
import { CONTROL_LABELS } from '../../ui/control-labels';
import { LoaderProvider } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';
import { SafeMarkupPipe } from '../../ui/safe-markup';
import { TopBarComponent } from '../../ui/top-bar.component';
import { injectScreenRequest } from '../../ui/screen-request';
import { APP_SETTINGS } from '../../core/settings';
import { ShareProvider } from '../../core/share.provider';
import { stripMarkup } from '../../core/share-messages';
import { SaveControlComponent, type SaveTarget, saveTargetOf } from '../../ui/save-control.component';

/**
 * One article of the library in full: its title, picture and text, with a share control. Opened from
 * the library category page and, inside the event modal, from the event page; any other kind of item
 * leaves the page with its top row only.
 */
@Component({
  selector: 'page-play',
  imports: [
    TopBarComponent,
    IonContent,
    TranslatePipe,
    SafeMarkupPipe,
    SavedNoteComponent,
    ScreenStateComponent,
    SaveControlComponent,
  ],
  templateUrl: './library-item.page.html',
  styleUrl: './library-item.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LibraryItemPage implements OnInit {
  private readonly apiCalls = inject(ApiCallsProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly share = inject(ShareProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly word = this.loader.languageWord;
  protected readonly labels = CONTROL_LABELS[this.word];
  protected readonly content = injectScreenRequest<ItemRecord>('play');

  readonly category = input<string>();
  readonly itemId = input<Id>();
  /** Passed by the callers; the page takes the current language itself. */
  readonly lng = input<string>();

  /** True once an article has arrived: the article view is shown and can be shared. */
  protected readonly article = signal(false);
  protected readonly title = signal('');
  protected readonly itemTitle = signal('');
  protected readonly imgSrc = signal('');
  protected readonly bodyText = signal('');
  /** The article on the saved list, once it has come. */
  protected readonly saveTarget = signal<SaveTarget | undefined>(undefined);

  ngOnInit(): void {
    const category = asText(this.category());
    this.content.send(
      (options) => this.apiCalls.getPlayLibItem(this.word, category, asText(this.itemId()), options),
      (record) => this.show(category, record),
    );
  }

  /** Kept with its whole record, the answer to this page's request, so that it opens offline. */
  private offerSaving(id: string, record: ItemRecord): void {
    this.saveTarget.set(
      saveTargetOf({
        key: `article/${id}`,
        kind: 'article',
        title: stripMarkup(this.title()),
        picture: this.imgSrc() || undefined,
        word: this.word,
        open: { page: 'LibraryItemPage', params: { category: 'article', itemId: id, lng: this.word } },
        record,
        path: itemPath(this.word, 'article', id),
      }),
    );
  }

  protected backClick(): void {
    void this.navigation.pop(this.host.nativeElement);
  }

  protected shareArticle(): void {
    if (!this.article()) return;
    void this.share.shareArticle({
      title: this.itemTitle(),
      bodyText: this.bodyText(),
      picture: this.imgSrc(),
    });
  }

  private show(category: string, record: ItemRecord): void {
    const article = record?.article;
    if (category !== 'article' || typeof article !== 'object' || article === null) return;
    this.title.set(asText(article.title));
    this.itemTitle.set(asText(article.title));
    // An article without a picture shows none, rather than a picture address built from nothing.
    this.imgSrc.set(
      isPresent(article.thumbnail)
        ? mediaAddress(this.settings.mediaBaseUrl, article.thumbnail_path, article.thumbnail)
        : '',
    );
    this.bodyText.set(asText(article.body_text));
    this.article.set(true);
    this.offerSaving(asText(this.itemId()), record);
  }
}
