/*
 * Pins down `branchCard` with examples: the full card first, then fields without text, odd values
 * in one field, and entries that are no record at all. Most cases start from one complete entry
 * and change only what they are about, so a differing line comes from that change.
 */
import { branchCard } from './branches.page';

const FULL = {
  branch: 'Quenadal Ashram, Haridwar',
  incharge: 'Sister Maitreyi',
  address: '14 Ghat Road',
  pincode: '249401',
  landline: '01334-000111',
  mobile: '90000 10001',
  established: '1978',
  deities: 'Sri Radha Krishna',
};

describe('branchCard', () => {
  it('gives every field its line in the fixed order, however the record orders its fields', () => {
    // Reversed, `deities` comes first and `branch` last; a card that followed the entry's own key
    // order would fail here.
    const shuffled = Object.fromEntries(Object.entries(FULL).reverse());
    const card = branchCard(shuffled);
    expect(card.heading).toBe('Quenadal Ashram, Haridwar');
    expect(card.lines.map((line) => [line.label, line.rest, line.style])).toEqual([
      ['constant_words.incharge', ': Sister Maitreyi', 'subheading'],
      ['constant_words.address', ': 14 Ghat Road', 'plain'],
      ['constant_words.pincode', ': 249401', 'plain'],
      ['constant_words.landline', ': 01334-000111', 'plain'],
      ['constant_words.mobile', ': 90000 10001', 'plain'],
      // The established line ends with one space after its text.
      ['constant_words.established', ': 1978 ', 'bold'],
      ['constant_words.deities', ': Sri Radha Krishna', 'bold'],
    ]);
  });

  it.each([
    [
      'an empty field has no line',
      { landline: '' },
      ['incharge', 'address', 'pincode', 'mobile', 'established', 'deities'],
    ],
    [
      'several empty fields keep the others in order',
      { incharge: '', mobile: '', deities: '' },
      ['address', 'pincode', 'landline', 'established'],
    ],
    [
      'an absent, blank or empty field has no line either: its label would dangle',
      { landline: undefined, mobile: '  ', deities: null },
      ['incharge', 'address', 'pincode', 'established'],
    ],
  ])('%s', (_case, change, fields) => {
    const entry: Record<string, unknown> = { ...FULL, ...change };
    // Spreading `{ landline: undefined }` leaves the key in place with an undefined value.
    // Deleting it makes the field truly absent, while null, empty and blank values stay in the
    // entry as given.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete entry[key];
    expect(branchCard(entry).lines.map((line) => line.field)).toEqual(fields);
  });

  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['a number', 411038, ': 411038'],
    ['an object', { x: 1 }, undefined],
    ['markup, which stays text', '<b>7</b>', ': <b>7</b>'],
  ])('a field that is %s reads as text', (_case, value, rest) => {
    const entry: Record<string, unknown> = { ...FULL, pincode: value };
    if (value === undefined) delete entry['pincode'];
    // An undefined `rest` means that no pincode line was found. So the number 411038 must give the
    // line ": 411038", whereas null and `{ x: 1 }` must give no line at all.
    expect(branchCard(entry).lines.find((line) => line.field === 'pincode')?.rest).toBe(rest);
  });

  // Null, the string and the number are replaced by an empty record inside `branchCard`. The array
  // passes its object check, but has none of the named fields, so it ends up with the same empty
  // card.
  it.each([null, 'Pune', 42, []])('an entry that is not a record (%j) shows no line', (entry) => {
    const card = branchCard(entry);
    expect(card.heading).toBe('');
    expect(card.lines).toEqual([]);
  });
});
