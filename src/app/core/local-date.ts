import type { LanguageWord } from './loader.provider';

/**
 * The one reading of the content service's date texts. The service writes a local calendar date and
 * wall-clock time without a zone ("2026-03-05" or "2026-03-05 18:30:00"), so a text is read as that
 * date and time on the device's clock, never as a moment in UTC (which is how the platform's own date
 * parser reads a bare "YYYY-MM-DD"). A calendar row, the posts it opens and an event's reminder all
 * stand on the date this gives.
 */

const LOCAL_DATE = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?)?$/;

/**
 * Reads "YYYY-MM-DD" or "YYYY/MM/DD" (one separator, used twice; month and day of one or two
 * digits), optionally followed by a space or "T" and a time of day as H:MM, H:MM:SS or H:MM:SS with a
 * fraction of seconds. Whitespace around the text is allowed; anything else is not. Null for every
 * other value, for a date that does not exist (2025-02-30, which the Date constructor would roll over
 * into March) and for a time outside 0:00 to 23:59:59.
 *
 * A text with a zone ("Z", "+05:30") is no date either: read as local time it would put the event on
 * a day its sender did not mean, and turned into local time it could move the event off the date the
 * service files its posts under.
 */
export function readLocalDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const match = LOCAL_DATE.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = [1, 3, 4, 5, 6, 7].map((i) =>
    Number(match[i] ?? 0),
  ) as [number, number, number, number, number, number];
  const milliseconds = Number((match[8] ?? '').slice(0, 3).padEnd(3, '0'));
  // The Date constructor takes a year before 100 for one of the 1900s; no event is dated then.
  if (year < 100) return null;
  // The time of day is checked by its ranges, not by reading it back: a time that a clock change skips
  // is still a time of that day.
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(year, month - 1, day, hours, minutes, seconds, milliseconds);
  const exact = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
  return exact ? date : null;
}

const ENGLISH_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const HINDI_MONTHS = [
  'जनवरी',
  'फ़रवरी',
  'मार्च',
  'अप्रैल',
  'मई',
  'जून',
  'जुलाई',
  'अगस्त',
  'सितंबर',
  'अक्टूबर',
  'नवंबर',
  'दिसंबर',
];

/** Whether two moments fall on the same calendar day of the device's clock. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * A date as a reader of the language writes it: "Jan 4, 2027" (the en-US medium form) or
 * "4 जनवरी 2027" (the hi-IN long form). Written out rather than asked of Intl: the first Intl
 * formatter a page makes loads the platform's locale data, some 20 ms on a desktop and far more on a
 * phone, and a screen's first paint would pay it (the home feed's dates, the saved-content note).
 */
export function readerDate(date: Date, word: LanguageWord): string {
  return word === 'english'
    ? `${ENGLISH_MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`
    : `${date.getDate()} ${HINDI_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

/**
 * A time of day likewise: "6:30 PM" in English (a narrow no-break space before the half, as en-US
 * writes it), "6:30 pm" in Hindi (as hi-IN does).
 */
export function readerTime(date: Date, word: LanguageWord): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const half = hours < 12 ? 'AM' : 'PM';
  return word === 'english'
    ? `${hours % 12 || 12}:${minutes}\u202f${half}`
    : `${hours % 12 || 12}:${minutes} ${half.toLowerCase()}`;
}

/** A date and its time of day: "Jan 4, 2027, 6:30 PM", "4 जनवरी 2027, 6:30 pm". */
export function readerDateTime(date: Date, word: LanguageWord): string {
  return `${readerDate(date, word)}, ${readerTime(date, word)}`;
}
