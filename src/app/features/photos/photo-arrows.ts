/** Which of the viewer's arrows are shown. */
export interface Arrows {
  readonly prev: boolean;
  readonly next: boolean;
}

/** Before the first change of photo, whatever the number of photos. */
export const INITIAL_ARROWS: Arrows = { prev: false, next: true };

/**
 * The arrows after the slider moved to photo `index` of `count`, `atEnd` being the slider's own
 * report that it can go no further. The three rules apply in this order, each over the last, so in
 * an album of two or more the previous arrow shows on every photo but the first and the next arrow on
 * every photo but the last.
 */
export function arrowsAfterChange(index: number, count: number, atEnd: boolean, current: Arrows): Arrows {
  let { prev, next } = current;
  if (index === 0) {
    prev = false;
    next = true;
  }
  if (index === count - 1) {
    next = false;
    prev = true;
  }
  if (index > 0 && index < count) {
    prev = true;
    next = !atEnd;
  }
  return { prev, next };
}
