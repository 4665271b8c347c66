/**
 * Dates of the content are placed relative to the day a request is served, in the service's local
 * time zone (the same clock the app's device reads when both run on one machine), so today's events,
 * today's posts and this month's calendar always have something in them.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/** Local midnight of the given moment. */
export function startOfDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

export function daysInMonth(year: number, monthIndex: number): number {
  return new Date(year, monthIndex + 1, 0).getDate();
}

/**
 * The given day of the month `monthOffset` months from `today`'s month. Days past the month's end
 * fall back to its last day.
 */
export function dayOfMonth(today: Date, monthOffset: number, day: number): Date {
  const first = new Date(today.getFullYear(), today.getMonth() + monthOffset, 1);
  const last = daysInMonth(first.getFullYear(), first.getMonth());
  return new Date(first.getFullYear(), first.getMonth(), Math.min(day, last));
}

/** "YYYY-MM-DD" */
export function ymd(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" for a time given as "HH:mm", or the date alone without one. */
export function stamp(day: Date, time: string | null): string {
  return time === null ? ymd(day) : `${ymd(day)} ${time}:00`;
}

/** "YYYY-MM" of a day, the key of a month calendar. */
export function monthKey(day: Date): string {
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}`;
}
