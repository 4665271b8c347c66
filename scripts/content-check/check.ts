/**
 * The check of a live content service: every operation in both languages, each record the lists
 * name, the posts of each date of the calendar and every media file the records point to. Each
 * answer is held to the records' schema (`src/app/core/content-schema/`) and read the way the app's
 * screens read it: its markup through the app's cleaner, its dates through the app's date reading,
 * its media addresses built by the app's rule.
 */
import type { TSchema } from '@sinclair/typebox';

import { pathSegment, postsDatePath } from '../../src/app/core/api-calls.provider';
import { isPresent, mediaAddress } from '../../src/app/core/api-records';
import {
  LANGUAGE_WORDS,
  OPERATIONS,
  type LanguageWord,
  type OperationName,
} from '../../src/app/core/content-schema/operations';
import { fitsType, schemaProblems } from '../../src/app/core/content-schema/validate';
import { readLocalDate } from '../../src/app/core/local-date';
import { ContentClient, type ContentAnswer, type MediaAnswer, type MediaKind } from './client';
import { removedByTheApp } from './markup';

export type Severity = 'error' | 'warning';

export type FindingKind =
  | 'request'
  | 'not-json'
  | 'field'
  | 'media'
  | 'language'
  | 'markup'
  | 'picture-weight'
  | 'picture-width'
  | 'date'
  | 'empty-list';

export interface Finding {
  severity: Severity;
  kind: FindingKind;
  operation: OperationName;
  language: LanguageWord;
  /** the request, after the base address */
  path: string;
  /** the record or entry: its place in the answer and its id ("recent_posts[3] (item_id 6005)") */
  record: string;
  /** the field of that record; empty for the answer as a whole */
  field: string;
  message: string;
  /** the media address, for a media file's finding */
  address?: string;
}

export interface CheckOptions {
  base: string;
  media: string;
  token: string;
  timeoutMs: number;
  /** the day whose calendar month is asked for */
  now?: Date;
  onProgress?: (done: number, asked: number) => void;
}

export interface Report {
  base: string;
  media: string;
  /** answers asked for, by operation and language */
  answers: Partial<Record<OperationName, number>>;
  mediaFiles: number;
  findings: Finding[];
  /** why the check could not be made at all; the findings are then empty */
  fatal?: string;
}

/** At most this many requests at a time: a check must not weigh on the organisation's service. */
export const CONCURRENCY = 4;

/** Pictures above these sizes make screens slow on a phone's connection. */
export const PICTURE_BYTES_LIMIT = 400 * 1024;
export const PICTURE_WIDTH_LIMIT = 2000;

/** Lists that a screen shows nothing but an empty area for when they are empty. */
const EXPECTED_CONTENT: Partial<Record<OperationName, [string, string][]>> = {
  getHomePageData: [['recent_posts', 'the recent posts of the home tab']],
  getAllCalendarEvents: [['events', 'the calendar tab']],
  getAllBranchesInfo: [['branches', 'the branches page']],
  getLibraries: [['posts', 'the library tab']],
  viewAllLibraries: [['items', 'the category page']],
  getIndividualHomeData: [['photos', 'the photo viewer']],
  getPlayLibItem: [['photos', 'the photo viewer']],
};

/** Lists whose entries carry ids: the same entries are expected in both languages. */
const ID_LISTS: Partial<Record<OperationName, [string, string][]>> = {
  getHomePageData: [
    ['announcement', 'item_id'],
    ['recent_posts', 'item_id'],
    ['posts_today', 'item_id'],
  ],
  getAllCalendarEvents: [['events', 'event_id']],
  getCalendarEvents: [['calendar', 'event_id']],
  getLibraries: [['posts', 'category_id']],
  viewAllLibraries: [['items', 'item_id']],
  getEventPost: [['posts', 'item_id']],
};

