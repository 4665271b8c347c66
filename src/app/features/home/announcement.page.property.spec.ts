/*
 * Opens AnnouncementPage on generated item records, announcement entries and language words, and
 * compares the title, body text and picture it ends with to what the record holds. The number of
 * requests the harness saw picks the expected outcome: with none, or with a record that has no
 * article object, the page must stay empty. Otherwise each shown value must follow the article's
 * own field.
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
  wrongValue,
} from '../../core/testing/hostile-records';
import { itemRecord } from '../../core/testing/record-arbitraries';
import { AnnouncementPage } from './announcement.page';

/** The first announcement of the home record, as the feed hands it over. */
const announcements = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ category: field(text('article')), item_id: field(ids) }, { requiredKeys: [] }),
  },
  { weight: 1, arbitrary: wrongValue },
);

type Fields = Record<string, unknown>;
/** A name that is safe in a request path as it stands: such items are always asked for. */
const plainSegment = (value: unknown) => /^[A-Za-z0-9_-]+$/.test(sentText(value));
/**
 * Reads a member of a value of any kind; null and plain texts or numbers give undefined instead of
 * throwing.
 */
const fieldOf = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Fields)[name] : undefined;

/**
 * These signals are protected on the page, so the check reads them through a cast to this shape.
 */
interface ReadingState {
  title(): string;
  imgSrc(): string | undefined;
  bodyText(): string;
}

describe('AnnouncementPage on any item record', () => {
  quietRuns();

  it(
    'shows the article member as texts or stays empty, and settles with the indicator down',
    async () => {
      const harness = screenHarness(AnnouncementPage);
      await assertScreen(harness, [itemRecord(SCREEN_LISTS), announcements, words], RUNS, {
        show: ([record, info, word]) => [record, word, { announcementInfo: info, lng: word }],
        check: (fixture, [record, info]) => {
          // An announcement that names no item fit for a request path is not asked for.
          const asks = harness.requests.length === 1;
          expectIndicatorDown(harness, harness.requests.length);
          // Asserted in one direction only: two plain names must cause a request, while for other
          // entries the count is taken as found.
          if (plainSegment(fieldOf(info, 'category')) && plainSegment(fieldOf(info, 'item_id')))
            expect(asks).toBe(true);

          const page = fixture.componentInstance as unknown as ReadingState;
          const article = fieldOf(record, 'article');
          const shown = { title: page.title(), text: page.bodyText(), picture: page.imgSrc() };
          // An article that is a list passes this test, as it does in the page, and then shows
          // empty texts.
          if (!asks || typeof article !== 'object' || article === null) {
            expect(shown).toEqual({ title: '', text: '', picture: undefined });
          } else {
            expect(shown.title).toBe(sentText(fieldOf(article, 'title')));
            expect(shown.text).toBe(sentText(fieldOf(article, 'body_text')));
            // Compares presence only, not the address the picture is built from.
            expect(shown.picture === undefined).toBe(!sentSomething(fieldOf(article, 'thumbnail')));
          }
        },
        taps: {},
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
