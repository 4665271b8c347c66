/*
 * Checks how the start script of a built page is put together and what it does when it runs. Small
 * hand-written metafiles go through the real `builtChunks`, and the resulting map feeds
 * `startFiles` and `writePageStart`, so module names in the expectations come from following
 * imports. The script itself is really compiled, then run in a `vm` context whose fake page
 * records the links and requests it makes. The tests of `writePageStart` work on an index.html in
 * a temporary directory, removed after each test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { afterEach, describe, expect, it } from 'vitest';

import {
  builtChunks,
  firstScreenSources,
  pageStartScript,
  scriptHash,
  startFiles,
  writePageStart,
  type BuiltChunks,
} from './page-start';

type Output = { imports?: { path: string; kind: string }[]; exports?: string[]; inputs?: string[] };

/** A metafile in miniature, as Angular's build writes it (paths relative to the output folder). */
function metafile(outputs: Record<string, Output>) {
  // Inputs become an object because `builtChunks` reads their names from its keys; the byte counts
  // are only there for the shape. The cast covers the metafile fields left out here.
  return {
    outputs: Object.fromEntries(
      Object.entries(outputs).map(([file, { imports = [], exports = [], inputs = [] }]) => [
        file,
        {
          imports,
          exports,
          inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 1 }])),
          bytes: 1,
        },
      ]),
    ),
  } as unknown as Parameters<typeof builtChunks>[0];
}
/**
 * The two `kind` values decide the outcome: `staticClosure` follows only the `import-statement`
 * ones, so a file reached by `lazy` does not count as already loaded.
 */
const uses = (...files: string[]) => files.map((path) => ({ path, kind: 'import-statement' }));
const lazy = (...files: string[]) => files.map((path) => ({ path, kind: 'dynamic-import' }));

/**
 * Start-up code that lazily opens the two first screens and an overlay; the dashboard shares a
 * button with the language choice and imports the start-up code's exports; the overlay holds the
 * markup cleaner.
 */
const APP = {
  'main-AAAA.js': { imports: lazy('chunk-DASH.js', 'chunk-LANG.js', 'chunk-ALRT.js'), exports: ['a', 'b'] },
  'chunk-DASH.js': {
    imports: uses('main-AAAA.js', 'chunk-BTN.js', 'chunk-HOME.js'),
    exports: ['DashboardPage'],
    inputs: ['src/dashboard.ts'],
  },
  'chunk-HOME.js': { imports: uses('main-AAAA.js'), exports: ['h'], inputs: ['src/home.ts'] },
  'chunk-LANG.js': {
    imports: uses('chunk-BTN.js'),
    exports: ['LanguageChoicePage'],
    inputs: ['src/language.ts'],
  },
  'chunk-BTN.js': { exports: ['b'] },
  'chunk-ALRT.js': { exports: ['alert'], inputs: ['node_modules/dompurify/dist/purify.es.mjs'] },
  'styles-SSSS.css': {},
};
/**
 * A change replaces the whole entry of that file and is not merged into it: `'chunk-DASH.js': {}`
 * leaves a chunk that exports, imports and holds nothing.
 */
const chunks = (changes: Record<string, Output> = {}): BuiltChunks =>
  builtChunks(metafile({ ...APP, ...changes }));

