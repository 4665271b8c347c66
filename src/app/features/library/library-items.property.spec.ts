import fc from 'fast-check';

import { asText } from '../../core/api-records';
import { PROPERTY_TIMEOUT_MS, RUNS } from '../../core/testing/hostile-records';
import { categoryItemsRecord } from '../../core/testing/record-arbitraries';
import { NOT_STARTED, PLAYING, startRecording } from '../../media/audio-player';
import {
  type LibraryRow,
  ROW_HEIGHTS,
  cardKind,
  libraryRows,
  loadImages,
  rowHeight,
  titleSearch,
} from './library-items';

const MEDIA = 'https://media.test/';

type Fields = Record<string, unknown>;

function itemEntries(record: unknown): Fields[] {
  const items = typeof record === 'object' && record !== null ? (record as Fields)['items'] : undefined;
  return Array.isArray(items)
    ? items.filter((e): e is Fields => typeof e === 'object' && e !== null && !Array.isArray(e))
    : [];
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
          const titles = rows.map((row) => asText(row.title));
          // Now and then a piece of a real title, so that searches also find something.
          const title = titles.length ? (titles[pick % titles.length] ?? '') : '';
          const text = pick % 3 === 0 && title ? title.slice(pick % 5, (pick % 5) + 3) : typed;
          const found = titleSearch(rows)(text);
          const wanted =
            text.trim() === ''
              ? rows
              : rows.filter((row) => asText(row.title).toLowerCase().includes(text.toLowerCase()));
          expect(found).toEqual(wanted);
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
        fc.property(categoryItemsRecord(), fc.nat(), (record, pick) => {
          const rows = libraryRows(record as never);
          if (!rows.length) return;
          const started = rows[pick % rows.length]!;
          startRecording(rows, started);
          expect(started).toMatchObject(PLAYING);
          const others = rows.filter((row) => row !== started && row.isPlaying !== NOT_STARTED.isPlaying);
          const sameId = (row: LibraryRow) =>
            (typeof row.item_id === 'string' || typeof row.item_id === 'number') &&
            row.item_id !== '' &&
            String(row.item_id) === String(started.item_id);
          expect(others.filter((row) => !sameId(row))).toEqual([]);
        }),
        RUNS,
      );
    },
  );
});