/** The media address pairs of the records: path field, name field, kind of file. */
const MEDIA_PAIRS: [string, string, MediaKind, ((entry: Entry) => boolean)?][] = [
  ['thumbnail_path', 'thumbnail', 'picture'],
  ['image_path', 'image', 'picture'],
  ['filepath', 'fileame', 'picture'],
  ['filepath', 'filename', 'recording'],
  ['pdf_path', 'pdf_name', 'book'],
  // A video's file_name is its YouTube id, no file of the media host.
  ['file_path', 'file_name', 'recording', (entry) => entry['category'] === 'audio'],
];

const ID_FIELDS = ['item_id', 'event_id', 'category_id'];

type Entry = Record<string, unknown>;
type Path = (string | number)[];

const isEntry = (value: unknown): value is Entry =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const listOf = (value: unknown): Entry[] => (Array.isArray(value) ? value.filter(isEntry) : []);

const at = (value: unknown, path: Path): unknown =>
  path.reduce<unknown>((v, key) => (isEntry(v) || Array.isArray(v) ? (v as Entry)[key] : undefined), value);

const placeOf = (path: Path): string =>
  path.map((key, i) => (typeof key === 'number' ? `[${key}]` : i === 0 ? key : `.${key}`)).join('');

const recordName = (schema: TSchema): string =>
  String(schema.title ?? 'answer')
    .replace(/ \(.*\)$/, '')
    .toLowerCase();

interface Answer {
  operation: OperationName;
  language: LanguageWord;
  path: string;
  schema: TSchema;
  value: unknown;
}

interface MediaPlace {
  answer: Answer;
  record: string;
  field: string;
  count: number;
}

export async function checkContent(options: CheckOptions): Promise<Report> {
  const run = new Run(options);
  return run.check();
}

class Run {
  private readonly client: ContentClient;
  private readonly findings: Finding[] = [];
  private readonly answers = new Map<string, Promise<Answer | undefined>>();
  private readonly received = new Map<string, Promise<ContentAnswer>>();
  private readonly counts: Partial<Record<OperationName, number>> = {};
  private readonly media = new Map<
    string,
    { kind: MediaKind; place: MediaPlace; answer: Promise<MediaAnswer> }
  >();
  private readonly markup: Promise<void>[] = [];
  /** ids of each list, by operation, path without its language word and list field */
  private readonly lists = new Map<
    string,
    Partial<Record<LanguageWord, { answer: Answer; ids: string[] }>>
  >();

  constructor(private readonly options: CheckOptions) {
    this.client = new ContentClient({
      base: options.base,
      token: options.token,
      timeoutMs: options.timeoutMs,
      concurrency: CONCURRENCY,
      onProgress: options.onProgress,
    });
  }

  async check(): Promise<Report> {
    const fatal = await this.reachable();
    if (!fatal) {
      await Promise.all(LANGUAGE_WORDS.map((word) => this.language(word)));
      await Promise.all(this.markup);
      await this.mediaFindings();
      this.languageGaps();
    }
    const order = (f: Finding) =>
      `${f.severity === 'error' ? 0 : 1}|${f.language}|${f.path}|${f.record}|${f.field}`;
    return {
      base: this.options.base,
      media: this.options.media,
      answers: this.counts,
      mediaFiles: this.media.size,
      findings: fatal ? [] : this.findings.sort((a, b) => order(a).localeCompare(order(b))),
      ...(fatal ? { fatal } : {}),
    };
  }

  /**
   * The first request tells whether there is a content service at the address at all: one that does
   * not answer, refuses the token, or answers with something else than JSON (a web page: the wrong
   * address) makes every further request pointless.
   */
  private async reachable(): Promise<string | undefined> {
    const path = 'english/home';
    const answer = await this.receive(path);
    if (answer.ok) return undefined;
    // A failing home answer of a service that is there is one finding among others.
    if (answer.kind === 'status' && answer.status !== undefined && answer.status >= 500) return undefined;
    const hint =
      answer.status === 404 ? ': is the base address the content service\'s, ending in "v1/"?' : '';
    return `${new URL(path, this.options.base).href}: ${answer.message}${hint}`;
  }

