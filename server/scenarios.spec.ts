/*
 * Starts real content services on free ports and checks over HTTP what different scenarios answer.
 * Tests obtain a request function from a shared helper, which also records the service in a list
 * that is closed once the tests have run. A fixed clock is shared by the services and the
 * exporter, so dated paths hold known content and exported files can be compared with live
 * answers.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { exportContent } from './export.js';
import { WORDS } from './content/lang.js';
import { LARGE_EVENTS, LARGE_ITEMS, SCENARIO_NAMES } from './content/scenarios.js';
import type { CalendarEntry, HomeRecord, LibraryItemEntry } from './content/types.js';
import { startContentService, type RunningContentService } from './service.js';
import { getJson } from './testing.js';

const TOKEN = 'scenario-test-token';
/**
 * Months count from zero, so this is 5 March 2026 at 10:00 local time, the day behind paths such
 * as posts/2026/03/05.
 */
const NOW = new Date(2026, 2, 5, 10, 0, 0);

const running: RunningContentService[] = [];
// Closing waits until the end because the request functions handed out by serve need their service
// still listening.
afterAll(() => Promise.all(running.map((s) => s.close())));

async function serve(scenario: string) {
  const service = await startContentService({ token: TOKEN, scenario, now: () => NOW });
  running.push(service);
  // T is a cast, not a check of the JSON's shape. A status other than the expected one fails with
  // the path as message, which tells requests made in a loop apart.
  return async <T>(path: string, status = 200): Promise<T> => {
    const answer = await getJson(`${service.url}/v1/${path}`, TOKEN);
    expect(answer.status, path).toBe(status);
    return answer.json as T;
  };
}

describe('scenarios', () => {
  it('large: ten thousand items in one category, all distinct and resolvable, and 500 events', async () => {
    const api = await serve('large');
    const { items } = await api<{ items: LibraryItemEntry[] }>('english/items/13');
    expect(items).toHaveLength(LARGE_ITEMS);
    // A Set drops duplicates, so its size equals the list length only if no id occurs twice.
    expect(new Set(items.map((i) => i.item_id)).size).toBe(LARGE_ITEMS);
    expect(new Set(items.map((i) => i.title)).size).toBe(LARGE_ITEMS);
    // The id comes from the English list but is looked up in Hindi, so ids must resolve across
    // both languages.
    await api(`hindi/audio/${items[LARGE_ITEMS - 1]!.item_id}`);
    const { events } = await api<{ events: CalendarEntry[] }>('hindi/events');
    expect(events).toHaveLength(LARGE_EVENTS);
    expect(new Set(events.map((e) => e.event_id)).size).toBe(LARGE_EVENTS);
    // Both sides map to fresh arrays, so sorting the second leaves the first in served order.
    expect(events.map((e) => e.event_date)).toEqual(events.map((e) => e.event_date).sort());
  });

  it('empty: every list empty, no featured post, the saying empty', async () => {
    const api = await serve('empty');
    for (const word of WORDS) {
      const home = await api<HomeRecord>(`${word}/home`);
      // The whole record is compared, so a leftover entry in any list fails. The key for today's
      // events depends on the language: event_today in English, events_today otherwise.
      expect(home).toEqual({
        announcement: [],
        divine_saying: { quote: '' },
        posts_today: [],
        recent_posts: [],
        news: [],
        featured: { video: [], album: null },
        [word === 'english' ? 'event_today' : 'events_today']: [],
      });
      // Pairs of path and the field its list arrives under; the two differ for library and the
      // dated paths.
      for (const [path, field] of [
        ['events', 'events'],
        ['branches', 'branches'],
        ['library', 'posts'],
        ['calendar/2026/03', 'calendar'],
        ['posts/2026/03/05', 'posts'],
      ]) {
        expect(await api(`${word}/${path}`)).toEqual({ [field!]: [] });
      }
      await api(`${word}/about`);
      // A category missing from the library is a 404, not an empty list.
      await api(`${word}/items/13`, 404);
    }
  });

  // Each predicate must hold for both languages. An empty list would satisfy every(), hence the
  // length check in news-other-only; featured-none wants the album key absent, not null.
  it.each([
    [
      'featured-album',
      (h: HomeRecord) =>
        Array.isArray(h.featured.video) && h.featured.video.length === 0 && !!h.featured.album,
    ],
    ['featured-none', (h: HomeRecord) => Array.isArray(h.featured.video) && !('album' in h.featured)],
    ['short-saying', (h: HomeRecord) => h.divine_saying.quote.length === 49],
    ['saying-50', (h: HomeRecord) => h.divine_saying.quote.length === 50],
    [
      'no-event-today',
      (h: HomeRecord) => (h.event_today ?? h.events_today)!.length === 0 && h.posts_today.length > 0,
    ],
    ['news-video-last', (h: HomeRecord) => h.news.map((n) => n.category).join() === 'article,video'],
    [
      'news-other-only',
      (h: HomeRecord) =>
        h.news.length > 0 && h.news.every((n) => n.category !== 'article' && n.category !== 'video'),
    ],
    ['recent-three', (h: HomeRecord) => h.recent_posts.length === 3],
    [
      'recent-reversed',
      (h: HomeRecord) => h.recent_posts[0]!.category === 'album' && h.recent_posts[0]!.image === '',
    ],
  ])('%s changes the home record as it says, in both languages', async (scenario, holds) => {
    const api = await serve(scenario);
    for (const word of WORDS) expect(holds(await api<HomeRecord>(`${word}/home`)), word).toBe(true);
  });

  it('library-odd adds an "album" entry and an audio entry of another sub-category, with items', async () => {
    const api = await serve('library-odd');
    const { posts } = await api<{
      posts: { category_id: number; category: string; sub_category?: string }[];
    }>('english/library');
    // Taking the last two entries also fixes their place: they follow the ordinary categories.
    expect(posts.slice(-2)).toEqual([
      { category_id: 19, category: 'album' },
      { category_id: 20, category: 'audio', sub_category: 'bhajan' },
    ]);
    expect((await api<{ items: unknown[] }>('english/items/20')).items.length).toBeGreaterThan(0);
  });

  it('an unknown scenario is refused at start, naming the known ones', async () => {
    // The refusal comes before listening, so there is no service to close here. A string given to
    // toThrow need only be contained in the message.
    await expect(startContentService({ token: TOKEN, scenario: 'nope' })).rejects.toThrow(
      SCENARIO_NAMES.join(', '),
    );
  });
});

describe('export', () => {
  it('writes every answer of both words, the media and the blog as static files', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'morivel-export-'));
    try {
      // Same scenario and clock as the service started below; another date could change the dated
      // answers and break the comparison.
      const count = await exportContent(dir, 'default', NOW);
      expect(count).toBeGreaterThan(150);
      const api = await serve('default');
      for (const path of [
        'english/home',
        'hindi/calendar/2026/03',
        'english/posts/2026/03/05',
        'hindi/items/17',
        'english/album/6004',
        'hindi/book/5002',
      ]) {
        // Exported files sit at the request path under v1, without an extension. Parsing first
        // makes the comparison ignore formatting.
        expect(JSON.parse(readFileSync(join(dir, 'v1', path), 'utf8')), path).toEqual(await api(path));
      }
      for (const file of [
        'media/audio/kirtan-dawn.mp3',
        'media/books/path-of-seva.pdf',
        'blog/index.html',
        'blog/satsang-by-the-river.html',
      ]) {
        expect(existsSync(join(dir, file)), file).toBe(true);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
