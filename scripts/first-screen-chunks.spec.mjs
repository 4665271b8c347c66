/*
 * Runs groupFirstScreenChunks on a small build written to a temporary folder, then judges the
 * result in two ways: by reading the text of the new files, and by importing the new start-up file
 * and opening its screens. Each sample chunk records its name in the global list `ran` as it
 * executes, so the same mark shows which file holds a chunk and when it ran. The grouping rewrites
 * its folder in place, so each test builds its own, and the folders and the global list are
 * cleared between tests.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { afterEach, describe, expect, it } from 'vitest';

import { groupFirstScreenChunks } from './first-screen-chunks.mjs';

/** Selector marks as the Angular build writes them into a component's definition. */
const defines = (selector) => `globalThis.definition={selectors:[[\`${selector}\`]]};`;
/**
 * Writing to a global is a side effect, so bundling and minifying keep the statement. Whichever
 * chunk runs first creates the array.
 */
const ran = (name) => `(globalThis.ran??=[]).push(${JSON.stringify(name)});`;

/**
 * A built app in miniature: start-up code that lazily opens the dashboard (which uses a chunk shared
 * with a settings page, another shared with the first-run language choice, and the markup cleaner
 * that the start-up code also loads by itself), the language choice (with a chunk of its own that a
 * settings page uses too) and an unrelated page; and that
 * loads by itself two pieces that every start needs (one with an import of its own) and one that
 * only some starts do, which shares a helper with the dashboard.
 */
const BUILT = {
  'index.html': '<html><body><script src="main-AAAAAAAA.js" type="module"></script></body></html>',
  'main-AAAAAAAA.js': `${ran('main')}export const start='start';
export const openDashboard=()=>Promise.all([import('./chunk-DASH0001.js'),import('./chunk-HOME0001.js')]);
export const openLanguage=()=>import('./chunk-LANG0001.js');
export const openSettings=()=>import('./chunk-SETS0001.js');
export const cleaner=()=>import('./chunk-PURE0001.js');
export const tap=()=>import('./chunk-TAP00001.js');
export const keys=()=>import('./chunk-KEYS0001.js');
export const later=()=>import('./chunk-LATE0001.js');`,
  'chunk-DASH0001.js': `import{start}from"./main-AAAAAAAA.js";import{card}from"./chunk-CARD0001.js";import{button}from"./chunk-BTN00001.js";import{pure}from"./chunk-PURE0001.js";import{help}from"./chunk-HELP0001.js";${defines('page-dashboard')}${ran('dashboard')}export const DashboardPage=[start,card,button,pure,help].join();`,
  'chunk-HELP0001.js': `${ran('helper')}export const help='help';`,
  'chunk-PURE0001.js': `${ran('cleaner')}export const pure='pure';`,
  'chunk-HOME0001.js': `import{card}from"./chunk-CARD0001.js";${defines('home-sliders')}${ran('home')}export const HomeTab='home:'+card;`,
  'chunk-CARD0001.js': `${ran('card')}export const card='card';`,
  'chunk-BTN00001.js': `${ran('button')}export const button='button';`,
  'chunk-LANG0001.js': `import{button}from"./chunk-BTN00001.js";import{note}from"./chunk-NOTE0001.js";${defines('page-home')}${ran('language')}export const LanguagePage='language:'+button+note;`,
  'chunk-NOTE0001.js': `import{start}from"./main-AAAAAAAA.js";${ran('note')}export const note=':note:'+start;`,
  'chunk-TAP00001.js': `import{start}from"./main-AAAAAAAA.js";${ran('tap')}const t=()=>start;export{t as startTapClick};`,
  'chunk-KEYS0001.js': `import{cap}from"./chunk-CAPG0001.js";${ran('keys')}const k=()=>cap;export{k as startKeyboardAssist};`,
  'chunk-CAPG0001.js': `${ran('capacitor')}export const cap='cap';`,
  'chunk-LATE0001.js': `import{help}from"./chunk-HELP0001.js";${ran('later')}const l='later'+help;export{l as LaterWeb};`,
  'chunk-SETS0001.js': `import{card}from"./chunk-CARD0001.js";import{note}from"./chunk-NOTE0001.js";${defines('page-settings')}${ran('settings')}export const SettingsPage='settings:'+card+note;`,
};
/**
 * Has the shape of FIRST_SCREEN, but names only what BUILT holds. `LaterWeb` is not listed, so its
 * chunk must stay out of "every-start" although the start-up code loads it by itself.
 */
const SELECTORS = {
  screens: ['page-dashboard', 'home-sliders'],
  firstRun: ['page-home'],
  everyStart: ['startTapClick', 'startKeyboardAssist'],
};

const dirs = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so a later test does not remove them
  // again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  delete globalThis.ran;
});

function builtApp() {
  const dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
  dirs.push(dir);
  for (const [file, text] of Object.entries(BUILT)) writeFileSync(join(dir, file), text);
  return dir;
}

/**
 * Matches only imports with a `from` clause, so the start-up file's `import("./…")` calls don't
 * count.
 */
