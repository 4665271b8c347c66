/*
 * Pins the pure list helpers behind a library category page: turning an answer into rows,
 * searching titles, choosing a card's picture and computing a row's height. Plain records go in
 * and results are compared directly, with no component or service set up. The height cases start
 * from a small row builder, whereas the search cases share one list and one search function made
 * from it. Several cases feed malformed records, since the helpers are expected to fall back
 * rather than throw.
 */
import type { CategoryItemsRecord, LibraryItemEntry } from '../../core/api-records';
import {
  libraryRows,
  loadImages,
  rowHeight,
  ROW_HEIGHTS,
  titleSearch,
  type LibraryRow,
} from './library-items';

/**
 * The given fields are spread last, so a case names only what differs from a row that has not
 * started. Flags left out, such as playFailed, read as falsy in rowHeight and add nothing.
 */
const row = (fields: Partial<LibraryRow>): LibraryRow => ({
  isPlaying: true,
  isPaused: false,
  showSeekBarVal: false,
  isDownloading: false,
  ...fields,
});

describe('libraryRows', () => {
  // In the not-started state isPlaying is true while isPaused is false. Whole rows are compared,
  // so a flag added to NOT_STARTED with a defined value has to be added here too.
  it('keeps the answer order and gives every item the state "not started, not downloading"', () => {
    const items: LibraryItemEntry[] = [
      { item_id: 1, title: 'One', category: 'audio' },
      { item_id: 2, title: 'Two', category: 'audio' },
    ];
    const rows = libraryRows({ items });
    expect(rows).toEqual([
      {
        item_id: 1,
        title: 'One',
        category: 'audio',
        isPlaying: true,
        isPaused: false,
        showSeekBarVal: false,
        playFailed: false,
        buffering: false,
        isDownloading: false,
      },
      {
        item_id: 2,
        title: 'Two',
        category: 'audio',
        isPlaying: true,
        isPaused: false,
        showSeekBarVal: false,
        playFailed: false,
        buffering: false,
        isDownloading: false,
      },
    ]);
  });

  // This holds because libraryRows spreads the item first and the display state after it; with the
  // order reversed, the sent isPlaying false would win.
  it('overrides display fields that the service happened to send', () => {
    const [first] = libraryRows({
      items: [{ item_id: 1, isPlaying: false, isDownloading: true }],
    } as unknown as CategoryItemsRecord);
    expect(first).toMatchObject({ isPlaying: true, isDownloading: false });
  });

  // In the last case null and [1] both have typeof 'object', so each needs its own check in
  // libraryRows, while 3 and 'x' fail the typeof test.
  it.each([
    ['no answer', undefined],
    ['items missing', {}],
    ['items not a list', { items: 'many' }],
    ['entries that are not records', { items: [null, 3, 'x', [1]] }],
  ])('gives an empty list for %s', (_case, record) => {
    expect(libraryRows(record as CategoryItemsRecord)).toEqual([]);
  });
});

describe('titleSearch', () => {
  const titles = [
    'Harikatha: the Gita',
    '<b>Humility</b> in daily life',
    'THE LOTUS IN MUDDY WATER',
    'seva in daily life',
    'Songs of the <em>river</em> ghat',
  ];
  const rows = titles.map((title, i) => ({ item_id: i, title }));
  const search = titleSearch(rows);
  const found = (text: string) => search(text).map((item) => item.title);

  // Only the blank check trims; the match itself does not. So ' in daily' finds two titles, but '
  // humility' finds none because '>' stands before that word, and 'gita ' fails because its title
  // ends without a blank.
  it.each([
    ['the empty text', '', titles],
    ['blanks only', '   ', titles],
    ['a tab and blanks', ' \t ', titles],
    ['small letters finding capitals', 'lotus', ['THE LOTUS IN MUDDY WATER']],
    ['capitals finding small letters', 'SEVA', ['seva in daily life']],
    [
      'a leading blank, matched as typed',
      ' in daily',
      ['<b>Humility</b> in daily life', 'seva in daily life'],
    ],
    ['a leading blank that no title has before the word', ' humility', []],
    ['text found only in markup', '<em>', ['Songs of the <em>river</em> ghat']],
    ['a tag name', 'b>', ['<b>Humility</b> in daily life']],
    ['a trailing blank, kept', 'gita ', []],
    ['nothing matching', 'kirtan', []],
  ])('%s', (_case, text, expected) => {
    expect(found(text)).toEqual(expected);
  });

  // Identity is checked with toBe: matches are the same objects, not copies, and a blank text
  // hands back the very array that was passed in.
  it('returns the very records, in list order, and the whole list for a blank text', () => {
    expect(search('in')[0]).toBe(rows[1]);
    expect(search(' ')).toBe(rows);
  });

  // A number is searched by its digits, so 42 is found by '4'. An object must not become '[object
  // Object]', which a search for 'object' would match.
  it('treats a missing or non-text title as the empty text', () => {
    const odd = titleSearch([{ title: undefined }, { title: 42 }, { title: { a: 1 } }]);
    expect(odd('4')).toEqual([{ title: 42 }]);
    expect(odd('object')).toEqual([]);
  });
});

