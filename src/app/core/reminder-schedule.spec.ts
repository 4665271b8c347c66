/*
 * Checks the reminder rules from the single functions up to the provider that applies them. The
 * first groups give plain values to the functions that read dates, turn entries into reminders and
 * fill in missing settings. The last group runs the provider against fakes that record what is
 * scheduled, cancelled and stored, so its expectations read as a sequence: the daily reminder,
 * then the calendar's events, then the events the reader asked for. Expected moments are built
 * from local date parts, as the code under test builds them.
 */
import { TestBed } from '@angular/core/testing';

import { ApiCallsProvider } from './api-calls.provider';
import type { CalendarEntry } from './api-records';
import {
  CHOSEN_EVENTS_KEY,
  DAILY_REMINDER,
  REMINDER_SETTINGS_KEY,
  ReminderScheduleProvider,
  dailyReminder,
  eventReminderTime,
  eventReminders,
  reminderSettingsOf,
} from './reminder-schedule';
import type { PlatformName } from '../platform/device.provider';
import { platformFakes } from '../platform/testing/platform-fakes';

/** A local date and time, as the reminder's trigger holds it. */
const local = (y: number, m: number, d: number, h = 20) => new Date(y, m - 1, d, h, 0, 0, 0);

// The day before is found by taking one from the day number and letting Date roll over: 2026-03-01
// becomes day 0 of March, which is 28 February, or the 29th in the leap year 2028. The time in the
// text has no effect, so 00:00:00 and 23:59:59 give the same evening.
describe('eventReminderTime', () => {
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

  // These texts must be refused, not bent into a date: Date by itself would turn 30 February 2026
  // into 2 March, and the reminder would come on a wrong evening. An hour of 24 or a minute of 60
  // is refused as well, although the time plays no part in the result.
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
    expect(eventReminderTime(date, 'ios')).toBeNull();
  });
});

