/*
 * Runs one content service for the whole suite and checks its answers over real requests, first
 * once per word in WORDS and then across answers. The clock is pinned to NOW, so literal dates
 * such as 2026-03-05 and exact counts stay valid whatever day the suite runs. Two routes lead to
 * the content: `api` asks the running service, while `catalogFor` builds a catalogue in process
 * where a test needs its maps or another date. The service must be up before a test calls `api`,
 * and it is closed after the last one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentPaths } from './export.js';
import { catalogFor } from './content/scenarios.js';
import { WORDS, type Word } from './content/lang.js';
import type {
  AboutRecord,
  CalendarEntry,
  DayPostEntry,
  HomeRecord,
  LibraryCategoryEntry,
  LibraryItemEntry,
  MonthCalendarEntry,
} from './content/types.js';
import { startContentService, type RunningContentService } from './service.js';
import { getJson } from './testing.js';

/**
 * Handed both to the service at start and to every request in `api`, so the two sides agree by
 * sharing this constant.
 */
const TOKEN = 'content-test-token';
/** Thursday 5 March 2026, 10:00 local time. */
const NOW = new Date(2026, 2, 5, 10, 0, 0);

/**
 * Assigned in `beforeAll`, which runs after the describe bodies have been collected; use it inside
 * tests and hooks only, since it is still undefined while tests are being registered.
 */
let service: RunningContentService;
/**
 * Asserts status 200 itself, with the path as the failure message, so a bare `await api(path)` is
 * already a complete check. The cast to T verifies nothing at run time, which is why the tests
 * look at fields one by one.
 */
const api = async <T>(path: string): Promise<T> => {
  const { status, json } = await getJson(`${service.url}/v1/${path}`, TOKEN);
  expect(status, path).toBe(200);
  return json as T;
};

beforeAll(async () => {
  service = await startContentService({ token: TOKEN, now: () => NOW });
});
// Returning the result of `close` lets Vitest wait for it if it is a promise.
afterAll(() => service.close());

/**
 * An empty string counts as text here; tests that need a filled value compare with '' separately.
 */
const isText = (v: unknown) => typeof v === 'string';
/**
 * A missing field reads as undefined and fails just like null or a number. The message names the
 * field and quotes the first 80 characters of the record, enough to find it in a long list.
 */
const hasTexts = (record: object, ...fields: string[]) => {
  for (const f of fields)
    expect(
      isText((record as Record<string, unknown>)[f]),
      `field ${f} of ${JSON.stringify(record).slice(0, 80)}`,
    ).toBe(true);
};
/**
 * Needs a lower-case letter straight after the bracket, so `<b>` matches while `</b>` or "a < b"
 * does not.
 */
const MARKUP = /<[a-z][^>]*>/;
/**
 * Covers the Unicode block U+0900 to U+097F. Without the g flag `test` keeps no position between
 * calls, so the constant can be shared.
 */
const DEVANAGARI = /[\u0900-\u097F]/;

