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
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { notifications, notificationsOutline } from 'ionicons/icons';

import { TranslatePipe } from '../../core/translate.pipe';
import { ApiCallsProvider, itemPath, logContentFailure } from '../../core/api-calls.provider';
import { SavedNoteComponent } from '../../ui/saved-note.component';
import { ScreenStateComponent } from '../../ui/screen-state.component';
import {
  asList,
  asText,
  isPresent,
  mediaAddress,
  type DayPostEntry,
  type PostsOfDayRecord,
} from '../../core/api-records';
import { CONTROL_LABELS } from '../../ui/control-labels';
import { LoaderProvider, type LanguageWord } from '../../core/loader.provider';
import { readLocalDate, readerDate } from '../../core/local-date';
import { NavigationProvider } from '../../core/navigation.provider';
import { DeviceProvider } from '../../platform/device.provider';
import { LocalNotificationsProvider } from '../../platform/local-notifications.provider';
import { ReminderScheduleProvider } from '../../core/reminder-schedule';
import { VideoPlayerProvider } from '../../platform/video-player.provider';
import { SafeMarkupPipe } from '../../ui/safe-markup';
import { TopBarComponent } from '../../ui/top-bar.component';
import { injectScreenRequest } from '../../ui/screen-request';
import { APP_SETTINGS } from '../../core/settings';
import { stripMarkup } from '../../core/share-messages';
import { AudioCardBodyComponent } from '../../media/audio-card-body.component';
import type { SavedDraft } from '../../core/saved-items.provider';
import { SaveControlComponent, type SaveTarget, saveTargetOf } from '../../ui/save-control.component';
import {
  flagsOf,
  injectPageAudioPlayer,
  pauseRecording,
  resumeRecording,
  startRecording,
  keepPlayerStates,
  withPlayerFlags,
  type PlayerFlags,
} from '../../media/audio-player';
import { SavedFilesProvider } from '../../media/saved-files.provider';
import { DownloadedMarkComponent } from '../../media/downloaded-mark.component';

/** A post of the date as the page shows it; audio posts carry their player flags. */
export type EventPost = DayPostEntry &
  PlayerFlags & {
    picture: string;
    plainTitle: string;
    /** The post's own picture, for the lock screen; undefined when it shows the app's one. */
    ownPicture?: string;
    /** The post on the saved list; none for a post of another kind or without an id. */
    saveTarget?: SaveTarget;
  };

/**
 * The app's own picture for a post without one, by category. Without a prototype, so that a category
 * named like an object member ("constructor") finds nothing.
 */
const STATIC_PICTURES: Record<string, string> = Object.assign(Object.create(null) as object, {
  audio: 'assets/imgs/audiokirtanstatic.JPG',
  video: 'assets/imgs/videostatic.JPG',
  article: 'assets/imgs/articlestatic.JPG',
});

const CATEGORY_LABELS: Record<string, string> = Object.assign(Object.create(null) as object, {
  article: 'constant_words.article',
  audio: 'constant_words.audio',
  video: 'constant_words.video',
});

/**
 * The date shown with every post: the date part of the last post's event date, as a reader of the
 * language writes it ("Jan 4, 2027", "4 जनवरी 2027"); a text that is no date is shown as received.
 */
export function eventDateOf(posts: readonly DayPostEntry[], word: LanguageWord): string {
  const last = posts[posts.length - 1];
  return last ? dayText(asText(last.event_date).slice(0, 10), word) : '';
}

/** The calendar day of a date text ("2027-01-04", a time of day after it allowed) for a reader. */
function dayText(text: string, word: LanguageWord): string {
  const date = readLocalDate(text.trim().split(/[\sT]/, 1)[0]);
  return date ? readerDate(date, word) : text;
}

/** The picture of a post: its own when it has one, else the app's picture for its category. */
export function postPicture(post: DayPostEntry, mediaBaseUrl: string): string {
  if (isPresent(post.thumbnail)) return mediaAddress(mediaBaseUrl, post.thumbnail_path, post.thumbnail);
  return STATIC_PICTURES[asText(post.category)] ?? STATIC_PICTURES['article']!;
}

/**
 * Everything published for the date of one calendar event: articles (opened above this page, inside
 * the event's modal), audio recordings (played here by the page's one player, so at most one plays)
 * and videos (handed to the video player). A recording saved on the device plays from its saved file
 * and says so. Shown in a modal with its own navigation stack.
 */
