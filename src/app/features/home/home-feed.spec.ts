/*
 * Checks how one home record becomes what the feed shows, first through the small helpers for
 * dates, dashes, icons, pictures and the news card, then through `homeView`, which combines them.
 * Tables of literal cases pin the choices and fallbacks, and generated input covers the dates and
 * malformed records. The functions get the media base address as an argument, and `homeView` also
 * takes the current time, so the cases need no app setup and no mocks.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  EMPTY_HOME,
  dashesKeptWithNextWord,
  displayDate,
  homeView,
  newsCard,
  postIcon,
  postPicture,
} from './home-feed';

/**
 * The base and the paths in the records each end with a slash, so an expected address is a plain
 * join: base, `images/`, `lamp.jpg`.
 */
const BASE = 'https://media.example/';

describe('displayDate', () => {
  // Hyphens become slashes, leading blanks go and the text is cut at the first whitespace or "T",
  // so ' 2018-06/05 evening' is read as 2018/06/05. When that fails, the untouched text comes
  // back, which is why '2018-02-30' keeps its hyphens.
  it.each([
    ['2018-06-05', 'english', 'Jun 5, 2018'],
    ['2018-6-5', 'english', 'Jun 5, 2018'],
    ['2018/12/31', 'english', 'Dec 31, 2018'],
    // A time of day after the date is ignored; the date is the local calendar date, never shifted by UTC.
    ['2024-01-01 23:30:00', 'english', 'Jan 1, 2024'],
    ['2024-01-01T00:15:00', 'english', 'Jan 1, 2024'],
    ['2024-01-01T25:99+05:30', 'english', 'Jan 1, 2024'],
    [' 2018-06/05 evening', 'english', 'Jun 5, 2018'],
    // What cannot be read as a date is shown as received.
    ['2018-02-30', 'english', '2018-02-30'],
    ['2018-13-01', 'english', '2018-13-01'],
    ['yesterday', 'english', 'yesterday'],
    ['5', 'english', '5'],
    ['', 'english', ''],
    [undefined, 'english', ''],
    [{ year: 2018 }, 'english', ''],
    // Hindi writes the date as a Hindi reader does; a text it cannot read stays as received.
    ['2018-06-05', 'hindi', '5 जून 2018'],
    ['2024-01-01 23:30:00', 'hindi', '1 जनवरी 2024'],
    ['५ जून २०१८', 'hindi', '५ जून २०१८'],
  ] as const)('%j in %s reads %j', (value, word, shown) => {
    expect(displayDate(value, word)).toBe(shown);
  });

  it('writes every date as the platform writes the en-US medium and the hi-IN long form', () => {
    const english = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' });
    const hindi = new Intl.DateTimeFormat('hi-IN', { dateStyle: 'long' });
    // The bounds keep the year at four digits, and `noInvalidDate` keeps out dates whose parts are
    // NaN and would make no date text.
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1000, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        (at) => {
          // `getMonth` counts from 0, hence the 1 added. Nothing is padded, so one-digit months
          // and days are covered too.
          const text = `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`;
          // Local midnight of the same day: the expected text comes from the same calendar date
          // that was written into `text`.
          const day = new Date(at.getFullYear(), at.getMonth(), at.getDate());
          expect(displayDate(text, 'english')).toBe(english.format(day));
          expect(displayDate(text, 'hindi')).toBe(hindi.format(day));
        },
      ),
    );
  });
});

describe('dashesKeptWithNextWord', () => {
  // Only spaces and tabs between a dash and a following visible character are replaced, and a run
  // of them becomes a single no-break space, as in the second row. A dash at the end has nothing
  // to hold on to, and a line break after a dash is kept.
  it.each([
    ['Sit where you are. — Oravin', 'Sit where you are. —\u00a0Oravin'],
    ['नदी पत्थर के पास से बह जाती है। —  ओरविन', 'नदी पत्थर के पास से बह जाती है। —\u00a0ओरविन'],
    ['one – two — three', 'one –\u00a0two —\u00a0three'],
    ['a dash at the end —', 'a dash at the end —'],
    ['line —\nnext', 'line —\nnext'],
    ['no dash here', 'no dash here'],
  ])('%j is shown as %j', (text, shown) => {
    expect(dashesKeptWithNextWord(text)).toBe(shown);
  });
});

