import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  inject,
  signal,
} from '@angular/core';

import { TranslatePipe } from '../../core/translate.pipe';
import type { AnnouncementEntry, HomeRecord } from '../../core/api-records';
import { savedAtOf } from '../../core/api-calls.provider';
import { codeAfterPaint } from '../../core/retried-load';
import { EarlyRequestsProvider } from '../../core/early-requests.provider';
import { CONTROL_LABELS } from '../../ui/control-labels';
import { EventsProvider } from '../../core/events.provider';
import { LoaderProvider } from '../../core/loader.provider';
import { NavigationProvider, type PageName, type PageParams } from '../../core/navigation.provider';
import { VideoPlayerProvider } from '../../platform/video-player.provider';
import { SafeMarkupPipe } from '../../ui/safe-markup';
import { SavedNoteComponent } from '../../ui/saved-note.component';
import { ScreenStateComponent } from '../../ui/screen-state.component';
import { injectScreenRequest } from '../../ui/screen-request';
import { APP_SETTINGS } from '../../core/settings';
import { EMPTY_HOME, type HomeView, homeView } from './home-feed';
import { HomeLowerFeedComponent } from './home-lower-feed.component';

/**
 * The code of the feed below the first screen (the deferred block of the template), fetched once the
 * first screen has been painted.
 */
const BELOW_FIRST_SCREEN_CODE = () => import('./home-lower-feed.component');

/**
 * The share code (the messages, the share sheet, the picture's download), which only the share button
 * uses: fetched once the first screen has been painted, so that a tap finds it loaded and the share
 * sheet opens while the tap still counts as one (a browser shares only inside a tap).
 */
const SHARE_CODE = () => import('../../core/share.provider');

/**
 * The home tab: the announcement and the divine saying, then the feed below them (today's events and
 * posts, the recent posts, the news and the featured video or album). Each instance fetches the home
 * content once, when it is created; taps lead to the reading pages, the album viewer or the video
 * player.
 */
@Component({
  selector: 'home-sliders',
  imports: [TranslatePipe, SafeMarkupPipe, SavedNoteComponent, ScreenStateComponent, HomeLowerFeedComponent],
  templateUrl: './home-tab.component.html',
  styleUrl: './home-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeTabComponent {
  private readonly requests = inject(EarlyRequestsProvider);
  private readonly events = inject(EventsProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly videoPlayer = inject(VideoPlayerProvider);
  private readonly injector = inject(Injector);
  private readonly settings = inject(APP_SETTINGS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Fixed for the life of the instance, like every request it makes. */
  private readonly word = this.loader.languageWord;
  private opening = false;
  protected readonly belowCodeIn = codeAfterPaint(BELOW_FIRST_SCREEN_CODE, 'the lower home feed');

  protected readonly labels = CONTROL_LABELS[this.word];
  protected readonly content = injectScreenRequest<HomeRecord>('home');
  protected readonly view = signal<HomeView>(EMPTY_HOME);

  /** The saying card: collapsed with the show-more arrow until expanded. */
  protected readonly expanded = signal(false);
  protected readonly isShowMore = signal(true);
  protected readonly isShowLess = signal(false);

  constructor() {
    codeAfterPaint(SHARE_CODE, 'the share code');
    const unsubscribe = this.events.subscribe('notification:saying', () => this.showMore());
    inject(DestroyRef).onDestroy(unsubscribe);

    // The request may already be on its way, started while this tab's code was fetched.
    this.content.send(
      (options) => this.requests.take('home', this.word, options),
      (record) => this.show(record),
    );
  }

  /**
   * "homepage:loaded" goes out each time content arrives (the kept answer, then the fresh one),
   * before anything of it is shown: a reminder tap answers it at once with "notification:saying",
   * which must find the card still to be filled. A discarded instance is handed nothing, so that the
   * answer waits for a feed that can show it.
   */
  private show(record: HomeRecord): void {
    try {
      this.events.publish('homepage:loaded');
    } catch (error) {
      console.error('[home] a "homepage:loaded" subscriber failed', error);
    }
    const view = homeView(record, this.word, this.settings.mediaBaseUrl, savedAtOf(record));
    this.view.set(view);
    if (!view.sayingArrows) {
      this.isShowMore.set(false);
      this.isShowLess.set(false);
    }
  }

  protected showMore(): void {
    this.expanded.set(true);
    this.isShowMore.set(false);
    this.isShowLess.set(true);
  }

  protected showLess(): void {
    this.expanded.set(false);
    this.isShowMore.set(true);
    this.isShowLess.set(false);
  }

  /** A tap before the share code is in fetches it. */
  protected shareDivine(): void {
    const saying = this.view().saying;
    SHARE_CODE().then(
      ({ ShareProvider }) => this.injector.get(ShareProvider).shareDivine(this.word, saying),
      (error: unknown) => console.error('[home] the share code could not be loaded', error),
    );
  }

  protected viewFullArticle(announcement: AnnouncementEntry): void {
    this.open('AnnouncementPage', { announcementInfo: announcement, lng: this.word });
  }

  protected play(video: unknown): void {
    this.videoPlayer.play(video);
  }

  /** One page at a time: a second tap while a page is on its way opens nothing more. */
  protected open(page: PageName, params: PageParams): void {
    if (this.opening) return;
    this.opening = true;
    this.navigation
      .push(this.host.nativeElement, page, params)
      .catch((error: unknown) => console.error('[home] the page could not be opened', error))
      .finally(() => (this.opening = false));
  }
}
