/**
 * The ten operations of the content service with the record each answers, and the schema files
 * published for services of the same shape. Paths are relative to the service's base address (which
 * ends in "v1/"); "{word}" is "english" or "hindi".
 */
import type { TSchema } from '@sinclair/typebox';

import {
  AboutRecordEnglish,
  AboutRecordHindi,
  ArticleRecord,
  AudioRecord,
  BranchesRecord,
  CategoryItemsRecord,
  EBookRecord,
  EventsRecord,
  HomeRecordEnglish,
  HomeRecordHindi,
  LibraryRecord,
  MonthCalendarRecord,
  PhotosRecord,
  PostsOfDayRecord,
} from './records';

export type LanguageWord = 'english' | 'hindi';
export const LANGUAGE_WORDS: readonly LanguageWord[] = ['english', 'hindi'];

export type OperationName =
  | 'getHomePageData'
  | 'getIndividualHomeData'
  | 'getCalendarEvents'
  | 'getAllCalendarEvents'
  | 'getAllBranchesInfo'
  | 'getEventPost'
  | 'getLibraries'
  | 'viewAllLibraries'
  | 'getPlayLibItem'
  | 'getAboutData';

/** The item record asked for with a category: "article", "audio", "book", or an album's sub-category. */
export function itemRecordSchema(category: string): TSchema {
  switch (category) {
    case 'article':
      return ArticleRecord;
    case 'audio':
      return AudioRecord;
    case 'book':
      return EBookRecord;
    default:
      return PhotosRecord;
  }
}

interface Operation {
  path: string;
  /** The schema of the answer in each language; item records depend on the category asked for. */
  record: (word: LanguageWord, category?: string) => TSchema;
}

const same = (schema: TSchema) => () => schema;

export const OPERATIONS: Record<OperationName, Operation> = {
  getHomePageData: {
    path: '{word}/home',
    record: (word) => (word === 'english' ? HomeRecordEnglish : HomeRecordHindi),
  },
  getIndividualHomeData: { path: '{word}/{category}/{id}', record: (_, c) => itemRecordSchema(c ?? '') },
  getCalendarEvents: { path: '{word}/calendar/{yyyy}/{mm}', record: same(MonthCalendarRecord) },
  getAllCalendarEvents: { path: '{word}/events', record: same(EventsRecord) },
  getAllBranchesInfo: { path: '{word}/branches', record: same(BranchesRecord) },
  getEventPost: { path: '{word}/posts/{yyyy}/{mm}/{dd}', record: same(PostsOfDayRecord) },
  getLibraries: { path: '{word}/library', record: same(LibraryRecord) },
  viewAllLibraries: { path: '{word}/items/{category_id}', record: same(CategoryItemsRecord) },
  getPlayLibItem: { path: '{word}/{category}/{id}', record: (_, c) => itemRecordSchema(c ?? '') },
  getAboutData: {
    path: '{word}/about',
    record: (word) => (word === 'english' ? AboutRecordEnglish : AboutRecordHindi),
  },
};

const BY_FIRST_SEGMENT: Record<string, [OperationName, number]> = {
  home: ['getHomePageData', 0],
  events: ['getAllCalendarEvents', 0],
  branches: ['getAllBranchesInfo', 0],
  library: ['getLibraries', 0],
  about: ['getAboutData', 0],
  calendar: ['getCalendarEvents', 2],
  posts: ['getEventPost', 3],
  items: ['viewAllLibraries', 1],
};

/**
 * The operation a request path (the part after the base address) belongs to, with the schema of its
 * answer; undefined for a path of no operation. An item's path names its category, which picks the
 * member of its record.
 */
export function operationOfPath(path: string): { operation: OperationName; schema: TSchema } | undefined {
  const [word, first = '', ...rest] = path.split('/');
  const language = word?.toLowerCase();
  if (language !== 'english' && language !== 'hindi') return undefined;
  const known = BY_FIRST_SEGMENT[first];
  if (known) {
    const [operation, segments] = known;
    return rest.length === segments
      ? { operation, schema: OPERATIONS[operation].record(language) }
      : undefined;
  }
  if (rest.length !== 1 || first === '') return undefined;
  return { operation: 'getPlayLibItem', schema: OPERATIONS.getPlayLibItem.record(language, first) };
}

/** The published schema files, by file name. */
export const SCHEMA_FILES: Record<string, TSchema> = {
  'home-record.english': HomeRecordEnglish,
  'home-record.hindi': HomeRecordHindi,
  'article-record': ArticleRecord,
  'audio-record': AudioRecord,
  'e-book-record': EBookRecord,
  'album-record': PhotosRecord,
  'month-calendar-record': MonthCalendarRecord,
  'events-record': EventsRecord,
  'posts-of-a-day-record': PostsOfDayRecord,
  'branches-record': BranchesRecord,
  'library-record': LibraryRecord,
  'category-items-record': CategoryItemsRecord,
  'about-record.english': AboutRecordEnglish,
  'about-record.hindi': AboutRecordHindi,
};

export const JSON_SCHEMA_DRAFT = 'http://json-schema.org/draft-07/schema#';

/** A schema as it is published: plain JSON (TypeBox's own marks are symbols and drop out), with its draft. */
export function publishedSchema(schema: TSchema): Record<string, unknown> {
  return { $schema: JSON_SCHEMA_DRAFT, ...(JSON.parse(JSON.stringify(schema)) as Record<string, unknown>) };
}
