import fc from 'fast-check';

import {
  PROPERTY_TIMEOUT_MS,
  RUNS,
  SCREEN_LISTS,
  assertScreen,
  expectIndicatorDown,
  quietRuns,
  screenHarness,
  sentText,
  words,
  wrongValue,
} from '../../core/testing/hostile-records';
import { albumEntry, itemRecord, libraryItemEntry } from '../../core/testing/record-arbitraries';
import { PhotoAlbumPage } from './photo-album.page';

/** The album as its callers hand it over: the home feed's featured album or a library item. */
const albums = fc.oneof(
  { weight: 2, arbitrary: albumEntry },
  { weight: 2, arbitrary: libraryItemEntry },
  { weight: 1, arbitrary: wrongValue },
);

type Fields = Record<string, unknown>;
/** A name that is safe in a request path as it stands: such items are always asked for. */
const plainSegment = (value: unknown) => /^[A-Za-z0-9_-]+$/.test(sentText(value));
const fieldOf = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Fields)[name] : undefined;

describe('PhotoAlbumPage on any item record', () => {
  quietRuns();

  it(
    'makes a slide of every photo record, answers every control and settles, the indicator down',
    async () => {
      const harness = screenHarness(PhotoAlbumPage);
      await assertScreen(harness, [itemRecord(SCREEN_LISTS), albums, words], RUNS, {
        show: ([record, album, word]) => [record, word, { albumData: album, lng: word }],
        check: (fixture, [record, album]) => {
          // An album that names no item fit for a request path is not asked for.
          const asks = harness.requests.length === 1;
          expectIndicatorDown(harness, harness.requests.length);
          if (plainSegment(fieldOf(album, 'sub_category')) && plainSegment(fieldOf(album, 'item_id')))
            expect(asks).toBe(true);

          const photos = fieldOf(record, 'photos');
          const expected =
            asks && Array.isArray(photos) ? photos.filter((p) => typeof p === 'object' && p !== null) : [];
          const slides = (fixture.nativeElement as HTMLElement).querySelectorAll('.swiper-slide img.photo');
          expect(slides).toHaveLength(expected.length);
          const wrong = [...slides].filter(
            (img) => !/^http:\/\/[^/]+\/media\//.test(img.getAttribute('src') ?? ''),
          );
          expect(wrong).toEqual([]);
        },
        taps: { indicatorDown: true },
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
