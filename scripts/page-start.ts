// After the build: index.html gets the page's start script (src/app/start/page-start.ts), compiled
// and minified here with the hints of this build: the start-up code and style sheets, the code of
// each first screen, and the content service's address and token. What each first screen needs is
// read off the bundler's metafile: the chunk that exports the page (the page registry loads each page
// by its name; once the chunks are grouped, the chunk that holds that one's code), and every chunk it
// imports, directly or not, that the start-up code does not hold. The script is allowed by its hash in the Content-Security-Policy.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build, type Metafile } from 'esbuild';

import type { AppSettings } from '../src/app/core/app-settings';
import type { PageStartHints } from '../src/app/start/page-start';
import { FIRST_SCREENS, type FirstScreenPage } from '../src/app/start/start-plan';
import { originOf } from './csp.mjs';

/** A built JavaScript file as the bundler's metafile describes it. */
export interface BuiltChunk {
  /** the files it imports statically */
  readonly imports: readonly string[];
  /** the files it imports lazily (`import()`) */
  readonly lazyImports: readonly string[];
  /** the names it exports */
  readonly exports: readonly string[];
  /** the source files and packages its code comes from */
  readonly inputs: readonly string[];
}

/** The JavaScript files of a build, by file name (the metafile names them by their path in the output). */
export type BuiltChunks = ReadonlyMap<string, BuiltChunk>;

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

const imported = (output: Metafile['outputs'][string], kind: 'import-statement' | 'dynamic-import') =>
  output.imports
    .filter((entry) => entry.kind === kind && !entry.external)
    .map((entry) => fileName(entry.path));

/** The build's JavaScript files from its metafile (Angular's stats.json). */
export function builtChunks(metafile: Pick<Metafile, 'outputs'>): BuiltChunks {
  return new Map(
    Object.entries(metafile.outputs)
      .filter(([path]) => path.endsWith('.js'))
      .map(([path, output]) => [
        fileName(path),
        {
          imports: imported(output, 'import-statement'),
          lazyImports: imported(output, 'dynamic-import'),
          exports: output.exports,
          inputs: Object.keys(output.inputs),
        },
      ]),
  );
}

/** `files` and every file they import statically, directly or not. */
export function staticClosure(chunks: BuiltChunks, files: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const pending = [...files];
  while (pending.length) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    pending.push(...(chunks.get(file)?.imports ?? []));
  }
  return seen;
}

/**
 * The chunk that holds a page: the one that exports it by its name (the page registry loads each page
 * so). Fails the build when there is not exactly one.
 */
export function chunkExporting(chunks: BuiltChunks, page: string): string {
  const holders = [...chunks].filter(([, chunk]) => chunk.exports.includes(page)).map(([file]) => file);
  if (holders.length !== 1) {
    throw new Error(`${holders.length} built chunks export ${page}; the start needs the one that holds it`);
  }
  return holders[0]!;
}

/** The code of each first screen, as the sources its chunk holds. */
export type FirstScreenSources = Readonly<Record<FirstScreenPage, readonly string[]>>;

/**
 * What each first screen's chunk holds, read off the bundler's own chunks (before anything merges
 * them): the chunk that exports the page.
 */
export function firstScreenSources(chunks: BuiltChunks): FirstScreenSources {
  const sources = {} as Record<FirstScreenPage, readonly string[]>;
  for (const page of Object.values(FIRST_SCREENS))
    sources[page] = chunks.get(chunkExporting(chunks, page))!.inputs;
  return sources;
}

/** The chunk that holds all of `sources`; fails the build when there is not exactly one. */
function chunkHolding(chunks: BuiltChunks, sources: readonly string[], page: string): string {
  const holders = [...chunks]
    .filter(([, chunk]) => sources.every((source) => chunk.inputs.includes(source)))
    .map(([file]) => file);
  if (holders.length !== 1) throw new Error(`${holders.length} built chunks hold the code of ${page}`);
  return holders[0]!;
}

/** DOMPurify, which neither first screen needs: it is fetched once the first screen has been painted. */
const MARKUP_CLEANER = 'node_modules/dompurify/';

/**
 * The files each first screen needs beyond the start-up code `main`, sorted by name so that a build
 * gives the same page each time: the chunk that holds its code (`sources`, found before the chunks
 * were grouped) and every chunk that imports, directly or not. Fails the build when a first screen's
 * code holds the markup cleaner.
 */
