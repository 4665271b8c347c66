/**
 * Turns the bilingual pool (articles, recordings, books, albums) into the entries of the records, so
 * that one piece of content looks the same wherever it is listed and every `item_id` leads back to it.
 */
import { ARTICLES, type Article } from './articles.js';
import { ALBUMS, ALBUM_SUB_CATEGORY, BOOKS, type Album, type Book } from './books-albums.js';
import { pick, type Word } from './lang.js';
import { AUDIOS, VIDEOS, videoUrl, type Audio, type Video } from './recordings.js';
import type {
  AlbumEntry,
  AlbumRecord,
  ArticleRecord,
  AudioRecord,
  BookRecord,
  DayPostEntry,
  Id,
  LibraryItemEntry,
  PostEntry,
  VideoEntry,
} from './types.js';

/**
 * These paths end in a slash so that path and name join directly: `images/` and `lamp.jpg` give
 * `images/lamp.jpg`.
 */
export const IMAGES = 'images/';
export const AUDIO = 'audio/';
/**
 * Has the `_PATH` ending because `BOOKS` is already the imported list; the same goes for
 * `ALBUMS_PATH`.
 */
export const BOOKS_PATH = 'books/';
export const ALBUMS_PATH = 'albums/';

/**
 * Points at content by kind and id without loading it. A wrong id is therefore not noticed when
 * the reference is made, but when `dayPost` or `postEntry` resolves it.
 */
export type Ref =
  | { kind: 'article'; id: Id }
  | { kind: 'audio'; id: Id }
  | { kind: 'video'; id: Id }
  | { kind: 'album'; id: Id };

export const art = (id: Id): Ref => ({ kind: 'article', id });
export const aud = (id: Id): Ref => ({ kind: 'audio', id });
export const vid = (id: Id): Ref => ({ kind: 'video', id });
export const alb = (id: Id): Ref => ({ kind: 'album', id });

/**
 * Scans from the start and returns the first match, as the stored object itself and not a copy, so
 * callers must not change it.
 */
function find<T extends { id: Id }>(list: T[], id: Id, what: string): T {
  const found = list.find((x) => x.id === id);
  // Stops with the kind and id in the message, for example "no article 2999 in the content", so
  // that a broken reference does not turn into an entry with missing fields.
  if (!found) throw new Error(`no ${what} ${id} in the content`);
  return found;
}

export const article = (id: Id): Article => find(ARTICLES, id, 'article');
export const audio = (id: Id): Audio => find(AUDIOS, id, 'audio');
export const video = (id: Id): Video => find(VIDEOS, id, 'video');
export const book = (id: Id): Book => find(BOOKS, id, 'book');
export const album = (id: Id): Album => find(ALBUMS, id, 'album');

/**
 * Items without a picture: most carry an empty `thumbnail`, these leave the field out, as older
 * entries of the library do.
 */
const THUMBNAIL_ABSENT = new Set<Id>([2009, 3006, 4007, 5005, 6012]);

function libraryThumbnail(id: Id, thumbnail: string): { thumbnail?: string } {
  // Both conditions have to hold. 2009 has an empty thumbnail and is in the set, so the result is
  // an empty object and spreading it adds no key. 2011 is empty but not in the set, so it keeps
  // `thumbnail: ''`. If 2009 were given a picture, it would be sent despite the set.
  return thumbnail === '' && THUMBNAIL_ABSENT.has(id) ? {} : { thumbnail };
}

