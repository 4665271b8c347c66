// @ts-check
// The time zones the tests run in. In UTC a date read as UTC looks right, so no test runs there: the
// unit and browser tests run in TEST_ZONE, east of UTC, and the tests of dates once more in
// SECOND_ZONE, west of it. A date alone read as UTC falls on the day before only west of UTC; a date
// with its time read as UTC moves to the next day east of it in the evening.
export const TEST_ZONE = 'Asia/Kolkata';
export const SECOND_ZONE = 'America/Los_Angeles';

/** The unit tests of dates: their readings, the calendar, reminders, the dates shown. */
export const UNIT_DATE_SPECS = [
  'src/app/core/local-date.spec.ts',
  'src/app/core/api-calls.provider.spec.ts',
  'src/app/core/first-run-reminders.spec.ts',
  'src/app/features/calendar/calendar-options.spec.ts',
  'src/app/features/calendar/calendar-options.property.spec.ts',
  'src/app/features/calendar/event.page.spec.ts',
  'src/app/features/home/home-feed.spec.ts',
  'src/app/platform/local-notifications.provider.spec.ts',
  'src/app/ui/saved-note.component.spec.ts',
];

/** The browser tests of dates: the calendar, the event page, the home feed's days. */
export const BROWSER_DATE_SPECS = ['calendar.spec.ts', 'calendar-event.spec.ts', 'home-feed.spec.ts'];