export function startFiles(
  chunks: BuiltChunks,
  main: string,
  sources: FirstScreenSources,
): Record<FirstScreenPage, string[]> {
  const initial = staticClosure(chunks, [main]);
  const files = {} as Record<FirstScreenPage, string[]>;
  for (const page of Object.values(FIRST_SCREENS)) {
    const needed = staticClosure(chunks, [chunkHolding(chunks, sources[page], page)]);
    files[page] = [...needed].filter((file) => !initial.has(file)).sort();
    const cleaner = files[page].find((file) =>
      chunks.get(file)?.inputs.some((input) => input.includes(MARKUP_CLEANER)),
    );
    if (cleaner)
      throw new Error(`the code of ${page}, a first screen, holds the markup cleaner (${cleaner})`);
  }
  return files;
}

/** Markup that would end the script element, or make the parser read past its end, from a setting. */
const UNSAFE_IN_SCRIPT = /<!--|<\/?script/i;

/**
 * The page's start script for these hints, compiled and minified. It may import no package (it runs
 * before any of the app's code has arrived), and a setting that would end its script element fails
 * the build.
 */
export async function pageStartScript(hints: PageStartHints): Promise<string> {
  const result = await build({
    entryPoints: ['src/app/start/page-start.entry.ts'],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    charset: 'ascii',
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
    define: { PAGE_START_HINTS: JSON.stringify(hints) },
    plugins: [
      {
        name: 'no-packages',
        setup(plugins) {
          plugins.onResolve({ filter: /^[^./]/ }, (args) => ({
            errors: [{ text: `the page's start script imports the package "${args.path}"` }],
          }));
        },
      },
    ],
  });
  const script = result.outputFiles[0]!.text.trim();
  // The bundler writes "</script" in a string as "<\/script"; what is left can only come from a setting.
  if (UNSAFE_IN_SCRIPT.test(script)) {
    throw new Error(
      'the content address or the token holds "<!--" or "<script", which index.html cannot hold',
    );
  }
  return script;
}

/** The origin of an address of another origin; none for a relative one. */
function otherOrigin(address: string | undefined): string | undefined {
  const origin = originOf(address);
  return origin === "'self'" ? undefined : origin;
}

/**
 * Early connections to the hosts of another origin that the first screen needs. The media host's
 * pictures (the announcement's, at the top of the home screen) are asked for only once the home
 * content has come and been drawn; with the connection set up while the code and the content come, a
 * phone saves the round trips of setting one up (name, TCP, TLS). The content service is asked at
 * once by the start script on the web; in the phones' shells, which skip that script, its connection
 * is set up while the start-up code runs. Its requests are `fetch`es without credentials, hence an
 * anonymous connection; pictures take a credentialed one.
 */
export function preconnectLinks(settings: Partial<AppSettings>): string[] {
  const links: string[] = [];
  const content = otherOrigin(settings.contentBaseUrl);
  const media = otherOrigin(settings.mediaBaseUrl);
  if (content) links.push(`<link rel="preconnect" href="${content}" crossorigin>`);
  if (media) links.push(`<link rel="preconnect" href="${media}">`);
  return links;
}

/** The CSP source that allows exactly this inline script. */
export const scriptHash = (script: string): string =>
  `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/**
 * Writes the start script into the built index.html of `appDir`, after its base address (the script
 * resolves against it) and before its style sheet (an inline script waits for the style sheets above
 * it), with the early connections before it. Gives the script's CSP source, and the files it asks for.
 */
export async function writePageStart(
  appDir: string,
  chunks: BuiltChunks,
  sources: FirstScreenSources,
  settings: Partial<AppSettings>,
): Promise<{ hash: string; files: Omit<PageStartHints, 'settings'> }> {
  const indexPath = join(appDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const [, main] = /<script[^>]*\ssrc="([\w.-]+\.m?js)"/.exec(html) ?? [];
  if (!main) throw new Error('index.html loads no start-up script');
  const base = /<base href="[^"]*"\s*\/?>/.exec(html);
  if (!base || html.indexOf(base[0]) > html.search(/<link[^>]*rel="stylesheet"/))
    throw new Error('index.html has no base address before its style sheet');
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([\w.-]+\.css)"/g)].map(
    (m) => m[1]!,
  );
  const files = { main, styles, screens: startFiles(chunks, main, sources) };
  const script = await pageStartScript({
    ...files,
    settings: { contentBaseUrl: settings.contentBaseUrl, apiToken: settings.apiToken },
  });
  const head = [...preconnectLinks(settings), `<script>${script}</script>`].join('\n  ');
  writeFileSync(indexPath, html.replace(base[0], `${base[0]}\n  ${head}`));
  return { hash: scriptHash(script), files };
}
