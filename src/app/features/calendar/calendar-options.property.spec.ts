/*
 * Checks the calendar with generated events records instead of hand-picked ones, first through the
 * conversion and row-drawing functions, then through the whole tab component. Expected counts come
 * from a separate reading of the same record, so the conversion is not measured against itself.
 * Dates may be unreadable, which is why the number of widget events is only bounded from above,
 * while the number of calendar records must match exactly.
 */
import { TestBed } from '@angular/core/testing';
import type { EventApi } from '@fullcalendar/core';
import { ModalController } from '@ionic/angular/modal-controller';
import fc from 'fast-check';

import type { CalendarEventRecord } from '../../core/api-records';
import {
  DRAWING_RUNS,
  PROPERTY_TIMEOUT_MS,
  RUNS,
  SCREEN_LISTS,
  assertScreen,
  quietRuns,
  screenHarness,
  words,
} from '../../core/testing/hostile-records';
import { eventsRecord } from '../../core/testing/record-arbitraries';
import { calendarEventRecords, drawEventRow, widgetEvents } from './calendar-options';
import { CalendarTabComponent } from './calendar-tab.component';

type Fields = Record<string, unknown>;

/**
 * Applies the same rule as calendarEventRecords: anything but an array gives no entries, and null
 * or primitive items are dropped. A nested array still counts as an entry, since its typeof is
 * 'object'.
 */
function calendarEntries(record: unknown): Fields[] {
  const events = typeof record === 'object' && record !== null ? (record as Fields)['events'] : undefined;
  return Array.isArray(events) ? events.filter((e): e is Fields => typeof e === 'object' && e !== null) : [];
}

/** A drawn row of the month list, as the widget hands it to its row hook. */
function listRow(record: CalendarEventRecord, start: Date): { row: HTMLElement; event: EventApi } {
  const row = document.createElement('tr');
  row.innerHTML = '<td class="fc-list-event-title"><a>title</a></td>';
  const event = { start, extendedProps: { description: record.description, record } } as unknown as EventApi;
  return { row, event };
}

describe('the calendar on any events record', () => {
  it(
    'makes a calendar event of every entry, and a widget event of every readable date',
    { timeout: PROPERTY_TIMEOUT_MS },
    () => {
      fc.assert(
        fc.property(eventsRecord(), (record) => {
          const entries = calendarEntries(record);
          const records = calendarEventRecords((record as Fields | null)?.['events']);
          expect(records).toHaveLength(entries.length);
          // Pairing records with entries by index relies on the equal lengths checked just above
          // and on the conversion keeping order. The colour test compares two booleans, so a
          // highlight of 1 with a colour set is wrong, and so is a highlight of true without one.
          const wrong = records.filter(
            (r, i) =>
              typeof r.title !== 'string' ||
              typeof r.start !== 'string' ||
              typeof r.description !== 'string' ||
              !['string', 'number', 'undefined'].includes(typeof r.id) ||
              (r.color !== undefined) !== (entries[i]?.['highlight'] === true),
          );
          expect(wrong).toEqual([]);

          const shown = widgetEvents(records);
          expect(shown.length).toBeLessThanOrEqual(records.length);
          const unplaced = shown.filter((e) => !(e.start instanceof Date) || Number.isNaN(e.start.getTime()));
          expect(unplaced).toEqual([]);
        }),
        RUNS,
      );
    },
  );

  it(
    'draws a row for any description without running anything of it',
    { timeout: PROPERTY_TIMEOUT_MS },
    () => {
      const today = new Date();
      fc.assert(
        fc.property(eventsRecord(SCREEN_LISTS), (record) => {
          // At most three rows are drawn per generated record, which bounds the markup cleaning
          // done in each run.
          for (const calendarEvent of calendarEventRecords((record as Fields | null)?.['events']).slice(
            0,
            3,
          )) {
            // The row starts at the very date passed as today, whatever date the record carries,
            // so the today class is expected every time.
            const { row, event } = listRow(calendarEvent, today);
            drawEventRow(row, event, today);
            expect(row.classList.contains('today-row')).toBe(true);
            expect(row.querySelector('script, iframe, object, embed')).toBeNull();
            // Looks at every element for attributes named on… and for values that begin with
            // javascript:, with leading white space and letter case ignored.
            const handlers = [...row.querySelectorAll('*')].flatMap((el) =>
              [...el.attributes].filter((a) => /^on/i.test(a.name) || /^\s*javascript:/i.test(a.value)),
            );
            expect(handlers.map((a) => a.name)).toEqual([]);
          }
        }),
        RUNS,
      );
    },
  );
});

describe('CalendarTabComponent on any events record', () => {
  quietRuns();

  it(
    'keeps the events it can place and settles without error or indicator',
    async () => {
      const harness = screenHarness(CalendarTabComponent);
      // The component provides ModalController itself, and that provider wins over one configured
      // on the test module, so it has to be replaced on the component.
      TestBed.overrideComponent(CalendarTabComponent, {
        set: { providers: [{ provide: ModalController, useValue: {} }] },
      });
      await assertScreen(harness, [eventsRecord(SCREEN_LISTS), words], DRAWING_RUNS, {
        show: ([record, word]) => [record, word],
        check: (fixture, [record]) => {
          // The tab shows its own loading note, so the shared busy indicator must never have been
          // asked for.
          expect(harness.loader.shows).toBe(0);
          const tab = fixture.componentInstance as unknown as { widgetEvents(): unknown[] };
          expect(tab.widgetEvents().length).toBeLessThanOrEqual(calendarEntries(record).length);
        },
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
