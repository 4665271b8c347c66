/*
 * Exercises `APP_ADDRESSES` in both directions without a browser or a server. The first suite
 * hands `addressesOf` a stack of shown pages and expects one address, or undefined, for each
 * position. The second goes the other way: `planOf` turns an address into opening steps, looking
 * content up through a fake client that answers from the `CONTENT` table by path. The expected
 * steps therefore depend on how entries in that table refer to one another, so changing an id or a
 * date there can change the meaning of several cases.
 */
import type { ApiCallsProvider } from './core/api-calls.provider';
import type { PageAddress } from './core/page-address';
import type { OpeningStep, ShownPage } from './core/page-address.provider';
import { APP_ADDRESSES } from './app.addresses';

/**
 * Parameters default to an empty object, which differs from the `params: undefined` that one case
 * writes out by hand to stand for a page still coming in.
 */
const page = (selector: string, params: Record<string, unknown> = {}): ShownPage => ({ selector, params });
/**
 * The id is a number here, while the expected address holds the string '11'. `cat` is passed as
 * well but has no place in the address.
 */
const category = page('page-view-all-lib', { categoryId: 11, cat: 'article' });
/**
 * The start carries a time and no zone. Only its day reaches the address, so '2027-01-04 07:00:00'
 * becomes '2027-01-04'.
 */
const event = page('page-event', { event: { start: '2027-01-04 07:00:00' } });

describe('the address of each page', () => {
  // Each row gives a name, the pages from the bottom of the stack upwards, and the address
  // expected at each position. A page's address can depend on what lies beneath it: the same
  // `page-play` for item 2007 gives a `category-item` above the category and an `event-item` above
  // the event. In the last row it follows an event whose start is 'soon', so it has no address
  // either. That row also holds ids that must be refused, not converted: '../about', and an object
  // whose `toString` returns '13'.
  it.each<[string, ShownPage[], (PageAddress | undefined)[]]>([
    [
      'a post of the feed',
      [page('page-view-latest-posts', { category: 'article', itemID: 2006, thumbnail: 'x.jpg' })],
      [{ page: 'post', category: 'article', id: '2006' }],
    ],
    [
      'the announcement',
      [page('page-view-announcement-article', { announcementInfo: { category: 'article', item_id: 2001 } })],
      [{ page: 'announcement', category: 'article', id: '2001' }],
    ],
    ['the news', [page('page-view-news-article', { newsData: [{}] })], [{ page: 'news' }]],
    [
      "the feed's album",
      [page('page-view-all-photos', { albumData: { sub_category: 'album', item_id: 6003 } })],
      [{ page: 'album', subCategory: 'album', id: '6003' }],
    ],
    [
      "a category's article and album",
      [category, page('page-play', { category: 'article', itemId: 2007 })],
      [
        { page: 'category', categoryId: '11' },
        { page: 'category-item', categoryId: '11', itemId: '2007' },
      ],
    ],
    [
      "an album of a category (the album's own sub-category is not in its address)",
      [category, page('page-view-all-photos', { albumData: { category: 'collection', item_id: 6001 } })],
      [
        { page: 'category', categoryId: '11' },
        { page: 'category-item', categoryId: '11', itemId: '6001' },
      ],
    ],
    [
      "an event's article, on the date of the event's local start",
      [event, page('page-play', { category: 'article', itemId: 2007 })],
      [
        { page: 'event', date: '2027-01-04' },
        { page: 'event-item', date: '2027-01-04', category: 'article', itemId: '2007' },
      ],
    ],
    [
      'the about pages, branches, and the pages of the settings tab',
      [
        page('page-goto-about', { name: 'Elthavin' }),
        page('page-contact-branches'),
        page('page-downloads'),
        page('page-licences'),
        page('page-saved'),
        page('page-reminders'),
        page('page-text-size'),
      ],
      [
        { page: 'about', subject: 'elthavin' },
        { page: 'branches' },
        { page: 'downloads' },
        { page: 'licences' },
        { page: 'saved' },
        { page: 'reminders' },
        { page: 'text-size' },
      ],
    ],
    [
      'pages whose parameters name nothing an address can hold, or still coming in',
      [
        page('page-view-latest-posts', { category: 'article', itemID: '../about' }),
        page('page-view-all-lib', { categoryId: { toString: () => '13' } }),
        page('page-event', { event: { start: 'soon' } }),
        page('page-play', { category: 'article', itemId: 2007 }),
        page('page-goto-about', { name: 'nobody' }),
        { selector: 'page-view-latest-posts', params: undefined },
        page('page-unknown'),
      ],
      [undefined, undefined, undefined, undefined, undefined, undefined, undefined],
    ],
  ])('%s', (_name, pages, addresses) => {
    // `toEqual` compares array lengths too, so a page without an address must still keep its place
    // as undefined; leaving it out would fail the case.
    expect(APP_ADDRESSES.addressesOf(pages)).toEqual(addresses);
  });
});

