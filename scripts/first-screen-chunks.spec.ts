/*
 * Runs the chunk grouping on a small app written to a temporary folder, then checks both the files
 * it leaves and the behaviour of the code in them. One table of chunks gives the JavaScript on
 * disk and the metafile, so the plan, which is read off the metafile, and the bundling, which
 * reads the files, describe the same app. Chunks push their name onto a global list as they run;
 * the checks read that list for order and for code that ran twice. The list and the folders are
 * shared state, cleared after each test.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { Metafile } from 'esbuild';
import { afterEach, describe, expect, it } from 'vitest';

import { groupFirstScreenChunks } from './first-screen-chunks';
import { builtChunks } from './page-start';

declare global {
  // It has to be var: let or const here would not become a property of globalThis. The undefined
  // in its type lets afterEach delete it.
  var ran: string[] | undefined;
}

/**
 * The push is a side effect, so the bundler has to keep it even where nothing uses the chunk's
 * exports. Whichever chunk runs first creates the list.
 */
const ran = (name: string) => `(globalThis.ran??=[]).push(${JSON.stringify(name)});`;

/**
 * A built app in miniature, with the metafile that describes it: start-up code that lazily opens
 * three pages (the dashboard, which holds its home tab and uses a chunk shared with a settings page,
 * another shared with the first-run language choice, and the markup cleaner that the start-up code
 * also loads by itself; the language choice, with a chunk of its own that the settings page uses too;
 * the settings page), and that loads by itself two pieces of a library (one with an import of its own)
 * and one that shares a helper with the dashboard.
 */
const BUILT: Record<string, { code: string; imports?: string[]; lazy?: string[]; source?: string }> = {
  'main-AAAAAAAA.js': {
    code: `${ran('main')}export const start='start';
export const openDashboard=()=>import('./chunk-DASH0001.js');
export const openLanguage=()=>import('./chunk-LANG0001.js');
export const openSettings=()=>import('./chunk-SETS0001.js');
export const cleaner=()=>import('./chunk-PURE0001.js');
export const tap=()=>import('./chunk-TAP00001.js');
export const keys=()=>import('./chunk-KEYS0001.js');
export const later=()=>import('./chunk-LATE0001.js');`,
    lazy: ['DASH', 'LANG', 'SETS', 'PURE', 'TAP0', 'KEYS', 'LATE'],
  },
  'chunk-DASH0001.js': {
    code: `import{start}from"./main-AAAAAAAA.js";import{card}from"./chunk-CARD0001.js";import{button}from"./chunk-BTN00001.js";import{pure}from"./chunk-PURE0001.js";import{help}from"./chunk-HELP0001.js";import{HomeTab}from"./chunk-HOME0001.js";${ran('dashboard')}export const DashboardPage=[start,card,button,pure,help,HomeTab].join();`,
    imports: ['main', 'CARD', 'BTN0', 'PURE', 'HELP', 'HOME'],
    source: 'src/app/features/dashboard/dashboard.page.ts',
  },
  'chunk-HOME0001.js': {
    code: `import{card}from"./chunk-CARD0001.js";${ran('home')}export const HomeTab='home:'+card;`,
    imports: ['CARD'],
  },
  'chunk-HELP0001.js': { code: `${ran('helper')}export const help='help';` },
  'chunk-PURE0001.js': { code: `${ran('cleaner')}export const pure='pure';` },
  'chunk-CARD0001.js': { code: `${ran('card')}export const card='card';` },
  'chunk-BTN00001.js': { code: `${ran('button')}export const button='button';` },
  'chunk-LANG0001.js': {
    code: `import{button}from"./chunk-BTN00001.js";import{note}from"./chunk-NOTE0001.js";${ran('language')}export const LanguageChoicePage='language:'+button+note;`,
    imports: ['BTN0', 'NOTE'],
    source: 'src/app/features/language/language-choice.page.ts',
  },
  'chunk-NOTE0001.js': {
    code: `import{start}from"./main-AAAAAAAA.js";${ran('note')}export const note=':note:'+start;`,
    imports: ['main'],
  },
  'chunk-TAP00001.js': {
    code: `import{start}from"./main-AAAAAAAA.js";${ran('tap')}const t=()=>start;export{t as startTapClick};`,
    imports: ['main'],
  },
  'chunk-KEYS0001.js': {
    code: `import{cap}from"./chunk-CAPG0001.js";${ran('keys')}const k=()=>cap;export{k as startKeyboardAssist};`,
    imports: ['CAPG'],
  },
  'chunk-CAPG0001.js': { code: `${ran('capacitor')}export const cap='cap';` },
  'chunk-LATE0001.js': {
    code: `import{help}from"./chunk-HELP0001.js";${ran('later')}const l='later'+help;export{l as LaterWeb};`,
    imports: ['HELP'],
  },
  'chunk-SETS0001.js': {
    code: `import{card}from"./chunk-CARD0001.js";import{note}from"./chunk-NOTE0001.js";${ran('settings')}export const SettingsPage='settings:'+card+note;`,
    imports: ['CARD', 'NOTE'],
    source: 'src/app/features/settings/settings.page.ts',
  },
};

