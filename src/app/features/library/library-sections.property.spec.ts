/*
 * Property tests that run generated library records, well formed or not, through the section
 * split, the card list and the drawn tab. The first block rebuilds the expected split from the raw
 * record with small helpers of its own and compares it with what librarySections returns, then
 * checks the cards made from the same sections. The second block draws LibraryTabComponent and
 * counts its album cards against the same raw entries, so both blocks share one idea of what
 * counts as an entry.
 */
import fc from 'fast-check';

import type { LibraryRecord } from '../../core/api-records';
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
import { libraryRecord } from '../../core/testing/record-arbitraries';
import { type LibraryCategory, librarySections } from './library-sections';
import { LibraryTabComponent, sectionCards } from './library-tab.component';

type Fields = Record<string, unknown>;

/** The entries the tab takes: every list element that is an object. */
function categoryEntries(record: unknown): Fields[] {
  const posts = typeof record === 'object' && record !== null ? (record as Fields)['posts'] : undefined;
  // Arrays pass this filter as well, since their typeof is 'object'; librarySections applies the
  // same test, so both sides keep the same elements.
  return Array.isArray(posts) ? posts.filter((e): e is Fields => typeof e === 'object' && e !== null) : [];
}

/**
 * Compares the raw category, so 42 or a missing category falls through to articlePublications, as
 * in the default case of librarySections.
 */
const sectionOf = (category: unknown) =>
  category === 'audio'
    ? 'audiosLib'
    : category === 'video'
      ? 'videosLib'
      : category === 'collection'
        ? 'withOutAudioVideoLibArray'
        : 'articlePublications';

describe('librarySections on any library record', () => {
  it(
    'puts every category entry into exactly one section, in answer order, as texts',
    { timeout: PROPERTY_TIMEOUT_MS },
    () => {
      fc.assert(
        fc.property(libraryRecord(), words, (record, word) => {
          const sections = librarySections(record as LibraryRecord);
          const entries = categoryEntries(record);
          const expected: Record<string, unknown[]> = {
            articlePublications: [],
            audiosLib: [],
            videosLib: [],
            withOutAudioVideoLibArray: [],
          };
          for (const entry of entries) expected[sectionOf(entry['category'])]?.push(entry['category_id']);
          const ids = (list: LibraryCategory[]) => list.map((c) => c.categoryId);
          // Maps instead of filtering: an entry whose id is { x: 1 } keeps its place as undefined,
          // so lengths and order still have to match.
          const onlyIds = (values: unknown[]) =>
            values.map((id) => (typeof id === 'string' || typeof id === 'number' ? id : undefined));
          expect({
            articlePublications: ids(sections.articlePublications),
            audiosLib: ids(sections.audiosLib),
            videosLib: ids(sections.videosLib),
            withOutAudioVideoLibArray: ids(sections.withOutAudioVideoLibArray),
          }).toEqual({
            articlePublications: onlyIds(expected['articlePublications'] ?? []),
            audiosLib: onlyIds(expected['audiosLib'] ?? []),
            videosLib: onlyIds(expected['videosLib'] ?? []),
            withOutAudioVideoLibArray: onlyIds(expected['withOutAudioVideoLibArray'] ?? []),
          });

          const cards = sectionCards(sections, word);
          // The reading, audio and video cards exist even when empty, so two collections give five
          // cards and an empty record gives three.
          expect(cards).toHaveLength(3 + sections.withOutAudioVideoLibArray.length);
          // Gathers the offending cells instead of asserting on each, so a failure prints the
          // cells themselves.
          const wrong = cards
            .flatMap((card) => card.cells)
            .filter(
              (cell) =>
                typeof cell.heading !== 'string' ||
                !/^assets\/imgs\/\w+\.jpg$/.test(cell.picture) ||
                typeof cell.entry.category !== 'string' ||
                !['string', 'undefined'].includes(typeof cell.entry.subCategory),
            );
          expect(wrong).toEqual([]);
        }),
        RUNS,
      );
    },
  );
});

describe('LibraryTabComponent on any library record', () => {
  quietRuns();

  it(
    'draws a card per section and album, opens any cell and settles, the indicator down',
    async () => {
      const harness = screenHarness(LibraryTabComponent);
      await assertScreen(harness, [libraryRecord(SCREEN_LISTS), words], DRAWING_RUNS, {
        show: ([record, word]) => [record, word],
        check: (fixture, [record]) => {
          expectIndicatorDown(harness, 1);
          const element = fixture.nativeElement as HTMLElement;
          const albums = categoryEntries(record).filter((e) => e['category'] === 'collection');
          // Entries are counted, not distinct ids: two collections with the same id must draw two
          // cards.
          expect(element.querySelectorAll('[data-testid="library-album"]')).toHaveLength(albums.length);
        },
        taps: {},
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