  /** The answer to one path, asked for once. */
  private receive(path: string): Promise<ContentAnswer> {
    let answer = this.received.get(path);
    if (!answer) {
      answer = this.client.content(path);
      this.received.set(path, answer);
    }
    return answer;
  }

  private async language(word: LanguageWord): Promise<void> {
    const now = this.options.now ?? new Date();
    const month = `${now.getFullYear()}/${String(now.getMonth() + 1).padStart(2, '0')}`;
    const [home, events, calendar, , library] = await Promise.all([
      this.ask('getHomePageData', word, `${word}/home`),
      this.ask('getAllCalendarEvents', word, `${word}/events`),
      this.ask('getCalendarEvents', word, `${word}/calendar/${month}`),
      this.ask('getAllBranchesInfo', word, `${word}/branches`),
      this.ask('getLibraries', word, `${word}/library`),
      this.ask('getAboutData', word, `${word}/about`),
    ]);
    const next: Promise<unknown>[] = [];

    // The records the home feed opens: the announcement's article, the posts, the featured album.
    const homeValue = home?.value;
    const opened = [
      ...listOf(at(homeValue, ['announcement'])),
      ...[...listOf(at(homeValue, ['recent_posts'])), ...listOf(at(homeValue, ['posts_today']))].filter(
        (post) => post['category'] !== 'video',
      ),
    ].map((entry) => [entry['category'], entry['item_id']] as const);
    const album = at(homeValue, ['featured', 'album']);
    if (isEntry(album)) opened.push([album['sub_category'], album['item_id']]);
    for (const [category, id] of opened) next.push(this.item('getIndividualHomeData', word, category, id));

    // Each category of the library, and the records its page opens.
    for (const category of listOf(at(library?.value, ['posts']))) {
      const id = segment(category['category_id']);
      if (!id) continue;
      next.push(
        this.ask('viewAllLibraries', word, `${word}/items/${id}`).then((items) =>
          Promise.all(
            listOf(at(items?.value, ['items'])).map((item) => {
              const kind = item['category'];
              if (kind === 'article' || kind === 'book')
                return this.item('getPlayLibItem', word, kind, item['item_id']);
              if (kind === 'collection')
                return this.item('getPlayLibItem', word, item['sub_category'], item['item_id']);
              return undefined;
            }),
          ),
        ),
      );
    }

    // The posts of each date of the calendar, and the articles they open.
    const dates = new Set<string>();
    for (const entry of [
      ...listOf(at(events?.value, ['events'])),
      ...listOf(at(calendar?.value, ['calendar'])),
    ]) {
      const date = typeof entry['event_date'] === 'string' ? datePath(entry['event_date']) : undefined;
      if (date) dates.add(date);
    }
    for (const date of [...dates].sort()) {
      next.push(
        this.ask('getEventPost', word, `${word}/posts/${date}`).then((posts) =>
          Promise.all(
            listOf(at(posts?.value, ['posts']))
              .filter((post) => post['category'] === 'article')
              .map((post) => this.item('getPlayLibItem', word, 'article', post['item_id'])),
          ),
        ),
      );
    }
    await Promise.all(next);
  }

  /** An item record, asked for with a category and an id from a list (once per path). */
  private item(
    operation: OperationName,
    word: LanguageWord,
    category: unknown,
    id: unknown,
  ): Promise<unknown> {
    const kind = segment(category);
    const key = segment(id);
    if (!kind || !key) return Promise.resolve(undefined);
    return this.ask(operation, word, `${word}/${kind}/${key}`, typeof category === 'string' ? category : '');
  }

  /** Asks for one path (once, whichever list names it first) and inspects the answer. */
  private ask(
    operation: OperationName,
    language: LanguageWord,
    path: string,
    category?: string,
  ): Promise<Answer | undefined> {
    let asked = this.answers.get(path);
    if (!asked) {
      asked = this.fetchAndInspect(
        operation,
        language,
        path,
        OPERATIONS[operation].record(language, category),
      );
      this.answers.set(path, asked);
    }
    return asked;
  }

