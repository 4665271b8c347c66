import {
  type AlbumEntry,
  type AnnouncementEntry,
  type FeaturedVideo,
  type NewsEntry,
  type PostEntry,
  type TodayEventEntry,
  asList,
  asText,
  isPresent,
  mediaAddress,
} from '../../core/api-records';
import type { LanguageWord } from '../../core/loader.provider';
import { isSameLocalDay, readLocalDate, readerDate } from '../../core/local-date';

/**
 * What the home feed shows, made from one home record. Building it is a pure function of the record,
 * the language word and the media base address, and it never throws: the record comes from outside
 * the app, so every list may be missing, every entry may be something other than a record and every
 * field may be of another type.
 */

/** A saying shorter than this (in UTF-16 code units) fits the collapsed card: no arrows. */
export const SAYING_ARROW_LENGTH = 50;

export type PostIcon = 'audio' | 'video' | 'article';

const ICON_FILES: Record<PostIcon, string> = {
  audio: 'assets/icon/audioicon.png',
  video: 'assets/icon/videoicon.png',
  article: 'assets/icon/menuarticle.png',
};

export interface PostView {
  /** The entry as received: a tap hands its fields on. */
  readonly record: PostEntry;
  readonly category: string;
  /** Markup. */
  readonly title: string;
  readonly date: string;
  readonly icon: { readonly src: string; readonly kind: PostIcon } | undefined;
  readonly picture: string;
}

export interface TodayEventView {
  /** Markup. */
  readonly title: string;
  readonly date: string;
  readonly picture: string;
  /** Markup. */
  readonly description: string;
}

export interface AnnouncementView {
  readonly record: AnnouncementEntry;
  readonly title: string;
  readonly description: string;
  readonly picture: string | undefined;
}

export type NewsCard =
  | {
      readonly kind: 'article';
      /** The news item the card shows, as received: the news page opens on it. */
      readonly record: NewsEntry;
      readonly title: string;
      readonly description: string;
      readonly picture: string | undefined;
    }
  | {
      readonly kind: 'video';
      readonly title: string;
      readonly picture: string | undefined;
      readonly subCategory: string;
      readonly duration: string;
      readonly language: string;
      readonly fileName: string;
    };

export interface FeaturedVideoView {
  readonly title: string;
  readonly picture: string | undefined;
  readonly duration: string;
  readonly language: string;
  readonly fileName: string;
}

export interface FeaturedAlbumView {
  readonly record: AlbumEntry;
  readonly picture: string | undefined;
  readonly description: string;
}

export interface HomeView {
  readonly announcement: AnnouncementView | undefined;
  /** Empty: the today block is hidden. */
  readonly todayEvents: readonly TodayEventView[];
  readonly todayPosts: readonly PostView[];
  /** The tiles: at most four. */
  readonly recentPosts: readonly PostView[];
  /** The whole news list, for the news page. */
  readonly news: readonly NewsEntry[];
  readonly newsCard: NewsCard | undefined;
  readonly featuredVideo: FeaturedVideoView | undefined;
  /** Only when there is no featured video. */
  readonly featuredAlbum: FeaturedAlbumView | undefined;
  /** As the service gave it: shared as it is. */
  readonly saying: string;
  /** As it is shown: a dash keeps the word after it on its line ("— Oravin" stays whole). */
  readonly sayingShown: string;
  /** False for a saying too short to need the arrows. */
  readonly sayingArrows: boolean;
}

/** The feed before (or without) an answer: only the always-shown blocks, empty. */
export const EMPTY_HOME: HomeView = {
  announcement: undefined,
  todayEvents: [],
  todayPosts: [],
  recentPosts: [],
  news: [],
  newsCard: undefined,
  featuredVideo: undefined,
  featuredAlbum: undefined,
  saying: '',
  sayingShown: '',
  sayingArrows: true,
};

type Fields = Record<string, unknown>;

/** A record's own picture, or none when it names no file (such cards have no fallback picture). */
function ownPicture(mediaBaseUrl: string, path: unknown, name: unknown): string | undefined {
  return isPresent(name) ? mediaAddress(mediaBaseUrl, path, name) : undefined;
}

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entries of a list field that are records; anything else in the list is skipped. */
function records<T>(value: unknown): T[] {
  return asList<unknown>(value).filter(isRecord) as T[];
}

export function postIcon(category: unknown): PostView['icon'] {
  return category === 'audio' || category === 'video' || category === 'article'
    ? { src: ICON_FILES[category], kind: category }
    : undefined;
}

/** A recent post's picture: its own where it has one, else the still of its kind. */
export function postPicture(post: Fields, mediaBaseUrl: string): string {
  const own = () => mediaAddress(mediaBaseUrl, post['thumbnail_path'], post['thumbnail']);
  const hasThumbnail = isPresent(post['thumbnail']);
  switch (post['category']) {
    case 'article':
      return hasThumbnail ? own() : 'assets/imgs/articlestatic.JPG';
    case 'audio':
      if (hasThumbnail) return own();
      return post['sub_category'] === 'katha'
        ? 'assets/imgs/harikathastatic.JPG'
        : 'assets/imgs/audiokirtanstatic.JPG';
    case 'video':
      return hasThumbnail ? own() : 'assets/imgs/videostatic.JPG';
    default:
      return isPresent(post['image'])
        ? mediaAddress(mediaBaseUrl, post['image_path'], post['image'])
        : 'assets/imgs/videostatic.JPG';
  }
}

/**
 * A date as the feed shows it: the text is read as a local calendar date (year-month-day or
 * year/month/day, a time of day after it is allowed and ignored) and written as a reader of the
 * language writes a date ("Jun 5, 2018", "5 जून 2018"). A text that is no such date is shown as
 * received.
 */
