import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  type OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

import { TranslatePipe } from '../../core/translate.pipe';
import { type Id, type ItemRecord, asText, isPresent, mediaAddress } from '../../core/api-records';
import { ApiCallsProvider, itemPath } from '../../core/api-calls.provider';
import { SavedNoteComponent } from '../../ui/saved-note.component';
import { ScreenStateComponent } from '../../ui/screen-state.component';
import { LoaderProvider } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';
import { DeviceProvider } from '../../platform/device.provider';
import { SafeMarkupPipe } from '../../ui/safe-markup';
import { TopBarComponent } from '../../ui/top-bar.component';
import { injectScreenRequest } from '../../ui/screen-request';
import { APP_SETTINGS } from '../../core/settings';
import { stripMarkup } from '../../core/share-messages';
import { ShareProvider } from '../../core/share.provider';
import { AudioCardBodyComponent } from '../../media/audio-card-body.component';
import {
  NOT_STARTED,
  PAUSED,
  PLAYING,
  type PlayerFlags,
  flagsOf,
  injectPageAudioPlayer,
} from '../../media/audio-player';
import { DownloadsProvider } from '../../media/downloads.provider';
import { ProgressRingComponent } from '../../media/progress-ring.component';
import { SaveControlComponent, type SaveTarget, saveTargetOf } from '../../ui/save-control.component';
import { SavedFilesProvider } from '../../media/saved-files.provider';
import { DownloadedMarkComponent } from '../../media/downloaded-mark.component';

/**
 * The category and the id become parts of the request's path: only plain names are sent, so that a
 * value from the service ("..", "a/b", "?x") cannot point the request at another address.
 */
const PATH_SEGMENT = /^[A-Za-z0-9_-]+$/;

type Fields = Record<string, unknown>;

function member(record: ItemRecord, name: 'audio' | 'article'): Fields | undefined {
  const value = (record as Fields | null)?.[name];
  return typeof value === 'object' && value !== null ? (value as Fields) : undefined;
}

/**
 * One post of the home feed in full. An article shows its picture and text; an audio post its
 * player, duration and language, and can be downloaded (once saved, it plays from the saved file and
 * says so). Both can be shared. The page has no header:
 * its back arrow, like the device back key, pauses the recording and closes the page.
 */