@Component({
  selector: 'page-event',
  imports: [
    TopBarComponent,
    IonButton,
    IonContent,
    IonHeader,
    IonIcon,
    TranslatePipe,
    AudioCardBodyComponent,
    SafeMarkupPipe,
    DownloadedMarkComponent,
    SavedNoteComponent,
    ScreenStateComponent,
    SaveControlComponent,
  ],
  templateUrl: './event.page.html',
  styleUrl: './event.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EventPage implements OnInit {
  private readonly apiCalls = inject(ApiCallsProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly videoPlayer = inject(VideoPlayerProvider);
  private readonly savedFiles = inject(SavedFilesProvider);
  private readonly settings = inject(APP_SETTINGS);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly word = this.loader.languageWord;
  protected readonly labels = CONTROL_LABELS[this.word];

  /** The tapped calendar event: the posts are those of its start's date; its title heads the page. */
  readonly event = input<{ id?: unknown; start?: unknown; title?: unknown; description?: unknown }>();
  /** Passed by the calendar; the page takes the current language itself. */
  readonly lng = input<string>();

  protected readonly content = injectScreenRequest<PostsOfDayRecord>('event');
  protected readonly player = injectPageAudioPlayer();
  protected readonly eventPosts = signal<EventPost[]>([]);
  protected readonly showNoItems = signal(false);
  protected readonly eventDate = signal('');
  protected readonly categoryLabels = CATEGORY_LABELS;
  /** The header names the event and its date. */
  protected readonly eventTitle = computed(() => stripMarkup(asText(this.event()?.title)));
  protected readonly eventDay = computed(() => dayText(asText(this.event()?.start), this.word));

  private readonly reminders = inject(ReminderScheduleProvider);
  private readonly notifications = inject(LocalNotificationsProvider);
  /** The event as a calendar entry: the reminder the reader can ask for. */
  private readonly calendarEntry = computed(() => {
    const event = this.event();
    return {
      event_id: event?.id as string | number | undefined,
      title: asText(event?.title),
      description: asText(event?.description),
      event_date: asText(event?.start),
    };
  });
  /** The event's reminder on its eve, while that is to come; none for an event it cannot be set for. */
  protected readonly eventReminder = computed(() => this.reminders.reminderOf(this.calendarEntry()));
  protected readonly reminderSet = computed(() => {
    const reminder = this.eventReminder();
    return reminder !== null && this.reminders.chosenIds().has(reminder.id);
  });
  /** The day of the eve, for the note under the control. */
  protected readonly reminderDay = computed(() => {
    const trigger = this.eventReminder()?.trigger;
    return trigger?.kind === 'once' ? readerDate(trigger.at, this.word) : '';
  });

  constructor() {
    addIcons({ notifications, notificationsOutline });
    const removeBackKey = inject(DeviceProvider).onBackKey(1, () => void this.backKey());
    // Whatever moves the player (this page, the lock screen, a headset, a call, a stall, a failure)
    // shows on the control of the recording it holds at once.
    const removeStatus = this.player.onStatus((status) => {
      const started = this.audioPosts().filter((post) => !post.isPlaying);
      started.forEach((post) => Object.assign(post, flagsOf(status)));
      if (started.length) this.refreshAudioPosts();
    });
    inject(DestroyRef).onDestroy(() => {
      removeBackKey();
      removeStatus();
    });
  }

  ngOnInit(): void {
    // A failed request leaves only the close icon on the page.
    this.content.send(
      (options) => this.apiCalls.getEventPost(this.word, { start: asText(this.event()?.start) }, options),
      (record) => this.show(record),
    );
    void this.savedFiles.listed();
  }

  /** Whether an audio post's recording is saved on the device (it then plays from there). */
  protected isSaved(post: EventPost): boolean {
    return this.savedFiles.find({ category: 'audio', id: asText(post.item_id) }) !== undefined;
  }

  /**
   * A post on the saved list: an article or a recording is kept with its item record, asked for as
   * it is saved (the answer the page that opens it asks for, so that it opens offline; should that
   * request fail, the post's entry is kept and it opens once there is a network); a video as the
   * date's list gives it.
   */
  private saveTargetOfPost(post: DayPostEntry): SaveTarget | undefined {
    const category = asText(post.category);
    const id = asText(post.item_id);
    if (!id || !['article', 'audio', 'video'].includes(category)) return undefined;
    const key = `${category}/${id}`;
    const draft: SavedDraft = {
      key,
      kind: 'post',
      title: stripMarkup(asText(post.title)),
      picture: this.loadImages(post),
      word: this.word,
      record: post,
      open:
        category === 'video'
          ? { video: asText(post.file_name) }
          : category === 'article'
            ? { page: 'LibraryItemPage', params: { category, itemId: id, lng: this.word } }
            : {
                page: 'PostPage',
                params: {
                  category,
                  itemID: id,
                  thumbnail: post.thumbnail,
                  thumbnailPath: post.thumbnail_path,
                  lng: this.word,
                },
              },
    };
    if (category === 'video') return saveTargetOf(draft);
    return {
      key,
      title: draft.title,
      draft: async () => {
        try {
          const record = await this.apiCalls.getPlayLibItem(this.word, category, id);
          return { ...draft, record, path: itemPath(this.word, category, id) };
        } catch (error) {
          logContentFailure('event', error);
          return draft;
        }
      },
    };
  }

  /** "Remind me": the eve of this event, at 20:00, or no longer. */
  protected async toggleReminder(): Promise<void> {
    const reminder = this.eventReminder();
    if (!reminder) return;
    try {
      if (this.reminderSet()) {
        await this.reminders.forget(reminder.id);
      } else {
        // A browser asks for leave to notify only inside a tap.
        this.notifications.askPermission();
        await this.reminders.remindOf(this.calendarEntry());
      }
    } catch (error) {
      console.error('[event] the reminder could not be changed', error);
    }
  }

  private loadImages(post: DayPostEntry): string {
    return postPicture(post, this.settings.mediaBaseUrl);
  }

  protected closeEvent(): void {
    this.player.pause();
    void this.dismissModal();
  }

  protected viewArticle(post: EventPost): void {
    void this.navigation.push(this.host.nativeElement, 'LibraryItemPage', {
      category: post.category,
      itemId: post.item_id,
      lng: this.word,
    });
  }

  protected async playAudio(post: EventPost): Promise<void> {
    startRecording(this.audioPosts(), post);
    this.refreshAudioPosts();
    this.player.start(
      await this.savedFiles.playable({
        source: mediaAddress(this.settings.mediaBaseUrl, post.file_path, post.file_name),
        title: post.plainTitle,
        artwork: post.ownPicture,
        identity: { category: 'audio', id: asText(post.item_id) },
      }),
    );
  }

  protected pauseAudio(post: EventPost): void {
    this.player.pause();
    pauseRecording(post);
    this.refreshAudioPosts();
  }

  protected playPausedAudio(post: EventPost): void {
    this.player.resume();
    resumeRecording(post);
    this.refreshAudioPosts();
  }

  /** The video player opens over the app; the indicator marks the hand-over only. */
  protected playVideo(post: EventPost): void {
    this.loader.showLoading();
    this.videoPlayer.play(post.file_name);
    this.loader.dismissLoading();
  }

  private show(record: PostsOfDayRecord): void {
    // An answer without a list of posts is a failed request: it does not say the date has none.
    if (!Array.isArray(record?.posts)) throw new Error('the answer holds no list of posts');
    const posts = asList<DayPostEntry>(record.posts).filter(
      (post): post is DayPostEntry => typeof post === 'object' && post !== null,
    );
    const shown = this.eventPosts();
    this.eventPosts.set(
      posts.map((post) =>
        withPlayerFlags({
          ...post,
          // The fields the layout writes out, as texts: a value of another kind (an object whose
          // own keys hide its text conversion among them) would stop the page from drawing.
          category: asText(post.category),
          title: asText(post.title),
          description: asText(post.description),
          duration: asText(post.duration),
          language: asText(post.language),
          picture: this.loadImages(post),
          ownPicture: isPresent(post.thumbnail)
            ? mediaAddress(this.settings.mediaBaseUrl, post.thumbnail_path, post.thumbnail)
            : undefined,
          plainTitle: stripMarkup(asText(post.title)),
          saveTarget: this.saveTargetOfPost(post),
        }),
      ),
    );
    // The fresh posts after the kept ones: the recording on the player stays as it shows.
    keepPlayerStates(shown, this.eventPosts());
    this.eventDate.set(eventDateOf(posts, this.word));
    this.showNoItems.set(posts.length === 0);
  }

  private audioPosts(): EventPost[] {
    return this.eventPosts().filter((post) => post.category === 'audio');
  }

  /** The flags change on the posts themselves; new objects make the changed posts' controls redraw. */
  private refreshAudioPosts(): void {
    this.eventPosts.update((posts) => posts.map((post) => (post.category === 'audio' ? { ...post } : post)));
  }

  /**
   * The device back key, also while an article lies above this page: the indicator goes, the
   * recording pauses, and the top page of the modal's stack closes (this page closes the modal).
   */
  private async backKey(): Promise<void> {
    this.loader.dismissLoading();
    this.player.pause();
    // The paused recording shows its resume control rather than a pause control that does nothing.
    this.markPlayingPaused();
    const nav = this.host.nativeElement.closest('ion-nav');
    if (nav && (await nav.canGoBack())) await nav.pop();
    else await this.dismissModal();
  }

  private markPlayingPaused(): void {
    const playing = this.audioPosts().filter((post) => !post.isPlaying && !post.isPaused);
    playing.forEach(pauseRecording);
    if (playing.length) this.refreshAudioPosts();
  }

  private async dismissModal(): Promise<void> {
    await this.host.nativeElement.closest('ion-modal')?.dismiss();
  }
}