describe('eventReminders', () => {
  // An entry that can be scheduled, with some fields replaced. The values are typed unknown so
  // that a test can put in what CalendarEntry forbids; an explicit undefined overwrites the
  // default and so acts as a missing field.
  const entry = (over: Partial<Record<keyof CalendarEntry, unknown>>): CalendarEntry =>
    ({
      event_id: 7,
      title: 'Festival',
      description: 'At the temple',
      event_date: '2026-03-05',
      ...over,
    }) as CalendarEntry;

  it('makes one reminder per entry, in order, with the entry’s id, title and description', () => {
    // The second id is digits in a string and comes out as the number 12. Its date is the earlier
    // one, yet it stays second: the order is the calendar's, not that of the reminder times.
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

  // eventReminders never looks at the clock; the provider drops past moments afterwards.
  it('keeps an entry whose reminder time has passed', () => {
    expect(eventReminders([entry({ event_date: '2001-01-02' })], 'android')).toHaveLength(1);
  });

  // The last pair has no markup, so its own line break is kept. In marked-up text a line break of
  // the source becomes a blank, and breaks come from tags such as br and p.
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

  // Only the id and the date decide whether an entry gets a reminder, so unusable texts do not
  // cost the reader the reminder itself.
  it('reads missing or odd texts as empty texts', () => {
    const [reminder] = eventReminders([entry({ title: null, description: { html: 1 } })], 'android');
    expect(reminder).toEqual(expect.objectContaining({ title: '', text: '' }));
  });

  it('leaves out, and notes, entries that could not be scheduled', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // 2 ** 31 is one more than the highest id accepted, 2147483647, while 2.5 and -3 fail because
    // an id may consist of digits only. The number 20260305 is refused since a date is read only
    // from a string.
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
    // The valid entry comes last to show that a bad one, even null, does not end the loop. Eleven
    // entries with one kept make ten warnings.
    expect(eventReminders(entries, 'android').map((r) => r.id)).toEqual([9]);
    expect(warn).toHaveBeenCalledTimes(entries.length - 1);
  });
});

describe('reminderSettingsOf and dailyReminder', () => {
  // Each field is judged by itself and never converted: 'no' and 0 do not count as false but take
  // the default. '25:00' fails because hours end at 23, and '7:05' because the hour needs two
  // digits.
  it.each([
    [undefined, { daily: true, time: '09:00', festivals: true }],
    [
      { daily: false, time: '06:30', festivals: false },
      { daily: false, time: '06:30', festivals: false },
    ],
    [
      { daily: 'no', time: '25:00', festivals: 0 },
      { daily: true, time: '09:00', festivals: true },
    ],
    [{ time: '7:05' }, { daily: true, time: '09:00', festivals: true }],
  ])('%j is %j', (kept, settings) => {
    expect(reminderSettingsOf(kept)).toEqual(settings);
  });

  it('the daily reminder keeps its texts at any time; 09:00 is the first', () => {
    expect(dailyReminder('06:45')).toEqual({
      ...DAILY_REMINDER,
      trigger: { ...DAILY_REMINDER.trigger, hour: 6, minute: 45 },
    });
    // Written out in full, not built from the constants, so that a change to the id, the texts or
    // the trigger shows up here.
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
});

describe('ReminderScheduleProvider', () => {
  /** Today is 10 March 2026, at noon. */
  const NOW = local(2026, 3, 10, 12);

  function setUp(
    calendar: (month: Date, word?: string) => Promise<unknown> = () => Promise.resolve({ calendar: [] }),
    platform: PlatformName = 'android',
  ) {
    const { fakes, providers } = platformFakes();
    fakes.device.platformName = platform;
    const getCalendarEvents = vi.fn(calendar);
    TestBed.configureTestingModule({
      providers: [...providers, { provide: ApiCallsProvider, useValue: { getCalendarEvents } }],
    });
    // A function, so that a test can fill the fake store first: the provider reads the kept
    // settings and events once, when the first inject creates it.
    const schedule = () => TestBed.inject(ReminderScheduleProvider);
    // Passing NOW keeps scheduleAll independent of the real clock. remindOf and changeSettings
    // take no time and use the real one, which is why their tests use events in 2099.
    return { fakes, getCalendarEvents, schedule, run: () => schedule().scheduleAll(NOW) };
  }

  // Gives the same entries for whichever month is asked, so scheduleAll, which asks for two
  // months, receives them twice.
  const month = (entries: object[]) => () => Promise.resolve({ calendar: entries });
  const ids = (reminders: { id: number }[]) => reminders.map((reminder) => reminder.id);

  it('hands over the daily reminder and the eves to come of this month and the next, in English', async () => {
    // Month index 2 is March. The event of 12 March has its eve on the 11th, after NOW, and is
    // kept; that of 10 March has its eve on the 9th and is dropped. The event of 1 April falls due
    // on 31 March, which is why the next month's calendar is needed too.
    const { fakes, getCalendarEvents, run } = setUp((asked) =>
      Promise.resolve({
        calendar:
          asked.getMonth() === 2
            ? [
                { event_id: 31, title: 'A', description: 'a', event_date: '2026-03-12' },
                // its eve is past: the device would show it at once
                { event_id: 32, title: 'B', description: 'b', event_date: '2026-03-10' },
              ]
            : [{ event_id: 41, title: 'C', description: 'c', event_date: '2026-04-01' }],
      }),
    );
    await run();
    const asked = getCalendarEvents.mock.calls.map(([date, word]) => [date.getMonth(), word]);
    expect(asked).toEqual([
      [2, 'english'],
      [3, 'english'],
    ]);
    expect(fakes.notifications.scheduled.map(ids)).toEqual([[1], [31, 41]]);
    expect(fakes.notifications.scheduled[1]![1]!.trigger).toEqual({ kind: 'once', at: local(2026, 3, 31) });
  });

  it.each([
    ['an empty calendar', month([])],
    ['a calendar that is no list', () => Promise.resolve({ calendar: 'none' })],
    ['an empty answer', () => Promise.resolve(null)],
  ])('%s hands over no event reminders', async (_case, calendar) => {
    const { fakes, run } = setUp(calendar);
    await run();
    // The request itself succeeded, so the event step still hands over its list, here an empty
    // one.
    expect(fakes.notifications.scheduled).toEqual([[DAILY_REMINDER], []]);
  });

  it('a failed calendar request leaves the event reminders as they are', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fakes, run } = setUp(() => Promise.reject(new Error('503')));
    await run();
    // A failed request ends the event step before any hand-over, so not even an empty list follows
    // the daily reminder.
    expect(fakes.notifications.scheduled).toEqual([[DAILY_REMINDER]]);
    expect(fakes.notifications.cancelled).toEqual([]);
  });

  it('on iOS gives the same times as on Android', async () => {
    const calendar = month([{ event_id: 5, event_date: '2026-04-10 19:45:00' }]);
    const android = setUp(calendar, 'android');
    await android.run();
    // A module that has already injected something cannot be configured again, and the second run
    // needs a provider of its own.
    TestBed.resetTestingModule();
    const ios = setUp(calendar, 'ios');
    await ios.run();
    expect(ios.fakes.notifications.scheduled[1]).toEqual(android.fakes.notifications.scheduled[1]);
  });

  it('follows the kept settings: the daily one at its time, or none, and no festivals', async () => {
    const { fakes, getCalendarEvents, run } = setUp(month([{ event_id: 31, event_date: '2026-03-12' }]));
    fakes.store.values.set(REMINDER_SETTINGS_KEY, { daily: false, time: '06:30', festivals: false });
    // Pending on the device but not among the chosen events, so switching festivals off has to
    // cancel it.
    fakes.notifications.pending.set(31, DAILY_REMINDER);
    await run();
    expect(getCalendarEvents).not.toHaveBeenCalled();
    // The daily step cancels id 1 by itself; the festivals step then cancels each pending id that
    // is neither 1 nor chosen.
    expect(fakes.notifications.cancelled).toEqual([[1], [31]]);
    expect(fakes.notifications.scheduled).toEqual([]);
  });

  it('changed settings are kept and applied at once; an event asked for stays when festivals go', async () => {
    const { fakes, schedule } = setUp(month([{ event_id: 31, event_date: '2026-03-12' }]));
    await schedule().scheduleAll(NOW);
    expect(await schedule().remindOf({ event_id: 77, title: 'Arti', event_date: '2099-05-02' })).toBe(true);
    // The moment is kept as ISO text, since the store holds JSON. The missing description has
    // become an empty text.
    expect(fakes.store.values.get(CHOSEN_EVENTS_KEY)).toEqual([
      { id: 77, title: 'Arti', text: '', at: local(2099, 5, 1).toISOString() },
    ]);
    fakes.notifications.scheduled.length = 0;

    await schedule().changeSettings({ daily: true, time: '06:30', festivals: true });
    // Only the time differs from the settings before, so the daily reminder alone is handed over
    // and the festivals step does not run.
    expect(fakes.notifications.scheduled).toEqual([[dailyReminder('06:30')]]);
    await schedule().changeSettings({ daily: true, time: '06:30', festivals: false });
    // Of the pending ids 1, 31 and 77, the first is the daily reminder and the last was asked for,
    // which leaves 31.
    expect(fakes.notifications.cancelled).toEqual([[31]]);
    expect([...fakes.notifications.pending.keys()].sort()).toEqual([1, 77]);
    expect(fakes.store.values.get(REMINDER_SETTINGS_KEY)).toEqual({
      daily: true,
      time: '06:30',
      festivals: false,
    });

    // Festivals are off by now, so forget cancels the reminder on the device too. With them on it
    // would leave it there, as the calendar may also bring that event.
    await schedule().forget(77);
    expect(fakes.notifications.cancelled.at(-1)).toEqual([77]);
    expect(schedule().chosenIds().has(77)).toBe(false);
  });

  it('an event whose eve has passed, or that cannot be scheduled, is not taken', async () => {
    const { schedule } = setUp();
    expect(await schedule().remindOf({ event_id: 9, event_date: '2001-01-02' })).toBe(false);
    expect(await schedule().remindOf({ event_id: 'nine', event_date: '2099-01-02' })).toBe(false);
    expect(schedule().chosenIds().size).toBe(0);
  });

  it('events asked for are handed over again at every start, and forgotten once their eve has passed', async () => {
    const { fakes, run } = setUp();
    // At NOW the moment of 77 is still ahead and that of 78 is past. The third entry has no
    // whole-number id and is dropped as soon as the store is read.
    fakes.store.values.set(CHOSEN_EVENTS_KEY, [
      { id: 77, title: 'Arti', text: '', at: local(2026, 3, 11).toISOString() },
      { id: 78, title: 'Gone', text: '', at: local(2026, 3, 9).toISOString() },
      { id: 'odd' },
    ]);
    await run();
    // The empty list in the middle is the calendar's hand-over; the chosen events come last.
    expect(fakes.notifications.scheduled.map(ids)).toEqual([[1], [], [77]]);
    // Losing 78 makes the list shorter than the one restored, and that difference triggers the
    // write. The odd entry alone would not, being gone before the lengths are compared.
    expect(fakes.store.values.get(CHOSEN_EVENTS_KEY)).toEqual([
      { id: 77, title: 'Arti', text: '', at: local(2026, 3, 11).toISOString() },
    ]);
  });
});
