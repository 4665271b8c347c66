// After the build: the code a returning user's first screen waits for comes as one file, not two
// dozen, and a first start's language choice in one more.
// The bundler splits lazily loaded code by which screens use it, so the dashboard and the home tab
// came as about 24 chunks, each shared with a different set of other screens; and Ionic and
// Capacitor fetch a few small pieces of their own at every start (gestures, the back button, the
// keyboard, the web code of the network and orientation plugins). A browser fetches at most six
// files at once from an HTTP/1.1 host, so on a phone network they queued for several round trips.
// Here the built files are bundled once more (rolldown, as the Angular build's own chunk merging
// does) with four groups:
// - "home-screen": every chunk the first screen's code imports, directly or not, that the start-up
//   code does not hold already and the first-run language choice does not need;
// - "screens-shared": what the first screen shares with the language choice, so that a first start
//   fetches it with the language choice and not the whole home screen with it, and the small pieces
//   it shares with code that the start-up code loads by itself (below);
// - "every-start": the pieces every start fetches by itself, as one file;
// - "language-screen": the rest of the first-run language choice's code, so that a first start
//   fetches its screen as one file too (other screens that use a part of it import it from there).
// Other screens then import from these files, which are loaded by the time they open (but for the
// language choice's, which a returning start fetches only for a screen that shares a part of it).
// Only the chunks the groups name are moved: a group takes none of their imports along, since those
// are the start-up code (or another group) and must stay where they are. The screen groups take no
// code that the start-up code loads by itself, for any screen (the markup cleaner, the overlays),
// unless the language choice needs it anyway: a first start, which fetches that code once its screen
// is shown, then does not fetch the home screen for it; only the pieces such code shares with the
// first screen go to "screens-shared". Every group is closed under imports, up to
// the start-up code and the groups below it: "home-screen" imports "screens-shared" and
// "every-start", which imports "screens-shared" at most (what every start loads is code the start-up
// code loads by itself, which no home-screen chunk is); "language-screen", made last, may import any
// of the others, and none of them imports it. No two files import each other, so the code runs in
// the order it did.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { rolldown } from 'rolldown';

import { DYNAMIC_IMPORT, STATIC_IMPORT, readBuiltCode, staticClosure } from './built-code.mjs';

/**
 * The components of a returning user's first screen (the dashboard and its home tab) and of the
 * first-run language choice, by selector; and the code that every start fetches by itself, by the
 * name it is fetched for.
 */
export const FIRST_SCREEN = {
  screens: ['page-dashboard', 'home-sliders'],
  firstRun: ['page-home'],
  everyStart: [
    'startTapClick',
    'startHardwareBackButton',
    'createSwipeBackGesture',
    'startKeyboardAssist',
    'startFocusVisible',
    'NetworkWeb',
    'ScreenOrientationWeb',
  ],
};
const GROUPS = ['home-screen', 'screens-shared', 'every-start', 'language-screen'];

/** Angular writes a component's selector into its compiled definition as a template string. */
const definesSelector = (code, selector) => code.includes(`selectors:[[\`${selector}\`]]`);
/** Whether built code exports `name` (`export{a as name}`, or `export{name}`). */
const exportsName = (code, name) =>
  [...code.matchAll(/export\{([^}]*)\}/g)].some((m) =>
    m[1].split(',').some(
      (entry) =>
        entry
          .trim()
          .split(/\s+as\s+/)
          .at(-1) === name,
    ),
  );

/**
 * The built files that define any of `selectors`. With `all`, a selector that no file defines fails
 * the build: a renamed component would otherwise leave its screen's code out without a word.
 */
export function filesDefining(code, selectors, { all = false } = {}) {
  const files = [...code.keys()].filter((file) =>
    selectors.some((selector) => definesSelector(code.get(file), selector)),
  );
  const missing = all
    ? selectors.filter((selector) => !files.some((file) => definesSelector(code.get(file), selector)))
    : [];
  if (missing.length) throw new Error(`no built chunk defines ${missing.join(', ')}`);
  return files;
}

/** The files that built `file` imports lazily (`import("./…")`), in the order it names them. */
export const lazyImportsOf = (code, file) =>
  [...(code.get(file) ?? '').matchAll(DYNAMIC_IMPORT)].map((m) => m[2]);

/**
 * Which group each built chunk goes to: `screens` are the selectors of the first screen's components,
 * `firstRun` those of the first-run screen, `everyStart` the names that the start-up code fetches
 * code for at every start. Gives a map of file name to group name.
 */
