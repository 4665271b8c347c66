import { aboutRecord, branches } from './about.js';
import { ARTICLES } from './articles.js';
import { ALBUMS, ALBUM_SUB_CATEGORY, BOOKS } from './books-albums.js';
import { monthKey, ymd } from './dates.js';
import { albumRecord, articleRecord, audioRecord, bookRecord } from './entries.js';
import { calendarEntry, placeEvents, postRefsOn, postsByDate, todayEntry } from './events.js';
import {
  announcements,
  featuredAlbum,
  featuredVideo,
  newsItems,
  postsToday,
  recentPosts,
  SAYINGS,
} from './home.js';
import { pick, type Word } from './lang.js';
import { SHELVES } from './library.js';
import { AUDIOS } from './recordings.js';
import type {
  AboutRecord,
  BranchEntry,
  CalendarEntry,
  DayPostEntry,
  HomeRecord,
  ItemRecord,
  LibraryCategoryEntry,
  LibraryItemEntry,
  MonthCalendarEntry,
  TodayEventEntry,
} from './types.js';

/** Everything the service answers for one language on one day. */
export interface Catalog {
  word: Word;
  today: Date;
  home: HomeRecord;
  /** every event, in date order */
  events: CalendarEntry[];
  /** the posts of each date that has any, by "YYYY-MM-DD" */
  posts: Map<string, DayPostEntry[]>;
  library: LibraryCategoryEntry[];
  /** items of each library category, by its id as it stands in a path */
  items: Map<string, LibraryItemEntry[]>;
  /** item records by "category/id" as they stand in a path */
  records: Map<string, ItemRecord>;
  about: AboutRecord;
  branches: BranchEntry[];
}

/** Item records are asked for with these categories (an album's `sub_category` is the last). */
export const RECORD_CATEGORIES = ['article', 'audio', 'book', ALBUM_SUB_CATEGORY] as const;

export function recordKey(category: string, id: string | number): string {
  return `${category}/${id}`;
}

/** The home record carries today's events under a different name in each language. */
export function setTodayEvents(home: HomeRecord, word: Word, events: TodayEventEntry[]): void {
  if (word === 'english') home.event_today = events;
  else home.events_today = events;
}

export function defaultCatalog(word: Word, today: Date): Catalog {
  const placed = placeEvents(today);
  const todays = placed.filter((e) => ymd(e.date) === ymd(today));
  const news = newsItems(word);

  const home: HomeRecord = {
    announcement: announcements(word),
    divine_saying: { quote: pick(SAYINGS.long, word) },
    posts_today: postsToday(postRefsOn(placed, today), word, today),
    recent_posts: recentPosts(word, today),
    news: [news.first, news.video, news.last, news.notice],
    featured: { video: featuredVideo(word), album: featuredAlbum(word) },
  };
  setTodayEvents(
    home,
    word,
    todays.map((e) => todayEntry(e, word)),
  );

  const records = new Map<string, ItemRecord>();
  for (const a of ARTICLES) records.set(recordKey('article', a.id), articleRecord(a, word));
  for (const a of AUDIOS) records.set(recordKey('audio', a.id), audioRecord(a, word));
  for (const b of BOOKS) records.set(recordKey('book', b.id), bookRecord(b, word));
  for (const a of ALBUMS) records.set(recordKey(ALBUM_SUB_CATEGORY, a.id), albumRecord(a, word));

  return {
    word,
    today,
    home,
    events: placed.map((e) => calendarEntry(e, word)),
    posts: postsByDate(placed, word),
    library: SHELVES.map((s) => ({ ...s.entry })),
    items: new Map(SHELVES.map((s) => [String(s.entry.category_id), s.items(word)])),
    records,
    about: aboutRecord(word),
    branches: branches(word),
  };
}

/** Entries of one month's calendar, for "YYYY" and "MM". */
export function monthCalendar(catalog: Catalog, year: string, month: string): MonthCalendarEntry[] {
  const prefix = `${year}-${month}-`;
  return catalog.events
    .filter((e) => e.event_date.startsWith(prefix))
    .map(({ event_id, title, description, event_date }) => ({ event_id, title, description, event_date }));
}

/** Every month ("YYYY-MM") from the earliest event to the latest, and the current one. */
export function calendarMonths(catalog: Catalog): string[] {
  const keys = catalog.events.map((e) => e.event_date.slice(0, 7));
  keys.push(monthKey(catalog.today));
  keys.sort();
  const [firstYear, firstMonth] = keys[0]!.split('-').map(Number) as [number, number];
  const last = keys[keys.length - 1]!;
  const months: string[] = [];
  for (
    let d = new Date(firstYear, firstMonth - 1, 1);
    monthKey(d) <= last;
    d = new Date(d.getFullYear(), d.getMonth() + 1, 1)
  ) {
    months.push(monthKey(d));
  }
  return months;
}
