/*
 * Checks what must hold for any generated month calendar record on any of the three platforms. One
 * property passes a record's entries straight to eventReminders and inspects what comes back; the
 * other runs scheduleAll on the injected provider, with device fakes and a stubbed calendar
 * request, and reads the hand-overs the fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';

import { ApiCallsProvider } from './api-calls.provider';
import type { CalendarEntry } from './api-records';
import { DAILY_REMINDER, ReminderScheduleProvider, eventReminders } from './reminder-schedule';
import type { PlatformName } from '../platform/device.provider';
import { platformFakes } from '../platform/testing/platform-fakes';
import { DAILY_REMINDER_ID } from './reminder-ids';
import {
  PROPERTY_TIMEOUT_MS,
  RUNS,
  quietRuns,
  settle,
  watchUnhandledRejections,
} from './testing/hostile-records';
import { monthCalendarRecord } from './testing/record-arbitraries';

const platforms = fc.constantFrom<PlatformName>('android', 'ios', 'web');

/**
 * eventReminders loops over its argument, so a record that is null, no object or without a list
 * gives an empty list here.
 */
function calendarOf(record: unknown): unknown[] {
  const calendar =
    typeof record === 'object' && record !== null ? (record as Record<string, unknown>)['calendar'] : [];
  return Array.isArray(calendar) ? calendar : [];
}

describe('the reminders on any month calendar record', () => {
  quietRuns();

  it(
    'makes only reminders the notification service can take: a whole id, a real time, texts',
    { timeout: PROPERTY_TIMEOUT_MS },
    () => {
      fc.assert(
        fc.property(monthCalendarRecord(), platforms, (record, platform) => {
          const reminders = eventReminders(calendarOf(record) as CalendarEntry[], platform);
          // Offenders are collected, not asserted one by one, so that a failure prints the
          // reminders at fault.
          const wrong = reminders.filter(
            (r) =>
              !Number.isInteger(r.id) ||
              r.id < 0 ||
              r.id > 2 ** 31 - 1 ||
              r.id === DAILY_REMINDER_ID ||
              typeof r.title !== 'string' ||
              typeof r.text !== 'string' ||
              r.trigger.kind !== 'once' ||
              Number.isNaN(r.trigger.at.getTime()) ||
              r.trigger.at.getHours() !== 20,
          );
          expect(wrong).toEqual([]);
          expect(reminders.length).toBeLessThanOrEqual(calendarOf(record).length);
        }),
        RUNS,
      );
    },
  );

  it(
    'always hands over the daily reminder first, whatever the calendar answer',
    async () => {
      const unhandled = watchUnhandledRejections();
      const { fakes, providers } = platformFakes();
      // The stub reads this variable at call time, so one provider serves all runs while the
      // answer changes.
      let answer: unknown;
      TestBed.configureTestingModule({
        providers: [
          ...providers,
          { provide: ApiCallsProvider, useValue: { getCalendarEvents: () => Promise.resolve(answer) } },
        ],
      });
      const schedule = TestBed.inject(ReminderScheduleProvider);
      try {
        await fc.assert(
          fc.asyncProperty(monthCalendarRecord(), platforms, async (record, platform) => {
            answer = record;
            fakes.device.platformName = platform;
            // Emptied because the provider and its fakes are shared by all runs; earlier
            // hand-overs would be counted again.
            fakes.notifications.scheduled.length = 0;
            await schedule.scheduleAll();
            await settle();
            expect(unhandled.reasons).toEqual([]);
            expect(fakes.notifications.scheduled[0]).toEqual([DAILY_REMINDER]);
            // The event reminders are handed over even as an empty list; a third hand-over would
            // need an event the reader chose.
            expect(fakes.notifications.scheduled).toHaveLength(2);
          }),
          RUNS,
        );
      } finally {
        unhandled.stop();
      }
    },
    PROPERTY_TIMEOUT_MS,
  );
});