/** A chunk's file by the four letters that tell it apart in BUILT. */
const file = (short: string) =>
  short === 'main'
    ? 'main-AAAAAAAA.js'
    : Object.keys(BUILT).find((name) => name.startsWith(`chunk-${short}`))!;

/** The metafile of BUILT as Angular's build writes it: each chunk's imports, exports and sources. */
function metafile(): Metafile {
  const outputs: Record<string, unknown> = {};
  for (const [name, { code, imports = [], lazy = [], source }] of Object.entries(BUILT)) {
    // Exports are read off the code text: "export const card" gives card through m[1], "export{t
    // as startTapClick}" gives startTapClick through m[2]. A chunk without a source gets a library
    // path that contains its own file name, which lets a test find HOME among the inputs later.
    outputs[name] = {
      bytes: code.length,
      imports: [
        ...imports.map((short) => ({ path: file(short), kind: 'import-statement' })),
        ...lazy.map((short) => ({ path: file(short), kind: 'dynamic-import' })),
      ],
      exports: [...code.matchAll(/export const (\w+)|as (\w+)\}/g)].map((m) => m[1] ?? m[2]),
      inputs: { [source ?? `node_modules/some-library/${name}`]: { bytesInOutput: code.length } },
    };
  }
  // Only the dashboard, language and settings chunks name a source, so they alone become pages.
  // The other lazy imports of the start-up code (PURE, TAP0, KEYS, LATE) then count as code it
  // loads by itself. A page left out here would count as such too, and the dashboard would drop
  // out of the home-screen group.
  const pages = Object.values(BUILT).flatMap(({ source }) => (source ? [source] : []));
  return {
    inputs: {
      'src/app/app.pages.ts': {
        bytes: 1,
        imports: pages.map((path) => ({ path, kind: 'dynamic-import', original: path })),
      },
    },
    outputs,
  } as unknown as Metafile;
}

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so none is removed a second time
  // after a later test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  // Without this the next test would start with the names this one recorded.
  delete globalThis.ran;
});

function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
  // Noted before anything is written, so that the folder is removed even if a write below fails.
  dirs.push(dir);
  for (const [name, { code }] of Object.entries(BUILT)) writeFileSync(join(dir, name), code);
  // The grouping accepts exactly one script with a plain file name, and swaps that name for the
  // new start-up file's.
  writeFileSync(
    join(dir, 'index.html'),
    '<html><body><script src="main-AAAAAAAA.js" type="module"></script></body></html>',
  );
  return dir;
}