describe('postIcon', () => {
  // The category is compared exactly, so 'Audio' with a capital gets no icon, just like an unknown
  // or absent one.
  it.each([
    ['audio', 'assets/icon/audioicon.png'],
    ['video', 'assets/icon/videoicon.png'],
    ['article', 'assets/icon/menuarticle.png'],
    ['album', undefined],
    ['Audio', undefined],
    [undefined, undefined],
  ])('%s → %s', (category, src) => {
    expect(postIcon(category)?.src).toBe(src);
  });
});

describe('postPicture', () => {
  const own = { thumbnail_path: 'images/', thumbnail: 'lamp.jpg' };
  const none = { thumbnail_path: 'images/', thumbnail: '' };
  // A thumbnail wins for the three known kinds. Without one, audio looks at `sub_category`:
  // 'katha' has its own still, and any other value, or none, gives the kirtan still. A post
  // without a category is handled like an album.
  it.each([
    [{ category: 'article', ...own }, `${BASE}images/lamp.jpg`],
    [{ category: 'article', ...none }, 'assets/imgs/articlestatic.JPG'],
    [{ category: 'article', thumbnail: null }, 'assets/imgs/articlestatic.JPG'],
    [{ category: 'audio', sub_category: 'katha', ...own }, `${BASE}images/lamp.jpg`],
    [{ category: 'audio', sub_category: 'katha', ...none }, 'assets/imgs/harikathastatic.JPG'],
    [{ category: 'audio', sub_category: 'katha' }, 'assets/imgs/harikathastatic.JPG'],
    [{ category: 'audio', sub_category: 'kirtan', ...own }, `${BASE}images/lamp.jpg`],
    [{ category: 'audio', sub_category: 'kirtan', ...none }, 'assets/imgs/audiokirtanstatic.JPG'],
    [{ category: 'audio', ...none }, 'assets/imgs/audiokirtanstatic.JPG'],
    [{ category: 'video', ...own }, `${BASE}images/lamp.jpg`],
    [{ category: 'video', ...none }, 'assets/imgs/videostatic.JPG'],
    // Other kinds are pictured by `image`, never by `thumbnail`.
    [{ category: 'album', image_path: 'images/', image: 'drum.jpg', ...own }, `${BASE}images/drum.jpg`],
    [{ category: 'album', image_path: '', image: '', ...own }, 'assets/imgs/videostatic.JPG'],
    [{ image: null }, 'assets/imgs/videostatic.JPG'],
  ])('%j', (post, picture) => {
    expect(postPicture(post, BASE)).toBe(picture);
  });
});

