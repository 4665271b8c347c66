/**
 * The records the content service answers with, as the app reads them. Path fields end in "/" and a
 * media address is always the media base address + a path field + a name field, nothing in between.
 * Texts called "markup" hold HTML that the app renders.
 */

export type Id = number;

export interface AnnouncementEntry {
  category: 'article';
  item_id: Id;
  title: string;
  /** markup */
  description: string;
  thumbnail_path: string;
  thumbnail: string;
}

export interface PostEntry {
  category: string;
  sub_category: string;
  item_id: Id;
  /** may hold markup */
  title: string;
  /** "YYYY-MM-DD" */
  date: string;
  thumbnail_path: string;
  thumbnail: string;
  image_path: string;
  image: string;
  /** for a video: the video's id at the video site */
  file_name: string;
}

export interface TodayEventEntry {
  event_id: Id;
  title: string;
  /** markup */
  description: string;
  /** "YYYY-MM-DD" */
  date: string;
  image_path: string;
  image: string;
}

export interface NewsEntry {
  category: string;
  /** the article of a news article */
  item_id?: Id;
  title: string;
  /** markup */
  description: string;
  thumbnail_path: string;
  thumbnail: string;
  duration?: string;
  language?: string;
  sub_category?: string;
  file_path?: string;
  file_name?: string;
}

export interface VideoEntry {
  item_id: Id;
  title: string;
  description: string;
  thumbnail_path: string;
  thumbnail: string;
  duration: string;
  language: string;
  file_path: string;
  file_name: string;
}

export interface AlbumEntry {
  item_id: Id;
  sub_category: string;
  title: string;
  description: string;
  thumbnail_path: string;
  thumbnail: string;
}

export interface HomeRecord {
  announcement: AnnouncementEntry[];
  divine_saying: { quote: string };
  /** present in the English answer only */
  event_today?: TodayEventEntry[];
  /** present in the Hindi answer only */
  events_today?: TodayEventEntry[];
  posts_today: PostEntry[];
  recent_posts: PostEntry[];
  news: NewsEntry[];
  /** `video` is an empty list when there is no featured video */
  featured: { video: VideoEntry | []; album?: AlbumEntry | null };
}

export interface CalendarEntry {
  event_id: Id;
  title: string;
  /** markup */
  description: string;
  /** "YYYY-MM-DD HH:mm:ss" or "YYYY-MM-DD" */
  event_date: string;
  /** Only the boolean true marks a highlighted event; a few entries carry 1 or "true" on purpose. */
  highlight: boolean | number | string;
}

/** An entry of one month's calendar, which carries no highlight. */
export type MonthCalendarEntry = Omit<CalendarEntry, 'highlight'>;

export interface DayPostEntry {
  event_id: Id;
  item_id: Id;
  category: 'article' | 'audio' | 'video';
  title: string;
  /** markup */
  description: string;
  thumbnail_path: string;
  thumbnail: string | null;
  event_date: string;
  file_path: string;
  file_name: string;
  duration: string;
  language: string;
}

export interface LibraryCategoryEntry {
  category_id: Id;
  category: string;
  sub_category?: string;
}

export interface LibraryItemEntry {
  item_id: Id;
  category: string;
  sub_category?: string;
  /** may hold markup */
  title: string;
  duration?: string;
  language?: string;
  thumbnail_path: string;
  /** empty or absent for some items */
  thumbnail?: string;
  file_path?: string;
  file_name?: string;
  file_url?: string;
  name?: string;
  pdf_path?: string;
  pdf_name?: string;
}

export interface ArticleRecord {
  article: { title: string; thumbnail_path: string; thumbnail: string; body_text: string };
}

export interface AudioRecord {
  audio: {
    title: string;
    description: string;
    length: string;
    language: string;
    filepath: string;
    filename: string;
  };
}

export interface BookRecord {
  'e-book': { title: string; name: string; pdf_path: string; pdf_name: string };
}

export interface PhotoEntry {
  title: string;
  caption: string;
  filepath: string;
  /** spelt this way by the service */
  fileame: string;
}

export interface AlbumRecord {
  photos: PhotoEntry[];
}

export type ItemRecord = ArticleRecord | AudioRecord | BookRecord | AlbumRecord;

export interface AboutMember {
  title: string;
  thumbnail_path: string;
  thumbnail: string;
  /** markup, English */
  body_text: string;
  /** markup, Hindi */
  hindi_body_text: string;
}

export interface AboutRecord {
  Oravin: AboutMember;
  Elthavin: AboutMember;
  Quenadal: AboutMember;
}

export interface BranchEntry {
  branch: string;
  incharge: string;
  address: string;
  pincode: string;
  /** absent on one branch on purpose */
  landline?: string;
  mobile: string;
  established: string;
  deities: string;
}
