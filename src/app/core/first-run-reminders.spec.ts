/*
 * Pins down the first run's reminders with worked examples, from the inside out: first the time
 * computed from a date text, then the reminders built from calendar entries, then the whole
 * hand-over to the notification service. The hand-over tests replace the platform services and the
 * calendar request with fakes and read the lists the notification fake received, one list per
 * schedule call. Expected times are built in the local time zone, as the code does, so the results
 * do not depend on where the tests run.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ApiCallsProvider } from './api-calls.provider';
import type { CalendarEntry } from './api-records';
import {
  DAILY_REMINDER,
  eventReminderTime,
  eventReminders,
  scheduleFirstRunReminders,
} from './first-run-reminders';
import type { PlatformName } from '../platform/device.provider';
import { platformFakes } from '../platform/testing/platform-fakes';

/** A local date and time, as the reminder's trigger holds it. */
const local = (y: number, m: number, d: number, h = 20) => new Date(y, m - 1, d, h, 0, 0, 0);

describe('eventReminderTime', () => {
  // The time of day in the text is dropped and the day lowered by one, which the Date constructor
  // carries over month and year ends: 2026-03-01 becomes day 0 of March, that is 28 February, and
  // 2028-03-01 gives 29 February because 2028 is a leap year.
  it.each<[string, PlatformName, Date]>([
    ['2026-03-05', 'android', local(2026, 3, 4)],
    ['2026-03-01', 'android', local(2026, 2, 28)],
    ['2028-03-01', 'android', local(2028, 2, 29)],
    ['2026-01-01', 'android', local(2025, 12, 31)],
    ['2026-03-05 18:30:00', 'android', local(2026, 3, 4)],
    ['2026-03-05 00:00:00', 'android', local(2026, 3, 4)],
    ['2026-03-05 23:59:59', 'web', local(2026, 3, 4)],
    ['2026-03-05T06:15', 'web', local(2026, 3, 4)],
    ['2026-3-5', 'android', local(2026, 3, 4)],
    // iOS reads the text with every "-" turned into "/": the same moment as elsewhere.
    ['2026-03-05', 'ios', local(2026, 3, 4)],
    ['2026-03-05 18:30:00', 'ios', local(2026, 3, 4)],
    ['2026-03-01 07:00:00', 'ios', local(2026, 2, 28)],
    ['2026/03/05 18:30:00', 'android', local(2026, 3, 4)],
  ])('%j on %s gives 20:00 on the day before', (date, platform, expected) => {
    expect(eventReminderTime(date, platform)).toEqual(expected);
  });

  // Both malformed texts and well-formed impossible ones must give null. A plain Date would roll
  // 2026-02-30 over to 2 March, and the reminder would then fall on a wrong day without notice.
  it.each([
    '',
    'soon',
    '2026-02-30',
    '2026-13-01',
    '2026-00-10',
    '05-03-2026',
    '2026-03-05 24:00',
    '2026-03-05 12:60',
  ])('%j is no date', (date) => {
    expect(eventReminderTime(date, 'android')).toBeNull();
    // On iOS the dashes become slashes before reading, so the slash form has to be refused just as
    // strictly.
    expect(eventReminderTime(date, 'ios')).toBeNull();
  });
});

describe('eventReminders', () => {
  // A valid entry with chosen fields replaced. The values are typed unknown so that a test can put
  // in wrong types, as a server's answer might hold.
  const entry = (over: Partial<Record<keyof CalendarEntry, unknown>>): CalendarEntry =>
    ({
      event_id: 7,
      title: 'Festival',
      description: 'At the temple',
      event_date: '2026-03-05',
      ...over,
    }) as CalendarEntry;

  it('makes one reminder per entry, in order, with the entry’s id, title and description', () => {
    // The second id is a text on purpose: '12' must come out as the number 12.
    const reminders = eventReminders(
      [entry({}), entry({ event_id: '12', title: 'Second', event_date: '2026-03-01' })],
      'android',
    );
    expect(reminders).toEqual([
      {
        id: 7,
        title: 'Festival',
        text: 'At the temple',
        trigger: { kind: 'once', at: local(2026, 3, 4) },
        smallIcon: 'res://notification_icon.png',
        icon: 'res://icon.png',
        sound: 'res://platform_default',
      },
      expect.objectContaining({ id: 12, title: 'Second', trigger: { kind: 'once', at: local(2026, 2, 28) } }),
    ]);
  });

  // The past is not filtered out here; the reminder is built like any other and handed over.
  it('keeps an entry whose reminder time has passed', () => {
    expect(eventReminders([entry({ event_date: '2001-01-02' })], 'android')).toHaveLength(1);
  });

  // Tags go and character references are decoded; a paragraph's end becomes a blank line and a br
  // a single line break. Line breaks already in plain text stay as they are.
  it.each([
    [
      '<b>Humility</b> in daily life',
      '<p>A day of <b>fasting</b> &amp; prayer.</p><p>His words.</p>',
      'Humility in daily life',
      'A day of fasting & prayer.\n\nHis words.',
    ],
    ['Arti &ndash; evening', 'Lamps<br>and songs', 'Arti – evening', 'Lamps\nand songs'],
    ['Plain', 'Plain text\nkept', 'Plain', 'Plain text\nkept'],
  ])('shows %j / %j as plain text', (title, description, shownTitle, shownText) => {
    const [reminder] = eventReminders([entry({ title, description })], 'android');
    expect([reminder?.title, reminder?.text]).toEqual([shownTitle, shownText]);
  });

  it('reads missing or odd texts as empty texts', () => {
    const [reminder] = eventReminders([entry({ title: null, description: { html: 1 } })], 'android');
    expect(reminder).toEqual(expect.objectContaining({ title: '', text: '' }));
  });

  it('leaves out, and notes, entries that could not be scheduled', () => {
    // Silences the expected warnings and counts them at the same time.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each entry but the last has one reason to be left out. 2.5 and -3 fail because only digits
    // are accepted, 2 ** 31 is one above the highest id, and the numeric date fails because only a
    // text is read as a date. The null entry shows that one broken item does not stop the loop.
    const entries = [
      entry({ event_id: undefined }),
      entry({ event_id: 'seven' }),
      entry({ event_id: 2.5 }),
      entry({ event_id: -3 }),
      entry({ event_id: 2 ** 31 }),
      // the daily reminder's id: it would replace that reminder on the device
      entry({ event_id: 1 }),
      entry({ event_date: undefined }),
      entry({ event_date: 20260305 }),
      entry({ event_date: 'next week' }),
      null as unknown as CalendarEntry,
      entry({ event_id: 9 }),
    ];
    expect(eventReminders(entries, 'android').map((r) => r.id)).toEqual([9]);
    // One warning per entry left out: eleven entries, ten warnings, since only id 9 is kept.
    expect(warn).toHaveBeenCalledTimes(entries.length - 1);
  });
});