/** The content service as a fake client: each operation answers from `answers` by its path, or fails. */
function fakeApi(answers: Record<string, unknown>): ApiCallsProvider {
  // A path missing from the table rejects, as a failed request would, instead of resolving to
  // undefined. The clone gives each call its own copy, so code that alters an answer cannot change
  // what later cases read from the shared table.
  const answer = (path: string) =>
    path in answers
      ? Promise.resolve(structuredClone(answers[path]))
      : Promise.reject(new Error(`404 ${path}`));
  // The cast lets the fake carry only the operations listed here. If a plan starts calling another
  // one, it meets undefined and throws until that operation is added.
  return {
    getHomePageData: (word: string) => answer(`${word}/home`),
    // The word comes last among the arguments but first in the path: ('article', '2006',
    // 'english') reads 'english/article/2006'.
    getIndividualHomeData: (category: string, id: string, word: string) =>
      answer(`${word}/${category}/${id}`),
    getLibraries: (word: string) => answer(`${word}/library`),
    // `String` makes 11 and '11' find the same entry, so this fake does not reveal which of the
    // two types the caller passed.
    viewAllLibraries: (word: string, id: unknown) => answer(`${word}/items/${String(id)}`),
    getAllCalendarEvents: (word: string) => answer(`${word}/events`),
    // Only the first ten characters count, so '2027-01-04 07:00:00' and '2027-01-04' both read
    // 'english/posts/2027-01-04'.
    getEventPost: (word: string, { start }: { start: string }) =>
      answer(`${word}/posts/${start.slice(0, 10)}`),
  } as unknown as ApiCallsProvider;
}

/**
 * Several entries are set against each other on purpose. Article 2006 has one picture in the feed
 * and another in its own answer, which shows where a plan took it from; 2099 is absent from the
 * feed and has only its own. The news ends with a notice, so the last article is not the last
 * entry. Album 6001 belongs to category 13 and not to 11.
 */
const CONTENT: Record<string, unknown> = {
  'english/home': {
    recent_posts: [
      { category: 'article', item_id: 2006, thumbnail: 'sunrise.jpg', thumbnail_path: 'images/' },
    ],
    news: [
      { category: 'article', title: 'first' },
      { category: 'article', title: 'shown' },
      { category: 'notice', title: 'notice' },
    ],
  },
  'english/article/2006': { article: { title: 'A', thumbnail: 'own.jpg', thumbnail_path: 'own/' } },
  'english/article/2099': { article: { title: 'B', thumbnail: 'own.jpg', thumbnail_path: 'own/' } },
  'english/audio/3001': { audio: { title: 'C' } },
  'english/video/4001': { video: {} },
  'english/article/2001': { article: {} },
  'english/album/6003': { photos: [] },
  'english/library': {
    posts: [
      { category_id: 13, category: 'audio', sub_category: 'katha' },
      { category_id: 11, category: 'article' },
    ],
  },
  'english/items/11': { items: [{ category: 'article', item_id: 2007 }] },
  'english/items/13': {
    items: [
      { category: 'audio', item_id: 3001 },
      { category: 'collection', item_id: 6001, sub_category: 'album' },
    ],
  },
  'english/events': { events: [{ event_id: 1, title: 'Satsang', event_date: '2027-01-04 07:00:00' }] },
  'english/posts/2027-01-04': {
    posts: [
      { category: 'article', item_id: 2007 },
      { category: 'audio', item_id: 3001 },
    ],
  },
};

/** The pushes of a plan, by page and parameters; a modal shown is "present". */
const pushes = (steps: readonly OpeningStep[] | undefined) =>
  steps?.map((step) => ('push' in step ? [step.push, step.params] : 'present'));