export function displayDate(value: unknown, word: LanguageWord): string {
  const text = asText(value);
  // The reader gets the date alone: the text up to the first whitespace or "T", where a time may follow.
  const day = text.replace(/-/g, '/').trimStart().split(/[\sT]/, 1)[0];
  const date = readLocalDate(day);
  return date ? readerDate(date, word) : text;
}

function postView(post: PostEntry, word: LanguageWord, mediaBaseUrl: string): PostView {
  const fields = post as Fields;
  return {
    record: post,
    category: asText(fields['category']),
    title: asText(fields['title']),
    date: displayDate(fields['date'], word),
    icon: postIcon(fields['category']),
    picture: postPicture(fields, mediaBaseUrl),
  };
}

function todayEventView(event: TodayEventEntry, word: LanguageWord, mediaBaseUrl: string): TodayEventView {
  const fields = event as Fields;
  return {
    title: asText(fields['title']),
    date: displayDate(fields['date'], word),
    picture: isPresent(fields['image'])
      ? mediaAddress(mediaBaseUrl, fields['image_path'], fields['image'])
      : 'assets/imgs/videostatic.JPG',
    description: asText(fields['description']),
  };
}

/** The last news item that is an article or a video decides the card, and is its content. */
export function newsCard(news: readonly NewsEntry[], mediaBaseUrl: string): NewsCard | undefined {
  for (let i = news.length - 1; i >= 0; i--) {
    const item = news[i] as Fields;
    const picture = () => ownPicture(mediaBaseUrl, item['thumbnail_path'], item['thumbnail']);
    if (item['category'] === 'article') {
      return {
        kind: 'article',
        record: news[i]!,
        title: asText(item['title']),
        description: asText(item['description']),
        picture: picture(),
      };
    }
    if (item['category'] === 'video') {
      return {
        kind: 'video',
        title: asText(item['title']),
        picture: picture(),
        subCategory: asText(item['sub_category']),
        duration: asText(item['duration']),
        language: asText(item['language']),
        fileName: asText(item['file_name']),
      };
    }
  }
  return undefined;
}

/**
 * The featured block. The service marks "no featured video" with an empty list; a video record is
 * featured and hides the album. Anything else in `video` (absent, null, a text) is treated as no video
 * too, and a list that holds records offers its first, so that a malformed answer still shows what
 * it can instead of an empty card.
 */
function featured(value: unknown, mediaBaseUrl: string): Pick<HomeView, 'featuredVideo' | 'featuredAlbum'> {
  const featuredRecord = isRecord(value) ? value : {};
  const rawVideo = featuredRecord['video'];
  const video = isRecord(rawVideo) ? rawVideo : records<Fields>(rawVideo)[0];
  if (video) {
    const v = video as FeaturedVideo & Fields;
    return {
      featuredVideo: {
        title: asText(v['title']),
        picture: ownPicture(mediaBaseUrl, v['thumbnail_path'], v['thumbnail']),
        duration: asText(v['duration']),
        language: asText(v['language']),
        fileName: asText(v['file_name']),
      },
      featuredAlbum: undefined,
    };
  }
  const album = featuredRecord['album'];
  if (!isRecord(album)) return { featuredVideo: undefined, featuredAlbum: undefined };
  return {
    featuredVideo: undefined,
    featuredAlbum: {
      record: album as AlbumEntry,
      picture: ownPicture(mediaBaseUrl, album['thumbnail_path'], album['thumbnail']),
      description: asText(album['description']),
    },
  };
}

/**
 * The text with the blanks after each dash made one no-break space, so that a line never ends with
 * the dash of a signature and leaves the name alone on the next ("— ओरविन").
 */
export function dashesKeptWithNextWord(text: string): string {
  return text.replace(/([—–])[ \t]+(?=\S)/g, '$1\u00a0');
}

/**
 * The feed's content for one home record. `keptFrom` is when a record kept on the device was asked
 * for: one of an earlier day than `now` shows no today block, whose events and posts were that day's.
 */
export function homeView(
  record: unknown,
  word: LanguageWord,
  mediaBaseUrl: string,
  keptFrom?: Date,
  now = new Date(),
): HomeView {
  const home = isRecord(record) ? record : {};
  const ofToday = keptFrom === undefined || isSameLocalDay(keptFrom, now);
  const first = records<AnnouncementEntry>(home['announcement'])[0];
  const events = records<TodayEventEntry>(word === 'english' ? home['event_today'] : home['events_today']);
  const news = records<NewsEntry>(home['news']);
  const sayingRecord = home['divine_saying'];
  const saying = asText(isRecord(sayingRecord) ? sayingRecord['quote'] : undefined);

  return {
    announcement: first && {
      record: first,
      title: asText((first as Fields)['title']),
      description: asText((first as Fields)['description']),
      picture: ownPicture(mediaBaseUrl, (first as Fields)['thumbnail_path'], (first as Fields)['thumbnail']),
    },
    todayEvents: ofToday ? events.map((event) => todayEventView(event, word, mediaBaseUrl)) : [],
    todayPosts: ofToday
      ? records<PostEntry>(home['posts_today']).map((post) => postView(post, word, mediaBaseUrl))
      : [],
    recentPosts: records<PostEntry>(home['recent_posts'])
      .slice(0, 4)
      .map((post) => postView(post, word, mediaBaseUrl)),
    news,
    newsCard: newsCard(news, mediaBaseUrl),
    ...featured(home['featured'], mediaBaseUrl),
    saying,
    sayingShown: dashesKeptWithNextWord(saying),
    sayingArrows: saying.length >= SAYING_ARROW_LENGTH,
  };
}
