/*
 * Follows a calendar event from the service's raw entry to its drawn row. Raw entries are turned
 * into records and records into widget events, compared as plain values; the built options then
 * drive a real FullCalendar instance in the document, read back through its rendered elements. The
 * drawing tests share one element and one calendar, set up under a faked clock before each test
 * and torn down after it. Row finishing is tested apart from the widget, on a small hand-built
 * table row.
 */
import { Calendar, type EventApi, type EventInput } from '@fullcalendar/core';

import {
  EMPTY_MONTH_NOTE,
  HIGHLIGHT_COLOUR,
  buildCalendarOptions,
  calendarEventRecords,
  drawEventRow,
  recordOf,
  widgetEvent,
  widgetEvents,
  type CalendarHooks,
} from './calendar-options';

describe('calendarEventRecords', () => {
  it('keeps every entry once, in order, with its date text as delivered', () => {
    const records = calendarEventRecords([
      {
        event_id: 7,
        title: 'Arti',
        event_date: '2026-03-05 18:30:00',
        description: '<p>x</p>',
        highlight: true,
      },
      { event_id: '8', title: 'Silence', event_date: '2026-03-31', description: 'quiet' },
    ]);
    // The id keeps the type it came with, the number 7 and the text '8'. The second entry has no
    // highlight, so its record gets no color key at all.
    expect(records).toEqual([
      {
        id: 7,
        title: 'Arti',
        start: '2026-03-05 18:30:00',
        description: '<p>x</p>',
        color: HIGHLIGHT_COLOUR,
        editable: true,
        allDaySlot: false,
      },
      {
        id: '8',
        title: 'Silence',
        start: '2026-03-31',
        description: 'quiet',
        editable: true,
        allDaySlot: false,
      },
    ]);
  });

  // The comparison is strictly with the boolean true, so 1 and 'true' give no colour although both
  // are truthy.
  it.each([
    [true, HIGHLIGHT_COLOUR],
    [false, undefined],
    [1, undefined],
    ['true', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('highlight %j gives the colour %s', (highlight, colour) => {
    const [record] = calendarEventRecords([{ event_id: 1, event_date: '2026-03-05', highlight }]);
    expect(record!.color).toBe(colour);
  });

  it.each([
    ['no list', undefined],
    ['an object', { events: [] }],
    ['a text', 'events'],
  ])('reads %s as no events', (_, value) => {
    // The object with an events array is not unwrapped here: the calendar tab passes the inner
    // list itself, so anything but a list means no events.
    expect(calendarEventRecords(value)).toEqual([]);
  });

  it('skips entries that are not records and reads odd fields as texts', () => {
    // null and 3 are dropped by the filter, while the third entry is an object and stays. Its
    // event_id is neither text nor number, so the id is undefined; 42 and 20260305 become texts,
    // and the missing description becomes an empty one.
    const records = calendarEventRecords([null, 3, { event_id: { x: 1 }, title: 42, event_date: 20260305 }]);
    expect(records).toEqual([
      { id: undefined, title: '42', start: '20260305', description: '', editable: true, allDaySlot: false },
    ]);
  });
});

describe('widgetEvent', () => {
  // Month numbers in the Date constructor start at 0, so 2 is March. A bare date must mean local
  // midnight: JavaScript's own parsing takes '2026-03-31' as midnight UTC, which is still March
  // 30th west of Greenwich.
  it.each([
    ['2026-03-05 18:30:00', new Date(2026, 2, 5, 18, 30)],
    ['2026-03-05T06:00', new Date(2026, 2, 5, 6, 0)],
    ['2026-03-31', new Date(2026, 2, 31)],
    ['2018-3-2 23:59:00', new Date(2018, 2, 2, 23, 59)],
    ['2026/03/05 18:30', new Date(2026, 2, 5, 18, 30)],
  ])('places %s on its local date and time', (text, expected) => {
    const [record] = calendarEventRecords([{ event_id: 1, event_date: text }]);
    expect(widgetEvent(record!)?.start).toEqual(expected);
  });

  it('carries the record along, with its start text unchanged', () => {
    const [record] = calendarEventRecords([
      { event_id: 5, title: 'Kirtan', event_date: '2026-03-05 18:30:00', description: 'd', highlight: true },
    ]);
    const event = widgetEvent(record!)!;
    // The record's numeric id 5 becomes the text '5' on the widget's event.
    expect(event).toMatchObject({ id: '5', title: 'Kirtan', color: HIGHLIGHT_COLOUR, editable: true });
    expect(event.extendedProps).toEqual({ description: 'd', record });
    // Compares by identity: a tap must hand on the very record the event was made from, not a
    // rebuilt copy. recordOf reads nothing but extendedProps, so an object with that one field is
    // enough.
    expect(recordOf({ extendedProps: event.extendedProps } as unknown as EventApi)).toBe(record);
  });

  it('leaves out events whose date cannot be read or does not exist, and keeps the rest', () => {
    const records = calendarEventRecords([
      { event_id: 1, event_date: '' },
      { event_id: 2, event_date: 'soon' },
      { event_id: 3, event_date: '2026-03-05' },
      // Rolled over into March 2nd and March 6th once; no day of their own to stand on.
      { event_id: 4, event_date: '2026-02-30' },
      { event_id: 5, event_date: '2026-03-05 24:00:00' },
    ]);
    // widgetEvent answers undefined for each of the other four and widgetEvents filters those out,
    // so one unreadable date does not cost the month its remaining events.
    expect(widgetEvents(records).map((event) => event.id)).toEqual(['3']);
  });
});

describe('buildCalendarOptions, as the widget draws them', () => {
  // Saturday March 14th 2026, 9:00 on the device's clock.
  const today = new Date(2026, 2, 14, 9, 0);
  // The evening event of the 5th stands before the morning one on purpose, so that a list in time
  // order proves sorting and not mere input order. The February and April events lie just outside
  // March on either side.
  const events: EventInput[] = [
    { id: 'feb', title: 'Last of February', start: new Date(2026, 1, 28, 10, 0) },
    { id: 'first', title: 'First light', start: new Date(2026, 2, 1) },
    { id: 'evening', title: 'Evening arti', start: new Date(2026, 2, 5, 18, 30) },
    { id: 'morning', title: 'Morning kirtan', start: new Date(2026, 2, 5, 6, 0) },
    { id: 'today', title: 'Satsang', start: new Date(2026, 2, 14, 17, 0) },
    // Late in the evening: listed on its own day, not again on the next.
    { id: 'late', title: 'Night vigil', start: new Date(2026, 2, 20, 23, 30) },
    { id: 'apr', title: 'First of April', start: new Date(2026, 3, 1, 9, 0) },
  ];
  let element: HTMLElement;
  let calendar: Calendar | undefined;

  beforeEach(() => {
    // Only Date is faked; timeouts stay real, so work the widget defers is not frozen. The clock
    // is set before a calendar is built because the widget takes its own today from it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
    element = document.createElement('div');
    document.body.append(element);
  });
  afterEach(() => {
    // Destroyed while its element is still in the document. The optional call covers a first draw
    // that threw before a calendar was assigned.
    calendar?.destroy();
    element.remove();
    vi.useRealTimers();
  });

  // The hooks are spread last, so a test can replace any default, including today and the events.
  function draw(hooks: Partial<CalendarHooks> = {}): void {
    calendar = new Calendar(
      element,
      buildCalendarOptions({
        today,
        events,
        eventDidMount: () => undefined,
        eventClick: () => undefined,
        ...hooks,
      }),
    );
    calendar.render();
  }
  const title = () => element.querySelector('.fc-toolbar-title')?.textContent;
  /** The list as read: each day's number and weekday, then the titles of its events. */
  const listed = () =>
    [...element.querySelectorAll('.fc-list-day, .fc-list-event')].map((row) =>
      row.classList.contains('fc-list-day')
        ? `${row.querySelector('.fc-list-day-text')?.textContent} ${row.querySelector('.fc-list-day-side-text')?.textContent}`
        : `  ${row.querySelector('.fc-list-event-title')?.textContent}`,
    );
  const button = (name: string) => element.querySelector<HTMLButtonElement>(`.fc-${name}-button`)!;

  it("opens on today's month, listing its days with events in order, each day's events by time", () => {
    draw();
    expect(title()).toBe('March 2026');
    // February 28th and April 1st are absent, as the list covers the month alone. The vigil starts
    // at 23:30 and, lasting the default hour, ends at 00:30 on the 21st; that is short of the
    // 01:00 next-day threshold, so no row for the 21st follows.
    expect(listed()).toEqual([
      '1 Sunday',
      '  First light',
      '5 Thursday',
      '  Morning kirtan',
      '  Evening arti',
      '14 Saturday',
      '  Satsang',
      '20 Friday',
      '  Night vigil',
    ]);
    // No time column: a row is its title alone.
    expect(element.querySelector('.fc-list-event-time')).toBeNull();
    // This mark comes from the widget's reading of the faked clock, not from the initial date in
    // the options.
    expect(element.querySelector('.fc-day-today')?.getAttribute('data-date')).toBe('2026-03-14');
  });

  // Each moment is five minutes from a month's edge, where a reading in UTC could name the
  // neighbouring month: 00:05 on March 1st in India is 18:35 on February 28th in UTC.
  it.each([
    ['the first minutes of a month', new Date(2026, 2, 1, 0, 5), 'March 2026'],
    ['the last minutes of a month', new Date(2026, 2, 31, 23, 55), 'March 2026'],
    ['the last minutes of a year', new Date(2026, 11, 31, 23, 55), 'December 2026'],
  ])('opens on the month of the device’s own date at %s', (_, day, month) => {
    vi.setSystemTime(day);
    draw({ today: day });
    expect(title()).toBe(month);
  });

  it('the arrows show the month before and after; Today comes back to this month', () => {
    draw();
    button('prev').click();
    expect(title()).toBe('February 2026');
    expect(listed()).toEqual(['28 Saturday', '  Last of February']);
    // Two steps are needed to get from February past March to April.
    button('next').click();
    button('next').click();
    expect(title()).toBe('April 2026');
    expect(listed()).toEqual(['1 Wednesday', '  First of April']);
    expect(button('today').textContent).toBe('Today');
    button('today').click();
    expect(title()).toBe('March 2026');
  });

  it('names the month arrows in the language given, and an empty month says so', () => {
    // The arrow names and the word are independent options: with no word given the note falls back
    // to English, even beside Hindi arrow names.
    draw({ events: [], monthArrowNames: { previousMonth: 'पिछला महीना', nextMonth: 'अगला महीना' } });
    expect(button('prev').title).toBe('पिछला महीना');
    expect(button('next').title).toBe('अगला महीना');
    expect(element.querySelector('.fc-list-empty')?.textContent).toBe('No events this month.');
  });

  it("speaks the widget's own Hindi for hindi, the today control staying English, an empty month the app's", () => {
    draw({ word: 'hindi' });
    // The expected names are computed with Intl instead of written out, so they follow the
    // language data of the runtime the test runs on.
    expect(title()).toBe(new Intl.DateTimeFormat('hi', { month: 'long', year: 'numeric' }).format(today));
    expect(listed()[0]).toBe(
      `1 ${new Intl.DateTimeFormat('hi', { weekday: 'long' }).format(new Date(2026, 2, 1))}`,
    );
    expect(button('today').textContent).toBe('Today');
    // Emptying the calendar already drawn brings up the note without building a second one.
    calendar!.removeAllEvents();
    expect(element.querySelector('.fc-list-empty')?.textContent).toBe(EMPTY_MONTH_NOTE.hindi);
  });

  it('hands a tapped event to the tap hook', () => {
    const eventClick = vi.fn();
    draw({ eventClick });
    element.querySelector<HTMLElement>('.fc-list-event')!.click();
    expect(eventClick).toHaveBeenCalledTimes(1);
    // The first event row is the one of March 1st, although the February event comes first in the
    // input.
    expect(eventClick.mock.calls[0]![0].event.id).toBe('first');
  });
});

describe('drawEventRow', () => {
  // The row is parsed inside a whole table because the HTML parser drops tr and td tags found
  // outside one.
  function row(): HTMLTableRowElement {
    const table = document.createElement('table');
    table.innerHTML =
      '<tbody><tr class="fc-list-event"><td class="fc-list-event-graphic"></td>' +
      '<td class="fc-list-event-title"><a>Arti</a></td></tr></tbody>';
    return table.querySelector('tr')!;
  }

  // Just the two fields drawEventRow reads, hence the cast.
  const event = (description: unknown, start: Date | null) =>
    ({ start, extendedProps: { description } }) as unknown as EventApi;

  const today = new Date(2026, 2, 14, 9, 0);

  it('puts the description under the title after two line breaks, as rendered markup', () => {
    const el = row();
    drawEventRow(el, event('<p>Arti at <b>seven</b></p>', new Date(2026, 2, 9)), today);
    const cell = el.querySelector('.fc-list-event-title')!;
    // The single space between the line breaks is a text node of its own and part of the expected
    // markup.
    expect(cell.innerHTML).toBe(
      '<a>Arti</a><br> <br><div class="event-description formatted-text"><p>Arti at <b>seven</b></p></div>',
    );
    // Today's colour is left to the theme through a class; no row gets an inline background.
    expect(el.style.backgroundColor).toBe('');
  });

  it('removes script and handlers from the description', () => {
    const el = row();
    drawEventRow(
      el,
      event(
        '<img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">go</a>',
        null,
      ),
      today,
    );
    // The picture and the link survive without their handler and address. The text being exactly
    // 'go' shows that the script's source was not left behind as words.
    const note = el.querySelector('.event-description')!;
    expect(note.querySelector('script')).toBeNull();
    expect(note.querySelector('img')!.getAttribute('onerror')).toBeNull();
    expect(note.querySelector('a')!.getAttribute('href')).toBeNull();
    expect(note.textContent).toBe('go');
  });

  // An object counts as no description, even with markup in one of its fields, and the title cell
  // must stay exactly as it was.
  it.each([[''], [undefined], [{ html: '<b>x</b>' }]])(
    'appends nothing for the description %j',
    (description) => {
      const el = row();
      drawEventRow(el, event(description, new Date(2026, 2, 9)), today);
      expect(el.querySelector('.fc-list-event-title')!.innerHTML).toBe('<a>Arti</a>');
    },
  );

  // Whole local dates are compared, not hours elapsed or day numbers: 23:59 yesterday is about
  // nine hours before 9:00 today and is not marked, and the 14th of another month or year is not
  // either.
  it.each([
    ['earlier today', new Date(2026, 2, 14, 0, 0), true],
    ['late today', new Date(2026, 2, 14, 23, 59), true],
    ['yesterday', new Date(2026, 2, 13, 23, 59), false],
    ['the same day a month later', new Date(2026, 3, 14, 9, 0), false],
    ['the same day a year earlier', new Date(2025, 2, 14, 9, 0), false],
  ])('marks a row of %s as today: %s', (_, start, marked) => {
    const el = row();
    drawEventRow(el, event('', start), today);
    expect(el.classList.contains('today-row')).toBe(marked);
  });
});
