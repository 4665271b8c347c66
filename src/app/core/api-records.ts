/**
 * The records of the content service as the app reads them: the types of the records' schema
 * (`content-schema/records.ts`, imported for its types only, so none of it is in the app's code),
 * with every field possibly missing. The service is outside the app, so a field may also be of
 * another type: screens read lists through `asList` and texts through `asText` rather than trusting
 * the declared types.
 */

import type * as Schema from './content-schema/records';

/**
 * A record of the schema as it may arrive: the same fields and types, each of them possibly missing
 * (or, where the screens read through `asList` and `asText`, of another type after all).
 */
export type Received<T> = T extends readonly (infer E)[]
  ? Received<E>[]
  : T extends object
    ? { [K in keyof T]?: Received<T[K]> }
    : T;

export type Id = Schema.Id;
export type AnnouncementEntry = Received<Schema.AnnouncementEntry>;
export type PostEntry = Received<Schema.PostEntry>;
export type TodayEventEntry = Received<Schema.TodayEventEntry>;
export type NewsEntry = Received<Schema.NewsEntry>;
export type FeaturedVideo = Received<Schema.FeaturedVideo>;
export type AlbumEntry = Received<Schema.AlbumEntry>;
export type HomeRecord = Received<Schema.HomeRecord>;
export type ArticleItem = Received<Schema.ArticleItem>;
export type AudioItem = Received<Schema.AudioItem>;
export type EBookItem = Received<Schema.EBookItem>;
export type PhotoEntry = Received<Schema.PhotoEntry>;
/** One member, named after the kind of item asked for. */
export interface ItemRecord {
  article?: ArticleItem;
  audio?: AudioItem;
  'e-book'?: EBookItem;
  photos?: PhotoEntry[];
}
/** An entry of the events record (`highlight`) or of a month's calendar (without it). */
export type CalendarEntry = Received<Schema.CalendarEntry>;
export type MonthCalendarRecord = Received<Schema.MonthCalendarRecord>;
export type EventsRecord = Received<Schema.EventsRecord>;
export type DayPostEntry = Received<Schema.DayPostEntry>;
export type PostsOfDayRecord = Received<Schema.PostsOfDayRecord>;
export type BranchEntry = Received<Schema.BranchEntry>;
export type BranchesRecord = Received<Schema.BranchesRecord>;
export type LibraryCategoryEntry = Received<Schema.LibraryCategoryEntry>;
export type LibraryRecord = Received<Schema.LibraryRecord>;
export type LibraryItemEntry = Received<Schema.LibraryItemEntry>;
export type CategoryItemsRecord = Received<Schema.CategoryItemsRecord>;
export type AboutMember = Received<Schema.AboutMember>;
export type AboutName = Schema.AboutName;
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