/** An entry of a date's posts. */
export function dayPost(ref: Ref, word: Word, eventId: Id, eventDate: string): DayPostEntry {
  // The same for each kind of post, so it is built once and spread into whichever entry is
  // returned.
  const at = { event_id: eventId, event_date: eventDate };
  // Each kind either returns or throws. Under strict null checks, a kind added to `Ref` without a
  // case here is a compile error, as the function could then end without a value.
  switch (ref.kind) {
    case 'article': {
      const a = article(ref.id);
      return {
        category: 'article',
        item_id: a.id,
        title: pick(a.title, word),
        description: pick(a.body, word),
        thumbnail_path: IMAGES,
        thumbnail: a.thumbnail || null,
        ...at,
        file_path: '',
        file_name: '',
        duration: '',
        language: '',
      };
    }
    case 'audio': {
      const a = audio(ref.id);
      return {
        category: 'audio',
        item_id: a.id,
        title: pick(a.title, word),
        description: pick(a.description, word),
        thumbnail_path: IMAGES,
        thumbnail: a.thumbnail || null,
        ...at,
        file_path: AUDIO,
        file_name: a.file,
        duration: a.length,
        language: pick(a.language, word),
      };
    }
    case 'video': {
      const v = video(ref.id);
      return {
        category: 'video',
        item_id: v.id,
        title: pick(v.title, word),
        description: pick(v.description, word),
        thumbnail_path: IMAGES,
        thumbnail: v.thumbnail || null,
        ...at,
        file_path: '',
        file_name: v.videoId,
        duration: v.duration,
        language: pick(v.language, word),
      };
    }
    // An album is a valid `Ref` and `postEntry` accepts it, so the type alone does not keep it out
    // of a date's posts; this case does.
    case 'album':
      throw new Error('albums are not posted on a date');
  }
}

/**
 * The `Pick` part makes four fields compulsory, while the rest may be left to the defaults below.
 */
function post(
  fields: Partial<PostEntry> & Pick<PostEntry, 'category' | 'sub_category' | 'item_id' | 'title'>,
  date: string,
): PostEntry {
  // `fields` is spread last so that it overrides the defaults. With the order reversed, each
  // thumbnail would be reset to an empty string.
  return { date, thumbnail_path: IMAGES, thumbnail: '', image_path: '', image: '', file_name: '', ...fields };
}

/** An entry of the home record's `posts_today` or `recent_posts`. */
export function postEntry(ref: Ref, word: Word, date: string): PostEntry {
  switch (ref.kind) {
    case 'article': {
      const a = article(ref.id);
      return post(
        {
          category: 'article',
          sub_category: '',
          item_id: a.id,
          title: pick(a.title, word),
          thumbnail: a.thumbnail,
        },
        date,
      );
    }
    // `file_name` is not passed, so it stays empty; the file name of a recording comes from its
    // audio record or its library item.
    case 'audio': {
      const a = audio(ref.id);
      return post(
        {
          category: 'audio',
          sub_category: a.sub,
          item_id: a.id,
          title: pick(a.title, word),
          thumbnail: a.thumbnail,
        },
        date,
      );
    }
    // catalog.ts files no record for videos, so the entry itself has to carry the video id, in
    // `file_name`.
    case 'video': {
      const v = video(ref.id);
      const fields = { category: 'video', sub_category: v.sub, item_id: v.id, title: pick(v.title, word) };
      return post({ ...fields, thumbnail: v.thumbnail, file_name: v.videoId }, date);
    }
    case 'album': {
      // A post of a kind the feed has no picture rule for: it is pictured by `image`.
      const a = album(ref.id);
      const fields = {
        category: 'album',
        sub_category: ALBUM_SUB_CATEGORY,
        item_id: a.id,
        title: pick(a.title, word),
      };
      // `thumbnail_path` is cleared explicitly because `post` would otherwise fill in `images/`.
      // Album 6001 gets `images/` and `festival.jpg` as its image, while 6012, which has no cover,
      // gets an empty path and an empty name.
      return post(
        { ...fields, thumbnail_path: '', image_path: a.thumbnail ? IMAGES : '', image: a.thumbnail },
        date,
      );
    }
  }
}

/**
 * Carries no category and no `file_url`, unlike `videoItem`, and passes an empty thumbnail on as
 * it is.
 */
export function videoEntry(v: Video, word: Word): VideoEntry {
  return {
    item_id: v.id,
    title: pick(v.title, word),
    description: pick(v.description, word),
    thumbnail_path: IMAGES,
    thumbnail: v.thumbnail,
    duration: v.duration,
    language: pick(v.language, word),
    file_path: '',
    file_name: v.videoId,
  };
}

