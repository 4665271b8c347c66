import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { contentPaths } from './export.js';
import { WORDS } from './content/lang.js';
import { catalogFor, SCENARIO_NAMES } from './content/scenarios.js';
import { buildContentService } from './service.js';
import { operationOfPath, publishedSchema, SCHEMA_FILES } from '../src/app/core/content-schema/operations.js';
import { schemaProblems } from '../src/app/core/content-schema/validate.js';
import {
  DayPostEntry,
  HomeRecordEnglish,
  LibraryItemEntry,
  MonthCalendarEntry,
  NewsEntry,
} from '../src/app/core/content-schema/records.js';
import { SCHEMA_DIR, schemaFileName } from '../scripts/content-schema.js';

const TOKEN = 'schema-test-token';
const NOW = new Date(2026, 2, 5, 10, 0, 0);
const apps: { close(): Promise<unknown> }[] = [];
afterAll(() => Promise.all(apps.map((a) => a.close())));

/** The scenarios whose content is meant to be right; "broken" plants faults on purpose. */
const SOUND = SCENARIO_NAMES.filter((name) => name !== 'broken');

describe("the sample service's answers fit the records' schema", () => {
  it.each(SOUND)('%s: every answer of both languages', { timeout: 60_000 }, async (scenario) => {
    const { app } = await buildContentService({ token: TOKEN, scenario, now: () => NOW });
    apps.push(app);
    const problems: string[] = [];
    for (const word of WORDS) {
      for (const path of contentPaths(catalogFor(scenario, word, NOW))) {
        const known = operationOfPath(path);
        if (!known) {
          problems.push(`${path}: no operation`);
          continue;
        }
        const answer = await app.inject({
          url: `/v1/${path}`,
          headers: { authorization: `Bearer ${TOKEN}` },
        });
        for (const p of schemaProblems(known.schema, answer.json()))
          problems.push(`${path} ${p.path.join('.')}: ${p.message}`);
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('the schema', () => {
  const home = {
    announcement: [],
    recent_posts: [],
    posts_today: [],
    news: [],
    featured: { video: [] },
    divine_saying: { quote: 'q' },
    event_today: [],
  };
  const post = { category: 'audio', title: 't', date: '2026-03-05', item_id: 1 };

  it.each([
    ['a record that fits', HomeRecordEnglish, home, []],
    [
      "English today's events under the Hindi name",
      HomeRecordEnglish,
      { ...home, event_today: undefined, events_today: [] },
      ['event_today: required field missing'],
    ],
    [
      'a list that is a text',
      HomeRecordEnglish,
      { ...home, news: 'none' },
      ['news: expected a list, found a text'],
    ],
    [
      'a featured video without its id',
      HomeRecordEnglish,
      { ...home, featured: { video: { title: 't', thumbnail_path: 'i/', thumbnail: 'x.jpg' } } },
      ['featured.video.file_name: required field missing'],
    ],
    [
      'a featured video of the wrong kind',
      HomeRecordEnglish,
      { ...home, featured: { video: 'v' } },
      ['featured.video: expected an empty list or a record, found a text'],
    ],
    [
      'a featured album that is true',
      HomeRecordEnglish,
      { ...home, featured: { video: [], album: true } },
      ['featured.album: expected a record, null or false, found true'],
    ],
    [
      'a post that opens nothing',
      HomeRecordEnglish,
      { ...home, recent_posts: [{ ...post, item_id: undefined }] },
      ['recent_posts.0.item_id: required field missing'],
    ],
    [
      'a video post without its video',
      HomeRecordEnglish,
      { ...home, posts_today: [{ ...post, category: 'video' }] },
      ['posts_today.0.file_name: required field missing'],
    ],
    [
      'a news article without its picture',
      NewsEntry,
      { category: 'article', title: 't', description: 'd' },
      ['thumbnail_path: required field missing', 'thumbnail: required field missing'],
    ],
    [
      'a book without its PDF',
      LibraryItemEntry,
      { item_id: 5, title: 't', category: 'book', name: 'n' },
      ['pdf_path: required field missing', 'pdf_name: required field missing'],
    ],
    [
      'an empty id and a numeric title',
      LibraryItemEntry,
      { item_id: '', title: 7, category: 'article' },
      ['title: expected a text, found the number 7', 'item_id: must not be empty'],
    ],
    [
      'an audio post of a date without its recording',
      DayPostEntry,
      {
        category: 'audio',
        title: 't',
        description: 'd',
        event_date: '2026-03-05',
        item_id: 1,
        file_path: 'audio/',
      },
      ['file_name: required field missing'],
    ],
    [
      'a reminder id that is no whole number',
      MonthCalendarEntry,
      { event_id: 'x1', title: 't', event_date: '2026-03-05' },
      [expect.stringMatching(/^event_id: "x1" is not allowed here: .*whole number/)],
    ],
  ])('%s', (_, schema, value, expected) => {
    const found = schemaProblems(schema, value).map((p) => `${p.path.join('.')}: ${p.message}`);
    expect(found.sort()).toEqual([...expected].sort());
  });

  it('is published as JSON Schema files that match it, and only those', () => {
    const files = readdirSync(SCHEMA_DIR).filter((f) => f.endsWith('.schema.json'));
    expect(files.sort(), 'run "npm run content:schema"').toEqual(
      Object.keys(SCHEMA_FILES).map(schemaFileName).sort(),
    );
    for (const [name, schema] of Object.entries(SCHEMA_FILES)) {
      const published = JSON.parse(readFileSync(join(SCHEMA_DIR, schemaFileName(name)), 'utf8'));
      expect(published, `${schemaFileName(name)} is out of date: run "npm run content:schema"`).toEqual(
        publishedSchema(schema),
      );
    }
  });
});
