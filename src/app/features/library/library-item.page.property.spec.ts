/*
 * Runs the article page on generated item records and compares what it shows with what the record
 * holds. Each expected value is worked out here from the raw record, without the page's own
 * helpers, so a shared mistake cannot hide. The check needs the load to have ended, since the page
 * fills its fields only once the answer is in.
 */
import fc from 'fast-check';

import {
  PROPERTY_TIMEOUT_MS,
  RUNS,
  SCREEN_LISTS,
  assertScreen,
  expectIndicatorDown,
  field,
  ids,
  quietRuns,
  screenHarness,
  sentSomething,
  sentText,
  text,
  words,
} from '../../core/testing/hostile-records';
import { itemRecord } from '../../core/testing/record-arbitraries';
import { LibraryItemPage } from './library-item.page';

/**
 * What the category page and the event page hand over from an item or post of the service: mostly an
 * article, the one kind the page shows in full, so that most runs compare what it shows.
 */
const inputs = fc.record({
  category: fc.oneof(
    { weight: 1, arbitrary: fc.constant('article') },
    { weight: 1, arbitrary: field(text('article', 'audio', 'book')) },
  ),
  itemId: field(ids),
});

type Fields = Record<string, unknown>;

interface ArticleState {
  article(): boolean;
  title(): string;
  imgSrc(): string;
  bodyText(): string;
}

describe('LibraryItemPage on any item record', () => {
  quietRuns();

  it(
    'shows the article member as texts or only its top row, shares, and settles with the indicator down',
    async () => {
      const harness = screenHarness(LibraryItemPage);
      await assertScreen(harness, [itemRecord(SCREEN_LISTS), inputs, words], RUNS, {
        // The one drawn word also becomes the `lng` input, so the two cannot disagree within a
        // run.
        show: ([record, given, word]) => [record, word, { ...given, lng: word }],
        check: (fixture, [record, given]) => {
          expectIndicatorDown(harness, 1);

          const page = fixture.componentInstance as unknown as ArticleState;
          const value =
            typeof record === 'object' && record !== null ? (record as Fields)['article'] : undefined;
          // Same gate as in `loadItem`: another category, or an `article` member that is a text, a
          // number or null, must leave every field at its starting value.
          const article =
            sentText(given.category) === 'article' && typeof value === 'object' && value !== null
              ? (value as Fields)
              : undefined;
          const shown = { article: page.article(), title: page.title(), text: page.bodyText() };
          if (!article) {
            expect(shown).toEqual({ article: false, title: '', text: '' });
          } else {
            expect(shown).toEqual({
              article: true,
              title: sentText(article['title']),
              text: sentText(article['body_text']),
            });
            // Only whether there is a picture is compared, not how its address is put together.
            expect(page.imgSrc() === '').toBe(!sentSomething(article['thumbnail']));
          }
        },
        taps: {},
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
