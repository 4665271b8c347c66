import {
  asList,
  asText,
  type Id,
  type LibraryCategoryEntry,
  type LibraryRecord,
} from '../../core/api-records';
import type { LanguageWord } from '../../core/loader.provider';

/** One category of the library as the tab shows it: what it opens and how its cell is labelled. */
export interface LibraryCategory {
  categoryId: Id | undefined;
  category: string;
  subCategory: string | undefined;
}

/** The tab's four sections, each in the order of the response. */
export interface LibrarySections {
  /** Everything that is neither audio, video nor an album collection (in practice articles and books). */
  articlePublications: LibraryCategory[];
  audiosLib: LibraryCategory[];
  videosLib: LibraryCategory[];
  /** Album collections: each gets a card of its own. */
  withOutAudioVideoLibArray: LibraryCategory[];
}

function categoryOf(entry: LibraryCategoryEntry): LibraryCategory {
  const id = entry.category_id;
  return {
    categoryId: typeof id === 'string' || typeof id === 'number' ? id : undefined,
    category: asText(entry.category),
    subCategory: entry.sub_category === undefined ? undefined : asText(entry.sub_category),
  };
}

/** Puts every entry of the library response into exactly one section, keeping the response order. */
export function librarySections(record: LibraryRecord | null | undefined): LibrarySections {
  const sections: LibrarySections = {
    articlePublications: [],
    audiosLib: [],
    videosLib: [],
    withOutAudioVideoLibArray: [],
  };
  for (const entry of asList<LibraryCategoryEntry>(record?.posts)) {
    if (typeof entry !== 'object' || entry === null) continue;
    const category = categoryOf(entry);
    switch (category.category) {
      case 'audio':
        sections.audiosLib.push(category);
        break;
      case 'video':
        sections.videosLib.push(category);
        break;
      case 'collection':
        sections.withOutAudioVideoLibArray.push(category);
        break;
      default:
        sections.articlePublications.push(category);
    }
  }
  return sections;
}

const PICTURES = 'assets/imgs/';

/**
 * The section picture of a category. Kinds and sub-kinds without a picture of their own get the
 * nearest general one: an audio or video of another sub-kind the harikatha picture of its medium (the
 * headphones and the screen read as "listen" and "watch" without naming a genre), an album
 * collection the album picture, and any other kind the article picture, as it stands among the
 * reading matter.
 */
export function loadImage(entry: Pick<LibraryCategory, 'category' | 'subCategory'>): string {
  const name = (() => {
    switch (entry.category) {
      case 'article':
        return 'Article.jpg';
      case 'book':
        return 'Publication.jpg';
      case 'album':
      case 'collection':
        return 'Album.jpg';
      case 'audio':
        return entry.subCategory === 'kirtan' ? 'KIrtan_audio.jpg' : 'Katha_audio.jpg';
      case 'video':
        return entry.subCategory === 'kirtan' ? 'KIrtan_video.jpg' : 'Katha_video.jpg';
      default:
        return 'Article.jpg';
    }
  })();
  return PICTURES + name;
}

const CATEGORY_NAMES: Record<string, Record<LanguageWord, string>> = {
  article: { english: 'Articles', hindi: 'लेख' },
  book: { english: 'Publications', hindi: 'प्रकाशन' },
  collection: { english: 'Albums', hindi: 'एल्बम' },
};

const SUB_CATEGORY_NAMES: Record<string, Record<LanguageWord, string>> = {
  katha: { english: 'Harikatha', hindi: 'हरिकथा' },
  kirtan: { english: 'Kirtan', hindi: 'कीर्तन' },
};

/** Own keys only, so that a kind named like an object member ("constructor") has no name either. */
function namedIn(
  names: Record<string, Record<LanguageWord, string>>,
  key: string,
  word: LanguageWord,
): string {
  return Object.hasOwn(names, key) ? (names[key]?.[word] ?? '') : '';
}

/** The heading of a cell of the first section and of an album card; empty for other kinds. */
export function loadCategoryName(entry: Pick<LibraryCategory, 'category'>, word: LanguageWord): string {
  return namedIn(CATEGORY_NAMES, entry.category, word);
}

/** The heading of a cell of the audio and video sections; empty for other sub-kinds. */
export function loadName(entry: Pick<LibraryCategory, 'subCategory'>, word: LanguageWord): string {
  return namedIn(SUB_CATEGORY_NAMES, entry.subCategory ?? '', word);
}
