/*
 * Checks the list functions of the category page on generated records: building the rows,
 * searching their titles and starting a recording. Each property builds its rows with
 * `libraryRows` and holds the result against an expectation worked out here from the raw record or
 * the ids. Wrong rows are gathered into a list that must be empty, so that a failing run prints
 * the rows at fault.
 */
import fc from 'fast-check';

import { PROPERTY_TIMEOUT_MS, RUNS, sentText } from '../../core/testing/hostile-records';
import { categoryItemsRecord } from '../../core/testing/record-arbitraries';
import { NOT_STARTED, PLAYING, type PlayerFlags, startRecording } from '../../media/audio-player';
import { ROW_HEIGHTS, cardKind, libraryRows, loadImages, rowHeight, titleSearch } from './library-items';

const MEDIA = 'https://media.test/';

type Fields = Record<string, unknown>;

/**
 * States again, apart from `libraryRows`, which entries count as items: objects that are neither
 * null nor lists. A record without a list of items gives no entries. The properties pair rows with
 * entries by index, so both filters must drop the same entries.
 */
function itemEntries(record: unknown): Fields[] {
  const items = typeof record === 'object' && record !== null ? (record as Fields)['items'] : undefined;
  return Array.isArray(items)
    ? items.filter((e): e is Fields => typeof e === 'object' && e !== null && !Array.isArray(e))
    : [];
}

/** An id as two entries share it: a text or a number, not empty, with the same decimal spelling. */
function sameIdAs(started: unknown): (id: unknown) => boolean {
  const usable = (id: unknown) => (typeof id === 'string' && id !== '') || typeof id === 'number';
  return (id) => usable(started) && usable(id) && `${id}` === `${started}`;
}

/** A search text: blank, typed, or a piece of one of the titles. */
const searches = fc.oneof(
  fc.constantFrom('', '   ', 'KIRTAN', 'हरि', '<b>', 'toString'),
  fc.string({ maxLength: 4 }),
  fc.string({ unit: 'grapheme', maxLength: 3 }),
);

describe('the category page’s processing on any category items record', () => {
  it(
    'keeps every item record, in order, not started, with a picture, a kind and a height',
    { timeout: PROPERTY_TIMEOUT_MS },
    () => {
      fc.assert(
        fc.property(categoryItemsRecord(), fc.boolean(), fc.boolean(), (record, control, ring) => {
          const rows = libraryRows(record as never);
          const entries = itemEntries(record);
          expect(rows).toHaveLength(entries.length);
          const layout = { showAudioPlayBtn: control, showDownloadProg: ring };
          // Height is tested as "not at least the card height" because that also catches NaN,
          // which a plain "less than" would let through.
          const wrong = rows.filter(
            (row, i) =>
              row.title !== entries[i]?.['title'] ||
              row.isPlaying !== NOT_STARTED.isPlaying ||
              row.isPaused !== NOT_STARTED.isPaused ||
              row.showSeekBarVal !== NOT_STARTED.showSeekBarVal ||
              row.isDownloading !== false ||
              !/^(assets\/imgs\/\w+\.JPG$|https:\/\/media\.test\/)/.test(loadImages(row, MEDIA)) ||
              !['book', 'video', 'general'].includes(cardKind(row)) ||
              !(rowHeight(row, layout) >= ROW_HEIGHTS.card),
          );
          expect(wrong).toEqual([]);
        }),
        RUNS,
      );
    },
  );

  it(
    'finds exactly the rows whose title holds the text, in order; blank text finds all',
    { timeout: PROPERTY_TIMEOUT_MS },
    () => {
      fc.assert(
        fc.property(categoryItemsRecord(), searches, fc.nat(), (record, typed, pick) => {
          const rows = libraryRows(record as never);
          // The titles as sent, read without the app's helpers.
          const titles = itemEntries(record).map((entry) => sentText(entry['title']));
          // Now and then a piece of a real title, so that searches also find something.
          const title = titles.length ? (titles[pick % titles.length] ?? '') : '';
          // With `pick` 6 and the title "Songs", 6 % 3 is 0 and the piece is `slice(1, 4)`, "ong".
          // A title shorter than the start gives an empty piece, which counts as blank and must
          // find every row.
          const text = pick % 3 === 0 && title ? title.slice(pick % 5, (pick % 5) + 3) : typed;
          const found = titleSearch(rows)(text);
          const blank = /^\s*$/.test(text);
          const hits = titles.flatMap((shown, i) =>
            blank || shown.toLowerCase().indexOf(text.toLowerCase()) >= 0 ? [i] : [],
          );
          // Rows are compared by position, not by title, so two rows with equal titles still count
          // as different ones.
          expect(found.map((row) => rows.indexOf(row))).toEqual(hits);
        }),
        RUNS,
      );
    },
  );

  it(
    'starts one recording of any list: it and its namesakes play, every other row is not started',
    { timeout: PROPERTY_TIMEOUT_MS },
    () => {
      fc.assert(
        fc.property(
          categoryItemsRecord(),
          fc.nat(),
          fc.constantFrom('number', 'text', 'own'),
          (record, pick, spelling) => {
            const rows = libraryRows(record as never);
            // The started row, put into the list; on a list with ids, now and then one of them (as a
            // number or as a text), so that it has namesakes.
            const other = rows.length ? rows[pick % rows.length]!.item_id : undefined;
            // A row's id 7 becomes "7" under "text", and "7" becomes 7 under "number"; both remain
            // namesakes, as the decimal spelling is equal. An id "007" turned into 7 is no longer
            // one. On an empty list, or where the picked row has no id, `pick` itself is the id.
            const id =
              spelling === 'own' || other === undefined
                ? pick
                : spelling === 'text'
                  ? typeof other === 'number'
                    ? `${other}`
                    : other
                  : typeof other === 'string' && /^\d+$/.test(other)
                    ? Number(other)
                    : other;
            const [started] = libraryRows({ items: [{ item_id: id as number, title: 'Started' }] });
            // The remainder runs from 0 to the list's length, so the row can land at either end:
            // with three rows, `pick` 7 gives 3, the end. An empty list works too.
            rows.splice(pick % (rows.length + 1), 0, started!);
            startRecording(rows, started!);
            expect(started).toMatchObject(PLAYING);
            const namesake = sameIdAs(id);
            // The three flags the controls follow (a started row's failure mark is its own matter).
            const flags = (row: PlayerFlags) => ({
              isPlaying: row.isPlaying,
              isPaused: row.isPaused,
              showSeekBarVal: row.showSeekBarVal,
            });
            // The started row is left out because it was checked just above. Comparing as JSON is
            // sound since `flags` builds both sides with the same key order.
            const wrong = rows.filter(
              (row) =>
                row !== started &&
                JSON.stringify(flags(row)) !==
                  JSON.stringify(flags(namesake(row.item_id) ? PLAYING : NOT_STARTED)),
            );
            expect(wrong).toEqual([]);
          },
        ),
        RUNS,
      );
    },
  );
});