describe.each(WORDS)('every operation answers for "%s"', (word: Word) => {
  it('home: the lists, saying and featured post the feed reads, today under its language name', async () => {
    const home = await api<HomeRecord>(`${word}/home`);
    expect(home.announcement.length).toBeGreaterThan(1);
    for (const a of home.announcement)
      hasTexts(a, 'title', 'description', 'thumbnail_path', 'thumbnail', 'category');
    expect(home.divine_saying.quote.length).toBeGreaterThanOrEqual(50);
    // The list of today's events has a different key per word: `event_today` for english,
    // `events_today` otherwise. The next check makes sure the other key is absent rather than sent
    // as well.
    const today = word === 'english' ? home.event_today : home.events_today;
    expect(word === 'english' ? home.events_today : home.event_today).toBeUndefined();
    expect(today?.length).toBe(2);
    for (const e of today ?? []) {
      hasTexts(e, 'title', 'description', 'date', 'image_path', 'image');
      expect(e.date).toBe('2026-03-05');
    }
    // Order matters: the first event has a picture and the second has none, so both cases are
    // present on the same day.
    expect(today?.map((e) => e.image !== '')).toEqual([true, false]);
    expect(home.posts_today.map((p) => p.category)).toEqual(['article', 'audio', 'video', 'audio']);
    expect(home.recent_posts.length).toBeGreaterThanOrEqual(6);
    for (const p of [...home.posts_today, ...home.recent_posts]) {
      hasTexts(
        p,
        'category',
        'sub_category',
        'date',
        'title',
        'thumbnail',
        'thumbnail_path',
        'image',
        'image_path',
        'file_name',
      );
      expect(p.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
    for (const n of home.news) hasTexts(n, 'category', 'title', 'description', 'thumbnail_path', 'thumbnail');
    const video = home.news.find((n) => n.category === 'video')!;
    hasTexts(video, 'duration', 'language', 'sub_category', 'file_name');
    // Exactly eleven letters, digits, underscores or hyphens. A name with an extension would fail
    // on its dot.
    expect(video.file_name).toMatch(/^[A-Za-z0-9_-]{11}$/);
    expect(Array.isArray(home.featured.video)).toBe(false);
    hasTexts(
      home.featured.video,
      'title',
      'thumbnail_path',
      'thumbnail',
      'duration',
      'language',
      'file_name',
    );
    hasTexts(home.featured.album!, 'description', 'thumbnail_path', 'thumbnail', 'sub_category');
  });

  it('events, the month calendar and the posts of a date', async () => {
    const { events } = await api<{ events: CalendarEntry[] }>(`${word}/events`);
    for (const e of events) {
      expect(Number.isInteger(e.event_id)).toBe(true);
      hasTexts(e, 'title', 'description', 'event_date');
      // The time part is optional: both `2026-03-05` and `2026-03-05 18:30:00` pass. Later checks
      // therefore slice out the date instead of comparing whole strings.
      expect(e.event_date).toMatch(/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2})?$/);
    }
    const months = new Set(events.map((e) => e.event_date.slice(0, 7)));
    expect(months.size).toBeGreaterThanOrEqual(5);

    const { calendar } = await api<{ calendar: MonthCalendarEntry[] }>(`${word}/calendar/2026/03`);
    // The month answer must hold the same events in the same order as the full list cut down to
    // that month, because `toEqual` compares arrays by position.
    expect(calendar.map((e) => e.event_id)).toEqual(
      events.filter((e) => e.event_date.startsWith('2026-03')).map((e) => e.event_id),
    );
    // Characters 8 and 9 are the day, so `2026-03-05 18:30:00` gives `05`. Further days may occur;
    // these three must.
    expect(calendar.map((e) => e.event_date.slice(8, 10))).toEqual(
      expect.arrayContaining(['01', '05', '09']),
    );

    const { posts } = await api<{ posts: DayPostEntry[] }>(`${word}/posts/2026/03/05`);
    expect(posts.length).toBe(4);
    for (const p of posts) {
      hasTexts(
        p,
        'category',
        'title',
        'description',
        'thumbnail_path',
        'event_date',
        'file_path',
        'file_name',
        'duration',
        'language',
      );
      expect(p.event_date.slice(0, 10)).toBe('2026-03-05');
      // Null is allowed for this field, so it cannot go into the `hasTexts` list above.
      expect(p.thumbnail === null || isText(p.thumbnail)).toBe(true);
    }
    // A day without posts is a normal answer: status 200, checked inside `api`, with an empty
    // list.
    expect(await api(`${word}/posts/2026/03/24`)).toEqual({ posts: [] });
  });

  it('library, the items of each category and branches', async () => {
    const { posts } = await api<{ posts: LibraryCategoryEntry[] }>(`${word}/library`);
    // Both sides are sorted, so the order of categories is free but their number is not.
    // `collection` stands twice because two categories must have that kind; a category without a
    // sub-category gets no slash.
    expect(posts.map((p) => `${p.category}${p.sub_category ? `/${p.sub_category}` : ''}`).sort()).toEqual(
      [
        'article',
        'audio/katha',
        'audio/kirtan',
        'book',
        'collection',
        'collection',
        'video/katha',
        'video/kirtan',
      ].sort(),
    );
    for (const category of posts) {
      const { items } = await api<{ items: LibraryItemEntry[] }>(`${word}/items/${category.category_id}`);
      expect(items.length).toBeGreaterThanOrEqual(8);
      expect(items.some((i) => !i.thumbnail)).toBe(true);
      for (const item of items) {
        expect(item.category).toBe(category.category);
        hasTexts(item, 'title', 'thumbnail_path');
        if (item.category === 'audio' || item.category === 'video')
          hasTexts(item, 'duration', 'language', 'file_name');
        if (item.category === 'video') expect(item.file_url).toMatch(/^https:\/\/.+[A-Za-z0-9_-]{11}$/);
        if (item.category === 'book') hasTexts(item, 'name', 'pdf_path', 'pdf_name');
        if (item.category === 'collection') hasTexts(item, 'sub_category');
      }
    }
    const { branches } = await api<{ branches: Record<string, string>[] }>(`${word}/branches`);
    expect(branches.length).toBeGreaterThanOrEqual(6);
    const fields = [
      'branch',
      'incharge',
      'address',
      'pincode',
      'landline',
      'mobile',
      'established',
      'deities',
    ];
    // `in` tests presence, not content: exactly one branch may lack a key altogether. The next
    // line counts keys that are present but empty, a separate case.
    expect(branches.filter((b) => fields.some((f) => !(f in b)))).toHaveLength(1);
    expect(branches.filter((b) => fields.some((f) => b[f] === '')).length).toBeGreaterThanOrEqual(2);
  });

  it('about: three members, both texts with markup and links', async () => {
    const about = await api<AboutRecord>(`${word}/about`);
    expect(Object.keys(about).sort()).toEqual(['Elthavin', 'Oravin', 'Quenadal']);
    for (const m of Object.values(about)) {
      hasTexts(m, 'title', 'thumbnail_path', 'thumbnail', 'body_text', 'hindi_body_text');
      expect(m.body_text).toMatch(/<a href="[^"]+">/);
      expect(m.hindi_body_text).toMatch(/<a href="[^"]+">/);
      // These two checks do not depend on `word`: even the hindi answer carries an English
      // `body_text`, and the english one a Hindi `hindi_body_text`.
      expect(DEVANAGARI.test(m.body_text)).toBe(false);
      expect(DEVANAGARI.test(m.hindi_body_text)).toBe(true);
    }
  });

  it('item records: one member named after the kind asked for', async () => {
    const article = await api<Record<string, unknown>>(`${word}/article/2001`);
    expect(Object.keys(article)).toEqual(['article']);
    hasTexts(article['article'] as object, 'title', 'thumbnail_path', 'thumbnail', 'body_text');
    const audio = await api<Record<string, unknown>>(`${word}/audio/3001`);
    expect(Object.keys(audio)).toEqual(['audio']);
    hasTexts(audio['audio'] as object, 'title', 'description', 'length', 'language', 'filepath', 'filename');
    const book = await api<Record<string, unknown>>(`${word}/book/5001`);
    // The member name is not always the path segment: `book` answers under `e-book`, and the album
    // below under `photos`.
    expect(Object.keys(book)).toEqual(['e-book']);
    hasTexts(book['e-book'] as object, 'pdf_path', 'pdf_name');
    const album = await api<{ photos: Record<string, string>[] }>(`${word}/album/6003`);
    expect(album.photos).toHaveLength(3);
    for (const p of album.photos) hasTexts(p, 'title', 'caption', 'filepath', 'fileame');
  });
});

