/*
 * Opens a library category with a generated record, then calls the card handlers directly on rows
 * taken from the page's own list and finally filters that list. The direct part has no
 * expectations on the outcome: a handler passes by not throwing. The only explicit expectation is
 * that the indicator is down after the one request.
 */
import fc from 'fast-check';

import {
  DRAWING_RUNS,
  PROPERTY_TIMEOUT_MS,
  SCREEN_LISTS,
  assertScreen,
  expectIndicatorDown,
  quietRuns,
  screenHarness,
  text,
  words,
} from '../../core/testing/hostile-records';
import { categoryItemsRecord } from '../../core/testing/record-arbitraries';
import type { LibraryRow } from './library-items';
import { LibraryCategoryPage } from './library-category.page';

interface LibraryActions {
  titles(): readonly LibraryRow[];
  getItems(text: string | null | undefined): void;
  playWithLibItem(item: LibraryRow): void;
  playAudio(item: LibraryRow): void;
  pauseAudio(item: LibraryRow): void;
  playPausedAudio(item: LibraryRow): void;
  playVideo(item: LibraryRow): void;
  shareAlbum(item: LibraryRow): void;
  saveAlbum(item: LibraryRow): void;
}

const inputs = fc.record({
  categoryId: fc.oneof(fc.nat(), fc.constantFrom('7', '')),
  cat: text('audio', 'video', 'book', 'article', 'collection'),
  subCat: text('katha', 'kirtan'),
});

describe('LibraryCategoryPage on any category items record', () => {
  quietRuns();

  it(
    'lists the item records, answers every control and settles, the indicator down',
    async () => {
      const harness = screenHarness(LibraryCategoryPage);
      await assertScreen(
        harness,
        [categoryItemsRecord(SCREEN_LISTS), inputs, words, fc.string({ maxLength: 3 })],
        DRAWING_RUNS,
        {
          show: ([record, given, word]) => [record, word, { ...given, lng: word }],
          check: (fixture, [, , , typed]) => {
            // Unlike the post page, this one sends its request for any categoryId, the empty
            // string included, so the count is fixed at 1.
            expectIndicatorDown(harness, 1);

            const page = fixture.componentInstance as unknown as LibraryActions;
            // The audio handlers replace the page's list to redraw the cards; the copy keeps the
            // set of rows fixed through the loop.
            const rows = [...page.titles()];
            // Every kind of card's controls on its first row; books are read in the downloads' own test.
            for (const category of ['audio', 'video', 'article', 'collection', 'other']) {
              // When a kind is absent the first row stands in, so handlers also meet rows of a
              // foreign kind: a list of books alone sends a book to playVideo.
              const row = rows.find((r) => r.category === category) ?? rows[0];
              // No row here means the list is empty, so the remaining kinds would find none
              // either.
              if (!row) break;
              page.playWithLibItem(row);
              page.playAudio(row);
              page.pauseAudio(row);
              page.playPausedAudio(row);
              page.playVideo(row);
              page.shareAlbum(row);
              page.saveAlbum(row);
            }
            page.getItems(typed);
            // Null is searched as an empty text.
            page.getItems(null);
          },
          taps: { except: '.read', indicatorDown: true },
        },
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
