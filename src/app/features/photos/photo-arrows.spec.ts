import { describe, expect, it } from 'vitest';

import { type Arrows, INITIAL_ARROWS, arrowsAfterChange } from './photo-arrows';

const both: Arrows = { prev: true, next: true };

describe('arrowsAfterChange', () => {
  it.each([
    // index, count, atEnd, before, after
    [0, 3, false, both, { prev: false, next: true }],
    [1, 3, false, INITIAL_ARROWS, { prev: true, next: true }],
    [2, 3, true, both, { prev: true, next: false }],
    [0, 2, false, { prev: true, next: false }, { prev: false, next: true }],
    [1, 2, true, INITIAL_ARROWS, { prev: true, next: false }],
    // The slider's own end report hides the next arrow even before the last index.
    [1, 3, true, both, { prev: true, next: false }],
    // An index outside the album leaves the arrows as they were.
    [5, 3, false, both, both],
  ] as const)('photo %i of %i (at end: %s)', (index, count, atEnd, before, after) => {
    expect(arrowsAfterChange(index, count, atEnd, before)).toEqual(after);
  });
});
