import {
  asList,
  asText,
  isPresent,
  mediaAddress,
  type CategoryItemsRecord,
  type LibraryItemEntry,
} from '../../core/api-records';
import { NOT_STARTED, type PlayerFlags } from '../../media/audio-player';

/**
 * An item of a category as the page holds it: the service's record plus its display state. The state
 * lives on the record itself, so it survives while the search filters the item out.
 */
export type LibraryRow = LibraryItemEntry & PlayerFlags & { isDownloading: boolean };

/** The items of a category answer, in answer order, each in the state "not started, not downloading". */
export function libraryRows(record: CategoryItemsRecord | null | undefined): LibraryRow[] {
  const rows: LibraryRow[] = [];
  for (const item of asList<LibraryItemEntry>(record?.items)) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    rows.push({ ...item, ...NOT_STARTED, isDownloading: false });
  }
  return rows;
}

/** What the page adds to a service's record to draw its card. */
const DISPLAY_STATE = new Set(['isPlaying', 'isPaused', 'showSeekBarVal', 'playFailed', 'isDownloading']);

/** The service's record of a row, without the page's display state: as the saved list keeps it. */
export function serviceEntry(row: LibraryRow): LibraryItemEntry {
  return Object.fromEntries(Object.entries(row).filter(([key]) => !DISPLAY_STATE.has(key)));
}

/**
 * The search over one list: every title is lower-cased once, when the list arrives, so that a
 * keystroke costs one pass of `includes`. A text that is empty or blank keeps the whole list; any
 * other text is matched as typed (inner and outer blanks included) against the raw title, markup and
 * all, both sides lower-cased.
 */
export function titleSearch<T extends { title?: unknown }>(
  rows: readonly T[],
): (text: string) => readonly T[] {
  const keys = rows.map((row) => asText(row.title).toLowerCase());
  return (text) => {
    if (text.trim() === '') return rows;
    const wanted = text.toLowerCase();
    const found: T[] = [];
    for (let i = 0; i < keys.length; i++) if (keys[i].includes(wanted)) found.push(rows[i]);
    return found;
  };
}

export type CardKind = 'book' | 'video' | 'general';

export function cardKind(item: LibraryItemEntry): CardKind {
  return item.category === 'book' ? 'book' : item.category === 'video' ? 'video' : 'general';
}

const BUILT_IN: Record<string, string> = {
  audio: 'audiokirtanstatic.JPG',
  video: 'audiokirtanstatic.JPG',
  book: 'articlestatic.JPG',
  article: 'articlestatic.JPG',
  collection: 'videostatic.JPG',
};

/**
 * A card's picture: the item's own thumbnail when it has one, else the built-in picture of its kind;
 * kinds without one get the article picture, the most neutral of them.
 */
export function loadImages(item: LibraryItemEntry, mediaBaseUrl: string): string {
  if (isPresent(item.thumbnail) && asText(item.thumbnail) !== '')
    return mediaAddress(mediaBaseUrl, item.thumbnail_path, item.thumbnail);
  const category = asText(item.category);
  return 'assets/imgs/' + (Object.hasOwn(BUILT_IN, category) ? BUILT_IN[category] : 'articlestatic.JPG');
}

/**
 * The height of each card's row, in pixels at the default text size, shared by the layout and the
 * virtual scrolling (which must know every row's height without rendering it). Titles are held to two
 * lines so that a card's height follows from its kind and its state alone. The layout gives these
 * heights in rem, so a larger text size scales them all alike (see `textScale`).
 */
export const ROW_HEIGHTS = {
  /** picture, title and lines (or the book's button), with the gap to the next card */
  card: 120,
  /** the audio control beneath the picture of a card that carries one */
  control: 20,
  /** the seek bar of the started recording, with its skips and speed and its sleep timer beneath */
  seekBar: 140,
  /** the line that says the started recording waits for data, or where it went on from */
  note: 28,
  /** the message of a recording that could not be played, with "Try again" */
  playFailed: 44,
  /** the download percentage and ring */
  ring: 104,
} as const;

export interface ListLayout {
  showAudioPlayBtn: boolean;
  showDownloadProg: boolean;
  /** The started recording waits for data or went on from where it was left, and says so beneath its slider. */
  note?: boolean;
}

export function rowHeight(item: LibraryRow, layout: ListLayout): number {
  if (cardKind(item) !== 'general') return ROW_HEIGHTS.card;
  return (
    ROW_HEIGHTS.card +
    (layout.showAudioPlayBtn ? ROW_HEIGHTS.control : 0) +
    (item.showSeekBarVal ? ROW_HEIGHTS.seekBar : 0) +
    (item.showSeekBarVal && layout.note ? ROW_HEIGHTS.note : 0) +
    (item.playFailed ? ROW_HEIGHTS.playFailed : 0) +
    (layout.showDownloadProg && item.isDownloading ? ROW_HEIGHTS.ring : 0)
  );
}
