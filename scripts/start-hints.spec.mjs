/*
 * Tests the build step that works out which files a start of the app needs and writes an inline
 * script into the page that asks for them early. The first group runs startFiles on a map of chunk
 * texts, the second runs the text of pageStartScript in a node:vm context made of recording stubs,
 * and the third lets writePageStart change an index.html in a temporary folder. The miniature app
 * in CODE feeds the first and third groups; the second has a short file list of its own. Runs
 * share no page state, because runStart makes new lists and a new window at each call.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { afterEach, describe, expect, it } from 'vitest';

import { pageStartScript, scriptHash, startFiles, writePageStart } from './start-hints.mjs';

/**
 * The text by which a chunk shows that it holds a component: defines('page-home') gives
 * d={selectors:[[`page-home`]]}; with backticks around the name. The lookup in startFiles has to
 * recognise this form, so the two change together.
 */
const defines = (selector) => `d={selectors:[[\`${selector}\`]]};`;

/**
 * A built app in miniature: start-up code that lazily opens the dashboard, the language choice, an
 * overlay that holds the markup cleaner among its own code, the cleaner (through a re-export, as the
 * bundler writes it) and what every start loads.
 */
const CODE = {
  'main-AAAA.js': `x=()=>import('./chunk-DASH.js');y=()=>import('./chunk-LANG.js');z=()=>import('./chunk-ALRT.js');c=()=>import(\`./chunk-STUB.js\`);e=()=>import('./every-start-EEEE.js');`,
  'chunk-DASH.js': `import{b}from"./chunk-BTN.js";import{h}from"./home-screen-HHHH.js";${defines('page-dashboard')}`,
  'home-screen-HHHH.js': `import{s}from"./main-AAAA.js";${defines('home-sliders')}`,
  'chunk-LANG.js': `import{b}from"./chunk-BTN.js";${defines('page-home')}`,
  'chunk-BTN.js': 'export const b=1;',
  'chunk-ALRT.js': 'import{p}from"./chunk-PURE.js";export const alert=1;',
  'chunk-STUB.js': 'import{t as e}from"./chunk-PURE.js";export{e as default};',
  'chunk-PURE.js': 'let name=`dompurify`;export const t=1;',
  'every-start-EEEE.js': 'import{k}from"./chunk-KEYS.js";',
  'chunk-KEYS.js': 'export const k=1;',
};
/**
 * `screens` leads to the returning list and `firstRun` to the first-run list. Each selector has to
 * occur in some chunk of CODE, or startFiles throws.
 */
const SELECTORS = { screens: ['page-dashboard', 'home-sliders'], firstRun: ['page-home'] };
/**
 * A new map from file name to text. An entry in `changes` replaces the one of the same name, so a
 * case can alter one chunk and leave CODE as it is for the others.
 */
const code = (changes = {}) => new Map(Object.entries({ ...CODE, ...changes }));

describe('startFiles', () => {
  // page-home is found in chunk-LANG.js, which imports chunk-BTN.js; every-start-EEEE.js stands in
  // both lists and brings chunk-KEYS.js. main-AAAA.js is missing although home-screen-HHHH.js
  // imports it, because the page loads it anyway. toEqual compares the order too, so both lists
  // have to come sorted.
  it('lists what each start fetches beyond the start-up code', () => {
    expect(startFiles(code(), 'main-AAAA.js', SELECTORS)).toEqual({
      firstRun: ['chunk-BTN.js', 'chunk-KEYS.js', 'chunk-LANG.js', 'every-start-EEEE.js'],
      returning: [
        'chunk-BTN.js',
        'chunk-DASH.js',
        'chunk-KEYS.js',
        'every-start-EEEE.js',
        'home-screen-HHHH.js',
      ],
    });
  });

  // In the second row the home screen imports chunk-PURE.js directly. In the unchanged CODE just
  // chunk-ALRT.js and chunk-STUB.js import it, and no screen reaches those two by a static import,
  // so the first test passes with the same cleaner present.
  it.each([
    [
      'a screen is no longer found',
      code(),
      { ...SELECTORS, firstRun: ['page-renamed'] },
      'no built chunk defines page-renamed',
    ],
    [
      "the first screen's code holds the markup cleaner",
      code({ 'home-screen-HHHH.js': `import{t}from"./chunk-PURE.js";${defines('home-sliders')}` }),
      SELECTORS,
      "the returning start's code holds the markup cleaner (chunk-PURE.js)",
    ],
  ])('fails the build when %s', (_, built, selectors, message) => {
    // The call is wrapped in a function so that expect can catch the error; a string given to
    // toThrow needs only to be part of the message.
    expect(() => startFiles(built, 'main-AAAA.js', selectors)).toThrow(message);
  });
});

const FILES = {
  main: 'main-AAAA.js',
  styles: ['styles-SSSS.css'],
  firstRun: ['lang.js'],
  returning: ['dash.js', 'home.js'],
};