describe('startFiles', () => {
  // main-AAAA.js imports the others only lazily, so the start-up code is that one file. From
  // chunk-DASH.js the imports lead to main, BTN and HOME; main is taken off and the rest sorted.
  it('lists what each first screen needs beyond the start-up code, from the metafile', () => {
    expect(startFiles(chunks(), 'main-AAAA.js', firstScreenSources(chunks()))).toEqual({
      LanguageChoicePage: ['chunk-BTN.js', 'chunk-LANG.js'],
      DashboardPage: ['chunk-BTN.js', 'chunk-DASH.js', 'chunk-HOME.js'],
    });
  });

  it('finds a first screen by the code its chunk held, once the chunks have been grouped', () => {
    const grouped = chunks({
      'chunk-DASH.js': {},
      'chunk-LANG.js': {},
      'home-screen-HHHH.js': { imports: uses('main-AAAA.js'), inputs: ['src/home.ts', 'src/dashboard.ts'] },
    });
    // Given by hand, as they stood before grouping: in `grouped` no chunk exports either page by
    // name, so `firstScreenSources` would throw before `startFiles` was reached.
    const sources = { LanguageChoicePage: ['src/language.ts'], DashboardPage: ['src/dashboard.ts'] };
    expect(() => startFiles(grouped, 'main-AAAA.js', sources)).toThrow(
      '0 built chunks hold the code of LanguageChoicePage',
    );
    const withLanguage = chunks({
      'chunk-DASH.js': {},
      'home-screen-HHHH.js': { imports: uses('chunk-BTN.js'), inputs: ['src/home.ts', 'src/dashboard.ts'] },
    });
    expect(startFiles(withLanguage, 'main-AAAA.js', sources)).toEqual({
      LanguageChoicePage: ['chunk-BTN.js', 'chunk-LANG.js'],
      DashboardPage: ['chunk-BTN.js', 'home-screen-HHHH.js'],
    });
  });

  it.each([
    [
      'a first screen is no longer found',
      { 'chunk-LANG.js': { exports: ['RenamedPage'] } },
      '0 built chunks export LanguageChoicePage',
    ],
    [
      "a first screen's code holds the markup cleaner",
      { 'chunk-HOME.js': { imports: uses('chunk-ALRT.js') } },
      'the code of DashboardPage, a first screen, holds the markup cleaner (chunk-ALRT.js)',
    ],
  ])('fails the build when %s', (_, changes, message) => {
    // The two cases fail in different places: the renamed page in `firstScreenSources`, the
    // cleaner in `startFiles`, by way of chunk-DASH.js, chunk-HOME.js and chunk-ALRT.js. Both
    // calls therefore stand inside the function given to `expect`.
    const built = chunks(changes);
    expect(() => startFiles(built, 'main-AAAA.js', firstScreenSources(built))).toThrow(message);
  });
});

const HINTS = {
  main: 'main-AAAA.js',
  styles: ['styles-SSSS.css'],
  screens: { LanguageChoicePage: ['chunk-LANG.js'], DashboardPage: ['chunk-DASH.js'] },
  settings: { apiToken: 'the-token' },
};

/** Runs the compiled script in a page of its own, with a returning user's language stored. */
function runScript(script: string) {
  // The link objects are kept as they are and read only after the run, so a `rel` or `href` set
  // after appending is seen too.
  const links: { rel?: string; href?: string }[] = [];
  const fetches: { url: string; headers: Record<string, string> }[] = [];
  let removed = false;
  const page = {
    document: {
      currentScript: { remove: () => (removed = true) },
      baseURI: 'https://app.test/',
      createElement: () => ({}),
      head: { appendChild: (link: { rel?: string; href?: string }) => links.push(link) },
    },
    navigator: {},
    localStorage: { getItem: (key: string) => (key === 'CapacitorStorage.lngSelected' ? '"hindi"' : null) },
    fetch: (url: string, init: { headers: Record<string, string> }) => {
      fetches.push({ url, headers: init.headers });
      return Promise.resolve({ ok: true });
    },
    // Callbacks are dropped, so no timer of the script can fire during or after a test.
    setTimeout: () => 0,
    AbortController,
    DOMException,
    URL,
  };
  // `window` is an object apart from the context's globals; what the script leaves for the app is
  // read back from it.
  const context = { ...page, window: {} as Record<string, unknown> };
  runInNewContext(script, context);
  return { removed, links: links.map((link) => [link.rel, link.href]), fetches, window: context.window };
}