const staticImports = (dir, file) =>
  [...readFileSync(join(dir, file), 'utf8').matchAll(/from\s*["']\.\/([\w.-]+)["']/g)].map((m) => m[1]);

describe('groupFirstScreenChunks', () => {
  it('puts the first screen in one file, what it shares with the first run in another, the rest of the first run in a third, and the code still runs in order', async () => {
    const dir = builtApp();
    const made = await groupFirstScreenChunks(dir, SELECTORS);

    expect(made['home-screen']).toHaveLength(1);
    expect(made['screens-shared']).toHaveLength(1);
    expect(made['every-start']).toHaveLength(1);
    expect(made['language-screen']).toHaveLength(1);
    const [home] = made['home-screen'];
    const [shared] = made['screens-shared'];
    const [everyStart] = made['every-start'];
    const [language] = made['language-screen'];
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(`src="${made.main}"`);
    // Every sample chunk has 0001 in its name (BTN00001 too), so one match means an input file was
    // left behind after the rewrite.
    expect(readdirSync(dir).some((file) => file.includes('0001'))).toBe(false);
    // The start-up file imports nothing; the shared file nothing of the home screen's.
    expect(staticImports(dir, made.main)).toEqual([]);
    // An import of the home file here would make a first start fetch the home screen along with
    // the language choice.
    expect(staticImports(dir, shared)).not.toContain(home);
    const homeCode = readFileSync(join(dir, home), 'utf8');
    // The dots stand for the quotes, whose style the minifier may change.
    const holds = (text, name) => new RegExp(`push\\(.${name}.\\)`).test(text);
    // The button is also needed by page-home, so it goes to "screens-shared"; the cleaner is
    // loaded by the start-up code itself, so it joins no group.
    expect(['dashboard', 'home', 'card', 'button', 'cleaner'].map((name) => holds(homeCode, name))).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    // The helper is reached from both the dashboard and the later chunk, yet it is not itself what
    // the start-up code loads, so it moves here while the cleaner does not.
    const sharedCode = readFileSync(join(dir, shared), 'utf8');
    expect(['button', 'helper', 'cleaner'].map((name) => holds(sharedCode, name))).toEqual([
      true,
      true,
      false,
    ]);
    const languageCode = readFileSync(join(dir, language), 'utf8');
    expect(['language', 'note', 'button'].map((name) => holds(languageCode, name))).toEqual([
      true,
      true,
      false,
    ]);
    expect(staticImports(dir, shared)).not.toContain(language);
    expect(staticImports(dir, home)).not.toContain(language);
    const startCode = readFileSync(join(dir, everyStart), 'utf8');
    // `capacitor` is never named in SELECTORS; it comes along as a static import of the `keys`
    // chunk.
    expect(['tap', 'keys', 'capacitor', 'later'].map((name) => holds(startCode, name))).toEqual([
      true,
      true,
      true,
      false,
    ]);

    // A dynamic import takes a file URL on every platform, unlike a bare absolute path. Only the
    // start-up code may run at this point.
    const main = await import(pathToFileURL(join(dir, made.main)).href);
    expect(globalThis.ran).toEqual(['main']);
    const [dashboard, homeTab] = await main.openDashboard();
    expect(dashboard.DashboardPage).toBe('start,card,button,pure,help');
    expect(homeTab.HomeTab).toBe('home:card');
    expect(globalThis.ran.indexOf('card')).toBeLessThan(globalThis.ran.indexOf('dashboard'));
    expect(globalThis.ran.indexOf('button')).toBeLessThan(globalThis.ran.indexOf('dashboard'));
    // The note now lives in the language choice's file, so the settings page imports it from
    // there; a copy in each file would put `note` in `ran` twice.
    expect((await main.openSettings()).SettingsPage).toBe('settings:card:note:start');
    expect((await main.openLanguage()).LanguagePage).toBe('language:button:note:start');
    expect(globalThis.ran.filter((name) => name === 'note')).toHaveLength(1);
    expect((await main.cleaner()).pure).toBe('pure');
    expect(globalThis.ran.filter((name) => name === 'card')).toHaveLength(1);
    expect((await main.keys()).startKeyboardAssist()).toBe('cap');
    expect((await main.tap()).startTapClick()).toBe('start');
    expect(globalThis.ran.indexOf('capacitor')).toBeLessThan(globalThis.ran.indexOf('keys'));
    expect((await main.later()).LaterWeb).toBe('laterhelp');
  });

  // Each case spoils one entry of SELECTORS and leaves the rest valid, so the expected message can
  // come only from that entry.
  it.each([
    [
      'a first-screen component is no longer found',
      { ...SELECTORS, screens: [...SELECTORS.screens, 'renamed-tab'] },
      'no built chunk defines renamed-tab',
    ],
    [
      'nothing exports what every start loads',
      { ...SELECTORS, everyStart: ['startRenamedGesture'] },
      'the start-up code loads nothing by itself that exports startRenamedGesture',
    ],
  ])('fails the build when %s', async (_, selectors, message) => {
    // Both errors are thrown while the groups are planned, before any file is bundled, removed or
    // written.
    await expect(groupFirstScreenChunks(builtApp(), selectors)).rejects.toThrow(message);
  });
});
