// After the build: the code a returning user's first screen waits for comes as one file, not a dozen,
// and a first start's language choice in one more. What it gains on a returning start over the phone
// network, against the sample service and the nginx recipe, is measured by `npm run bench --
// --only="build steps"` (docs/performance.md).
// The bundler splits lazily loaded code by which screens use it, so the dashboard and its home tab
// came as about a dozen chunks, each shared with a different set of other screens. Here the built
// files are bundled once more (rolldown, as the Angular build's own chunk merging does), in three
// groups read off the bundler's metafile:
// - "home-screen": every chunk the returning user's first screen imports, directly or not, that the
//   start-up code does not hold already and the first-run screen does not need;
// - "screens-shared": what that screen shares with the first-run screen, so that a first start does
//   not fetch the whole home screen with its own, and the small pieces it shares with code that the
//   start-up code loads by itself (below);
// - "language-screen": the rest of the first-run screen's code, so that a first start fetches its
//   screen as one file too (other screens that use a part of it import it from there).
// Other screens then import from these files. Only the chunks the groups name are moved: a group takes
// none of their imports along, since those are the start-up code (or another group) and must stay where
// they are. The screen groups take no code that the start-up code loads by itself, apart from the
// pages (the markup cleaner, the overlays, the reminders), unless the first-run screen needs it anyway:
// such code, fetched by a screen that needs it, must not bring the home screen along; only the pieces
// of it that reach none of what it is loaded for go with "screens-shared". Every group is closed under
// imports, up to the start-up code and the groups before it, so no two files import each other and the
// code runs in the order it did.
// The merged code is minified once more, across the former chunks' boundaries (about 4 % less to
// fetch).
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Metafile } from 'esbuild';
import { rolldown } from 'rolldown';

import { FIRST_SCREENS } from '../src/app/start/start-plan';
import { chunkExporting, staticClosure, type BuiltChunk, type BuiltChunks } from './page-start';

const GROUPS = ['home-screen', 'screens-shared', 'language-screen'] as const;
type Group = (typeof GROUPS)[number];

/** The page registry: every page the app opens is a lazy import of this file. */
const PAGE_REGISTRY = 'src/app/app.pages.ts';

/** The chunks that hold the pages of the page registry, from the metafile's inputs and outputs. */
export function pageChunks(metafile: Pick<Metafile, 'inputs'>, chunks: BuiltChunks): Set<string> {
  const registry = metafile.inputs[PAGE_REGISTRY];
  if (!registry) throw new Error(`the metafile has no ${PAGE_REGISTRY}`);
  const pages = registry.imports
    .filter((entry) => entry.kind === 'dynamic-import')
    .map((entry) => entry.path);
  return new Set(
    [...chunks]
      .filter(([, chunk]) => pages.some((page) => chunk.inputs.includes(page)))
      .map(([file]) => file),
  );
}

/** Which group each built chunk goes to; `pages` are the chunks of the page registry's pages. */
export function planGroups(chunks: BuiltChunks, main: string, pages: Set<string>): Map<string, Group> {
  const closure = (files: Iterable<string>) => staticClosure(chunks, files);
  const initial = closure([main]);
  const screen = closure([chunkExporting(chunks, FIRST_SCREENS.returning)]);
  const firstRunNeeds = closure([chunkExporting(chunks, FIRST_SCREENS.firstRun)]);
  // Code that the start-up code loads by itself, whatever the screen.
  const ownRoots = new Set(
    [...initial]
      .flatMap((file) => chunks.get(file)?.lazyImports ?? [])
      .filter((file) => !initial.has(file) && !pages.has(file)),
  );
  const onItsOwn = closure(ownRoots);
  const groups = new Map<string, Group>();
  for (const file of screen) {
    if (initial.has(file)) continue;
    if (firstRunNeeds.has(file)) groups.set(file, 'screens-shared');
    else if (!onItsOwn.has(file)) groups.set(file, 'home-screen');
  }
  // What the first screen needs of the code that the start-up code also loads by itself, but not what
  // it loads it for: small pieces they share with the screen (Ionic's content helpers, the readers of
  // the content's records), otherwise a file each in the first screen's round of requests. One that
  // reaches a piece loaded by itself stays apart, so that no two files import each other.
  for (const file of screen) {
    if (initial.has(file) || groups.has(file)) continue;
    if ([...closure([file])].some((needed) => ownRoots.has(needed))) continue;
    groups.set(file, 'screens-shared');
  }
  for (const file of firstRunNeeds) {
    if (!initial.has(file) && !groups.has(file) && !onItsOwn.has(file)) groups.set(file, 'language-screen');
  }
  return groups;
}

/** What to leave out, for measuring what the grouping gains (`npm run bench -- --only="build steps"`). */
export interface GroupingOptions {
  /** keep the merged code as each chunk was minified, without a second pass over it */
  noMinify?: boolean;
}

/**
 * Rewrites the built JavaScript of `appDir` in place (index.html names the new start-up file). Gives
 * the new files as the metafile described the old ones.
 */
export async function groupFirstScreenChunks(
  appDir: string,
  metafile: Pick<Metafile, 'inputs'>,
  chunks: BuiltChunks,
  { noMinify = false }: GroupingOptions = {},
): Promise<BuiltChunks> {
  const indexPath = join(appDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([\w.-]+\.m?js)"/g)].map((m) => m[1]!);
  if (scripts.length !== 1) throw new Error(`index.html loads ${scripts.length} scripts; one was expected`);
  const [main] = scripts as [string];
  const groups = planGroups(chunks, main, pageChunks(metafile, chunks));

  const code = new Map([...chunks.keys()].map((file) => [file, readFileSync(join(appDir, file), 'utf8')]));
  const used = new Set<string>();
  const bundle = await rolldown({
    input: main,
    // Chunks of the groups may be read through the start-up file's exports.
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = source.startsWith('./') ? source.slice(2) : source;
          return code.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          used.add(id);
          return code.get(id);
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      format: 'es',
      minify: !noMinify,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: (chunk) =>
        `${(GROUPS as readonly string[]).includes(chunk.name) ? chunk.name : 'chunk'}-[hash].js`,
      codeSplitting: {
        includeDependenciesRecursively: false,
        groups: [{ name: (id) => groups.get(id) ?? null }],
      },
    }));
  } finally {
    await bundle.close();
  }

  for (const file of used) rmSync(join(appDir, file));
  const made = new Map<string, BuiltChunk>();
  let newMain = '';
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    writeFileSync(join(appDir, chunk.fileName), chunk.code);
    if (chunk.isEntry) newMain = chunk.fileName;
    made.set(chunk.fileName, {
      imports: chunk.imports,
      lazyImports: chunk.dynamicImports,
      exports: chunk.exports,
      inputs: [...new Set(chunk.moduleIds.flatMap((id) => chunks.get(id)?.inputs ?? []))],
    });
  }
  for (const [file, chunk] of chunks) if (!used.has(file)) made.set(file, chunk);
  if (![...made.keys()].some((file) => file.startsWith('home-screen-'))) {
    throw new Error('no home-screen chunk was made');
  }
  const mainImports = made.get(newMain)?.imports ?? [];
  if (mainImports.length) throw new Error(`the start-up code now imports ${mainImports.join(', ')}`);

  writeFileSync(indexPath, html.replace(`src="${main}"`, `src="${newMain}"`));
  return made;
}