describe('the content itself', () => {
  it('is written in the language of its word', async () => {
    // One Devanagari character anywhere fails the english answer, while the hindi one needs just
    // one. `about` cannot join this list, since it sends both languages for either word.
    for (const path of ['home', 'events', 'items/13', 'branches']) {
      expect(DEVANAGARI.test(JSON.stringify(await api(`english/${path}`))), path).toBe(false);
      expect(DEVANAGARI.test(JSON.stringify(await api(`hindi/${path}`))), path).toBe(true);
    }
  });

  it('every item id it refers to resolves to an item record', async () => {
    const home = await api<HomeRecord>('english/home');
    // Each reference is a path below the word, such as `article/2001`. For posts of category
    // `album` the first segment comes from `sub_category`, and video posts are left out.
    const refs: string[] = [
      ...home.announcement.map((a) => `${a.category}/${a.item_id}`),
      ...home.news.filter((n) => n.category === 'article').map((n) => `article/${n.item_id}`),
      ...[...home.posts_today, ...home.recent_posts]
        .filter((p) => p.category !== 'video')
        .map((p) => `${p.category === 'album' ? p.sub_category : p.category}/${p.item_id}`),
      `${home.featured.album!.sub_category}/${home.featured.album!.item_id}`,
    ];
    const catalog = catalogFor('default', 'english', NOW);
    for (const posts of catalog.posts.values()) {
      refs.push(...posts.filter((p) => p.category !== 'video').map((p) => `${p.category}/${p.item_id}`));
    }
    for (const items of catalog.items.values()) {
      for (const i of items) {
        // Articles and books point to a record of their own kind, collections to the kind in
        // `sub_category`. Audio and video items of the library add no reference.
        if (i.category === 'article' || i.category === 'book') refs.push(`${i.category}/${i.item_id}`);
        if (i.category === 'collection') refs.push(`${i.sub_category}/${i.item_id}`);
      }
    }
    // The Set drops repeated references, so each path is requested once; a missing record fails in
    // `api` with its path in the message.
    for (const ref of new Set(refs)) await api(`english/${ref}`);
  });

  it('covers the cases the screens tell apart', async () => {
    const home = await api<HomeRecord>('english/home');
    expect(home.announcement[0]!.description).toMatch(/<a href=/);
    expect(home.news.map((n) => n.category)).toEqual(['article', 'video', 'article', 'notice']);
    // Turns each post into a key like `audio:katha:pic`. Either picture field is enough for `pic`,
    // and an empty sub-category leaves two colons together, as in `article::none`.
    const recent = home.recent_posts.map(
      (p) => `${p.category}:${p.sub_category}:${p.thumbnail || p.image ? 'pic' : 'none'}`,
    );
    expect(recent).toEqual(
      expect.arrayContaining([
        'audio:katha:pic',
        'audio:katha:none',
        'audio:kirtan:none',
        'video:katha:pic',
        'article::pic',
        'article::none',
        'album:album:pic',
        'album:album:none',
      ]),
    );

    const { events } = await api<{ events: CalendarEntry[] }>('english/events');
    const march = events.filter((e) => e.event_date.startsWith('2026-03'));
    expect(march.some((e) => e.highlight === true)).toBe(true);
    // Strict comparison keeps the three forms of `highlight` apart: boolean true, number 1 and
    // string 'true' must each occur in March.
    expect(march.some((e) => e.highlight === 1) && march.some((e) => e.highlight === 'true')).toBe(true);
    expect(march.some((e) => MARKUP.test(e.description))).toBe(true);
    expect(march.some((e) => e.description === '')).toBe(true);
    expect(march.some((e) => e.event_date.length === 10)).toBe(true);

    const catalog = catalogFor('default', 'english', NOW);
    // Dates that have an event but no posts. The Set is needed because several events can share a
    // day, which would otherwise list that date more than once.
    const emptyDates = [...new Set(events.map((e) => e.event_date.slice(0, 10)))].filter(
      (d) => !catalog.posts.get(d)?.length,
    );
    expect(emptyDates).toEqual(['2026-03-24']);
    const onlyVideos = [...catalog.posts.values()].some(
      (p) => p.length > 1 && p.every((x) => x.category === 'video'),
    );
    expect(onlyVideos).toBe(true);

    const titles = [...catalog.items.values()].flat().map((i) => i.title);
    expect(titles.filter((t) => MARKUP.test(t)).length).toBeGreaterThanOrEqual(5);
    const albumSizes = ['6001', '6002', '6003', '6004'].map(
      (id) => (catalog.records.get(`album/${id}`) as { photos: unknown[] }).photos.length,
    );
    expect(albumSizes).toEqual([1, 2, 3, 8]);
  });

  // Month numbers in `Date` start at 0, so `(2027, 1, 1, 8)` is 1 February and `(2026, 10, 24, 23,
  // 59)` is 24 November, one minute before midnight.
  it.each([
    ['the 1st of a month', new Date(2027, 1, 1, 8)],
    ['the quiet day of the month', new Date(2026, 10, 24, 23, 59)],
    ['the 28th of a February', new Date(2027, 1, 28, 0, 0)],
    ['the last day of a year', new Date(2026, 11, 31, 12)],
  ])('keeps today and this month full on %s', (_name, now) => {
    // Built in process because the running service is tied to NOW and cannot answer for another
    // date.
    const catalog = catalogFor('default', 'hindi', now);
    // Put together from local date parts on purpose: `toISOString` works in UTC, so at UTC+5:30
    // midnight on 28 February would come out as 27 February.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(catalog.home.events_today!.length).toBeGreaterThanOrEqual(2);
    expect(catalog.home.posts_today.length).toBeGreaterThanOrEqual(4);
    expect(catalog.posts.get(today)?.length).toBe(catalog.home.posts_today.length);
    const month = catalog.events.filter((e) => e.event_date.startsWith(today.slice(0, 7)));
    expect(month.map((e) => e.event_date.slice(8, 10))).toContain('01');
    const dates = [...new Set(catalog.events.map((e) => e.event_date.slice(0, 10)))];
    const empty = dates.filter((d) => !catalog.posts.get(d)?.length);
    expect(empty).toHaveLength(1);
    // With NOW the day without posts is the 24th. The 24 November case above demands that it moves
    // elsewhere when today falls on that day.
    expect(empty[0]).not.toBe(today);
  });

  it('the export lists every path the service answers', async () => {
    for (const word of WORDS) {
      const paths = contentPaths(catalogFor('default', word, NOW));
      expect(paths).toContain(`${word}/calendar/2026/03`);
      expect(paths).toContain(`${word}/posts/2026/03/05`);
      // Requests run one after another, and each listed path must answer 200, so a path the
      // service does not know fails under its own name.
      for (const path of paths) await api(path);
    }
  });
});