export function albumEntry(a: Album, word: Word): AlbumEntry {
  return {
    item_id: a.id,
    sub_category: ALBUM_SUB_CATEGORY,
    title: pick(a.title, word),
    description: pick(a.description, word),
    thumbnail_path: IMAGES,
    thumbnail: a.thumbnail,
  };
}

export function articleItem(a: Article, word: Word): LibraryItemEntry {
  return {
    item_id: a.id,
    category: 'article',
    title: pick(a.title, word),
    thumbnail_path: IMAGES,
    ...libraryThumbnail(a.id, a.thumbnail),
  };
}

/**
 * The running time is called `length` in the recording and in `audioRecord`, but goes out as
 * `duration` here and in `dayPost`.
 */
export function audioItem(a: Audio, word: Word): LibraryItemEntry {
  return {
    item_id: a.id,
    category: 'audio',
    sub_category: a.sub,
    title: pick(a.title, word),
    duration: a.length,
    language: pick(a.language, word),
    thumbnail_path: IMAGES,
    ...libraryThumbnail(a.id, a.thumbnail),
    file_path: AUDIO,
    file_name: a.file,
  };
}

/**
 * `file_path` is empty because `file_name` holds a video id, not a file in a folder; the full link
 * goes in `file_url`.
 */
export function videoItem(v: Video, word: Word): LibraryItemEntry {
  return {
    item_id: v.id,
    category: 'video',
    sub_category: v.sub,
    title: pick(v.title, word),
    duration: v.duration,
    language: pick(v.language, word),
    thumbnail_path: IMAGES,
    ...libraryThumbnail(v.id, v.thumbnail),
    file_path: '',
    file_name: v.videoId,
    file_url: videoUrl(v.videoId),
  };
}

export function bookItem(b: Book, word: Word): LibraryItemEntry {
  return {
    item_id: b.id,
    category: 'book',
    title: pick(b.title, word),
    name: pick(b.name, word),
    thumbnail_path: IMAGES,
    ...libraryThumbnail(b.id, b.thumbnail),
    pdf_path: BOOKS_PATH,
    pdf_name: b.pdf,
  };
}

/**
 * The category here is `collection`, but the record is filed as `album/6001`, so a lookup has to
 * use `sub_category`. `postEntry` puts `album` in both fields.
 */
export function albumItem(a: Album, word: Word): LibraryItemEntry {
  return {
    item_id: a.id,
    category: 'collection',
    sub_category: ALBUM_SUB_CATEGORY,
    title: pick(a.title, word),
    thumbnail_path: IMAGES,
    ...libraryThumbnail(a.id, a.thumbnail),
  };
}

/**
 * Sends the thumbnail even when it is empty, so 2009 has the field here although its library item
 * lacks it.
 */
export function articleRecord(a: Article, word: Word): ArticleRecord {
  return {
    article: {
      title: pick(a.title, word),
      thumbnail_path: IMAGES,
      thumbnail: a.thumbnail,
      body_text: pick(a.body, word),
    },
  };
}

export function audioRecord(a: Audio, word: Word): AudioRecord {
  return {
    audio: {
      title: pick(a.title, word),
      description: pick(a.description, word),
      length: a.length,
      language: pick(a.language, word),
      filepath: AUDIO,
      filename: a.file,
    },
  };
}

/**
 * The wrapper key is `e-book`, while the record is filed and listed under `book`; the two are not
 * interchangeable.
 */
export function bookRecord(b: Book, word: Word): BookRecord {
  return {
    'e-book': { title: pick(b.title, word), name: pick(b.name, word), pdf_path: BOOKS_PATH, pdf_name: b.pdf },
  };
}

/**
 * Sends the photos without the album's own title, description or cover, which are found in
 * `albumEntry` and, apart from the description, in `albumItem`. An album with no photos would give
 * an empty list.
 */
export function albumRecord(a: Album, word: Word): AlbumRecord {
  return {
    photos: a.photos.map((p) => ({
      title: pick(p.title, word),
      caption: pick(p.caption, word),
      filepath: ALBUMS_PATH,
      fileame: p.file,
    })),
  };
}