/** Runs the page's start script in a page of its own; gives what it asked for. */
function runStart({
  stored = null,
  native = false,
  worker = false,
  content = '/v1/',
  token = 'the-token',
  storage,
  agent = 'Mozilla/5.0 (Linux; Android 14) Mobile',
  coarsePointer = true,
} = {}) {
  // The stubs below write into these collections instead of loading anything, and the returned
  // object is read from them.
  const links = [];
  const fetches = [];
  const classes = new Set();
  const listeners = [];
  let removed = false;
  const window = {
    Capacitor: native ? { isNativePlatform: () => true } : { isNativePlatform: () => false },
  };
  // The script sees these names and the language's own built-ins, nothing else. When it starts to
  // use another browser global, a stub for it belongs here, or the bare name throws a
  // ReferenceError.
  const context = {
    window,
    navigator: { serviceWorker: { controller: worker ? {} : null }, userAgent: agent },
    // Matches on the exact text, so the script has to ask for (any-pointer:coarse) without a
    // space.
    matchMedia: (query) => ({ matches: query === '(any-pointer:coarse)' && coarsePointer }),
    URL,
    JSON,
    localStorage: storage ?? { getItem: (key) => (key === 'CapacitorStorage.lngSelected' ? stored : null) },
    document: {
      currentScript: { remove: () => (removed = true) },
      baseURI: 'https://app.test/',
      // A plain object keeps whatever properties the script sets on its link, which is how rel,
      // href and the rest can be read back.
      createElement: () => ({}),
      head: { appendChild: (link) => links.push(link) },
      documentElement: { classList: { add: (name) => classes.add(name) } },
      addEventListener: (type, listener) => listeners.push({ type, listener }),
    },
    // Records the address and the headers alone; a change to another option of the request goes
    // unnoticed here. The answer has no body.
    fetch: (url, init) => {
      fetches.push({ url, headers: init.headers });
      return Promise.resolve({ ok: true });
    },
  };
  // What the script does synchronously is recorded when this returns; callbacks of the fetch
  // promise run later.
  runInNewContext(pageStartScript(FILES, { content, token }), context);
  // A modulepreload link has no `as`, and the empty string stands for that in the expected rows.
  const preloads = links.map((link) => [link.rel, link.href, link.fetchPriority, link.as ?? '']);
  // Checked in each run, so the cases in which the script asks for nothing also prove that it
  // removes its own element.
  expect(removed, 'the script has left the page').toBe(true);
  /** A click on `target`, as the document hears it. */
  const click = (target) =>
    listeners.filter((l) => l.type === 'click').forEach((l) => l.listener({ target }));
  return { preloads, fetches, started: window.morivelPageStart, classes: [...classes], click };
}

