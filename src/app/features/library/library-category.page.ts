import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  type OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { CdkVirtualForOf, CdkVirtualScrollViewport, VIRTUAL_SCROLL_STRATEGY } from '@angular/cdk/scrolling';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline } from 'ionicons/icons';

import { TranslatePipe } from '../../core/translate.pipe';
import { ApiCallsProvider, itemPath, logContentFailure } from '../../core/api-calls.provider';
import { asText, isPresent, mediaAddress, type CategoryItemsRecord, type Id } from '../../core/api-records';
import { SavedNoteComponent } from '../../ui/saved-note.component';
import { ScreenStateComponent } from '../../ui/screen-state.component';
import { CONTROL_LABELS } from '../../ui/control-labels';
import { LoaderProvider } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';
import { DeviceProvider } from '../../platform/device.provider';
import { VideoPlayerProvider } from '../../platform/video-player.provider';
import { SafeMarkupPipe } from '../../ui/safe-markup';
import { TopBarComponent } from '../../ui/top-bar.component';
import { injectScreenRequest } from '../../ui/screen-request';
import { APP_SETTINGS } from '../../core/settings';
import { ShareProvider } from '../../core/share.provider';
import { stripMarkup } from '../../core/share-messages';
import { AudioControlsComponent } from '../../media/audio-controls.component';
import {
  flagsOf,
  injectPageAudioPlayer,
  keepPlayerStates,
  pauseRecording,
  resumeRecording,
  startRecording,
} from '../../media/audio-player';
import { DownloadsProvider } from '../../media/downloads.provider';
import { SaveAllProgressComponent } from '../../media/save-all-progress.component';
import { SaveForOfflineProvider, savedIdentityOf } from '../../media/save-for-offline.provider';
import { SavedFilesProvider, type SavedFile } from '../../media/saved-files.provider';
import { DownloadedMarkComponent } from '../../media/downloaded-mark.component';
import { AudioTransportComponent, transportNoteShown } from '../../media/audio-transport.component';
import { ListeningProgressComponent } from '../../media/listening-progress.component';
import { PlaybackFailedComponent } from '../../media/playback-failed.component';
import {
  PlaybackPositionsProvider,
  identityKey,
  type PlaybackPosition,
} from '../../media/playback-positions';
import { ProgressRingComponent } from '../../media/progress-ring.component';
import {
  type CardKind,
  type LibraryRow,
  cardKind,
  libraryRows,
  loadImages,
  rowHeight,
  serviceEntry,
  titleSearch,
} from './library-items';
import { RowHeightsStrategy } from './row-heights-strategy';
import type { SavedDraft } from '../../core/saved-items.provider';
import { SaveControlComponent, type SaveTarget, saveTargetOf } from '../../ui/save-control.component';

/**
 * One category of the library: its items as cards (books, videos, and the general card of audios,
 * articles and albums), filtered by title as the user types. Audio plays inside the list through the
 * page's own player (from the saved file when it is saved), downloads show their progress in the card
 * being downloaded, books open their saved copy or are fetched once, videos go to the external
 * player, articles and albums open their pages. A category of recordings or books can be saved
 * whole for offline use.
 *
 * Categories can hold ten thousand items, so only the cards near the viewport exist: the list is a
 * virtual scroll whose row heights follow from each item's kind and state.
 */