describe('groupFirstScreenChunks', () => {
  it('puts the first screen in one file, what it shares with the first run in another, the rest of the first run in a third, and the code still runs in order', async () => {
    const dir = builtApp();
    const meta = metafile();
    const made = await groupFirstScreenChunks(dir, meta, builtChunks(meta));

    const named = (group: string) => [...made.keys()].filter((name) => name.startsWith(`${group}-`));
    const [main] = named('main');
    const [home] = named('home-screen');
    const [shared] = named('screens-shared');
    const [language] = named('language-screen');
    // With exactly one file per group, the first names taken above stand for the whole group.
    expect(
      [named('home-screen'), named('screens-shared'), named('language-screen')].map((g) => g.length),
    ).toEqual([1, 1, 1]);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(`src="${main}"`);
    // The old chunk names all contain 0001, so one left behind would show here.
    expect(readdirSync(dir).some((name) => name.includes('0001'))).toBe(false);
    // The start-up file imports nothing; the shared file nothing of the home screen's or the first run's.
    expect(made.get(main!)?.imports).toEqual([]);
    // The home screen takes button and help from the shared file, so an import back would make the
    // two files depend on each other.
    expect(made.get(shared!)?.imports).not.toContain(home);
    expect(made.get(shared!)?.imports).not.toContain(language);
    expect(made.get(home!)?.imports).not.toContain(language);
    // What each new file holds, as the metafile tells it.
    const sources = (name: string) => made.get(name)!.inputs;
    expect(sources(home!)).toEqual(
      expect.arrayContaining([
        'src/app/features/dashboard/dashboard.page.ts',
        expect.stringContaining('HOME'),
      ]),
    );

    // The dots stand for the quotes around the name, which the minifier may change.
    const holds = (name: string, what: string) =>
      new RegExp(`push\\(.${what}.\\)`).test(readFileSync(join(dir, name), 'utf8'));
    // The language choice needs button too, so it goes to the shared file. The cleaner stays in a
    // file apart because the start-up code loads it by itself.
    expect(['dashboard', 'home', 'card', 'button', 'cleaner'].map((what) => holds(home!, what))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    // The helper is also reached from LATE, which the start-up code loads by itself, but it
    // imports none of those pieces and so may be shared.
    expect(['button', 'helper', 'cleaner'].map((what) => holds(shared!, what))).toEqual([true, true, false]);
    // The settings page uses note as well, yet note stays here, since the first screen does not
    // need it.
    expect(['language', 'note', 'button'].map((what) => holds(language!, what))).toEqual([true, true, false]);

    const start = await import(pathToFileURL(join(dir, main!)).href);
    // Pages and library pieces are lazy, so loading the start-up file runs nothing but its own
    // code.
    expect(globalThis.ran).toEqual(['main']);
    expect((await start.openDashboard()).DashboardPage).toBe('start,card,button,pure,help,home:card');
    expect(globalThis.ran!.indexOf('card')).toBeLessThan(globalThis.ran!.indexOf('dashboard'));
    expect(globalThis.ran!.indexOf('button')).toBeLessThan(globalThis.ran!.indexOf('dashboard'));
    // Settings now reads card from the home-screen file and note from the language file:
    // "settings:" + "card" + ":note:start".
    expect((await start.openSettings()).SettingsPage).toBe('settings:card:note:start');
    expect((await start.openLanguage()).LanguageChoicePage).toBe('language:button:note:start');
    // Settings and the language choice have both been opened by now; a second entry would mean
    // note was copied into two files.
    expect(globalThis.ran!.filter((name) => name === 'note')).toHaveLength(1);
    expect((await start.cleaner()).pure).toBe('pure');
    expect(globalThis.ran!.filter((name) => name === 'card')).toHaveLength(1);
    expect((await start.keys()).startKeyboardAssist()).toBe('cap');
    expect((await start.tap()).startTapClick()).toBe('start');
    expect(globalThis.ran!.indexOf('capacitor')).toBeLessThan(globalThis.ran!.indexOf('keys'));
    // LATE gets help from the shared file, and its exported name survives the minifying.
    expect((await start.later()).LaterWeb).toBe('laterhelp');
  });

  it('fails the build when a first screen is no longer found', async () => {
    const meta = metafile();
    // The chunk is looked up by the metafile's exports, not by the code on disk, so emptying this
    // array is enough. It must happen before builtChunks reads the metafile; metafile() builds new
    // arrays on each call, so other tests are not affected.
    (meta.outputs['chunk-DASH0001.js']!.exports as string[]).splice(0);
    await expect(groupFirstScreenChunks(builtApp(), meta, builtChunks(meta))).rejects.toThrow(
      '0 built chunks export DashboardPage',
    );
  });
});
