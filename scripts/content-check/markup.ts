/**
 * What the app's markup cleaner takes out of a text of the service. The cleaner is the app's own
 * (`safeMarkup` of `src/app/ui/safe-markup.ts`, with Angular's sanitiser, as every screen runs it),
 * run here in a document of jsdom; its output is compared with the text as written, and every
 * element and attribute that did not come through is named.
 */
import { JSDOM } from 'jsdom';

/** The page the cleaner believes it runs in; relative links in markup lead there. */
const APP_ADDRESS = 'https://app.invalid/';

interface Cleaner {
  clean(markup: string, mediaBaseUrl: string): string;
  /** the window the cleaner runs in, where the markup is read too */
  window: () => Window;
}

let cleaner: Promise<Cleaner> | undefined;

/** The names through which the app's cleaner and Angular's sanitiser reach the page they run in. */
const PAGE_GLOBALS = [
  'window',
  'document',
  'DOMParser',
  'Node',
  'Element',
  'HTMLElement',
  'Text',
  'DocumentFragment',
  'HTMLTemplateElement',
  'NodeFilter',
];

/**
 * Each document the cleaner parses leaves listeners on its window in jsdom, which slows every later
 * one down: after this many texts the cleaner moves to a new window.
 */
const TEXTS_PER_WINDOW = 200;

/**
 * Angular and the app's cleaner, loaded once, into a window of their own: the screens' sanitiser needs
 * a document, and the app's libraries come partly compiled, so the compiler comes first.
 */
function loadCleaner(): Promise<Cleaner> {
  cleaner ??= (async () => {
    const scope = globalThis as Record<string, unknown>;
    let texts = 0;
    const newPage = () => {
      const { window } = new JSDOM('<!doctype html><html><head></head><body></body></html>', {
        url: APP_ADDRESS,
      });
      for (const name of PAGE_GLOBALS) {
        scope[name] = name === 'window' ? window : (window as unknown as Record<string, unknown>)[name];
      }
      return window;
    };
    let page = newPage();
    // Development mode would print a warning for every text it cleans; the checker reports them itself.
    scope['ngDevMode'] = false;
    await import('@angular/compiler');
    const { provideZonelessChangeDetection } = await import('@angular/core');
    const { createApplication, DomSanitizer } = await import('@angular/platform-browser');
    const { markupOrigins, safeMarkup } = await import('../../src/app/ui/safe-markup');
    const app = await createApplication({ providers: [provideZonelessChangeDetection()] });
    const sanitizer = app.injector.get(DomSanitizer);
    return {
      clean(markup: string, mediaBaseUrl: string) {
        if (++texts % TEXTS_PER_WINDOW === 0) {
          page.close();
          page = newPage();
        }
        // Pictures in markup may load from the app's own origin and the media host, as in the app.
        return safeMarkup(markup, sanitizer, markupOrigins(mediaBaseUrl));
      },
      window: () => page,
    };
  })();
  return cleaner;
}

/** The elements and attributes of a piece of markup, each as one entry, as often as it occurs. */
function parts(markup: string, window: Window): string[] {
  const template = window.document.createElement('template');
  template.innerHTML = markup;
  const found: string[] = [];
  for (const element of template.content.querySelectorAll('*')) {
    const tag = element.localName;
    found.push(`<${tag}>`);
    for (const { name, value } of element.attributes) found.push(`${name}="${value}" on <${tag}>`);
  }
  return found;
}

/** Entries of `before` that `after` lacks, counting repeats. */
function missing(before: string[], after: string[]): string[] {
  const left = new Map<string, number>();
  for (const part of after) left.set(part, (left.get(part) ?? 0) + 1);
  return before.filter((part) => {
    const count = left.get(part) ?? 0;
    if (count > 0) left.set(part, count - 1);
    return count === 0;
  });
}

const shortened = (part: string): string => part.replace(/="([^"]{40})[^"]+"/, '="$1…"');

/**
 * What the app removes from `markup`, one entry per element or attribute ("<script>",
 * `onclick="…" on <p>`); empty when it shows the markup as written. Markup the cleaner refuses as a
 * whole is reported as such.
 */
export async function removedByTheApp(markup: string, mediaBaseUrl: string): Promise<string[]> {
  if (!markup.includes('<')) return [];
  const { clean, window: page } = await loadCleaner();
  const cleaned = clean(markup, mediaBaseUrl);
  const window = page();
  const before = parts(markup, window);
  if (cleaned === '' && before.length > 0) return ['the whole text (the app shows nothing of it)'];
  const removed = missing(before, parts(cleaned, window));
  // An element that went goes with its attributes: naming the element says it all.
  const gone = new Set(removed.filter((part) => part.startsWith('<')));
  return removed
    .filter((part) => part.startsWith('<') || !gone.has(part.slice(part.lastIndexOf(' on ') + 4)))
    .map(shortened);
}