@Component({
  selector: 'page-view-latest-posts',
  imports: [
    TopBarComponent,
    SavedNoteComponent,
    ScreenStateComponent,
    IonContent,
    TranslatePipe,
    AudioCardBodyComponent,
    ProgressRingComponent,
    SafeMarkupPipe,
    SaveControlComponent,
    DownloadedMarkComponent,
  ],
  templateUrl: './post.page.html',
  styleUrl: './post.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostPage implements OnInit {
  /** "audio" or "article"; any other category shows the back arrow only. */
  readonly category = input<string>();
  readonly itemID = input<Id>();
  /** Passed by the home feed; the request follows the current language instead. */
  readonly lng = input<string>();
  readonly thumbnail = input<string | null>();
  readonly thumbnailPath = input<string>();
  /** The picture's whole address, when the opener has it that way (the home feed's "Continue listening"). */
  readonly picture = input<string>();
  /** Opened to go on with the recording (from the home feed's "Continue listening"): it plays at once. */
  readonly resume = input<boolean>(false);

  private readonly api = inject(ApiCallsProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly device = inject(DeviceProvider);
  private readonly share = inject(ShareProvider);
  private readonly downloads = inject(DownloadsProvider);
  private readonly savedFiles = inject(SavedFilesProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly word = this.loader.languageWord;

  protected readonly content = injectScreenRequest<ItemRecord>('post');
  protected readonly player = injectPageAudioPlayer();

  /** The picture handed over by the feed, or none when the post names no picture file. */
  protected readonly imgSrc = signal<string | undefined>(undefined);
  protected readonly itemTitle = signal('');
  protected readonly plainTitle = computed(() => stripMarkup(this.itemTitle()));
  protected readonly itemDescription = signal('');
  protected readonly itemSource = signal('');
  protected readonly audioDuration = signal('');
  protected readonly audioLang = signal('');
  protected readonly showShare = signal(false);
  protected readonly showDownload = signal(false);
  protected readonly showImg = signal(false);
  protected readonly showAudioPlayBtn = signal(false);
  protected readonly flags = signal<PlayerFlags>({ ...NOT_STARTED });
  protected readonly showDownloadProg = signal(false);
  /** Whole percent downloaded; undefined while the transfer cannot tell the total size. */
  protected readonly current = signal<number | undefined>(0);
  protected readonly max = 100;
  /** The post on the saved list, once it has come. */
  protected readonly saveTarget = signal<SaveTarget | undefined>(undefined);
  /** The recording's identity, by which its saved file is found. */
  private readonly identity = computed(() => ({ category: 'audio', id: asText(this.itemID()) }));
  /** The recording is downloaded on the device: it plays from there, and the download control goes. */
  protected readonly downloaded = computed(
    () => this.showAudioPlayBtn() && this.savedFiles.find(this.identity()) !== undefined,
  );

  constructor() {
    // Whatever moves the player (this page, the lock screen, a headset, a call, a stall, a failure)
    // shows on the page's button at once.
    this.player.onStatus((status) => this.flags.set({ ...flagsOf(status) }));
  }

  ngOnInit(): void {
    const removeBackKey = this.device.onBackKey(1, () => this.backClick());
    this.destroyRef.onDestroy(removeBackKey);

    if (isPresent(this.thumbnail())) {
      this.imgSrc.set(mediaAddress(this.settings.mediaBaseUrl, this.thumbnailPath(), this.thumbnail()));
    } else if (this.picture()) {
      this.imgSrc.set(this.picture());
    }
    const category = asText(this.category());
    const id = asText(this.itemID());
    if (!PATH_SEGMENT.test(category) || !PATH_SEGMENT.test(id)) return;
    void this.savedFiles.listed();
    this.content.send(
      (options) => this.api.getIndividualHomeData(category, id, this.word, options),
      (record) => {
        const shownBefore = this.showAudioPlayBtn();
        this.show(category, record);
        // Once, for the first answer shown (the kept one, or the fresh one when none is kept).
        if (!shownBefore && this.resume() && this.showAudioPlayBtn()) void this.playAudio();
        if (this.showShare()) this.offerSaving(category, id, record);
      },
    );
  }

  protected backClick(): void {
    this.player.pause();
    void this.navigation.pop(this.host.nativeElement);
  }

  protected sharePost(): void {
    const audio = this.category() === 'audio';
    void this.share.sharePost({
      category: asText(this.category()),
      title: this.itemTitle(),
      text: this.itemDescription(),
      picture: this.imgSrc() ?? '',
      ...(audio ? { recording: this.itemSource() } : {}),
    });
  }

  /** One download at a time: the page has a single progress ring. */
  protected savePost(): void {
    if (this.showDownloadProg() || this.downloaded()) return;
    this.current.set(0);
    this.showDownloadProg.set(true);
    void this.downloads
      .saveAudio({
        source: this.itemSource(),
        title: this.itemTitle(),
        word: this.word,
        page: 'post',
        onProgress: (percent) => this.current.set(percent),
        identity: this.identity(),
        picture: this.imgSrc(),
      })
      .finally(() => this.showDownloadProg.set(false));
  }

  protected async playAudio(): Promise<void> {
    this.flags.set({ ...PLAYING });
    this.player.start(
      await this.savedFiles.playable({
        source: this.itemSource(),
        title: this.plainTitle(),
        artwork: this.imgSrc(),
        identity: this.identity(),
      }),
    );
  }

  protected pauseAudio(): void {
    this.player.pause();
    this.flags.set({ ...PAUSED });
  }

  protected playPausedAudio(): void {
    this.player.resume();
    this.flags.set({ ...PLAYING });
  }

  /** A post is kept with its whole record, the answer to this page's request, so it opens offline. */
  private offerSaving(category: string, id: string, record: ItemRecord): void {
    this.saveTarget.set(
      saveTargetOf({
        key: `${category}/${id}`,
        kind: 'post',
        title: stripMarkup(this.itemTitle()),
        picture: this.imgSrc(),
        word: this.word,
        open: {
          page: 'PostPage',
          params: {
            category,
            itemID: id,
            thumbnail: this.thumbnail(),
            thumbnailPath: this.thumbnailPath(),
            lng: this.word,
          },
        },
        record,
        path: itemPath(this.word, category, id),
      }),
    );
  }

  private show(category: string, record: ItemRecord): void {
    if (category === 'audio') {
      const audio = member(record, 'audio');
      if (!audio) return;
      this.itemTitle.set(asText(audio['title']));
      this.itemDescription.set(asText(audio['description']));
      this.audioDuration.set(asText(audio['length']));
      this.audioLang.set(asText(audio['language']));
      const source = mediaAddress(this.settings.mediaBaseUrl, audio['filepath'], audio['filename']);
      // The fresh answer after the kept one leaves a recording that is already playing as it is.
      if (source !== this.itemSource()) {
        this.itemSource.set(source);
        this.flags.set({ ...NOT_STARTED });
      }
      this.showAudioPlayBtn.set(true);
      this.showShare.set(true);
      this.showDownload.set(true);
      this.showImg.set(false);
    } else if (category === 'article') {
      const article = member(record, 'article');
      if (!article) return;
      this.itemTitle.set(asText(article['title']));
      this.itemDescription.set(asText(article['body_text']));
      this.showShare.set(true);
      this.showImg.set(true);
      this.showDownload.set(false);
    }
  }
}
