import { Pipe, type PipeTransform, inject } from '@angular/core';
import DOMPurify from 'dompurify';

import { asText } from '../core/api-records';
import { APP_SETTINGS } from '../core/settings';

/**
 * Markup from the content service, made fit to render. Angular's sanitiser, which every `[innerHTML]`
 * binding applies afterwards, removes scripts and event handlers but keeps links and sources of any
 * scheme other than "javascript:" ("data:", "vbscript:", ...). This cleaning comes first and keeps
 * only the addresses the app would ever open: http, https, mailto and tel, and relative ones. What the
 * browser loads by itself (pictures, media, their posters) must come from the app's own origin or the
 * media host: the Content-Security-Policy would block anything else, so it is not asked for at all.
 */

/** DOMPurify's own pattern, narrowed to the app's schemes: an allowed scheme, or no scheme at all. */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

// eslint-disable-next-line no-control-regex -- control characters and blanks are what browsers drop in addresses
const IGNORED_IN_ADDRESSES = /[\u0000-\u0020\u007f-\u009f]/g;

/** Attributes whose address the browser fetches as soon as the element is on the page. */
const LOADING_ATTRIBUTES = new Set(['src', 'srcset', 'poster', 'background', 'lowsrc', 'dynsrc']);

/** SVG elements whose `href` is fetched (a picture, or a shape from another document). */
const LOADING_SVG_ELEMENTS = new Set(['image', 'use', 'feimage']);

/** The app's own origin: where relative addresses lead. */
const ownOrigin = (): string => new URL(document.baseURI).origin;

/** The origins a cleaning in progress lets pictures and media load from. */
let loadableOrigins: readonly string[] = [];

/**
 * A relative address, or an absolute one of a loadable origin. A relative address with a colon (or an
 * ampersand) before its path, query or fragment is not one: Angular's sanitiser marks it "unsafe:",
 * and the browser would then ask for that address.
 */
function loadable(address: string): boolean {
  const plain = address.replace(IGNORED_IN_ADDRESSES, '');
  if (plain === '') return true;
  if (!/^(?:[a-z][a-z0-9+.-]*:|\/\/|\\)/i.test(plain)) return /^[^&:/?#]*(?:[/?#]|$)/.test(plain);
  try {
    return loadableOrigins.includes(new URL(address.trim(), document.baseURI).origin);
  } catch {
    return false;
  }
}

/** A protocol-relative address, or one that starts with a backslash (read as a slash). */
function leavesTheApp(address: string): boolean {
  return /^(?:[/\\]{2}|\\)/.test(address.replace(IGNORED_IN_ADDRESSES, ''));
}

/**
 * A base element changes the address of the document it is parsed into, and the cleaner parses into a
 * document that shares the app's Content-Security-Policy: the policy blocks it there and reports a
 * breach, although the element never reaches the page. Renamed before parsing, it is an unknown
 * element, which the cleaner removes like any other (keeping its text).
 */
const BASE_TAG = /<(\/?)base(?=[\s/>]|$)/gi;

/** A cleaner of its own, so that its rules do not reach the app's other uses of DOMPurify. */
let purifier: ReturnType<typeof DOMPurify> | undefined;

function cleaner(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('uponSanitizeAttribute', (node, attribute) => {
      const name = attribute.attrName.toLowerCase();
      const value = attribute.attrValue;
      // DOMPurify lets "data:" addresses through on pictures and media whatever the pattern says.
      if (
        (name === 'src' || name === 'href' || name === 'xlink:href') &&
        /^data:/i.test(value.replace(IGNORED_IN_ADDRESSES, ''))
      ) {
        attribute.keepAttr = false;
      } else if ((name === 'href' || name === 'xlink:href') && leavesTheApp(value)) {
        // Browsers read "//host" and "\host" (and "/\host") as addresses of another host over the
        // page's own scheme: such a "relative" link would lead out of the app unchecked.
        attribute.keepAttr = false;
      } else if (name === 'srcset') {
        const candidates = value.split(',').map((candidate) => candidate.trim().split(/\s+/)[0] ?? '');
        if (!candidates.every(loadable)) attribute.keepAttr = false;
      } else if (
        LOADING_ATTRIBUTES.has(name) ||
        ((name === 'href' || name === 'xlink:href') && LOADING_SVG_ELEMENTS.has(node.localName.toLowerCase()))
      ) {
        if (!loadable(value)) attribute.keepAttr = false;
      }
    });
  }
  return purifier;
}

function clean<T>(loadsFrom: readonly string[], run: (purify: ReturnType<typeof DOMPurify>) => T): T {
  loadableOrigins = loadsFrom;
  try {
    return run(cleaner());
  } finally {
    loadableOrigins = [];
  }
}

/**
 * The markup, cleaned; anything that is not text is the empty text. `loadsFrom`: the origins that
 * pictures and media may load from (relative addresses always may).
 */
export function safeMarkup(value: unknown, loadsFrom: readonly string[] = [ownOrigin()]): string {
  const text = asText(value);
  // Text without a tag has nothing to clean; character references stay as they are.
  if (!text.includes('<')) return text;
  if (!cleaner().isSupported) return '';
  return clean(loadsFrom, (purify) =>
    purify.sanitize(text.replace(BASE_TAG, '<$1x-base'), { ALLOWED_URI_REGEXP: ALLOWED_URI }),
  );
}

/**
 * The markup as nodes, for DOM written by hand, where no Angular sanitiser follows: cleaned as
 * `safeMarkup` cleans, and without what Angular's sanitiser would still remove there (forms and their
 * controls, style sheets and style attributes). Null where the cleaner cannot run, or for no text.
 */
export function safeMarkupFragment(
  value: unknown,
  loadsFrom: readonly string[] = [ownOrigin()],
): DocumentFragment | null {
  const text = asText(value);
  if (!text || !cleaner().isSupported) return null;
  return clean(loadsFrom, (purify) =>
    purify.sanitize(text.replace(BASE_TAG, '<$1x-base'), {
      ALLOWED_URI_REGEXP: ALLOWED_URI,
      FORBID_TAGS: ['form', 'input', 'button', 'select', 'option', 'textarea', 'style', 'link'],
      FORBID_ATTR: ['style'],
      RETURN_DOM_FRAGMENT: true,
    }),
  );
}

/** The origins service markup may load pictures and media from: the app's own and the media host. */
export function markupOrigins(mediaBaseUrl: string): readonly string[] {
  const origins = [ownOrigin()];
  try {
    origins.push(new URL(mediaBaseUrl, document.baseURI).origin);
  } catch {
    // An unreadable media address adds no origin.
  }
  return origins;
}

/** `[innerHTML]="record.description | safeMarkup"` */
@Pipe({ name: 'safeMarkup' })
export class SafeMarkupPipe implements PipeTransform {
  private readonly origins = markupOrigins(inject(APP_SETTINGS).mediaBaseUrl);

  transform(value: unknown): string {
    return safeMarkup(value, this.origins);
  }
}