describe('what an address opens', () => {
  // The word must match the prefix of the table's keys, or every lookup would reject.
  const plan = (address: PageAddress) => APP_ADDRESSES.planOf(address, fakeApi(CONTENT), 'english');

  // Steps are listed in opening order, so a category comes before its item. An empty list means a
  // plan with nothing to push, which is not the same as no plan. Ids arrive as strings: categories
  // and their items are expected back as numbers, such as 13 and 2007, while posts, announcements
  // and the feed's album keep the string.
  it.each<[string, PageAddress, unknown]>([
    ['a tab: the dashboard alone', { page: 'tab', tab: 'calendar' }, []],
    [
      "a post the feed lists: the feed entry's picture",
      { page: 'post', category: 'article', id: '2006' },
      [
        [
          'PostPage',
          {
            category: 'article',
            itemID: '2006',
            lng: 'english',
            thumbnail: 'sunrise.jpg',
            thumbnailPath: 'images/',
          },
        ],
      ],
    ],
    [
      "an article the feed no longer lists: the article's own picture",
      { page: 'post', category: 'article', id: '2099' },
      [
        [
          'PostPage',
          {
            category: 'article',
            itemID: '2099',
            lng: 'english',
            thumbnail: 'own.jpg',
            thumbnailPath: 'own/',
          },
        ],
      ],
    ],
    [
      'a recording the feed no longer lists: no picture',
      { page: 'post', category: 'audio', id: '3001' },
      [
        [
          'PostPage',
          {
            category: 'audio',
            itemID: '3001',
            lng: 'english',
            thumbnail: undefined,
            thumbnailPath: undefined,
          },
        ],
      ],
    ],
    [
      'the announcement',
      { page: 'announcement', category: 'article', id: '2001' },
      [['AnnouncementPage', { announcementInfo: { category: 'article', item_id: '2001' }, lng: 'english' }]],
    ],
    [
      "the news: the entry the feed's card shows (its last article)",
      { page: 'news' },
      [['NewsArticlePage', { newsData: [{ category: 'article', title: 'shown' }], lng: 'english' }]],
    ],
    [
      "the feed's album",
      { page: 'album', subCategory: 'album', id: '6003' },
      [['PhotoAlbumPage', { albumData: { sub_category: 'album', item_id: '6003' }, lng: 'english' }]],
    ],
    [
      'a category, its kind from the library',
      { page: 'category', categoryId: '13' },
      [['LibraryCategoryPage', { categoryId: 13, lng: 'english', cat: 'audio', subCat: 'katha' }]],
    ],
    [
      "a category's article, above the category",
      { page: 'category-item', categoryId: '11', itemId: '2007' },
      [
        ['LibraryCategoryPage', { categoryId: 11, lng: 'english', cat: 'article', subCat: undefined }],
        ['LibraryItemPage', { category: 'article', itemId: 2007, lng: 'english' }],
      ],
    ],
    [
      "a category's album",
      { page: 'category-item', categoryId: '13', itemId: '6001' },
      [
        ['LibraryCategoryPage', { categoryId: 13, lng: 'english', cat: 'audio', subCat: 'katha' }],
        [
          'PhotoAlbumPage',
          { albumData: { category: 'collection', item_id: 6001, sub_category: 'album' }, lng: 'english' },
        ],
      ],
    ],
    [
      'a recording of a category, which has no page: the category',
      { page: 'category-item', categoryId: '13', itemId: '3001' },
      [['LibraryCategoryPage', { categoryId: 13, lng: 'english', cat: 'audio', subCat: 'katha' }]],
    ],
    ['the event page of a date with an event', { page: 'event', date: '2027-01-04' }, ['present']],
    [
      "an article of the date's posts, inside the event page",
      { page: 'event-item', date: '2027-01-04', category: 'article', itemId: '2007' },
      ['present', ['LibraryItemPage', { category: 'article', itemId: 2007, lng: 'english' }]],
    ],
    [
      'an about page',
      { page: 'about', subject: 'quenadal' },
      [['AboutPage', { name: 'Quenadal', lng: 'english' }]],
    ],
    ['the branches', { page: 'branches' }, [['BranchesPage', {}]]],
  ])('%s', async (_name, address, expected) => {
    // With no plan, `pushes` yields undefined, which fails even against an empty list. `toEqual`
    // treats a key holding undefined like an absent one, so `thumbnail: undefined` does not
    // require the key to exist.
    expect(pushes((await plan(address))?.steps)).toEqual(expected);
  });

  // Most of these ids do exist somewhere in the table: 6001 is in category 13 but asked of 11, and
  // 2006 is in the feed but not among the date's posts. Such cases show that membership is
  // checked, not mere existence.
  it.each<[string, PageAddress]>([
    ['a withdrawn post', { page: 'post', category: 'article', id: '1' }],
    ['a post of a kind without a page', { page: 'post', category: 'video', id: '4001' }],
    ['an announcement that is no article', { page: 'announcement', category: 'audio', id: '3001' }],
    ['an album without photos', { page: 'album', subCategory: 'album', id: '1' }],
    ['a category the library does not hold', { page: 'category', categoryId: '99' }],
    ['an item its category does not hold', { page: 'category-item', categoryId: '11', itemId: '6001' }],
    ['a date without an event', { page: 'event', date: '2027-01-05' }],
    [
      'a recording of the date, which has no page',
      { page: 'event-item', date: '2027-01-04', category: 'audio', itemId: '3001' },
    ],
    [
      'an article the date does not hold',
      { page: 'event-item', date: '2027-01-04', category: 'article', itemId: '2006' },
    ],
  ])('%s names nothing', async (_name, address) => {
    // Both ways of finding nothing are accepted: a plan resolved as undefined, and a rejected
    // lookup, which `catch` turns into 'failed'. Any plan object fails the case, even one without
    // steps.
    await expect(plan(address).catch(() => 'failed')).resolves.toSatisfy(
      (outcome: unknown) => outcome === undefined || outcome === 'failed',
    );
  });

  it('opens the page on the tab beneath it, and the news only while the card shows an article', async () => {
    expect((await plan({ page: 'event', date: '2027-01-04' }))?.tab).toBe('calendar');
    expect((await plan({ page: 'category', categoryId: '13' }))?.tab).toBe('media');
    // This fake answers nothing but the home data, whose only news entry is a video. The result
    // must be a resolved undefined; unlike in the table above, a rejection would fail here.
    const videoNews = fakeApi({ 'english/home': { news: [{ category: 'video', title: 'v' }] } });
    expect(await APP_ADDRESSES.planOf({ page: 'news' }, videoNews, 'english')).toBeUndefined();
  });
});
