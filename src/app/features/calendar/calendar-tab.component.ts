import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import type { CalendarOptions, EventClickArg, EventMountArg } from '@fullcalendar/core';
import { FullCalendarModule } from '@fullcalendar/angular';
import { ModalController } from '@ionic/angular/modal-controller';

import { TranslatePipe } from '../../core/translate.pipe';
import type { CalendarEventRecord, EventsRecord } from '../../core/api-records';
import { SavedNoteComponent } from '../../ui/saved-note.component';
import { ScreenStateComponent } from '../../ui/screen-state.component';
import { injectScreenRequest } from '../../ui/screen-request';
import { CONTROL_LABELS } from '../../ui/control-labels';
import { EarlyRequestsProvider } from '../../core/early-requests.provider';
import { LoaderProvider, type LanguageWord } from '../../core/loader.provider';
import { markupOrigins } from '../../ui/safe-markup';
import { APP_SETTINGS } from '../../core/settings';
import { PAGE_RETRY_DELAYS, retriedLoad } from '../../core/retried-load';
import {
  buildCalendarOptions,
  calendarEventRecords,
  drawEventRow,
  recordOf,
  widgetEvents,
} from './calendar-options';

/**
 * The calendar is built as soon as the tab is laid out and the event list has answered (or failed);
 * a list slower than this is not waited for beyond it: the calendar is built empty, the loading note
 * stays, and the events are added when they arrive.
 */
export const CALENDAR_LONGEST_WAIT_MS = 3500;

/** The note shown while the event list is on its way (the tab shows no busy indicator). */
export const LOADING_NOTE: Readonly<Record<LanguageWord, string>> = {
  english: 'Loading events…',
  hindi: 'कार्यक्रम लोड हो रहे हैं…',
};

/**
 * The calendar tab: every event of the organisation, fetched once when the tab is created, shown one
 * month at a time as a list grouped by day. Moving between months happens inside the widget without
 * further requests; a tap on an event opens the posts of its date over the dashboard.
 */
@Component({
  selector: 'calendar',
  imports: [FullCalendarModule, TranslatePipe, SavedNoteComponent, ScreenStateComponent],
  // The event page is the app's one modal: its controller (and the overlay's code) comes with this tab.
  providers: [ModalController],
  templateUrl: './calendar-tab.component.html',
  styleUrl: './calendar-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalendarTabComponent {
  private readonly requests = inject(EarlyRequestsProvider);
  private readonly modals = inject(ModalController);
  private readonly word = inject(LoaderProvider).languageWord;
  private readonly markupOrigins = markupOrigins(inject(APP_SETTINGS).mediaBaseUrl);

  /** The tab shows its wait in a note of its own, not under the busy indicator. */
  protected readonly content = injectScreenRequest<EventsRecord>('calendar', { busyIndicator: false });
  private readonly events = signal<CalendarEventRecord[]>([]);
  /**
   * The widget's events. Bound to the widget besides its options, so that events arriving after the
   * widget was built (a request slower than the delay) still appear in it.
   */
  protected readonly widgetEvents = computed(() => widgetEvents(this.events()));
  protected readonly calendarOptions = signal<CalendarOptions | undefined>(undefined);
  /** True until the event list has answered or failed. */
  protected readonly loading = computed(() => this.content.state() === 'waiting');
  protected readonly loadingNote = LOADING_NOTE[this.word];
  private readonly laidOut = signal(false);
  /** True from a tap on an event until its page is closed, so that a double tap opens one page. */
  private eventOpen = false;

  constructor() {
    // The request may already be on its way, started as the tab was selected. The calendar is built
    // after a failed one as well; the region says the list could not be loaded until it is tried again.
    this.content.send(
      (options) => this.requests.take('events', this.word, options),
      (record) => this.events.set(calendarEventRecords(record?.events)),
    );

    let timer: ReturnType<typeof setTimeout> | undefined;
    afterNextRender(() => {
      this.laidOut.set(true);
      timer = setTimeout(() => this.showCalendar(), CALENDAR_LONGEST_WAIT_MS);
    });
    effect(() => {
      if (this.laidOut() && !this.loading()) untracked(() => this.showCalendar());
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  /** Builds the calendar once; events that come later reach it through its event binding. */
  private showCalendar(): void {
    if (this.calendarOptions()) return;
    this.calendarOptions.set(
      buildCalendarOptions({
        today: new Date(),
        events: this.widgetEvents(),
        eventDidMount: (info) => this.drawEventRow(info),
        eventClick: (info) => void this.openEvent(info),
        monthArrowNames: CONTROL_LABELS[this.word],
        word: this.word,
      }),
    );
  }

  private drawEventRow({ el, event }: EventMountArg): void {
    drawEventRow(el, event, new Date(), this.markupOrigins);
  }

  /** Opens the event page, with its own navigation stack, in a modal over the dashboard. */
  private async openEvent({ event, jsEvent }: EventClickArg): Promise<void> {
    // A tap on a link of a description (or on its bold or italic words) belongs to the app-wide link
    // rule, not to the event.
    if (jsEvent.target instanceof Element && jsEvent.target.closest('a[href]')) return;
    const record = recordOf(event);
    if (!record || this.eventOpen) return;
    this.eventOpen = true;
    try {
      const { createEventModal } = await retriedLoad(
        () => import('./event-modal.component'),
        PAGE_RETRY_DELAYS,
      );
      const modal = await createEventModal(this.modals, record, this.word);
      void modal.onDidDismiss().then(() => (this.eventOpen = false));
      await modal.present();
    } catch (error) {
      this.eventOpen = false;
      console.error('[calendar] the event page could not be opened', error);
    }
  }
}