@Component({
  selector: 'page-view-all-lib',
  imports: [
    TopBarComponent,
    NgTemplateOutlet,
    SavedNoteComponent,
    ScreenStateComponent,
    AudioControlsComponent,
    AudioTransportComponent,
    ListeningProgressComponent,
    PlaybackFailedComponent,
    CdkVirtualForOf,
    CdkVirtualScrollViewport,
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    IonSearchbar,
    ProgressRingComponent,
    SafeMarkupPipe,
    SaveControlComponent,
    SaveAllProgressComponent,
    DownloadedMarkComponent,
    TranslatePipe,
  ],
  providers: [RowHeightsStrategy, { provide: VIRTUAL_SCROLL_STRATEGY, useExisting: RowHeightsStrategy }],
  templateUrl: './library-category.page.html',
  styleUrl: './library-category.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LibraryCategoryPage implements OnInit {
  readonly categoryId = input<Id>();
  /** Passed by the library tab; the page takes the language from the loader like every screen. */
  readonly lng = input<string>();
  readonly cat = input<string>();
  readonly subCat = input<string>();

  private readonly api = inject(ApiCallsProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly device = inject(DeviceProvider);
  private readonly downloads = inject(DownloadsProvider);
  private readonly savedFiles = inject(SavedFilesProvider);
  private readonly saving = inject(SaveForOfflineProvider);
  private readonly share = inject(ShareProvider);
  private readonly video = inject(VideoPlayerProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly strategy = inject(RowHeightsStrategy);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  private readonly searchbar = viewChild.required('searchbar', { read: ElementRef<HTMLIonSearchbarElement> });
  private readonly word = this.loader.languageWord;
  /**
   * The device's text size against the default 16 pixels, read once when the page opens: the rows'
   * heights are given in rem, and the virtual scrolling places them by the same measure.
   */
  private readonly textScale =
    parseFloat(getComputedStyle(inject(DOCUMENT).documentElement).fontSize) / 16 || 1;

  protected readonly content = injectScreenRequest<CategoryItemsRecord>('view-all-lib');
  protected readonly player = injectPageAudioPlayer();
  /** Where each recording was left, by its key, for the cards' progress and "Finished" marks. */
  private readonly positions = inject(PlaybackPositionsProvider);
  private readonly listened = computed(
    () => new Map(this.positions.entries().map((entry) => [entry.key, entry])),
  );
  protected readonly texts = CONTROL_LABELS[this.word];
  protected readonly readBtnText = this.texts.read;
  protected readonly showAudioPlayBtn = computed(() => this.cat() === 'audio');
  protected readonly kirtanSubCategory = computed(() => this.subCat() !== 'kirtan');

  /** Every item of the category, in answer order. */
  private libItems: LibraryRow[] = [];
  private search = titleSearch(this.libItems);
  /** The items shown: the search's result, the very records of `libItems`. */
  protected readonly titles = signal<readonly LibraryRow[]>([]);
  /** The search field's text, for the note of a search that matches nothing. */
  private readonly searchText = signal('');
  /** What the list says when it shows nothing: a search without a match, or a category without items. */
  protected readonly emptyState = computed(() => {
    if (this.titles().length > 0) return undefined;
    const text = this.searchText();
    return text.trim()
      ? { label: 'states.noMatch', values: { text } }
      : { label: 'states.emptyCategory', values: undefined };
  });

  /** The items that "Save all for offline" saves (recordings and books), once the list is there. */
  protected readonly savable = signal<readonly LibraryRow[]>([]);
  /** What the page's "Save all for offline" is known by in the queue. */
  protected readonly batch = computed(() => `${asText(this.cat())}:${asText(this.categoryId())}`);
  protected readonly saveAllState = computed(() => {
    const missing = this.savable().filter((item) => !this.savedOf(item));
    const batch = this.saving.status().batches.find((each) => each.batch === this.batch());
    const going = batch !== undefined && batch.done + batch.failed < batch.total;
    if (this.savable().length === 0) return 'none';
    if (going) return 'going';
    return missing.length === 0 ? 'saved' : 'offer';
  });

  /** The download progress region: one percentage for the page, shown in the downloading cards. */
  protected readonly showDownloadProg = signal(false);
  protected readonly current = signal<number | undefined>(0);
  private downloadsRunning = 0;

  private readonly layout = computed(() => ({
    showAudioPlayBtn: this.showAudioPlayBtn(),
    showDownloadProg: this.showDownloadProg(),
    note: transportNoteShown(this.player),
  }));
  private readonly rowHeights = computed(() => {
    const layout = this.layout();
    return this.titles().map((item) => rowHeight(item, layout) * this.textScale);
  });
  /** Each card's item on the saved list, made once per item. */
  private readonly saveTargets = new WeakMap<LibraryRow, SaveTarget | undefined>();
  /** The item whose recording the player holds, for the lock screen's play and pause. */
  private loaded: LibraryRow | undefined;
  private scrollToTop = false;

  constructor() {
    addIcons({ cloudDownloadOutline });
    afterNextRender(() => void this.nameSearchControls());
    effect(() => {
      this.strategy.setHeights(this.rowHeights());
      if (this.scrollToTop) {
        this.scrollToTop = false;
        this.viewport()?.scrollToOffset(0);
      }
    });
    this.destroyRef.onDestroy(this.device.onBackKey(1, () => this.backKey()));
    // Whatever moves the player (a card, the lock screen, a headset, a call, a stall, a failure)
    // shows on the card of the recording it holds at once.
    this.destroyRef.onDestroy(
      this.player.onStatus((status) => {
        if (!this.loaded) return;
        Object.assign(this.loaded, flagsOf(status));
        this.refreshCards();
      }),
    );
  }

  ngOnInit(): void {
    this.content.send(
      (options) => this.api.viewAllLibraries(this.word, this.categoryId() ?? '', options),
      (record) => {
        const rows = libraryRows(record);
        // The fresh list after the kept one: the recording on the player stays as it shows.
        keepPlayerStates(this.libItems, rows);
        const loaded = this.loaded;
        this.loaded = loaded && rows.find((row) => isPresent(row.item_id) && row.item_id === loaded.item_id);
        this.libItems = rows;
        this.search = titleSearch(this.libItems);
        this.titles.set(this.libItems);
        this.savable.set(this.libItems.filter((item) => savedIdentityOf(item) !== undefined));
      },
    );
    void this.savedFiles.listed();
  }

  /** Saves every recording or book of the category that is not saved yet, one after another. */
  saveAllForOffline(): void {
    void this.saving.saveAll(this.batch(), this.savable(), this.word);
  }

  /**
   * Ionic names the search field "search text" and its clearing cross "reset", in English whatever the
   * language; once the searchbar has drawn them they take the page's names (its later drawing leaves
   * attributes it did not change alone).
   */
  private async nameSearchControls(): Promise<void> {
    const searchbar = this.searchbar().nativeElement;
    await searchbar.componentOnReady?.();
    searchbar.querySelector('input')?.setAttribute('aria-label', this.texts.search);
    searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', this.texts.clearSearch);
  }

  /** Filters the list by the search field's text; runs on every change of the field. */
  protected getItems(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
    this.titles.set(this.search(text ?? ''));
    this.scrollToTop = true;
  }

  protected playWithLibItem(item: LibraryRow): void {
    switch (item.category) {
      case 'collection':
        void this.navigation.push(this.host.nativeElement, 'PhotoAlbumPage', {
          albumData: item,
          lng: this.word.toLowerCase(),
        });
        return;
      case 'audio':
      case 'video':
      case 'book':
        return;
      default:
        void this.navigation.push(this.host.nativeElement, 'LibraryItemPage', {
          category: item.category,
          itemId: item.item_id,
          lng: this.word,
        });
    }
  }

  protected playVideo(item: LibraryRow): void {
    this.loader.showLoading();
    this.video.play(item.file_name);
    this.loader.dismissLoading();
  }

  protected async playAudio(item: LibraryRow): Promise<void> {
    startRecording(this.libItems, item);
    this.loaded = item;
    this.refreshCards();
    this.player.start(
      await this.savedFiles.playable({
        source: mediaAddress(this.settings.mediaBaseUrl, item.file_path, item.file_name),
        title: stripMarkup(asText(item.title)),
        artwork: this.ownPictureOf(item),
        identity: { category: 'audio', id: asText(item.item_id) },
      }),
    );
  }

  protected pauseAudio(item: LibraryRow): void {
    this.player.pause();
    pauseRecording(item);
    this.refreshCards();
  }

  protected playPausedAudio(item: LibraryRow): void {
    this.player.resume();
    resumeRecording(item);
    this.refreshCards();
  }

  protected changeRange(seconds: number): void {
    this.player.seek(seconds);
  }

  /** The message is composed before the share sheet opens, which is all the indicator covers. */
  protected shareAlbum(item: LibraryRow): void {
    this.loader.showLoading();
    const sharing = this.share.shareAlbum(item);
    this.loader.dismissLoading();
    void sharing;
  }

  /** Downloads an audio item; its card shows the ring until the download ends, however it ends. */
  protected saveAlbum(item: LibraryRow): void {
    if (item.isDownloading || this.savedOf(item)) return;
    item.isDownloading = true;
    this.downloadsRunning++;
    this.current.set(0);
    this.showDownloadProg.set(true);
    this.refreshCards();
    this.downloads
      .saveAudio({
        source: mediaAddress(this.settings.mediaBaseUrl, item.file_path, item.file_name),
        title: asText(item.title),
        word: this.word,
        page: 'library',
        onProgress: (percent) => this.current.set(percent),
        identity: { category: 'audio', id: asText(item.item_id) },
        picture: this.ownPictureOf(item),
      })
      .catch(() => false)
      .then(() => {
        item.isDownloading = false;
        this.downloadsRunning--;
        if (this.downloadsRunning === 0) this.showDownloadProg.set(false);
        this.refreshCards();
      });
  }

  protected readAndDownload(item: LibraryRow): void {
    void this.downloads.readBook(item, this.word);
  }

  protected backClick(): void {
    this.player.pause();
    void this.navigation.pop(this.host.nativeElement);
    this.loader.dismissLoading();
  }

  /**
   * The device back key, also while a page opened from here lies on top: it closes the topmost page
   * and pauses this page's player. The recording that was playing then shows its resume control, so
   * the user is not left with a pause control on a silent player.
   */
  private backKey(): void {
    this.player.pause();
    if (this.loaded && !this.loaded.isPlaying && !this.loaded.isPaused) {
      pauseRecording(this.loaded);
      this.refreshCards();
    }
    void this.navigation.popTop();
    this.loader.dismissLoading();
  }

  protected kindOf(item: LibraryRow): CardKind {
    return cardKind(item);
  }

  protected pictureOf(item: LibraryRow): string {
    return loadImages(item, this.settings.mediaBaseUrl);
  }

  /** The item's own picture, for the lock screen and the home feed; none when it has only the built-in one. */
  private ownPictureOf(item: LibraryRow): string | undefined {
    return isPresent(item.thumbnail) && asText(item.thumbnail) !== '' ? this.pictureOf(item) : undefined;
  }

  /** The item's saved recording or book, which the card plays or opens. */
  protected savedOf(item: LibraryRow): SavedFile | undefined {
    return this.savedFiles.find(savedIdentityOf(item));
  }

  protected listenedOf(item: LibraryRow): PlaybackPosition | undefined {
    const key = identityKey({ category: 'audio', id: asText(item.item_id) });
    return key === undefined ? undefined : this.listened().get(key);
  }

  protected titleOf(item: LibraryRow): string {
    return asText(item.title);
  }

  protected plainTitleOf(item: LibraryRow): string {
    return stripMarkup(asText(item.title));
  }

  protected textOf(value: unknown): string {
    return asText(value);
  }

  protected heightOf(item: LibraryRow): number {
    return rowHeight(item, this.layout()) * this.textScale;
  }

  /**
   * A talk, song, video or book on the saved list. A recording is kept with its item record (asked
   * for as it is saved), the answer the post page that opens it asks for, so that it opens offline;
   * should that request fail, the list's entry is kept and the item opens once there is a network.
   * A video or a book is kept as the list gives it (the player and the viewer need no more).
   * Articles are saved from their page, which holds their whole text; albums are not saved.
   */
  protected saveTargetOf(item: LibraryRow): SaveTarget | undefined {
    if (!this.saveTargets.has(item)) this.saveTargets.set(item, this.makeSaveTarget(item));
    return this.saveTargets.get(item);
  }

  private makeSaveTarget(item: LibraryRow): SaveTarget | undefined {
    const category = asText(item.category);
    const id = asText(item.item_id);
    if (!id || !['audio', 'video', 'book'].includes(category)) return undefined;
    const key = `${category}/${id}`;
    const title = stripMarkup(asText(item.title));
    const entry = serviceEntry(item);
    const saved = {
      key,
      title,
      picture: this.pictureOf(item),
      word: this.word,
      record: entry,
    };
    if (category === 'video') {
      return saveTargetOf({ ...saved, kind: 'video', open: { video: asText(item.file_name) } });
    }
    if (category === 'book') return saveTargetOf({ ...saved, kind: 'book', open: { book: entry } });
    return {
      key,
      title,
      draft: async (): Promise<SavedDraft> => {
        const draft: SavedDraft = {
          ...saved,
          kind: this.subCat() === 'kirtan' || item.sub_category === 'kirtan' ? 'song' : 'talk',
          open: {
            page: 'PostPage',
            params: {
              category: 'audio',
              itemID: id,
              thumbnail: item.thumbnail,
              thumbnailPath: item.thumbnail_path,
              lng: this.word,
            },
          },
        };
        try {
          const record = await this.api.getIndividualHomeData('audio', id, this.word);
          return { ...draft, record, path: itemPath(this.word, 'audio', id) };
        } catch (error) {
          logContentFailure('view-all-lib', error);
          return draft;
        }
      },
    };
  }

  /**
   * A row stands for its item, by id: the fresh list that takes the kept one's place keeps the rows
   * on screen (and so the place the list was scrolled to), and only their content changes.
   */
  protected readonly sameItem = (position: number, item: LibraryRow): unknown =>
    isPresent(item.item_id) ? item.item_id : position;

  /** Whether a tap on the card opens something (articles and albums). */
  protected opensOnTap(item: LibraryRow): boolean {
    return item.category !== 'audio' && item.category !== 'video' && item.category !== 'book';
  }

  /** The display state sits on the records; a new list value makes the cards read it again. */
  private refreshCards(): void {
    this.titles.update((list) => [...list]);
  }
}