export function planGroups(code, mainFile, { screens, firstRun, everyStart = [] }) {
  const closure = (files) => staticClosure(code, files);
  const definesAny = (file) => /selectors:\[\[`/.test(code.get(file) ?? '');

  const initial = closure([mainFile]);
  const screenFiles = filesDefining(code, screens, { all: true });
  const firstRunNeeds = closure(filesDefining(code, firstRun));
  // Code that the start-up code loads by itself, whatever the screen.
  const ownRoots = new Set(
    [...initial]
      .flatMap((file) => lazyImportsOf(code, file))
      .filter((file) => !initial.has(file) && !definesAny(file)),
  );
  const onItsOwn = closure(ownRoots);
  const groups = new Map();
  for (const file of closure(screenFiles)) {
    if (initial.has(file)) continue;
    if (firstRunNeeds.has(file)) groups.set(file, 'screens-shared');
    else if (!onItsOwn.has(file)) groups.set(file, 'home-screen');
  }
  for (const name of everyStart) {
    const root = [...ownRoots].find((file) => exportsName(code.get(file), name));
    if (!root) throw new Error(`the start-up code loads nothing by itself that exports ${name}`);
    for (const file of closure([root])) {
      if (!initial.has(file) && !groups.has(file)) groups.set(file, 'every-start');
    }
  }
  // What the first screen needs of the code that the start-up code also loads by itself, but not
  // what it loads it for (the markup cleaner, the overlays), and that every start does not take:
  // small pieces they share with the screen (Ionic's content helpers, the readers of the content's
  // records), otherwise a file each in the first screen's round of requests. One that reaches a piece loaded by itself or
  // "every-start" stays apart, so that no two files import each other.
  for (const file of closure(screenFiles)) {
    if (initial.has(file) || groups.has(file)) continue;
    const reaches = [...closure([file])];
    if (reaches.some((needed) => ownRoots.has(needed) || groups.get(needed) === 'every-start')) continue;
    groups.set(file, 'screens-shared');
  }
  for (const file of firstRunNeeds) {
    if (!initial.has(file) && !groups.has(file) && !onItsOwn.has(file)) groups.set(file, 'language-screen');
  }
  return groups;
}

/**
 * Rewrites the built JavaScript of `appDir` in place (index.html names the new start-up file).
 * Gives the new files by group.
 */
export async function groupFirstScreenChunks(appDir, selectors = FIRST_SCREEN) {
  const indexPath = join(appDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([\w.-]+\.m?js)"/g)].map((m) => m[1]);
  if (scripts.length !== 1) throw new Error(`index.html loads ${scripts.length} scripts; one was expected`);
  const [mainFile] = scripts;
  const code = readBuiltCode(appDir);
  const groups = planGroups(code, mainFile, selectors);

  const used = new Set();
  const bundle = await rolldown({
    input: mainFile,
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
      // Each chunk was minified on its own; merged, the names shared between chunks and the code
      // that crossed chunk boundaries can be shortened too (about 4 % less to fetch).
      minify: true,
      entryFileNames: 'main-[hash].js',
      chunkFileNames: (chunk) => `${GROUPS.includes(chunk.name) ? chunk.name : 'chunk'}-[hash].js`,
      codeSplitting: {
        includeDependenciesRecursively: false,
        groups: [{ name: (id) => groups.get(id) ?? null }],
      },
    }));
  } finally {
    await bundle.close();
  }

  for (const file of used) rmSync(join(appDir, file));
  const made = { main: '', ...Object.fromEntries(GROUPS.map((group) => [group, []])) };
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    writeFileSync(join(appDir, chunk.fileName), chunk.code);
    if (chunk.isEntry) made.main = chunk.fileName;
    else if (GROUPS.includes(chunk.name)) made[chunk.name].push(chunk.fileName);
  }
  if (!made['home-screen'].length) throw new Error('no home-screen chunk was made');
  const mainCode = output.find((chunk) => chunk.type === 'chunk' && chunk.isEntry).code;
  const mainImports = [...mainCode.matchAll(STATIC_IMPORT)];
  if (mainImports.length)
    throw new Error(`the start-up code now imports ${mainImports.map((m) => m[1]).join(', ')}`);

  writeFileSync(indexPath, html.replace(`src="${mainFile}"`, `src="${made.main}"`));
  return made;
}
