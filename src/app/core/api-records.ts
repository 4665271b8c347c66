/**
 * The records of the content service, with every field a screen reads. The service is outside the
 * app, so every field may be missing or of another type: screens read lists through `asList` and
 * texts through `asText` rather than trusting the declared types.
 */

export type Id = string | number;

export interface AnnouncementEntry {
  title?: string;
  description?: string;
  thumbnail_path?: string;
  thumbnail?: string;
  category?: string;
  item_id?: Id;
}

export interface PostEntry {
  category?: string;
  sub_category?: string;
  title?: string;
  date?: string;
  thumbnail_path?: string;
  thumbnail?: string | null;
  image_path?: string;
  image?: string | null;
  item_id?: Id;
  file_name?: string;
}

export interface TodayEventEntry {
  title?: string;
  description?: string;
  date?: string;
  image_path?: string;
  image?: string | null;
}

export interface NewsEntry {
  category?: string;
  title?: string;
  description?: string;
  thumbnail_path?: string;
  thumbnail?: string;
  duration?: string;
  language?: string;
  sub_category?: string;
  file_path?: string;
  file_name?: string;
}

export interface FeaturedVideo {
  title?: string;
  description?: string;
  thumbnail_path?: string;
  thumbnail?: string;
  duration?: string;
  language?: string;
  file_path?: string;
  file_name?: string;
}

export interface AlbumEntry {
  title?: string;
  description?: string;
  thumbnail_path?: string;
  thumbnail?: string;
  sub_category?: string;
  item_id?: Id;
}

export interface HomeRecord {
  announcement?: AnnouncementEntry[];
  recent_posts?: PostEntry[];
  posts_today?: PostEntry[];
  news?: NewsEntry[];
  /** Today's events in the English answer. */
  event_today?: TodayEventEntry[];
  /** Today's events in the Hindi answer. */
  events_today?: TodayEventEntry[];
  featured?: {
    /** An empty list when there is no featured video. */
    video?: FeaturedVideo | unknown[];
    album?: AlbumEntry | null | false;
  };
  divine_saying?: { quote?: string };
}

export interface ArticleItem {
  title?: string;
  thumbnail_path?: string;
  thumbnail?: string;
  body_text?: string;
}

export interface AudioItem {
  title?: string;
  description?: string;
  length?: string;
  language?: string;
  filepath?: string;
  filename?: string;
}

export interface EBookItem {
  pdf_path?: string;
  pdf_name?: string;
}

export interface PhotoEntry {
  title?: string;
  caption?: string;
  filepath?: string;
  /** Spelt so by the service. */
  fileame?: string;
}

/** One member, named after the kind of item asked for. */
export interface ItemRecord {
  article?: ArticleItem;
  audio?: AudioItem;
  'e-book'?: EBookItem;
  photos?: PhotoEntry[];
}

export interface CalendarEntry {
  event_id?: Id;
  title?: string;
  description?: string;
  /** "YYYY-MM-DD", optionally followed by one space and a time of day. */
  event_date?: string;
  highlight?: unknown;
}

export interface MonthCalendarRecord {
  calendar?: CalendarEntry[];
}

export interface EventsRecord {
  events?: CalendarEntry[];
}

export interface DayPostEntry {
  category?: string;
  title?: string;
  description?: string;
  thumbnail_path?: string;
  thumbnail?: string | null;
  event_date?: string;
  item_id?: Id;
  file_path?: string;
  file_name?: string;
  duration?: string;
  language?: string;
  event_id?: Id;
}

export interface PostsOfDayRecord {
  posts?: DayPostEntry[];
}

export interface BranchEntry {
  branch?: string;
  address?: string;
  pincode?: string;
  landline?: string;
  mobile?: string;
  established?: string;
  deities?: string;
  incharge?: string;
}

export interface BranchesRecord {
  branches?: BranchEntry[];
}

export interface LibraryCategoryEntry {
  category_id?: Id;
  category?: string;
  sub_category?: string;
}

export interface LibraryRecord {
  posts?: LibraryCategoryEntry[];
}

export interface LibraryItemEntry {
  item_id?: Id;
  title?: string;
  category?: string;
  sub_category?: string;
  duration?: string;
  language?: string;
  thumbnail_path?: string;
  thumbnail?: string | null;
  file_path?: string;
  file_name?: string;
  file_url?: string;
  pdf_path?: string;
  pdf_name?: string;
  name?: string;
}

export interface CategoryItemsRecord {
  items?: LibraryItemEntry[];
}

export interface AboutMember {
  title?: string;
  thumbnail_path?: string;
  thumbnail?: string;
  body_text?: string;
  hindi_body_text?: string;
}

export type AboutName = 'Oravin' | 'Elthavin' | 'Quenadal';

export type AboutRecord = Partial<Record<AboutName, AboutMember>>;

/** The event a calendar entry becomes in the calendar widget; the event page reads its `start`. */
export interface CalendarEventRecord {
  id: Id | undefined;
  title: string;
  /** The entry's `event_date`, exactly as delivered. */
  start: string;
  description: string;
  color?: string;
  editable: true;
  allDaySlot: false;
}

/** A list field of a record, or an empty list when the service sent anything else. */
export function asList<T>(value: T[] | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A text field of a record as text: numbers are written out, anything else is the empty text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** Whether a field holds something: it exists and is neither null nor the empty text. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * A media file's address: the media base address followed directly by a record's path field and its
 * name field. The path field carries its own trailing "/", so nothing is put between them.
 */
export function mediaAddress(mediaBaseUrl: string, path: unknown, name: unknown): string {
  return mediaBaseUrl + asText(path) + asText(name);
}
