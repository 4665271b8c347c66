/*
 * Feeds generated news lists to the page and compares the title, text and picture it exposes with
 * values worked out here from the same raw list. The expected values go through sentText and
 * sentSomething, while the page uses its own conversions, so the two must agree for each generated
 * list.
 */
import { TestBed } from '@angular/core/testing';

import { APP_SETTINGS } from '../../core/settings';
import {
  PROPERTY_TIMEOUT_MS,
  RUNS,
  SCREEN_LISTS,
  assertScreen,
  list,
  quietRuns,
  screenHarness,
  sentSomething,
  sentText,
  words,
} from '../../core/testing/hostile-records';
import { newsEntry } from '../../core/testing/record-arbitraries';
import { NewsArticlePage } from './news-article.page';

type Fields = Record<string, unknown>;

interface ReadingState {
  title(): string;
  imgSrc(): string | undefined;
  bodyText(): string;
}

describe('NewsArticlePage on any news list of a home record', () => {
  quietRuns();

  it(
    'shows the first news entry as texts, or nothing, without a request or an indicator',
    async () => {
      const harness = screenHarness(NewsArticlePage);
      await assertScreen(harness, [list(newsEntry, SCREEN_LISTS), words], RUNS, {
        // The first slot carries the service's answer in the sibling screen tests; this page asks
        // for nothing, so it stays undefined.
        show: ([news, word]) => [undefined, word, { newsData: news, lng: word }],
        check: (fixture, [news]) => {
          expect([harness.requests.length, harness.loader.shows]).toEqual([0, 0]);
          const page = fixture.componentInstance as unknown as ReadingState;
          const first: unknown = Array.isArray(news) ? news[0] : undefined;
          // typeof null is 'object', hence the second test. A null, primitive or missing first
          // entry becomes {}, so every field reads as undefined.
          const entry = typeof first === 'object' && first !== null ? (first as Fields) : {};
          expect({ title: page.title(), text: page.bodyText() }).toEqual({
            title: sentText(entry['title']),
            text: sentText(entry['description']),
          });
          const media = TestBed.inject(APP_SETTINGS).mediaBaseUrl;
          // The file name decides: path "images/" with "a.jpg" gives the media base plus
          // "images/a.jpg", while a path alone gives undefined.
          expect(page.imgSrc()).toBe(
            sentSomething(entry['thumbnail'])
              ? media + sentText(entry['thumbnail_path']) + sentText(entry['thumbnail'])
              : undefined,
          );
        },
        taps: {},
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