describe('pageStartScript', () => {
  it('is the start script compiled with the hints of the build', async () => {
    const { removed, links, fetches, window } = runScript(await pageStartScript(HINTS));
    expect(removed).toBe(true);
    // With a language stored, the dashboard's chunk is asked for and chunk-LANG.js is not; the
    // stored `hindi` gives the texts of `hi.json`.
    expect(links).toEqual([
      ['modulepreload', 'main-AAAA.js'],
      ['preload', 'styles-SSSS.css'],
      ['modulepreload', 'chunk-DASH.js'],
      ['preload', 'assets/i18n/hi.json'],
    ]);
    expect(fetches).toEqual([
      {
        url: 'https://app.test/v1/hindi/home',
        headers: expect.objectContaining({ Authorization: 'Bearer the-token' }),
      },
    ]);
    expect(window['morivelPageStart']).toEqual({
      home: { url: fetches[0]!.url, answer: expect.anything(), cancel: expect.any(Function) },
    });
  });

  // The quote, the end tag and the line separator must all be escaped in the script's text, yet
  // running it must give back the same token, character for character.
  it('writes a token as it is, where it cannot end the script element', async () => {
    const token = 'a"b</script>\u2028';
    const script = await pageStartScript({ ...HINTS, settings: { apiToken: token } });
    expect(script).not.toMatch(/<\/script|\u2028/i);
    expect(runScript(script).fetches[0]!.headers['Authorization']).toBe(`Bearer ${token}`);
  });

  // The bundler escapes only `</script`, so `<!--<script>` would reach the page unchanged;
  // `pageStartScript` rejects it instead.
  it('fails the build for a setting that the page could not hold', async () => {
    await expect(pageStartScript({ ...HINTS, settings: { apiToken: '<!--<script>' } })).rejects.toThrow(
      'cannot hold',
    );
  });
});

describe('writePageStart', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries, so no directory is removed
    // twice.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  // `head` is left to the test because the order of its tags matters to `writePageStart`; the
  // script in the body is where that function finds the name of the start-up file.
  const builtApp = (head: string) => {
    const dir = mkdtempSync(join(tmpdir(), 'page-start-'));
    dirs.push(dir);
    writeFileSync(
      join(dir, 'index.html'),
      `<html><head>${head}</head><body><script src="main-AAAA.js" type="module"></script></body></html>`,
    );
    return dir;
  };

  it.each([
    [{}, []],
    [{ contentBaseUrl: '/v1/', mediaBaseUrl: 'media/' }, []],
    [
      {
        contentBaseUrl: 'https://content.example.org/v1/',
        mediaBaseUrl: 'https://media.example.org:8443/m/',
      },
      [
        '<link rel="preconnect" href="https://content.example.org" crossorigin>',
        '<link rel="preconnect" href="https://media.example.org:8443">',
      ],
    ],
  ])('connects early to the content and media hosts of other origins: %j', async (settings, expected) => {
    const dir = builtApp('<base href="/"/><link rel="stylesheet" href="styles-SSSS.css">');
    await writePageStart(dir, chunks(), firstScreenSources(chunks()), settings);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // `match` gives null when there is no such link, as in the first two cases.
    expect(html.match(/<link rel="preconnect"[^>]*>/g) ?? []).toEqual(expected);
    // `<script>` without attributes can only be the inline script, since the page's own has a
    // `src`.
    for (const link of expected) expect(html.indexOf(link)).toBeLessThan(html.indexOf('<script>'));
  });

  it('writes the script after the base address and before the style sheet, and gives its hash', async () => {
    const dir = builtApp('<base href="/"/><link rel="stylesheet" href="styles-SSSS.css">');
    const { hash, files } = await writePageStart(dir, chunks(), firstScreenSources(chunks()), {
      apiToken: 'the-token',
    });
    expect(files).toEqual({
      main: 'main-AAAA.js',
      styles: ['styles-SSSS.css'],
      screens: {
        LanguageChoicePage: ['chunk-BTN.js', 'chunk-LANG.js'],
        DashboardPage: ['chunk-BTN.js', 'chunk-DASH.js', 'chunk-HOME.js'],
      },
    });
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const [, script] = /<script>([\s\S]*?)<\/script>/.exec(html)!;
    // The hash is compared with one taken from the text read back from the page, because a browser
    // hashes exactly what stands between the tags.
    expect(hash).toBe(scriptHash(script!));
    expect(html.indexOf('<base')).toBeLessThan(html.indexOf('<script>'));
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('rel="stylesheet"'));
    expect(runScript(script!).links).toContainEqual(['modulepreload', 'chunk-HOME.js']);
  });

  // The page does have a base address, but after the style sheet, and the order alone is enough to
  // fail.
  it('fails the build when the page has no base address before its style sheet', async () => {
    const dir = builtApp('<link rel="stylesheet" href="styles-SSSS.css"><base href="/"/>');
    await expect(writePageStart(dir, chunks(), firstScreenSources(chunks()), {})).rejects.toThrow(
      'no base address',
    );
  });
});