describe('the page start script', () => {
  const shell = [
    ['modulepreload', 'main-AAAA.js', 'high', ''],
    ['preload', 'styles-SSSS.css', 'high', 'style'],
  ];
  const headers = (token) => ({
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
    'Access-Control-Allow-Origin': '*',
  });

  it('fetches the language choice and its English labels on a first start, and no content', () => {
    const { preloads, fetches, started } = runStart();
    expect(preloads).toEqual([
      ...shell,
      ['modulepreload', 'lang.js', 'low', ''],
      ['preload', 'assets/i18n/en.json', 'low', 'fetch'],
    ]);
    expect(fetches).toEqual([]);
    // An empty object, not undefined: the script took part in this start but has no home request
    // to hand over. The object comes from the vm context with that context's Object as its
    // constructor, which toEqual accepts and toStrictEqual would not.
    expect(started).toEqual({});
  });

  it('shows the painted language choice on a first start alone, and notes the language a tap on it asks for', () => {
    const { classes, started, click } = runStart();
    expect(classes).toEqual(['first-run']);
    /** A button of the painted copy (or anything else) as `closest` finds it from the tapped element. */
    const tapped = (button) => ({
      // Answers to this one selector, so the script's selector and the painted markup's id have to
      // stay in step with it.
      closest: (selector) => (selector === '#first-run button[lang]' ? button : null),
    });
    click(tapped(null));
    expect(started.language).toBeUndefined();
    click(tapped({ lang: 'hi' }));
    expect(started.language).toBe('hi');
    // a tap on something that is no element (a document) is nobody's
    expect(() => click({})).not.toThrow();

    expect(runStart({ stored: '"english"' }).classes).toEqual([]);
    expect(runStart({ native: true }).classes).toEqual([]);
  });

  // The Mac user agent stands in two rows, and the coarse pointer alone tells the iPad from the
  // Mac. The Android row shows that a coarse pointer without that user agent does not make a
  // device iOS.
  it.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)',
      false,
      ['first-run', 'first-run-ios'],
    ],
    [
      'an iPad that says it is a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)',
      true,
      ['first-run', 'first-run-ios'],
    ],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', false, ['first-run']],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14) Mobile', true, ['first-run']],
  ])('paints the copy in the font of the mode Ionic gives %s', (_, agent, coarsePointer, expected) => {
    expect(runStart({ agent, coarsePointer }).classes).toEqual(expected);
  });

  // Columns: the stored text, the code in the labels' file name, the word in the content address.
  // Stored values are JSON, hence the inner quotes; the last row is the text null, unlike the
  // missing entry that makes a first start.
  it.each([
    ['"english"', 'en', 'english'],
    ['"English"', 'en', 'english'],
    ['"hindi"', 'hi', 'hindi'],
    // a value that is not JSON (written by an older build) is read as the text it is
    ['english', 'en', 'english'],
    // start-up shows any other word in Hindi
    ['"french"', 'hi', 'hindi'],
    ['null', 'hi', 'hindi'],
  ])(
    'for a stored %s, fetches the dashboard, the %s labels and the %s home content',
    (stored, code, word) => {
      const { preloads, fetches, started } = runStart({ stored });
      expect(preloads).toEqual([
        ...shell,
        ['modulepreload', 'dash.js', 'low', ''],
        ['modulepreload', 'home.js', 'low', ''],
        ['preload', `assets/i18n/${code}.json`, 'low', 'fetch'],
      ]);
      // The content base /v1/ is resolved against the stub's baseURI, so both the request and the
      // address handed over are absolute.
      const url = `https://app.test/v1/${word}/home`;
      expect(fetches).toEqual([{ url, headers: headers('the-token') }]);
      expect(started.home.url).toBe(url);
    },
  );

  it('sends the content request to a service of its own, with a token written as it is', () => {
    // Each part would break an inline script in its own way: the quote ends the string, the
    // closing tag ends the element, <!-- changes how the HTML parser reads what follows, and
    // U+2028 is a line end to older engines. The pattern shows that none is left in the source;
    // the run shows that the token still arrives unchanged.
    const token = 'a"b</script><!--\u2028';
    const script = pageStartScript(FILES, { content: 'https://content.example/v1/', token });
    expect(script).not.toMatch(/<\/|<!--|\u2028/);
    const { fetches } = runStart({ stored: '"english"', content: 'https://content.example/v1/', token });
    expect(fetches).toEqual([{ url: 'https://content.example/v1/english/home', headers: headers(token) }]);
  });

  it('asks a page that its service worker serves for the start-up code and the home content alone', () => {
    const { preloads, fetches } = runStart({ stored: '"english"', worker: true });
    expect(preloads).toEqual([shell[0]]);
    expect(fetches).toEqual([{ url: 'https://app.test/v1/english/home', headers: headers('the-token') }]);
  });

  it.each([
    ['in the phones’ shells', { stored: '"english"', native: true }],
    [
      'when the store cannot be read',
      {
        storage: {
          getItem: () => {
            throw new Error('denied');
          },
        },
      },
    ],
  ])('asks for nothing %s', (_, options) => {
    const { preloads, fetches, started } = runStart(options);
    expect([preloads, fetches, started]).toEqual([[], [], undefined]);
  });
});

describe('writePageStart', () => {
  const dirs = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so a folder is removed once and
    // the next test starts with none.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });
  // Writes the chunks of CODE and an index.html with the given head, and returns the folder. The
  // style sheet is only named in the page, never written.
  const builtApp = (head) => {
    const dir = mkdtempSync(join(tmpdir(), 'start-hints-'));
    dirs.push(dir);
    for (const [file, text] of Object.entries(CODE)) writeFileSync(join(dir, file), text);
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
  ])('connects early to the content and media hosts of other origins: %j', (settings, links) => {
    const dir = builtApp('<base href="/"/><link rel="stylesheet" href="styles-SSSS.css">');
    writePageStart(dir, settings, SELECTORS);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html.match(/<link rel="preconnect"[^>]*>/g) ?? []).toEqual(links);
    for (const link of links) expect(html.indexOf(link)).toBeLessThan(html.indexOf('<script>'));
  });

  it('writes the script after the base address and before the style sheet, and gives its hash', () => {
    const dir = builtApp('<base href="/"/><link rel="stylesheet" href="styles-SSSS.css">');
    const hash = writePageStart(dir, { apiToken: 'the-token' }, SELECTORS);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // The bare <script> tag matches the inline script and not the module script, which has
    // attributes. The hash has to cover exactly the text between the tags, as a browser computes
    // it for a Content-Security-Policy.
    const [, script] = html.match(/<script>([\s\S]*?)<\/script>/);
    expect(hash).toBe(scriptHash(script));
    expect(html.indexOf('<base')).toBeLessThan(html.indexOf('<script>'));
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('rel="stylesheet"'));
    expect(script).toContain('"styles":["styles-SSSS.css"]');
    expect(script).toContain('"content":"/v1/","token":"the-token"');
  });

  it('fails the build when the page has no base address before its style sheet', () => {
    // A base address that comes after the style sheet counts as none, since a relative address is
    // resolved with the base known at that point.
    const dir = builtApp('<link rel="stylesheet" href="styles-SSSS.css"><base href="/"/>');
    expect(() => writePageStart(dir, {}, SELECTORS)).toThrow('no base address');
  });
});