describe('newsCard', () => {
  const A = {
    category: 'article',
    title: 'A',
    description: '<p>a</p>',
    thumbnail_path: 'images/',
    thumbnail: 'a.jpg',
  };
  // Differs from `A` in the title alone, so the title shows which of two articles was chosen.
  const A2 = { ...A, title: 'A2' };
  const V = {
    category: 'video',
    title: 'V',
    thumbnail_path: 'images/',
    thumbnail: 'v.jpg',
    sub_category: 'Harikatha',
    duration: '36:40',
    language: 'English',
    file_name: 'Tz3pW8yHc1B',
  };
  const other = { category: 'notice', title: 'N' };

  // The search runs from the end of the list. In 'A, V, other' the notice at index 2 is skipped
  // and the video at index 1 decides, so the article before it is not reached.
  it.each([
    ['A, V', [A, V], 'video', 'V'],
    ['V, A', [V, A], 'article', 'A'],
    ['A1, A2', [A, A2], 'article', 'A2'],
    ['A, V, other', [A, V, other], 'video', 'V'],
    ['other only', [other], undefined, undefined],
    ['nothing', [], undefined, undefined],
  ])('%s', (_name, news, kind, title) => {
    const card = newsCard(news, BASE);
    expect(card?.kind).toBe(kind);
    expect(card?.title).toBe(title);
  });

  it('gives each card the content of its item', () => {
    // `toEqual` also fails on additional defined fields, so this pins that a video card carries no
    // `record`, unlike the article card below.
    expect(newsCard([V], BASE)).toEqual({
      kind: 'video',
      title: 'V',
      picture: `${BASE}images/v.jpg`,
      subCategory: 'Harikatha',
      duration: '36:40',
      language: 'English',
      fileName: 'Tz3pW8yHc1B',
    });
    expect(newsCard([A], BASE)).toEqual({
      kind: 'article',
      record: A,
      title: 'A',
      description: '<p>a</p>',
      picture: `${BASE}images/a.jpg`,
    });
  });
});

