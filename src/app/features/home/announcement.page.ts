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

import {
  type AnnouncementEntry,
  type ItemRecord,
  asText,
  isPresent,
  mediaAddress,
} from '../../core/api-records';
import { ApiCallsProvider, itemPath } from '../../core/api-calls.provider';
import { SavedNoteComponent } from '../../ui/saved-note.component';
import { ScreenStateComponent } from '../../ui/screen-state.component';
import { LoaderProvider } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';
import { SafeMarkupPipe } from '../../ui/safe-markup';
import { TopBarComponent } from '../../ui/top-bar.component';
import { injectScreenRequest } from '../../ui/screen-request';
import { APP_SETTINGS } from '../../core/settings';
import { stripMarkup } from '../../core/share-messages';
import { SaveControlComponent, type SaveTarget, saveTargetOf } from '../../ui/save-control.component';

/**
 * The category and the id become parts of the request's path: only plain names are sent, so that a
 * value from the service ("..", "a/b", "?x") cannot point the request at another address.
 */
const PATH_SEGMENT = /^[A-Za-z0-9_-]+$/;

/**
 * The current announcement in full: the article it points at, fetched once when the page opens.
 * The device back key keeps its default (popping the page).
 */
@Component({
  selector: 'page-view-announcement-article',
  imports: [
    TopBarComponent,
    IonContent,
    SafeMarkupPipe,
    SavedNoteComponent,
    ScreenStateComponent,
    SaveControlComponent,
  ],
  templateUrl: './announcement.page.html',
  styleUrl: './announcement.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AnnouncementPage implements OnInit {
  /** The announcement entry of the home record; its `category` and `item_id` name the article. */
  readonly announcementInfo = input<AnnouncementEntry>();
  /** Passed by the home feed; the request follows the current language instead. */
  readonly lng = input<string>();

  private readonly api = inject(ApiCallsProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly word = this.loader.languageWord;

  protected readonly content = injectScreenRequest<ItemRecord>('announcement');
  protected readonly title = signal('');
  protected readonly imgSrc = signal<string | undefined>(undefined);
  protected readonly bodyText = signal('');
  /** The article on the saved list, once it has come. */
  protected readonly saveTarget = signal<SaveTarget | undefined>(undefined);

  ngOnInit(): void {
    const info = this.announcementInfo() as Record<string, unknown> | undefined;
    const category = asText(info?.['category']);
    const id = asText(info?.['item_id']);
    if (!PATH_SEGMENT.test(category) || !PATH_SEGMENT.test(id)) return;
    this.content.send(
      (options) => this.api.getIndividualHomeData(category, id, this.word, options),
      (record) => {
        this.show(record);
        if (this.title()) this.offerSaving(category, id, record);
      },
    );
  }

  protected goBack(): void {
    void this.navigation.pop(this.host.nativeElement);
  }

  /** Kept with its whole record, the answer to this page's request, so that it opens offline. */
  private offerSaving(category: string, id: string, record: ItemRecord): void {
    this.saveTarget.set(
      saveTargetOf({
        key: `${category}/${id}`,
        kind: 'article',
        title: stripMarkup(this.title()),
        picture: this.imgSrc(),
        word: this.word,
        open: {
          page: 'AnnouncementPage',
          params: { announcementInfo: this.announcementInfo(), lng: this.word },
        },
        record,
        path: itemPath(this.word, category, id),
      }),
    );
  }

  private show(record: ItemRecord): void {
    const article = (record as Record<string, unknown> | null)?.['article'];
    if (typeof article !== 'object' || article === null) return;
    const fields = article as Record<string, unknown>;
    this.title.set(asText(fields['title']));
    this.imgSrc.set(
      isPresent(fields['thumbnail'])
        ? mediaAddress(this.settings.mediaBaseUrl, fields['thumbnail_path'], fields['thumbnail'])
        : undefined,
    );
    this.bodyText.set(asText(fields['body_text']));
  }
}
