/*
 * Example-based tests of the pure functions behind the library tab: the split into sections, the
 * picture of a category and the two kinds of heading. The tables spell out the fallbacks as well
 * as the ordinary cases, since unknown kinds and malformed answers must still give something the
 * tab can draw.
 */
import type { LibraryRecord } from '../../core/api-records';
import { librarySections, loadCategoryName, loadImage, loadName } from './library-sections';

describe('librarySections', () => {
  it('puts each entry into exactly one section, keeping the answer order within each', () => {
    // The ids are deliberately out of numeric order across kinds, so the test fails if entries are
    // grouped wrongly or if a section loses the order of the answer.
    const record: LibraryRecord = {
      posts: [
        { category_id: 13, category: 'audio', sub_category: 'katha' },
        { category_id: 11, category: 'article' },
        { category_id: 15, category: 'video', sub_category: 'katha' },
        { category_id: 17, category: 'collection' },
        { category_id: 14, category: 'audio', sub_category: 'kirtan' },
        { category_id: 12, category: 'book' },
        { category_id: 19, category: 'album' },
        { category_id: 16, category: 'video', sub_category: 'kirtan' },
        { category_id: 18, category: 'collection' },
      ],
    };
    const sections = librarySections(record);
    const ids = (list: { categoryId: unknown }[]) => list.map((entry) => entry.categoryId);
    // 19 is an 'album', which is not the same kind as 'collection': it matches no case and joins
    // the article and the book.
    expect(ids(sections.articlePublications)).toEqual([11, 12, 19]);
    expect(ids(sections.audiosLib)).toEqual([13, 14]);
    expect(ids(sections.videosLib)).toEqual([15, 16]);
    expect(ids(sections.withOutAudioVideoLibArray)).toEqual([17, 18]);
    expect(sections.audiosLib[1]).toEqual({ categoryId: 14, category: 'audio', subCategory: 'kirtan' });
    expect(sections.articlePublications[0]).toEqual({
      categoryId: 11,
      category: 'article',
      subCategory: undefined,
    });
  });

  // Non-record entries are skipped before any kind is read, so the bare string 'audio' lands
  // neither in audiosLib nor in the default section.
  it.each([
    ['no answer', undefined],
    ['no posts', {}],
    ['posts that are not a list', { posts: { category: 'audio' } }],
    ['an empty list', { posts: [] }],
    ['entries that are not records', { posts: [null, 'audio', 7] }],
  ])('gives four empty sections for %s', (_case, record) => {
    expect(librarySections(record as LibraryRecord)).toEqual({
      articlePublications: [],
      audiosLib: [],
      videosLib: [],
      withOutAudioVideoLibArray: [],
    });
  });

  // An unusable id does not drop the entry. The number 42 becomes '42', which matches no named
  // kind, so the entry goes to articlePublications.
  it('reads a category of another type as text, and an id of another type as absent', () => {
    const sections = librarySections({
      posts: [{ category_id: { x: 1 }, category: 42 }],
    } as unknown as LibraryRecord);
    expect(sections.articlePublications).toEqual([
      { categoryId: undefined, category: '42', subCategory: undefined },
    ]);
  });
});

describe('loadImage', () => {
  it.each([
    ['article', undefined, 'Article.jpg'],
    ['article', 'katha', 'Article.jpg'],
    ['book', undefined, 'Publication.jpg'],
    ['video', 'katha', 'Katha_video.jpg'],
    ['video', 'kirtan', 'KIrtan_video.jpg'],
    ['audio', 'katha', 'Katha_audio.jpg'],
    ['audio', 'kirtan', 'KIrtan_audio.jpg'],
    ['album', undefined, 'Album.jpg'],
    ['collection', undefined, 'Album.jpg'],
    ['audio', 'bhajan', 'Katha_audio.jpg'],
    ['video', undefined, 'Katha_video.jpg'],
    ['magazine', undefined, 'Article.jpg'],
  ])('%s / %s shows %s', (category, subCategory, picture) => {
    expect(loadImage({ category, subCategory })).toBe(`assets/imgs/${picture}`);
  });
});

describe('headings', () => {
  // An 'album' has a picture but no heading here, and audio gets its heading from loadName
  // instead. 'constructor' is inherited by every plain object, so a lookup without the own-key
  // check would find a function rather than nothing.
  it.each([
    ['article', 'english', 'Articles'],
    ['article', 'hindi', 'लेख'],
    ['book', 'english', 'Publications'],
    ['book', 'hindi', 'प्रकाशन'],
    ['collection', 'english', 'Albums'],
    ['collection', 'hindi', 'एल्बम'],
    ['album', 'english', ''],
    ['audio', 'hindi', ''],
    ['constructor', 'english', ''],
  ] as const)('loadCategoryName of %s in %s is "%s"', (category, word, heading) => {
    expect(loadCategoryName({ category }, word)).toBe(heading);
  });

  // 'toString' guards the same own-key rule for sub-kinds.
  it.each([
    ['katha', 'english', 'Harikatha'],
    ['katha', 'hindi', 'हरिकथा'],
    ['kirtan', 'english', 'Kirtan'],
    ['kirtan', 'hindi', 'कीर्तन'],
    ['bhajan', 'english', ''],
    [undefined, 'hindi', ''],
    ['toString', 'english', ''],
  ] as const)('loadName of %s in %s is "%s"', (subCategory, word, heading) => {
    expect(loadName({ subCategory }, word)).toBe(heading);
  });
});