describe('homeView', () => {
  const event = {
    title: 'Arti',
    date: '2018-06-05',
    description: '<p>x</p>',
    image_path: 'images/',
    image: 'e.jpg',
  };
  // The number goes into the title, so a list of titles shows which posts were kept and in what
  // order.
  const post = (n: number) => ({
    category: 'audio',
    title: `P${n}`,
    date: '2018-06-05',
    item_id: n,
    thumbnail: '',
  });
  const video = {
    title: 'FV',
    thumbnail_path: 'images/',
    thumbnail: 'fv.jpg',
    duration: '1:00',
    language: 'English',
    file_name: 'abc',
  };
  const album = {
    item_id: 6003,
    sub_category: 'album',
    description: '<p>photos</p>',
    thumbnail_path: 'images/',
    thumbnail: 'al.jpg',
  };

  it('shows the first announcement only, whole', () => {
    const announcement = [
      {
        title: 'First',
        description: 'd',
        thumbnail_path: 'images/',
        thumbnail: 'f.jpg',
        item_id: 1,
        category: 'article',
      },
      { title: 'Second' },
      { title: 'Third' },
    ];
    const view = homeView({ announcement }, 'english', BASE);
    expect(view.announcement).toEqual({
      record: announcement[0],
      title: 'First',
      description: 'd',
      picture: `${BASE}images/f.jpg`,
    });
    expect(homeView({ announcement: [] }, 'english', BASE).announcement).toBeUndefined();
  });

  // English reads `event_today` and Hindi `events_today`. Neither falls back to the other: the
  // second and fourth rows fill only the other language's list and get no cards.
  it.each([
    ['english', { event_today: [event, event], events_today: [] }, 2],
    ['english', { event_today: [], events_today: [event] }, 0],
    ['hindi', { event_today: [event], events_today: [event] }, 1],
    ['hindi', { event_today: [event, event] }, 0],
  ] as const)("today's events in %s from %j: %i cards", (word, record, cards) => {
    expect(homeView(record, word, BASE).todayEvents).toHaveLength(cards);
  });

  it("makes each event's card and today's posts", () => {
    const view = homeView(
      {
        event_today: [event, { ...event, image: '' }],
        posts_today: [post(1), { category: 'album', title: 'Al' }],
      },
      'english',
      BASE,
    );
    expect(view.todayEvents).toEqual([
      { title: 'Arti', date: 'Jun 5, 2018', picture: `${BASE}images/e.jpg`, description: '<p>x</p>' },
      { title: 'Arti', date: 'Jun 5, 2018', picture: 'assets/imgs/videostatic.JPG', description: '<p>x</p>' },
    ]);
    expect(view.todayPosts.map((p) => [p.title, p.icon?.kind])).toEqual([
      ['P1', 'audio'],
      ['Al', undefined],
    ]);
  });

  // The calendar day counts, not the hours passed. With now at 9:00 on 5 March (months count from
  // 0), a record of 0:05 that day keeps its today block, while one of 23:55 the evening before
  // loses it. The recent posts stay in every case.
  it.each([
    ['fresh', undefined, 1, 1],
    ['kept this morning', new Date(2026, 2, 5, 0, 5), 1, 1],
    ['kept late the day before', new Date(2026, 2, 4, 23, 55), 0, 0],
    ['kept days ago', new Date(2026, 1, 27, 12), 0, 0],
  ] as const)("a record %s shows %i of today's events and %i of its posts", (_n, keptFrom, events, posts) => {
    // The current time is passed in, so the result does not depend on the day the test runs.
    const view = homeView(
      { event_today: [event], posts_today: [post(1)], recent_posts: [post(2)] },
      'english',
      BASE,
      keptFrom,
      new Date(2026, 2, 5, 9),
    );
    expect([view.todayEvents.length, view.todayPosts.length, view.recentPosts.length]).toEqual([
      events,
      posts,
      1,
    ]);
  });

  it.each([
    [6, ['P1', 'P2', 'P3', 'P4']],
    [3, ['P1', 'P2', 'P3']],
    [0, []],
  ])('%i recent posts give the tiles %j', (count, titles) => {
    const recent_posts = Array.from({ length: count }, (_, i) => post(i + 1));
    expect(homeView({ recent_posts }, 'english', BASE).recentPosts.map((p) => p.title)).toEqual(titles);
  });

  it("dates the tiles in the reader's language", () => {
    const record = { recent_posts: [post(1)] };
    expect(homeView(record, 'english', BASE).recentPosts[0]?.date).toBe('Jun 5, 2018');
    expect(homeView(record, 'hindi', BASE).recentPosts[0]?.date).toBe('5 जून 2018');
  });

  // A video hides the album, whether it comes as a record or as the first record of a list. An
  // empty or absent `video` lets the album through, provided the album is itself a record.
  it.each([
    ['a video and an album', { video, album }, 'FV', undefined],
    ['no video (an empty list) and an album', { video: [], album }, undefined, '<p>photos</p>'],
    ['no video and no album', { video: [] }, undefined, undefined],
    ['no video and a null album', { video: [], album: null }, undefined, undefined],
    ['a video without an album', { video }, 'FV', undefined],
    ['a list holding the video', { video: [video], album }, 'FV', undefined],
    ['no video member at all', { album }, undefined, '<p>photos</p>'],
    ['an album that is no record', { video: [], album: 'yes' }, undefined, undefined],
  ])('featured: %s', (_name, featured, videoTitle, albumDescription) => {
    const view = homeView({ featured }, 'english', BASE);
    expect(view.featuredVideo?.title).toBe(videoTitle);
    expect(view.featuredAlbum?.description).toBe(albumDescription);
  });

  it('gives the featured cards their content, the album whole', () => {
    expect(homeView({ featured: { video } }, 'english', BASE).featuredVideo).toEqual({
      title: 'FV',
      picture: `${BASE}images/fv.jpg`,
      duration: '1:00',
      language: 'English',
      fileName: 'abc',
    });
    const view = homeView({ featured: { video: [], album } }, 'english', BASE);
    // `toBe` asks for the very same object: the album is handed on as received, not copied.
    expect(view.featuredAlbum?.record).toBe(album);
    expect(view.featuredAlbum?.picture).toBe(`${BASE}images/al.jpg`);
  });

  // The limit itself counts as long: 50 units give arrows and 49 do not. Each emoji takes two
  // units, so 24 of them and one letter make 49.
  it.each([
    ['a'.repeat(49), false],
    ['a'.repeat(50), true],
    // Counted in UTF-16 code units: 25 characters outside the basic plane are 50 units.
    ['🙏'.repeat(25), true],
    ['🙏'.repeat(24) + 'a', false],
    ['', false],
  ])('a saying of %j has arrows: %s', (quote, arrows) => {
    const view = homeView({ divine_saying: { quote } }, 'english', BASE);
    expect(view.saying).toBe(quote);
    expect(view.sayingArrows).toBe(arrows);
  });

  it.each([
    ['null', null],
    ['a text', 'not a record'],
    ['a list', []],
    ['an empty record', {}],
    [
      'lists of the wrong kind',
      {
        announcement: 'x',
        recent_posts: { 0: post(1) },
        posts_today: 5,
        news: null,
        event_today: 'today',
        featured: [],
        divine_saying: 'quote',
      },
    ],
    [
      'lists holding no records',
      {
        announcement: [null],
        recent_posts: [null, 3, 'x', []],
        news: [null, 'article'],
        event_today: [undefined],
        featured: { video: 'v', album: 7 },
        divine_saying: { quote: 42 },
      },
    ],
  ])('a record with %s shows the empty feed', (_name, record) => {
    const view = homeView(record, 'english', BASE);
    // The saying fields are levelled before comparing because they differ from the empty feed by
    // design: `EMPTY_HOME` has the arrows on, while an empty saying turns them off (0 is below
    // 50), and the quote 42 is read as the text '42'.
    expect({ ...view, saying: '', sayingShown: '', sayingArrows: true }).toEqual(EMPTY_HOME);
  });

  it('reads fields of the wrong type as empty texts', () => {
    const view = homeView(
      {
        recent_posts: [{ category: 7, title: { html: 'x' }, date: 20180605 }],
        news: [{ category: 'article', title: null, description: ['x'], thumbnail: 3, thumbnail_path: null }],
      },
      'english',
      BASE,
    );
    // Numbers become their digits, while objects, lists and null become ''. '20180605' has no
    // separators to read a date by, so it is shown as received, and the category '7' has no icon.
    expect(view.recentPosts[0]).toMatchObject({
      category: '7',
      title: '',
      date: '20180605',
      icon: undefined,
    });
    // The number 3 counts as a file name and the null path adds nothing, which leaves the base
    // followed by '3'.
    expect(view.newsCard).toEqual({
      kind: 'article',
      record: expect.any(Object),
      title: '',
      description: '',
      picture: `${BASE}3`,
    });
  });

  it('never throws, whatever the answer holds', () => {
    // Objects without a prototype have no `toString`, so a careless conversion to text would throw
    // on them.
    const anyField = fc.anything({ withNullPrototype: true, withObjectString: true, maxDepth: 3 });
    // Up to eight entries, twice the number of tiles, so that the cut to four is put to work.
    const lists = fc.oneof(anyField, fc.array(anyField, { maxLength: 8 }));
    // Purely random values would hardly hit the field names the feed reads, so the second choice
    // uses the real names, each of them optional.
    const record = fc.oneof(
      anyField,
      fc.record(
        {
          announcement: lists,
          recent_posts: lists,
          posts_today: lists,
          news: lists,
          event_today: lists,
          events_today: lists,
          featured: fc.oneof(anyField, fc.record({ video: anyField, album: anyField }, { requiredKeys: [] })),
          divine_saying: fc.oneof(anyField, fc.record({ quote: anyField })),
        },
        { requiredKeys: [] },
      ),
    );
    // An exception inside the property fails it, so calling `homeView` is the main check; the two
    // expectations add the limit of tiles and the type of the saying.
    fc.assert(
      fc.property(record, fc.constantFrom('english' as const, 'hindi' as const), (answer, word) => {
        const view = homeView(answer, word, BASE);
        expect(view.recentPosts.length).toBeLessThanOrEqual(4);
        expect(typeof view.saying).toBe('string');
      }),
      { numRuns: 500 },
    );
  });
});
