/*
 * Puts generated home records through two layers: homeView on its own, then HomeTabComponent drawn
 * by the screen harness. The first test checks the types and picture addresses of the view's
 * values and that its lists follow the record. The second counts the drawn cards and tiles and
 * looks at the sources of the feed's pictures. Both work out what to expect from the raw record,
 * through isRecord and recordsOf, not from the view under test.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';

import {
  DRAWING_RUNS,
  PROPERTY_TIMEOUT_MS,
  RUNS,
  SCREEN_LISTS,
  assertScreen,
  expectIndicatorDown,
  quietRuns,
  screenHarness,
  words,
} from '../../core/testing/hostile-records';
import { homeRecord } from '../../core/testing/record-arbitraries';
import { EventsProvider } from '../../core/events.provider';
import { type HomeView, SAYING_ARROW_LENGTH, homeView } from './home-feed';
import { HomeTabComponent } from './home-tab.component';

const MEDIA = 'https://media.test/';

type Fields = Record<string, unknown>;
/**
 * Lists are ruled out by name because typeof gives 'object' for them too.
 */
const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A value that is no list counts as empty, and entries that are no records are dropped: [null, {
 * a: 1 }, []] leaves one.
 */
const recordsOf = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** Every value of the view that the layout writes out, with where it sits. */
function shownValues(view: HomeView): [string, unknown][] {
  // The view's news and sayingArrows are not collected: one holds raw records and the other is a
  // boolean, so neither belongs under the rule for texts.
  const out: [string, unknown][] = [['saying', view.saying]];
  const visit = (where: string, value: unknown) => {
    if (isRecord(value)) {
      // The record member is skipped because it is the service's entry as received, whose fields
      // may have any type. Other paths grow as they are walked, such as recentPosts[0].title.
      for (const [key, inner] of Object.entries(value)) if (key !== 'record') visit(`${where}.${key}`, inner);
    } else if (Array.isArray(value)) value.forEach((inner, i) => visit(`${where}[${i}]`, inner));
    else out.push([where, value]);
  };
  visit('announcement', view.announcement);
  visit('todayEvents', view.todayEvents);
  visit('todayPosts', view.todayPosts);
  visit('recentPosts', view.recentPosts);
  visit('newsCard', view.newsCard);
  visit('featuredVideo', view.featuredVideo);
  visit('featuredAlbum', view.featuredAlbum);
  return out;
}

/**
 * Either a bundled picture, matched to its very end, or an address under MEDIA, whose remainder
 * comes from the record and is left open.
 */
const PICTURE = /^(assets\/(imgs|icon)\/\w+\.(JPG|png)$|https:\/\/media\.test\/)/;

describe('homeView on any home record', () => {
  it('builds a view of texts that follows the lists it was given', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    fc.assert(
      fc.property(homeRecord(), words, (record, word) => {
        const view = homeView(record, word, MEDIA);
        // Collects the offending pairs instead of stopping at the first, so that a failure prints
        // where each one sits. Undefined is allowed everywhere, also for a picture.
        const wrong = shownValues(view).filter(
          ([where, value]) =>
            (typeof value !== 'string' && value !== undefined) ||
            (/picture$|src$/.test(where) && value !== undefined && !PICTURE.test(value as string)),
        );
        expect(wrong).toEqual([]);

        const home = isRecord(record) ? record : {};
        const recent = recordsOf(home['recent_posts']);
        // The four are counted after dropping what is no record: [null, a, b, c, d, e] must give a
        // to d.
        expect(view.recentPosts.map((p) => p.record)).toEqual(recent.slice(0, 4));
        expect(view.todayPosts.map((p) => p.record)).toEqual(recordsOf(home['posts_today']));
        expect(view.todayEvents).toHaveLength(
          recordsOf(word === 'english' ? home['event_today'] : home['events_today']).length,
        );
        // Compared by identity: the entry itself is handed on, not a copy. With no announcement
        // both sides are undefined.
        expect(view.announcement?.record).toBe(recordsOf(home['announcement'])[0]);
        expect(view.news).toEqual(recordsOf(home['news']));
        // At most one of the two featured cards may be present.
        expect(view.featuredVideo && view.featuredAlbum).toBeFalsy();
        expect(view.sayingArrows).toBe(view.saying.length >= SAYING_ARROW_LENGTH);
      }),
      RUNS,
    );
  });
});

describe('HomeTabComponent on any home record', () => {
  quietRuns();

  it(
    'draws the feed, answers every tap and settles without error, the indicator down',
    async () => {
      const harness = screenHarness(HomeTabComponent);
      const arrivals: string[] = [];
      const events = TestBed.inject(EventsProvider);
      // Subscribed once for all runs, which is why show empties the list before each record;
      // otherwise arrivals would add up and the check for exactly one would fail.
      events.subscribe('homepage:loaded', () => arrivals.push('homepage:loaded'));
      await assertScreen(harness, [homeRecord(SCREEN_LISTS), words], DRAWING_RUNS, {
        show: ([record, word]) => {
          arrivals.length = 0;
          return [record, word];
        },
        check: (fixture, [record, word]) => {
          expectIndicatorDown(harness, 1);
          expect(arrivals).toEqual(['homepage:loaded']);

          const element = fixture.nativeElement as HTMLElement;
          const count = (testId: string) => element.querySelectorAll(`[data-testid="${testId}"]`).length;
          const home = isRecord(record) ? record : {};
          // Hides the provider of the same name above; in this function it is the list of events
          // for the language.
          const events = recordsOf(word === 'english' ? home['event_today'] : home['events_today']);
          expect(count('recent-tile')).toBe(Math.min(4, recordsOf(home['recent_posts']).length));
          expect(count('today-card')).toBe(events.length);
          expect(count('announcement-card')).toBe(recordsOf(home['announcement']).length ? 1 : 0);
          // The feed's own pictures (those inside the service's markup are the markup's).
          const pictures = element.querySelectorAll('img.wide-picture, img.tile-picture, img.thumb-picture');
          // An img without a src is read as an empty text, which fails the pattern and so counts
          // as wrong.
          const wrong = [...pictures]
            .map((img) => img.getAttribute('src'))
            .filter((src) => !/^(assets\/|http)/.test(src ?? ''));
          expect(wrong).toEqual([]);
        },
        taps: { indicatorDown: true },
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
