/*
 * Checks how licenceNotices turns an unknown JSON answer into a clean, sorted list, from wrong
 * shapes to ordinary entries.
 */
import { licenceNotices } from './licences';

describe('licenceNotices', () => {
  it.each([
    ['not a list', { name: 'x' }, []],
    ['null', null, []],
    [
      'entries without a name, and entries that are no records, are dropped',
      [
        { version: '1.0.0' },
        'rxjs',
        7,
        null,
        { name: 'rxjs', version: '7.8.2', licence: 'Apache-2.0', text: 'T' },
      ],
      [{ name: 'rxjs', version: '7.8.2', licence: 'Apache-2.0', text: 'T' }],
    ],
    [
      'fields that are no text become empty',
      [{ name: 'swiper', version: 14, licence: ['MIT'], text: { body: 'x' } }],
      [{ name: 'swiper', version: '', licence: '', text: '' }],
    ],
    [
      'sorted by name, whatever the letter case and scope',
      [{ name: 'tslib' }, { name: '@angular/core' }, { name: 'Swiper' }, { name: 'ionicons' }],
      ['@angular/core', 'ionicons', 'Swiper', 'tslib'].map((name) => ({
        name,
        version: '',
        licence: '',
        text: '',
      })),
    ],
  ])('%s', (_case, answer, expected) => {
    // Array order counts in this comparison, so it covers the sort too: by character code 'Swiper'
    // would come before 'ionicons', but ignoring case it follows.
    expect(licenceNotices(answer)).toEqual(expected);
  });
});
