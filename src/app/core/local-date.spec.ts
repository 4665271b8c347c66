/*
 * Checks both directions of the date code: service texts read into local dates, and dates written
 * out for English and Hindi readers. Expected dates are built with the local Date constructor, so
 * the cases do not depend on the time zone of the machine. Fixed tables pin single cases, and a
 * property test then compares the handwritten formats with Intl over random dates.
 */
import fc from 'fast-check';

import { readLocalDate, readerDate, readerDateTime, readerTime } from './local-date';

describe('readLocalDate', () => {
  it.each<[string, Date]>([
    // A date alone is local midnight of that date, not midnight in UTC.
    ['2026-03-05', new Date(2026, 2, 5)],
    ['2026/03/05', new Date(2026, 2, 5)],
    ['2026-3-5', new Date(2026, 2, 5)],
    ['2028-02-29', new Date(2028, 1, 29)],
    ['2026-12-31 23:59:59', new Date(2026, 11, 31, 23, 59, 59)],
    ['2026-03-05 18:30:00', new Date(2026, 2, 5, 18, 30)],
    ['2026-03-05T06:00', new Date(2026, 2, 5, 6, 0)],
    ['2026/3/5 7:05', new Date(2026, 2, 5, 7, 5)],
    ['2026-03-05 00:00:00', new Date(2026, 2, 5)],
    ['2026-03-05T18:30:00.5', new Date(2026, 2, 5, 18, 30, 0, 500)],
    ['2026-03-05T18:30:00.123456', new Date(2026, 2, 5, 18, 30, 0, 123)],
    ['  2026-03-05 18:30:00\n', new Date(2026, 2, 5, 18, 30)],
  ])('reads %j as its local date and time', (text, expected) => {
    // Compares down to the millisecond: the fraction is cut or padded to three digits, so ".5"
    // gives 500 and ".123456" gives 123.
    expect(readLocalDate(text)).toEqual(expected);
  });

  it.each([
    // no date of this form
    ['nothing', ''],
    ['a word', 'soon'],
    ['day first', '05-03-2026'],
    ['dots', '2026.03.05'],
    ['two separators', '2026-03/05'],
    ['a short year', '26-03-05'],
    ['a long year', '02026-03-05'],
    ['a three-digit day', '2026-03-005'],
    ['digits alone', '20260305'],
    ['a year of the first century', '0099-01-01'],
    // a date that does not exist (the Date constructor would roll it over)
    ['February 30th', '2025-02-30'],
    ['February 29th of a common year', '2026-02-29'],
    ['month 13', '2026-13-01'],
    ['month 0', '2026-00-10'],
    ['day 0', '2026-03-00'],
    ['day 32', '2026-01-32'],
    // a time that does not exist, or one of another form
    ['hour 24', '2026-03-05 24:00'],
    ['minute 60', '2026-03-05 12:60'],
    ['second 60', '2026-03-05 12:00:60'],
    ['a one-digit minute', '2026-03-05 12:5'],
    ['hours alone', '2026-03-05 18'],
    ['a fraction without seconds', '2026-03-05 18:30.5'],
    ['an empty fraction', '2026-03-05 18:30:00.'],
    ['a comma before the time', '2026-03-05, 18:30'],
    ['two spaces before the time', '2026-03-05  18:30'],
    ['a separator without a time', '2026-03-05T'],
    // trailing text: a zone names a moment elsewhere, not a local date
    ['a UTC mark', '2026-03-05T18:30:00Z'],
    ['an offset', '2026-03-05T18:30:00+05:30'],
    ['a word after the time', '2026-03-05 18:30 IST'],
    ['a word after the date', '2026-03-05 evening'],
  ])('gives null for %s (%j)', (_, text) => {
    // The refusals come from different steps. Most texts fail the pattern; "0099-01-01" matches it
    // and falls to the year check; "2025-02-30" becomes March 2 in the constructor and is caught
    // when the month is read back.
    expect(readLocalDate(text)).toBeNull();
  });

  // Throws if anything converts it to text, which proves that the type is checked before the
  // pattern runs.
  const throwing = {
    toString(): string {
      throw new Error('no text');
    },
  };

  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['null', null],
    ['a number', 20260305],
    ['a Date', new Date(2026, 2, 5)],
    ['a text object', new String('2026-03-05')],
    ['a list holding a date', ['2026-03-05']],
    ['an object whose text conversion throws', throwing],
  ])('gives null for %s, without throwing', (_, value) => {
    // The list matters because its text conversion is exactly "2026-03-05": a reader that
    // converted its input would accept it.
    expect(readLocalDate(value)).toBeNull();
  });
});

describe('readerDate and readerTime', () => {
  // Covers both ends of the 12-hour clock: hour 0 and hour 12 both leave 0 after `% 12` and are
  // written as 12, with AM for the first and pm for the second. The English texts hold a narrow
  // no-break space, the Hindi ones a plain space.
  it.each([
    [new Date(2027, 0, 4, 18, 30), 'english', 'Jan 4, 2027, 6:30\u202fPM'],
    [new Date(2027, 0, 4, 18, 30), 'hindi', '4 जनवरी 2027, 6:30 pm'],
    [new Date(2026, 11, 31, 0, 5), 'english', 'Dec 31, 2026, 12:05\u202fAM'],
    [new Date(2026, 8, 9, 12, 0), 'hindi', '9 सितंबर 2026, 12:00 pm'],
  ] as const)('%s in %s reads %j', (date, word, text) => {
    expect(readerDateTime(date, word)).toBe(text);
  });

  it('writes every date and time as the platform writes them in en-US and hi-IN', () => {
    // The date styles differ on purpose: English uses the short month names of the medium form,
    // Hindi the full names of the long one.
    const forms = {
      english: ['en-US', { dateStyle: 'medium' }],
      hindi: ['hi-IN', { dateStyle: 'long' }],
    } as const;
    // Invalid dates are excluded because Intl throws a RangeError on them, so there would be
    // nothing to compare.
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        fc.constantFrom('english', 'hindi' as const),
        (at, word) => {
          const [locale, date] = forms[word];
          expect(readerDate(at, word)).toBe(new Intl.DateTimeFormat(locale, date).format(at));
          // ICU versions differ in the space before the half of the day (a narrow no-break one in the
          // browsers', a plain one in some of Node's).
          const spaced = (text: string) => text.replace(/\s/g, ' ');
          // With the spaces levelled on both sides, this comparison cannot notice a wrong kind of
          // space; only the fixed table above pins that character.
          expect(spaced(readerTime(at, word))).toBe(
            spaced(new Intl.DateTimeFormat(locale, { timeStyle: 'short' }).format(at)),
          );
        },
      ),
    );
  });
});
