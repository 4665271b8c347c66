// After the build: index.html starts the first screen's fetches itself, as soon as it is parsed. The
// start-up code is the largest file of the app; left alone, the first screen's code, its labels and
// (for a returning user) the home content are asked for only once it has arrived and run, a whole
// round trip later on a phone network. The page's own script reads the stored language (the web
// store is localStorage) and asks at once for:
// - the code of the screen that start-up will show (the first-run language choice, or the dashboard
//   with its home tab), and of what every start loads, as module
//   preloads, which the start-up code's imports then take;
// - that screen's labels, as a preload that the labels loader's fetch takes;
// - for a returning user, the home content, with the address and headers the content client sends;
//   the client takes the answer for its first request (src/app/core/page-start.ts).
// On a first start it also shows index.html's painted copy of the language choice, at the first paint,
// and notes which language a tap on it asks for until the screen itself takes over (the same file).
// The copy is drawn in the font of Ionic's mode, which Ionic names only once its code has run: the
// script tells iOS apart as Ionic does.
// The start-up code is asked for first, at high priority; the screen's code and labels at low
// priority, so that on a few connections they do not hold up the start-up code, and only when the page
// has no service worker: with one, they are on the device, and asking for them all at once would only
// make the start-up code wait its turn at the worker. The start-up code itself is asked for from here
// in either case: a page that its worker serves, left to find it at the end of the body, showed its
// home screen about 50 ms later without a network and 10 ms later with one. The phones' shells skip
// all of it: their files are on the device, and their store is not localStorage.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { readBuiltCode, staticClosure } from './built-code.mjs';
import { originOf } from './csp.mjs';
import { FIRST_SCREEN, filesDefining } from './first-screen-chunks.mjs';

/** DOMPurify names the Trusted Types policy it creates so; no other package writes that name. */
const MARKUP_CLEANER = /["'`]dompurify["'`]/;
/** Where the web build of the device's key-value store keeps the chosen language word. */
const STORED_LANGUAGE_KEY = 'CapacitorStorage.lngSelected';

/**
 * The files each kind of start fetches beyond the start-up code: `firstRun` for the language choice,
 * `returning` for the dashboard. Sorted by name, so that a build gives the same page each time.
 */
export function startFiles(code, mainFile, selectors = FIRST_SCREEN) {
  const closure = (files) => staticClosure(code, files);
  const initial = closure([mainFile]);
  const defining = (list) => filesDefining(code, list, { all: true });
  const everyStart = [...code.keys()].filter((file) => file.startsWith('every-start-'));
  const beyondStart = (files) => [...closure(files)].filter((file) => !initial.has(file)).sort();
  const files = {
    firstRun: beyondStart([...defining(selectors.firstRun), ...everyStart]),
    returning: beyondStart([...defining(selectors.screens), ...everyStart]),
  };
  // DOMPurify (11 KB compressed) is fetched once the first screen has been painted: neither first
  // screen writes markup that needs it, and Angular's sanitiser cleans the markup they bind.
  for (const [start, list] of Object.entries(files)) {
    const cleaner = list.find((file) => MARKUP_CLEANER.test(code.get(file)));
    if (cleaner) throw new Error(`the ${start} start's code holds the markup cleaner (${cleaner})`);
  }
  return files;
}

/** A value as JavaScript source that cannot end the script element it is written into. */
const literal = (value) =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/**
 * The page's start script for these files and settings: `content` is the content service's base
 * address as built (relative to the page, as the app's settings read it), `token` the app's token. The
 * script takes itself out of the page as it runs, so that the token is not left in the page's markup.
 */
export function pageStartScript({ main, styles, firstRun, returning }, { content, token }) {
  return `(function(hints){try{
if(document.currentScript)document.currentScript.remove();
var capacitor=window.Capacitor;
if(capacitor&&capacitor.isNativePlatform&&capacitor.isNativePlatform())return;
var stored=localStorage.getItem(${literal(STORED_LANGUAGE_KEY)}),word=stored;
try{word=JSON.parse(stored)}catch(error){}
var english=stored===null||(typeof word==='string'&&word.toLowerCase()==='english');
if(stored===null){
var root=document.documentElement,agent=navigator.userAgent;
root.classList.add('first-run');
if(/iPhone|iPod|iPad/i.test(agent)||(/Macintosh/i.test(agent)&&matchMedia('(any-pointer:coarse)').matches))root.classList.add('first-run-ios');
var started=window.morivelPageStart={};
document.addEventListener('click',function(event){var button=event.target.closest&&event.target.closest('#first-run button[lang]');if(button)started.language=button.lang});
}
var add=function(rel,href,priority,as){var link=document.createElement('link');link.rel=rel;link.href=href;link.fetchPriority=priority;if(as)link.as=as;if(as==='fetch')link.crossOrigin='anonymous';document.head.appendChild(link)};
add('modulepreload',hints.main,'high');
if(!(navigator.serviceWorker&&navigator.serviceWorker.controller)){
hints.styles.forEach(function(file){add('preload',file,'high','style')});
(stored===null?hints.firstRun:hints.returning).forEach(function(file){add('modulepreload',file,'low')});
add('preload','assets/i18n/'+(english?'en':'hi')+'.json','low','fetch');
}
if(stored===null)return;
var url=new URL(hints.content,document.baseURI).href+(english?'english':'hindi')+'/home';
var answer=fetch(url,{headers:{'Content-Type':'application/json',Authorization:'Bearer '+hints.token,'Access-Control-Allow-Origin':'*'}});
answer.catch(function(){});
window.morivelPageStart={home:{url:url,answer:answer}};
}catch(error){}})(${literal({ main, styles, firstRun, returning, content, token })});`;
}

/** The origin of an address of another origin; none for a relative one. */
function otherOrigin(address) {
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
export function preconnectLinks(settings) {
  const links = [];
  const content = otherOrigin(settings.contentBaseUrl);
  const media = otherOrigin(settings.mediaBaseUrl);
  if (content) links.push(`<link rel="preconnect" href="${content}" crossorigin>`);
  if (media) links.push(`<link rel="preconnect" href="${media}">`);
  return links;
}

/** The CSP source that allows exactly this inline script. */
export const scriptHash = (script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/**
 * Writes the start script into the built index.html of `appDir`, after its base address (the script
 * resolves against it) and before its style sheet (an inline script waits for the style sheets above
 * it), with the early connections before it. Gives the script's CSP source.
 */
export function writePageStart(appDir, settings, selectors = FIRST_SCREEN) {
  const indexPath = join(appDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const [, mainFile] = html.match(/<script[^>]*\ssrc="([\w.-]+\.m?js)"/) ?? [];
  if (!mainFile) throw new Error('index.html loads no start-up script');
  const base = html.match(/<base href="[^"]*"\s*\/?>/);
  if (!base || html.indexOf(base[0]) > html.search(/<link[^>]*rel="stylesheet"/))
    throw new Error('index.html has no base address before its style sheet');
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([\w.-]+\.css)"/g)].map((m) => m[1]);
  const files = { main: mainFile, styles, ...startFiles(readBuiltCode(appDir), mainFile, selectors) };
  // Unset settings take the app's defaults (src/app/core/settings.ts), as in scripts/csp.mjs.
  const script = pageStartScript(files, {
    content: settings.contentBaseUrl ?? '/v1/',
    token: settings.apiToken ?? '',
  });
  const head = [...preconnectLinks(settings), `<script>${script}</script>`].join('\n  ');
  writeFileSync(indexPath, html.replace(base[0], `${base[0]}\n  ${head}`));
  return scriptHash(script);
}
