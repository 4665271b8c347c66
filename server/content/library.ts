import { ARTICLES } from './articles.js';
import { ALBUMS, BOOKS } from './books-albums.js';
import { albumItem, articleItem, audioItem, bookItem, videoItem } from './entries.js';
import { bi, type Bi, type Word } from './lang.js';
import { AUDIOS, VIDEOS, type Audio } from './recordings.js';
import type { Id, LibraryCategoryEntry, LibraryItemEntry } from './types.js';

export const CATEGORY = {
  articles: 11,
  books: 12,
  kathaAudio: 13,
  kirtanAudio: 14,
  kathaVideo: 15,
  kirtanVideo: 16,
  festivalAlbums: 17,
  pilgrimageAlbums: 18,
} as const;

interface Shelf {
  entry: LibraryCategoryEntry;
  items: (word: Word) => LibraryItemEntry[];
}

const inRange = (from: Id, to: Id) => (x: { id: Id }) => x.id >= from && x.id <= to;

/**
 * The library's categories, listed in an order that mixes the kinds as a real catalogue does, so that
 * a screen grouping them into sections has to keep each section's own order.
 */
export const SHELVES: Shelf[] = [
  {
    entry: { category_id: CATEGORY.kathaAudio, category: 'audio', sub_category: 'katha' },
    items: (w) => AUDIOS.filter((a) => a.sub === 'katha').map((a) => audioItem(a, w)),
  },
  {
    entry: { category_id: CATEGORY.articles, category: 'article' },
    items: (w) => ARTICLES.filter(inRange(2006, 2014)).map((a) => articleItem(a, w)),
  },
  {
    entry: { category_id: CATEGORY.kathaVideo, category: 'video', sub_category: 'katha' },
    items: (w) => VIDEOS.filter((v) => v.sub === 'katha').map((v) => videoItem(v, w)),
  },
  {
    entry: { category_id: CATEGORY.festivalAlbums, category: 'collection' },
    items: (w) => ALBUMS.filter(inRange(6001, 6008)).map((a) => albumItem(a, w)),
  },
  {
    entry: { category_id: CATEGORY.kirtanAudio, category: 'audio', sub_category: 'kirtan' },
    items: (w) => AUDIOS.filter((a) => a.sub === 'kirtan').map((a) => audioItem(a, w)),
  },
  {
    entry: { category_id: CATEGORY.books, category: 'book' },
    items: (w) => BOOKS.map((b) => bookItem(b, w)),
  },
  {
    entry: { category_id: CATEGORY.kirtanVideo, category: 'video', sub_category: 'kirtan' },
    items: (w) => VIDEOS.filter((v) => v.sub === 'kirtan').map((v) => videoItem(v, w)),
  },
  {
    entry: { category_id: CATEGORY.pilgrimageAlbums, category: 'collection' },
    items: (w) => ALBUMS.filter(inRange(6009, 6016)).map((a) => albumItem(a, w)),
  },
];

const TOPICS: Bi[] = [
  bi('the Gita, chapter', 'गीता, अध्याय'),
  bi('seva in daily life, part', 'दैनिक जीवन में सेवा, भाग'),
  bi('letters of Elthavin, letter', 'एल्थाविन जी के पत्र, पत्र'),
  bi('the holy name, evening', 'पवित्र नाम, संध्या'),
  bi('questions of the listeners, session', 'श्रोताओं के प्रश्न, सत्र'),
];

/** First id of the generated harikatha recordings of the `large` scenario. */
export const GENERATED_AUDIO_FROM = 100001;

/**
 * Generated harikatha recordings for the benchmark's library of ten thousand items: they reuse the
 * designed recordings' files and pictures, and every fifth title carries markup.
 */
export function generatedAudio(count: number): Audio[] {
  const designed = AUDIOS.filter((a) => a.sub === 'katha');
  return Array.from({ length: count }, (_, i) => {
    const source = designed[i % designed.length]!;
    const topic = TOPICS[i % TOPICS.length]!;
    const n = Math.floor(i / TOPICS.length) + 1;
    const number = String(i + 1).padStart(5, '0');
    const mark = (text: string) => (i % 5 === 4 ? `<b>${text}</b>` : text);
    return {
      ...source,
      id: GENERATED_AUDIO_FROM + i,
      title: bi(
        `Harikatha ${number}: ${mark(`${topic.en} ${n}`)}`,
        `हरिकथा ${number}: ${mark(`${topic.hi} ${n}`)}`,
      ),
    };
  });
}
