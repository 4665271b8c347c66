import type { CalendarOptions, EventApi, EventClickArg, EventInput, EventMountArg } from '@fullcalendar/core';
import hindiLocale from '@fullcalendar/core/locales/hi';
import listPlugin from '@fullcalendar/list';
import { asList, asText, type CalendarEntry, type CalendarEventRecord } from '../../core/api-records';
import { isSameLocalDay, readLocalDate } from '../../core/local-date';
import { safeMarkupFragment } from '../../ui/safe-markup-fragment';

/** The colour of an event the service marks as highlighted. */
export const HIGHLIGHT_COLOUR = '#f2b320';

/**
 * What an empty month says, in the app's own words: the widget's Hindi for it is no sentence
 * ("कोई घटनाओं को प्रदर्शित करने के लिए").
 */
export const EMPTY_MONTH_NOTE: Readonly<Record<'english' | 'hindi', string>> = {
  english: 'No events this month.',
  hindi: 'इस महीने कोई कार्यक्रम नहीं है।',
};

/** The name of the one view the calendar shows: all events of a month as a list grouped by day. */
export const MONTH_LIST_VIEW = 'agendaFourDay';

/**
 * The calendar's own events from the service's list, in the service's order. Only the boolean true
 * highlights an event: a 1 or a "true" from the service leaves the widget's default colour.
 */
export function calendarEventRecords(entries: unknown): CalendarEventRecord[] {
  return asList<CalendarEntry>(entries)
    .filter((entry): entry is CalendarEntry => typeof entry === 'object' && entry !== null)
    .map((entry) => {
      const record: CalendarEventRecord = {
        id:
          typeof entry.event_id === 'string' || typeof entry.event_id === 'number'
            ? entry.event_id
            : undefined,
        title: asText(entry.title),
        start: asText(entry.event_date),
        description: asText(entry.description),
        editable: true,
        allDaySlot: false,
      };
      if (entry.highlight === true) record.color = HIGHLIGHT_COLOUR;
      return record;
    });
}

/**
 * An event as the widget takes it. Its start is the delivered date text read as a local date and
 * time, by the same reading the event page's request uses, so a row always stands on the date whose
 * posts it opens. The record itself travels along unchanged, so that a tap hands on the start text
 * exactly as delivered. Undefined for a date the app cannot read, or one that does not exist
 * (February 30th): such an event has no day to stand on.
 */
export function widgetEvent(record: CalendarEventRecord): EventInput | undefined {
  const start = readLocalDate(record.start);
  if (!start) return undefined;
  const event: EventInput = {
    title: record.title,
    start,
    editable: record.editable,
    extendedProps: { description: record.description, record },
  };
  if (record.id !== undefined) event.id = String(record.id);
  if (record.color) event.color = record.color;
  return event;
}

export function widgetEvents(records: readonly CalendarEventRecord[]): EventInput[] {
  return records.map(widgetEvent).filter((event): event is EventInput => event !== undefined);
}

/** The record a widget event was made from. */
export function recordOf(event: EventApi): CalendarEventRecord | undefined {
  const record: unknown = event.extendedProps['record'];
  return typeof record === 'object' && record !== null ? (record as CalendarEventRecord) : undefined;
}

/**
 * Finishes a drawn event row: the description goes under the title after a blank line, as markup
 * cleaned like every other service markup of the app and appended as nodes (never as markup text),
 * and a row of today's date is marked "today-row", which the theme's today colour paints (#F9E4B7 in
 * the light scheme, a dark one in the dark). `loadsFrom`: the origins pictures in the description may
 * load from (relative addresses always may).
 */
export function drawEventRow(
  row: HTMLElement,
  event: EventApi,
  today: Date,
  loadsFrom?: readonly string[],
): void {
  const description = asText(event.extendedProps['description']);
  const titleCell = row.querySelector('.fc-list-event-title');
  // Nothing is appended where the cleaner cannot run (it gives no fragment then).
  const clean = description && titleCell ? safeMarkupFragment(description, loadsFrom) : null;
  if (clean && titleCell) {
    const note = row.ownerDocument.createElement('div');
    note.className = 'event-description formatted-text';
    note.append(clean);
    titleCell.append(row.ownerDocument.createElement('br'), ' ', row.ownerDocument.createElement('br'), note);
  }
  if (event.start && isSameLocalDay(event.start, today)) row.classList.add('today-row');
}

export interface CalendarHooks {
  today: Date;
  events: EventInput[];
  eventDidMount: (info: EventMountArg) => void;
  eventClick: (info: EventClickArg) => void;
  /** Names of the month arrows in the current language; the widget's own are English. */
  monthArrowNames?: { previousMonth: string; nextMonth: string };
  /**
   * The language of the month and weekday names and of the empty month's note: the widget's own
   * Hindi for "hindi", its English otherwise. The today control keeps its fixed English text.
   */
  word?: 'english' | 'hindi';
}

/**
 * The widget draws its arrow icons as unnamed pictures inside the named buttons; they are marked as
 * decoration, so that only the button's name is read out.
 */
export function hideToolbarIcons(calendar: Element | null): void {
  for (const icon of Array.from(calendar?.querySelectorAll('.fc-toolbar .fc-icon') ?? [])) {
    icon.setAttribute('aria-hidden', 'true');
  }
}

/**
 * The widget's options. Several concern views the month list never shows (week counts, day-header
 * names, editing, the event limit); they are given all the same, so that a view added later behaves
 * as the calendar always has.
 */
export function buildCalendarOptions({
  today,
  events,
  eventDidMount,
  eventClick,
  monthArrowNames,
  word,
}: CalendarHooks): CalendarOptions {
  return {
    plugins: [listPlugin],
    ...(word === 'hindi' ? { locales: [hindiLocale], locale: 'hi' } : { locale: 'en' }),
    noEventsText: EMPTY_MONTH_NOTE[word ?? 'english'],
    headerToolbar: { left: 'prev,title,next today', center: '', right: '' },
    buttonText: { today: 'Today' },
    ...(monthArrowNames && {
      buttonHints: { prev: monthArrowNames.previousMonth, next: monthArrowNames.nextMonth },
    }),
    viewDidMount: ({ el }) => hideToolbarIcons(el.closest('.fc')),
    fixedWeekCount: false,
    contentHeight: 'auto',
    initialDate: today,
    dayHeaderFormat: { weekday: 'narrow' },
    editable: true,
    views: {
      [MONTH_LIST_VIEW]: {
        type: 'listMonth',
        buttonText: 'All',
        listDayFormat: { day: 'numeric' },
        listDaySideFormat: { weekday: 'long' },
      },
    },
    initialView: MONTH_LIST_VIEW,
    dayMaxEvents: true,
    events,
    showNonCurrentDates: true,
    eventDidMount,
    eventClick,
    eventTextColor: 'red',
    displayEventTime: false,
    // Events come without an end and so last the widget's default hour; one that starts late in the
    // evening would otherwise be listed again on the next day.
    defaultTimedEventDuration: '01:00:00',
    nextDayThreshold: '01:00:00',
  };
}