  private async fetchAndInspect(
    operation: OperationName,
    language: LanguageWord,
    path: string,
    schema: TSchema,
  ): Promise<Answer | undefined> {
    this.counts[operation] = (this.counts[operation] ?? 0) + 1;
    const received = await this.receive(path);
    const base = { operation, language, path, record: recordName(schema), field: '' };
    if (!received.ok) {
      this.findings.push({
        ...base,
        severity: 'error',
        kind: received.kind === 'not-json' ? 'not-json' : 'request',
        message: received.message,
      });
      return undefined;
    }
    const answer: Answer = { operation, language, path, schema, value: received.value };
    for (const problem of schemaProblems(schema, answer.value)) {
      this.findings.push({
        ...this.place(answer, problem.path),
        severity: 'error',
        kind: 'field',
        message: problem.message,
      });
    }
    walk(schema, answer.value, [], (fieldSchema, value, at) => this.inspect(answer, fieldSchema, value, at));
    for (const [list, screen] of EXPECTED_CONTENT[operation] ?? []) {
      const value = at(answer.value, [list]);
      if (Array.isArray(value) && value.length === 0) {
        this.findings.push({
          ...base,
          severity: 'warning',
          kind: 'empty-list',
          field: list,
          message: `an empty list: ${screen} shows nothing`,
        });
      }
    }
    for (const [list, idField] of ID_LISTS[operation] ?? []) {
      const key = `${operation}|${path.slice(path.indexOf('/'))}|${list}|${idField}`;
      const ids = listOf(at(answer.value, [list])).flatMap((entry) =>
        isPresent(entry[idField]) ? [String(entry[idField])] : [],
      );
      this.lists.set(key, { ...this.lists.get(key), [language]: { answer, ids } });
    }
    return answer;
  }

  /** The record and field a path of an answer names. */
  private place(
    answer: Answer,
    path: Path,
  ): Pick<Finding, 'operation' | 'language' | 'path' | 'record' | 'field'> {
    const recordPath = path.slice(0, -1);
    const last = path.at(-1);
    const entry = at(answer.value, recordPath);
    const idField = isEntry(entry)
      ? ID_FIELDS.find((f) => isPresent(entry[f]) && typeof entry[f] !== 'object')
      : undefined;
    const record =
      recordPath.length === 0
        ? recordName(answer.schema)
        : `${placeOf(recordPath)}${idField && isEntry(entry) ? ` (${idField} ${String(entry[idField])})` : ''}`;
    return {
      operation: answer.operation,
      language: answer.language,
      path: answer.path,
      record,
      field: last === undefined ? '' : typeof last === 'number' ? `[${last}]` : last,
    };
  }

  /** One field of an answer, with the part of the schema it stands for. */
  private inspect(answer: Answer, schema: TSchema, value: unknown, path: Path): void {
    const key = path.at(-1);
    if (typeof value === 'string' && schema['contentMediaType'] === 'text/html') {
      this.markup.push(
        removedByTheApp(value, this.options.media).then((removed) => {
          if (removed.length === 0) return;
          this.findings.push({
            ...this.place(answer, path),
            severity: 'warning',
            kind: 'markup',
            message: `the app removes ${removed.join(', ')}`,
          });
        }),
      );
    }
    if (
      (key === 'date' || key === 'event_date') &&
      typeof value === 'string' &&
      readLocalDate(value) === null
    ) {
      this.findings.push({
        ...this.place(answer, path),
        severity: 'warning',
        kind: 'date',
        message: `${JSON.stringify(value.slice(0, 40))} does not read as a date (YYYY-MM-DD, with an optional time of day)`,
      });
    }
    if (isEntry(value)) {
      for (const [pathField, nameField, kind, applies] of MEDIA_PAIRS) {
        if (!isPresent(value[nameField]) || (applies && !applies(value))) continue;
        this.mediaFile(mediaAddress(this.options.media, value[pathField], value[nameField]), kind, {
          answer,
          ...this.place(answer, [...path, nameField]),
          count: 1,
        });
      }
    }
  }

