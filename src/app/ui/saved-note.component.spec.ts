/*
 * Checks the saved-date text against fixed examples in both languages, against `Intl` for English
 * over many dates, and for missing or invalid dates.
 */
import fc from 'fast-check';

import { savedDateText } from './saved-note.component';

describe('savedDateText', () => {
  // Months count from zero, so 2 is March. The date is built in local time and formatted in it, so
  // the expected text holds in any time zone.
  const at = new Date(2026, 2, 5, 18, 30);

  it.each([
    ['english', /^Mar 5, 2026, 6:30\sPM$/],
    ['hindi', /^5 मार्च 2026, 6:30\s?pm$/i],
  ] as const)('writes the date and time as a reader of %s does', (word, text) => {
    expect(savedDateText(at, word)).toMatch(text);
  });

  it('writes English as the platform writes the en-US medium date and short time', () => {
    const medium = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });
    // Platforms differ only in the space before AM/PM (narrow no-break or plain).
    const spaces = (text: string) => text.replace(/\s/g, ' ');
    // The bounds keep to four-digit years; an invalid date would give undefined, not text.
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        (at) => {
          expect(spaces(savedDateText(at, 'english')!)).toBe(spaces(medium.format(at)));
        },
      ),
    );
  });

  it.each([undefined, new Date(NaN)])('writes nothing for %s', (value) => {
    expect(savedDateText(value, 'english')).toBeUndefined();
  });
});