describe('scheduleFirstRunReminders', () => {
  // Configures the test module but starts nothing: the injector is created when run is called. A
  // test that needs two set-ups must reset the test module between them, because a module in use
  // can no longer be configured.
  function setUp(calendar: () => Promise<unknown>, platform: PlatformName = 'android') {
    const { fakes, providers } = platformFakes();
    fakes.device.platformName = platform;
    const getCalendarEvents = vi.fn(calendar);
    TestBed.configureTestingModule({
      providers: [...providers, { provide: ApiCallsProvider, useValue: { getCalendarEvents } }],
    });
    return { fakes, getCalendarEvents, run: () => scheduleFirstRunReminders(TestBed.inject(Injector)) };
  }

  it('hands over the daily reminder, then this month’s events in English, as one list', async () => {
    const { fakes, getCalendarEvents, run } = setUp(() =>
      Promise.resolve({
        calendar: [
          { event_id: 31, title: 'A', description: 'a', event_date: '2026-03-05' },
          { event_id: 32, title: 'B', description: 'b', event_date: '2026-03-01' },
        ],
      }),
    );
    const before = Date.now();
    await run();

    // The cast is needed because the mock's type comes from a calendar function without
    // parameters, although it is called with two.
    const [date, word] = getCalendarEvents.mock.calls[0] as unknown as [Date, string];
    expect(word).toBe('english');
    // The date asked for must be the present moment, with a second's leeway below for the clock.
    expect(date.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(fakes.notifications.scheduled).toEqual([
      [DAILY_REMINDER],
      [expect.objectContaining({ id: 31 }), expect.objectContaining({ id: 32 })],
    ]);
    // Written out in full rather than compared with itself, so that a change to any of the fixed
    // values shows up here.
    expect(DAILY_REMINDER).toEqual({
      id: 1,
      title: 'Morivel',
      text: 'Divine saying by Oravin',
      trigger: { kind: 'daily', hour: 9, minute: 0, count: 14456 },
      smallIcon: 'res://notification_icon.png',
      icon: 'res://icon.png',
      sound: 'res://platform_default',
    });
  });

  it('hands the daily reminder over before the calendar answers', async () => {
    // This calendar promise never settles, so run must not be awaited: the test would hang. It
    // shows that a slow or dead network cannot hold back the daily reminder.
    const { fakes, run } = setUp(() => new Promise(() => undefined));
    void run();
    await Promise.resolve();
    expect(fakes.notifications.scheduled).toEqual([[DAILY_REMINDER]]);
  });

  // An answer without a usable list still leads to a second, empty hand-over. Only a rejected
  // request returns early and leaves the daily list alone.
  it.each([
    ['an empty calendar', () => Promise.resolve({ calendar: [] }), [[DAILY_REMINDER], []]],
    ['a calendar that is no list', () => Promise.resolve({ calendar: 'none' }), [[DAILY_REMINDER], []]],
    ['an empty answer', () => Promise.resolve(null), [[DAILY_REMINDER], []]],
    [
      'a failed request: no event reminders at all',
      () => Promise.reject(new Error('503')),
      [[DAILY_REMINDER]],
    ],
  ])('%s', async (_case, calendar, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fakes, run } = setUp(calendar);
    await run();
    expect(fakes.notifications.scheduled).toEqual(expected);
  });

  it('on iOS gives the same times as on Android', async () => {
    const calendar = () =>
      Promise.resolve({ calendar: [{ event_id: 5, event_date: '2026-04-10 19:45:00' }] });
    const android = setUp(calendar, 'android');
    await android.run();
    // Without the reset the second set-up would throw, as the first run has already created the
    // injector.
    TestBed.resetTestingModule();
    const ios = setUp(calendar, 'ios');
    await ios.run();
    expect(ios.fakes.notifications.scheduled[1]).toEqual(android.fakes.notifications.scheduled[1]);
    // Comparing the platforms alone would also pass if both were wrong, so the time itself is
    // checked: 10 April at 19:45 gives 9 April at 20:00.
    expect(ios.fakes.notifications.scheduled[1][0].trigger).toEqual({ kind: 'once', at: local(2026, 4, 9) });
  });
});