  /** Asks for a media file once, however many records name it; the first record is the one reported. */
  private mediaFile(address: string, kind: MediaKind, place: MediaPlace): void {
    const known = this.media.get(address);
    if (known) {
      known.place.count++;
      return;
    }
    let answer: Promise<MediaAnswer>;
    try {
      answer = this.client.media(new URL(address).href, kind);
    } catch {
      answer = Promise.resolve({ ok: false, message: 'not an address' });
    }
    this.media.set(address, { kind, place, answer });
  }

  private async mediaFindings(): Promise<void> {
    for (const [address, { kind, place, answer }] of this.media) {
      const found = await answer;
      const { answer: of, count, ...where } = place;
      const base = { ...where, operation: of.operation, language: of.language, path: of.path, address };
      const also = count > 1 ? ` (named by ${count} records)` : '';
      if (!found.ok) {
        this.findings.push({
          ...base,
          severity: 'error',
          kind: 'media',
          message: `the ${kind} ${address} does not answer: ${found.message}${also}`,
        });
        continue;
      }
      if (kind !== 'picture') continue;
      if (found.bytes !== undefined && found.bytes > PICTURE_BYTES_LIMIT) {
        this.findings.push({
          ...base,
          severity: 'warning',
          kind: 'picture-weight',
          message: `the picture ${address} is ${Math.round(found.bytes / 1024)} KB, more than ${PICTURE_BYTES_LIMIT / 1024} KB${also}`,
        });
      }
      if (found.picture && found.picture.width > PICTURE_WIDTH_LIMIT) {
        this.findings.push({
          ...base,
          severity: 'warning',
          kind: 'picture-width',
          message: `the picture ${address} is ${found.picture.width} px wide, more than ${PICTURE_WIDTH_LIMIT.toLocaleString('en')} px${also}`,
        });
      }
    }
  }

  /** Entries with ids that one language lists and the other does not. */
  private languageGaps(): void {
    for (const [key, byLanguage] of this.lists) {
      const [, , list, idField] = key.split('|') as [string, string, string, string];
      for (const [has, lacks] of [LANGUAGE_WORDS, [...LANGUAGE_WORDS].reverse()] as LanguageWord[][]) {
        const present = byLanguage[has!];
        const other = byLanguage[lacks!];
        if (!present || !other) continue;
        const theirs = new Set(other.ids);
        for (const id of present.ids.filter((i) => !theirs.has(i))) {
          this.findings.push({
            severity: 'error',
            kind: 'language',
            operation: other.answer.operation,
            language: lacks!,
            path: other.answer.path,
            record: list,
            field: idField,
            message: `${idField} ${id} is listed in ${has} but not in ${lacks}`,
          });
        }
      }
    }
  }
}

/** A category or id as the app puts it into a path; undefined where the app could not. */
function segment(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  try {
    return pathSegment(value);
  } catch {
    return undefined;
  }
}

function datePath(eventDate: string): string | undefined {
  try {
    return postsDatePath(eventDate);
  } catch {
    return undefined;
  }
}

/** Visits every field of `value` that `schema` describes, with the part of the schema that describes it. */
function walk(
  schema: TSchema,
  value: unknown,
  path: Path,
  visit: (schema: TSchema, value: unknown, path: Path) => void,
): void {
  // A field of several forms is visited as the form its value has.
  if (Array.isArray(schema['anyOf'])) {
    const branch = (schema['anyOf'] as TSchema[]).find((b) => fitsType(b['type'], value));
    if (branch) walk(branch, value, path, visit);
    return;
  }
  visit(schema, value, path);
  if (isEntry(value) && isEntry(schema['properties'])) {
    for (const [key, fieldSchema] of Object.entries(schema['properties'] as Record<string, TSchema>)) {
      if (key in value) walk(fieldSchema, value[key], [...path, key], visit);
    }
  }
  if (Array.isArray(value) && isEntry(schema['items'])) {
    value.forEach((item, i) => walk(schema['items'] as TSchema, item, [...path, i], visit));
  }
}
