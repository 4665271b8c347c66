/*
 * Pins the rounding, the change of unit and the digit grouping of the downloads page's size texts,
 * comparing each size with literal strings in both languages.
 */
import { sizeText, spaceText } from './downloads.page';

describe('sizeText', () => {
  it.each<[number, string, string]>([
    // [bytes, English, Hindi]: kilobytes and megabytes of 1,000, never less than 1 kB
    [1, '1 kB', '1 kB'],
    [499, '1 kB', '1 kB'],
    [1_500, '2 kB', '2 kB'],
    [82_000, '82 kB', '82 kB'],
    [820_000, '820 kB', '820 kB'],
    [999_499, '999 kB', '999 kB'],
    [1_000_000, '1 MB', '1 MB'],
    [4_200_000, '4.2 MB', '4.2 MB'],
    [4_250_000, '4.3 MB', '4.3 MB'],
    [42_000_000, '42 MB', '42 MB'],
    [123_456_789, '123.5 MB', '123.5 MB'],
    // Hindi groups the digits as Indian numbers do
    [123_456_000_000, '123,456 MB', '1,23,456 MB'],
  ])('%d bytes read "%s" in English and "%s" in Hindi', (bytes, english, hindi) => {
    expect(sizeText(bytes, 'english')).toBe(english);
    expect(sizeText(bytes, 'hindi')).toBe(hindi);
  });

  // NaN and infinity fail the finite check, 0 and -1 the check for a positive size, so none of
  // them reaches the number formatter.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('gives no text for a size of %d', (bytes) => {
    expect(sizeText(bytes, 'english')).toBe('');
  });
});

describe('spaceText', () => {
  // `sizeText` gives '' for 0, and only then does `spaceText` format a zero itself; the other
  // sizes pass through unchanged.
  it.each<[number, string, string]>([
    [0, '0 kB', '0 kB'],
    [31_000, '31 kB', '31 kB'],
    [4_200_000, '4.2 MB', '4.2 MB'],
  ])('%d bytes of space read "%s" in English and "%s" in Hindi', (bytes, english, hindi) => {
    expect(spaceText(bytes, 'english')).toBe(english);
    expect(spaceText(bytes, 'hindi')).toBe(hindi);
  });
});
