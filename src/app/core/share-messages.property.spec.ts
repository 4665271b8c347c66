import fc from 'fast-check';

import { stripMarkup } from './share-messages';
import { RUNS, UNCLOSED_MARKUP } from './testing/hostile-records';

/** The rule the markup is stripped by: every "<", one or more characters other than ">", then ">". */
const TAG = /<[^>]+>/g;

describe('stripMarkup on any text', () => {
  it('removes exactly the pieces the tag pattern finds', () => {
    const texts = fc.oneof(
      fc.string({ unit: fc.constantFrom('<', '>', '/', 'b', ' ', 'ॐ', '&', '\n'), maxLength: 40 }),
      fc.string({ maxLength: 40 }),
    );
    fc.assert(
      fc.property(texts, (text) => {
        expect(stripMarkup(text)).toBe(text.replace(TAG, ''));
      }),
      RUNS,
    );
  });

  it('keeps a text full of unclosed "<", and removes such a run with the tag it runs into', () => {
    // Read through once: the pattern itself would retry each "<" up to the end of the text.
    expect(stripMarkup(`${UNCLOSED_MARKUP} text`)).toBe(`${UNCLOSED_MARKUP} text`);
    expect(stripMarkup(`${UNCLOSED_MARKUP}<b>x</b>`)).toBe('x');
  });
});