describe('loadImages', () => {
  const base = 'https://media.test/';
  // The 'hasOwnProperty' case guards the own-key lookup: a plain index into the picture table
  // would return an inherited function instead of falling back to the article picture.
  it.each([
    [
      { category: 'audio', thumbnail_path: 'images/', thumbnail: 'lamp.jpg' },
      'https://media.test/images/lamp.jpg',
    ],
    [{ category: 'audio', thumbnail_path: 'images/', thumbnail: '' }, 'assets/imgs/audiokirtanstatic.JPG'],
    [{ category: 'audio', thumbnail_path: 'images/' }, 'assets/imgs/audiokirtanstatic.JPG'],
    [{ category: 'video', thumbnail: null }, 'assets/imgs/audiokirtanstatic.JPG'],
    [{ category: 'book', thumbnail: '' }, 'assets/imgs/articlestatic.JPG'],
    [{ category: 'article' }, 'assets/imgs/articlestatic.JPG'],
    [{ category: 'collection' }, 'assets/imgs/videostatic.JPG'],
    [{ category: 'magazine' }, 'assets/imgs/articlestatic.JPG'],
    [{ category: 'hasOwnProperty' }, 'assets/imgs/articlestatic.JPG'],
    [{}, 'assets/imgs/articlestatic.JPG'],
  ] as [LibraryItemEntry, string][])('%o shows %s', (item, picture) => {
    expect(loadImages(item, base)).toBe(picture);
  });
});

describe('rowHeight', () => {
  // Expected heights are built from the same constants the code uses, so the cases test which
  // parts add up, not the pixel values. A started audio with its note is 120 + 20 + 140 + 28 =
  // 308.
  const { card, control, seekBar, ring, note, playFailed } = ROW_HEIGHTS;
  const audioPage = { showAudioPlayBtn: true, showDownloadProg: false };
  const otherPage = { showAudioPlayBtn: false, showDownloadProg: false };
  // The note flag belongs to the whole list, so it counts only on the row with the seek bar: the
  // failed audio stays at 120 + 20 + 44 = 184. Likewise the ring needs both the layout's flag and
  // the row's own mark.
  it.each([
    ['a book, even on an audio page', row({ category: 'book' }), audioPage, card],
    ['a video', row({ category: 'video' }), { showAudioPlayBtn: false, showDownloadProg: true }, card],
    ['an article', row({ category: 'article' }), otherPage, card],
    ['an audio with its control', row({ category: 'audio' }), audioPage, card + control],
    [
      'a started audio, with its seek bar',
      row({ category: 'audio', showSeekBarVal: true }),
      audioPage,
      card + control + seekBar,
    ],
    [
      'the started audio that went on from where it was left',
      row({ category: 'audio', showSeekBarVal: true }),
      { ...audioPage, note: true },
      card + control + seekBar + note,
    ],
    [
      'an audio that could not be played, while another went on',
      row({ category: 'audio', playFailed: true }),
      { ...audioPage, note: true },
      card + control + playFailed,
    ],
    [
      'the downloading audio',
      row({ category: 'audio', isDownloading: true }),
      { showAudioPlayBtn: true, showDownloadProg: true },
      card + control + ring,
    ],
    [
      'a marked audio while no progress shows',
      row({ category: 'audio', isDownloading: true }),
      audioPage,
      card + control,
    ],
  ])('%s', (_case, item, layout, height) => {
    expect(rowHeight(item, layout)).toBe(height);
  });
});
