import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  type OnInit,
  afterRenderEffect,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowBack, chevronBack, chevronForward, download, shareSocial } from 'ionicons/icons';
import Swiper from 'swiper';

import {
  type AlbumEntry,
  type ItemRecord,
  type LibraryItemEntry,
  type PhotoEntry,
  asList,
  asText,
  mediaAddress,
} from '../../core/api-records';
import { ApiCallsProvider } from '../../core/api-calls.provider';
import { CONTROL_LABELS } from '../../ui/control-labels';
import { SavedNoteComponent } from '../../ui/saved-note.component';
import { injectScreenRequest } from '../../ui/screen-request';
import { LoaderProvider } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';
import { DeviceProvider } from '../../platform/device.provider';
import { DeviceSetupProvider } from '../../platform/device-setup.provider';
import { APP_SETTINGS } from '../../core/settings';
import { ShareProvider } from '../../core/share.provider';
import { stripMarkup } from '../../core/share-messages';
import { DownloadsProvider } from '../../media/downloads.provider';
import { ScreenStateComponent } from '../../ui/screen-state.component';
import { type Arrows, INITIAL_ARROWS, arrowsAfterChange } from './photo-arrows';

/**
 * The category and the id become parts of the request's path: only plain names are sent, so that a
 * value from the service ("..", "a/b", "?x") cannot point the request at another address.
 */
const PATH_SEGMENT = /^[A-Za-z0-9_-]+$/;

interface PhotoView {
  readonly record: PhotoEntry;
  readonly address: string;
  readonly title: string;
  /** The photo's caption as plain text (the service may mark it up). */
  readonly caption: string;
}

/**
 * The photos of one album, one at a time, full screen on black. The only screen that turns with the
 * device: the orientation is unlocked while it is open and locked to portrait when it is left.
 * Share and save act on the photo the slider shows at the time of the tap.
 */
@Component({
  selector: 'page-view-all-photos',
  imports: [IonContent, IonIcon, SavedNoteComponent, ScreenStateComponent],
  templateUrl: './photo-album.page.html',
  styleUrls: ['./photo-album.page.scss', './swiper.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoAlbumPage implements OnInit {
  /** The album as its caller holds it; its `sub_category` and `item_id` name the photos. */
  readonly albumData = input<AlbumEntry | LibraryItemEntry>();
  /** Passed by the callers; the request follows the current language instead. */
  readonly lng = input<string>();

  private readonly api = inject(ApiCallsProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly device = inject(DeviceProvider);
  private readonly deviceSetup = inject(DeviceSetupProvider);
  private readonly share = inject(ShareProvider);
  private readonly downloads = inject(DownloadsProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly slider = viewChild<ElementRef<HTMLElement>>('slider');

  private readonly word = this.loader.languageWord;
  private swiper: Swiper | undefined;
  /** Set by the first back arrow or back key; a second one must not close the page below. */
  private leaving = false;

  protected readonly labels = CONTROL_LABELS[this.word];
  protected readonly content = injectScreenRequest<ItemRecord>('photos');
  protected readonly library = signal<readonly PhotoEntry[] | undefined>(undefined);
  protected readonly photos = computed<readonly PhotoView[]>(() =>
    (this.library() ?? []).map((record) => ({
      record,
      address: mediaAddress(this.settings.mediaBaseUrl, record.filepath, record.fileame),
      title: asText(record.title),
      caption: stripMarkup(asText(record.caption)),
    })),
  );
  /** The photo shown, and "2 / 3": where it stands in the album. */
  protected readonly shown = computed(() => this.photos()[this.activeIndex()]);
  protected readonly position = computed(() => `${this.activeIndex() + 1} / ${this.photos().length}`);
  protected readonly showSocialIcons = signal(true);
  protected readonly arrows = signal<Arrows>(INITIAL_ARROWS);
  /** The photo the slider shows, counted from 0. */
  protected readonly activeIndex = signal(0);

  constructor() {
    addIcons({ arrowBack, chevronBack, chevronForward, download, shareSocial });

    // The slides are the template's own; the slider is made once they are on the page.
    afterRenderEffect(() => {
      const element = this.slider()?.nativeElement;
      if (element && this.photos().length && !this.swiper) this.createSlider(element);
    });

    this.destroyRef.onDestroy(() => {
      this.swiper?.destroy(true, false);
      this.swiper = undefined;
      if (!this.leaving) void this.deviceSetup.lockPortrait();
    });
  }

  ngOnInit(): void {
    void this.deviceSetup.unlockOrientation();
    const removeBackKey = this.device.onBackKey(1, () => this.goBack());
    this.destroyRef.onDestroy(removeBackKey);

    const album = this.albumData() as Record<string, unknown> | undefined;
    const subCategory = asText(album?.['sub_category']);
    const id = asText(album?.['item_id']);
    // An album record that names no album has no photos to ask for.
    if (!PATH_SEGMENT.test(subCategory) || !PATH_SEGMENT.test(id)) return;
    this.content.send(
      (options) => this.api.getIndividualHomeData(subCategory, id, this.word, options),
      (record) =>
        this.library.set(
          asList<unknown>((record as Record<string, unknown> | null)?.['photos']).filter(
            (photo): photo is PhotoEntry => typeof photo === 'object' && photo !== null,
          ),
        ),
    );
  }

  protected goBack(): void {
    if (this.leaving) return;
    this.leaving = true;
    void this.deviceSetup.lockPortrait();
    void this.navigation.pop(this.host.nativeElement);
  }

  private imgClick(): void {
    this.showSocialIcons.update((shown) => !shown);
  }

  protected prev(): void {
    this.swiper?.slidePrev();
  }

  protected next(): void {
    this.swiper?.slideNext();
  }

  protected sharePhoto(): void {
    const photo = this.shown()?.record;
    if (photo) void this.share.sharePhoto(photo);
  }

  protected savePhoto(): void {
    const photo = this.shown()?.record;
    if (photo) void this.downloads.savePhoto(photo);
  }

  private createSlider(element: HTMLElement): void {
    this.swiper = new Swiper(element, {
      slidesPerView: 1,
      // Photos load lazily; the neighbours of the photo shown are fetched ahead of a swipe.
      lazyPreloadPrevNext: 1,
      on: {
        slideChange: (swiper) => this.doCheck(swiper),
        tap: () => this.imgClick(),
      },
    });
  }

  /** After every change of the photo shown. */
  private doCheck(swiper: Swiper): void {
    const index = swiper.activeIndex;
    if (index === this.activeIndex()) return;
    this.activeIndex.set(index);
    this.arrows.update((current) => arrowsAfterChange(index, swiper.slides.length, swiper.isEnd, current));
  }
}
