import type { EventApi } from '@fullcalendar/core';
import listPlugin from '@fullcalendar/list';

import {
  HIGHLIGHT_COLOUR,
  MONTH_LIST_VIEW,
  buildCalendarOptions,
  calendarEventRecords,
  drawEventRow,
  recordOf,
  widgetEvent,
  widgetEvents,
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
    expect(calendarEventRecords(value)).toEqual([]);
  });

  it('skips entries that are not records and reads odd fields as texts', () => {
    const records = calendarEventRecords([null, 3, { event_id: { x: 1 }, title: 42, event_date: 20260305 }]);
    expect(records).toEqual([
      { id: undefined, title: '42', start: '20260305', description: '', editable: true, allDaySlot: false },
    ]);
  });
});

describe('widgetEvent', () => {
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
    expect(event).toMatchObject({ id: '5', title: 'Kirtan', color: HIGHLIGHT_COLOUR, editable: true });
    expect(event.extendedProps).toEqual({ description: 'd', record });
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
    expect(widgetEvents(records).map((event) => event.id)).toEqual(['3']);
  });
});

describe('buildCalendarOptions', () => {
  const today = new Date(2026, 2, 14);
  const events = [{ title: 'x', start: today }];
  const eventDidMount = () => undefined;
  const eventClick = () => undefined;
  const options = buildCalendarOptions({ today, events, eventDidMount, eventClick });

  it.each<[string, unknown]>([
    ['headerToolbar', { left: 'prev,title,next today', center: '', right: '' }],
    ['buttonText', { today: 'Today' }],
    ['fixedWeekCount', false],
    ['contentHeight', 'auto'],
    ['dayHeaderFormat', { weekday: 'narrow' }],
    ['editable', true],
    [
      'views',
      {
        [MONTH_LIST_VIEW]: {
          type: 'listMonth',
          buttonText: 'All',
          listDayFormat: { day: 'numeric' },
          listDaySideFormat: { weekday: 'long' },
        },
      },
    ],
    ['initialView', MONTH_LIST_VIEW],
    ['dayMaxEvents', true],
    ['showNonCurrentDates', true],
    ['eventTextColor', 'red'],
    ['displayEventTime', false],
    ['defaultTimedEventDuration', '01:00:00'],
    ['nextDayThreshold', '01:00:00'],
  ])('%s', (name, value) => {
    expect((options as Record<string, unknown>)[name]).toEqual(value);
  });

  it('uses the list plugin only', () => {
    expect(options.plugins).toHaveLength(1);
    expect(options.plugins![0]).toBe(listPlugin);
  });

  it("speaks the widget's own Hindi for hindi and English otherwise; the today text stays English", () => {
    const hindi = buildCalendarOptions({ today, events, eventDidMount, eventClick, word: 'hindi' });
    expect(hindi.locale).toBe('hi');
    expect(hindi.locales?.map((locale) => locale.code)).toEqual(['hi']);
    expect(hindi.buttonText).toEqual({ today: 'Today' });
    expect(buildCalendarOptions({ today, events, eventDidMount, eventClick, word: 'english' }).locale).toBe(
      'en',
    );
  });
});

describe('drawEventRow', () => {
  function row(): HTMLTableRowElement {
    const table = document.createElement('table');
    table.innerHTML =
      '<tbody><tr class="fc-list-event"><td class="fc-list-event-graphic"></td>' +
      '<td class="fc-list-event-title"><a>Arti</a></td></tr></tbody>';
    return table.querySelector('tr')!;
  }

  const event = (description: unknown, start: Date | null) =>
    ({ start, extendedProps: { description } }) as unknown as EventApi;

  const today = new Date(2026, 2, 14, 9, 0);

  it('puts the description under the title after two line breaks, as rendered markup', () => {
    const el = row();
    drawEventRow(el, event('<p>Arti at <b>seven</b></p>', new Date(2026, 2, 9)), today);
    const cell = el.querySelector('.fc-list-event-title')!;
    expect(cell.innerHTML).toBe(
      '<a>Arti</a><br> <br><div class="event-description formatted-text"><p>Arti at <b>seven</b></p></div>',
    );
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
    const note = el.querySelector('.event-description')!;
    expect(note.querySelector('script')).toBeNull();
    expect(note.querySelector('img')!.getAttribute('onerror')).toBeNull();
    expect(note.querySelector('a')!.getAttribute('href')).toBeNull();
    expect(note.textContent).toBe('go');
  });

  it.each([[''], [undefined], [{ html: '<b>x</b>' }]])(
    'appends nothing for the description %j',
    (description) => {
      const el = row();
      drawEventRow(el, event(description, new Date(2026, 2, 9)), today);
      expect(el.querySelector('.fc-list-event-title')!.innerHTML).toBe('<a>Arti</a>');
    },
  );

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
