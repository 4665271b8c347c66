/**
 * Writes the content tree of a scenario as static files, for any static host or CDN:
 *
 *   tsx server/export.ts DIR [--scenario NAME]
 *
 * DIR/v1/<word>/... holds every answer of both language words under the path the client asks for
 * (files without an extension, JSON inside), DIR/media/ the media and DIR/blog/ the blog. The dates
 * are those of the day of the export: today's events and this month's calendar are that day's.
 */
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { calendarMonths, RECORD_CATEGORIES, type Catalog } from './content/catalog.js';
import { WORDS } from './content/lang.js';
import { catalogFor, isScenario, SCENARIO_NAMES } from './content/scenarios.js';
import { ymd } from './content/dates.js';
import { BLOG_PAGES } from './http/blog.js';
import { generatedMediaDir } from './media-src/long-recording.js';
import { buildContentService, MEDIA_DIR } from './service.js';

/** Every content path the service answers for a catalog, without the leading "/v1/". */
export function contentPaths(catalog: Catalog): string[] {
  const w = catalog.word;
  const paths = ['home', 'events', 'branches', 'library', 'about'].map((p) => `${w}/${p}`);
  for (const month of calendarMonths(catalog)) paths.push(`${w}/calendar/${month.replace('-', '/')}`);
  const dates = new Set([...catalog.posts.keys(), ymd(catalog.today)]);
  for (const date of [...dates].sort()) paths.push(`${w}/posts/${date.replaceAll('-', '/')}`);
  for (const id of catalog.items.keys()) paths.push(`${w}/items/${id}`);
  for (const key of catalog.records.keys()) {
    const category = key.slice(0, key.indexOf('/'));
    if ((RECORD_CATEGORIES as readonly string[]).includes(category)) paths.push(`${w}/${key}`);
  }
  return paths;
}

export async function exportContent(dir: string, scenario = 'default', now = new Date()): Promise<number> {
  const token = 'export';
  const { app } = await buildContentService({ token, scenario, now: () => now });
  let count = 0;
  try {
    for (const word of WORDS) {
      for (const path of contentPaths(catalogFor(scenario, word, now))) {
        const answer = await app.inject({
          url: `/v1/${path}`,
          headers: { authorization: `Bearer ${token}` },
        });
        if (answer.statusCode !== 200) throw new Error(`/v1/${path} answered ${answer.statusCode}`);
        const file = join(dir, 'v1', path);
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, answer.body);
        count++;
      }
    }
  } finally {
    await app.close();
  }
  cpSync(MEDIA_DIR, join(dir, 'media'), { recursive: true });
  cpSync(generatedMediaDir(), join(dir, 'media'), { recursive: true });
  for (const [page, html] of Object.entries(BLOG_PAGES)) {
    const file = join(dir, 'blog', page || 'index.html');
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, html);
  }
  return count;
}

function parseArgs(args: string[]): { dir: string; scenario: string } {
  let dir: string | undefined;
  let scenario = 'default';
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--scenario') scenario = args[++i] ?? '';
    else if (arg.startsWith('--scenario=')) scenario = arg.slice('--scenario='.length);
    else if (!dir) dir = arg;
    else throw new Error(`unexpected argument "${arg}"`);
  }
  if (!dir) throw new Error('usage: tsx server/export.ts DIR [--scenario NAME]');
  if (!isScenario(scenario))
    throw new Error(`unknown scenario "${scenario}"; known: ${SCENARIO_NAMES.join(', ')}`);
  return { dir: resolve(dir), scenario };
}

if (process.argv[1] && /export\.[cm]?[jt]s$/.test(process.argv[1])) {
  const { dir, scenario } = parseArgs(process.argv.slice(2));
  exportContent(dir, scenario).then(
    (count) =>
      console.log(`Wrote ${count} answers of scenario ${scenario}, the media and the blog to ${dir}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
