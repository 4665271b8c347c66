/*
 * Serves named variants of the content. `catalogFor` builds the default catalog for a language and
 * day, lets the scenario's `apply` change it in place, and keeps the result in a module-wide
 * cache. The scenario table also supplies the list of names and the check for a valid one.
 */
import { plantFaults } from './broken.js';
import { audioItem, audioRecord } from './entries.js';
import { generatedEvents } from './events.js';
import { SAYINGS } from './home.js';
import { bi, pick, type Word } from './lang.js';
import { CATEGORY, generatedAudio } from './library.js';
import { AUDIOS } from './recordings.js';
import { defaultCatalog, recordKey, setTodayEvents, type Catalog } from './catalog.js';
import { startOfDay, ymd } from './dates.js';

/**
 * Without `apply` the default catalog is served as built. A return value is ignored, so `apply`
 * has to modify the object it receives.
 */
interface Scenario {
  /** one line for the README and the command line */
  about: string;
  /** changes the default catalog in place */
  apply?: (catalog: Catalog) => void;
}

/** The number of items of the large scenario's harikatha audio category, and its events. */
export const LARGE_ITEMS = 10_000;
export const LARGE_EVENTS = 500;

export const SCENARIOS: Record<string, Scenario> = {
  default: { about: 'all content: every record, field and case the screens tell apart' },
  'featured-album': {
    about: 'no featured video (an empty list), the featured album instead',
    apply: (c) => {
      c.home.featured.video = [];
    },
  },
  'featured-none': {
    about: 'no featured video and no album member at all',
    apply: (c) => {
      // Replacing the whole object drops the `album` member, unlike the `empty` scenario, which
      // sends it as null.
      c.home.featured = { video: [] };
    },
  },
  empty: {
    about: 'every list empty, featured video [] and album null, an empty saying; the about record stays',
    apply: (c) => {
      c.home = {
        announcement: [],
        divine_saying: { quote: '' },
        posts_today: [],
        recent_posts: [],
        news: [],
        featured: { video: [], album: null },
      };
      // Has to follow the assignment above, since it works on the new `home` object.
      setTodayEvents(c.home, c.word, []);
      c.events = [];
      c.posts = new Map();
      c.library = [];
      c.items = new Map();
      c.records = new Map();
      c.branches = [];
    },
  },
  large: {
    about: `${LARGE_ITEMS} items in the harikatha audio category (${CATEGORY.kathaAudio}) and ${LARGE_EVENTS} events`,
    apply: (c) => {
      const key = String(CATEGORY.kathaAudio);
      const designed = c.items.get(key) ?? [];
      // The designed talks count towards the total: with eleven present, 9,989 are generated, with
      // ids 100001 to 109989.
      const extra = generatedAudio(LARGE_ITEMS - designed.length);
      c.items.set(key, [...designed, ...extra.map((a) => audioItem(a, c.word))]);
      // Each generated item also needs its detail record, or it would be listed without one to
      // open.
      for (const a of extra) c.records.set(recordKey('audio', a.id), audioRecord(a, c.word));
      // Generated events only fill up to 500. Merging them breaks the date order, hence the sort,
      // which compares dates as text and keeps events of equal date in their previous order.
      c.events = [...c.events, ...generatedEvents(c.today, LARGE_EVENTS - c.events.length, c.word)].sort(
        (a, b) => a.event_date.localeCompare(b.event_date),
      );
    },
  },
  'short-saying': {
    about: 'a divine saying of 49 characters (no show-more arrow)',
    apply: (c) => {
      c.home.divine_saying.quote = pick(SAYINGS.short49, c.word);
    },
  },
  'saying-50': {
    about: 'a divine saying of exactly 50 characters (the shortest with the arrow)',
    apply: (c) => {
      c.home.divine_saying.quote = pick(SAYINGS.exact50, c.word);
    },
  },
  'no-event-today': {
    about: "no event today on the home feed, while today's posts are still sent",
    apply: (c) => setTodayEvents(c.home, c.word, []),
  },
  'news-video-last': {
    about: 'news of an article followed by a video (the video card shows)',
    apply: (c) => {
      // Depends on the default news starting with an article and then a video.
      c.home.news = c.home.news.slice(0, 2);
    },
  },
  'news-other-only': {
    about: 'news of another kind only (the news heading stands alone)',
    apply: (c) => {
      c.home.news = c.home.news.filter((n) => n.category !== 'article' && n.category !== 'video');
    },
  },
  'recent-reversed': {
    about: 'the recent posts in reverse order, so the other four picture rules come first',
    apply: (c) => {
      c.home.recent_posts.reverse();
    },
  },
  'recent-three': {
    about: 'three recent posts only',
    apply: (c) => {
      c.home.recent_posts = c.home.recent_posts.slice(0, 3);
    },
  },
  'library-odd': {
    about:
      'extra library entries: one of category "album" (19) and an audio one of sub-category "bhajan" (20)',
    apply: (c) => {
      c.library.push(
        { category_id: 19, category: 'album' },
        { category_id: 20, category: 'audio', sub_category: 'bhajan' },
      );
      // Category 19 shares the festival albums' array rather than copying it, so a later change to
      // one list shows in both.
      c.items.set('19', c.items.get(String(CATEGORY.festivalAlbums)) ?? []);
      // Takes kirtans 3101 and 3102 under their own ids. The spread comes first so that the new
      // sub-category and title win, giving "Bhajan: Dawn kirtan: Hari bol".
      const bhajan = AUDIOS.filter((a) => a.sub === 'kirtan')
        .slice(0, 2)
        .map((a) => ({
          ...audioItem(a, c.word),
          sub_category: 'bhajan',
          title: pick(bi('Bhajan: ', 'भजन: '), c.word) + pick(a.title, c.word),
        }));
      c.items.set('20', bhajan);
    },
  },
  broken: {
    about: 'the default content with one of each fault the content checker finds (content/broken.ts)',
    apply: plantFaults,
  },
};

export const SCENARIO_NAMES = Object.keys(SCENARIOS);

export function isScenario(name: string): boolean {
  // Own keys only, so an inherited name such as "toString" is not accepted.
  return Object.hasOwn(SCENARIOS, name);
}

/**
 * Holds at most 32 catalogs and is emptied in full when a new one would exceed that. Fourteen
 * scenarios in two languages make 28, so one day's set fits.
 */
const cache = new Map<string, Catalog>();

/**
 * The catalog of a scenario for one language on the day of `now`. Built once per day and kept, so
 * that the large scenario is not rebuilt for every request.
 */
export function catalogFor(scenario: string, word: Word, now: Date): Catalog {
  const today = startOfDay(now);
  // The date in the key makes the first request after local midnight build a new catalog.
  const key = `${scenario}|${word}|${ymd(today)}`;
  let catalog = cache.get(key);
  if (!catalog) {
    const plan = SCENARIOS[scenario];
    if (!plan) throw new Error(`unknown scenario "${scenario}"`);
    catalog = defaultCatalog(word, today);
    plan.apply?.(catalog);
    if (cache.size >= 32) cache.clear();
    cache.set(key, catalog);
  }
  // Callers with the same key receive the same object, so they must treat it as read-only.
  return catalog;
}
