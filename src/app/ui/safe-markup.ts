import { Pipe, type PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

import { asText } from '../core/api-records';
import { APP_SETTINGS } from '../core/settings';

/**
 * Markup from the content service, made fit to render. Angular's sanitiser keeps only the elements and
 * attributes it knows to be harmless (no scripts, event handlers, styles, forms, frames or SVG), but
 * it keeps links and sources of any scheme other than "javascript:" ("data:", "vbscript:", ...).
 * The address rules here come after it and keep only the addresses the app would ever open: http,
 * https, mailto and tel, and relative ones. What the browser loads by itself (pictures, media, their
 * posters) must come from the app's own origin or the media host: the Content-Security-Policy would
 * block anything else, so it is not asked for at all. Markup written into the page by hand, where no
 * Angular sanitiser runs, is cleaned by `safe-markup-fragment.ts` with the same address rules.
 */

/** DOMPurify's own pattern, narrowed to the app's schemes: an allowed scheme, or no scheme at all. */
export const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

// eslint-disable-next-line no-control-regex -- control characters and blanks are what browsers drop in addresses
const IGNORED_IN_ADDRESSES = /[\u0000-\u0020\u007f-\u009f]/g;

/** Attributes that name an address the app may open or that the markup refers to. */
const LINK_ATTRIBUTES = new Set(['href', 'xlink:href', 'cite', 'longdesc', 'itemtype']);

/** Attributes whose address the browser fetches as soon as the element is on the page. */
const LOADING_ATTRIBUTES = new Set(['src', 'poster', 'background', 'lowsrc', 'dynsrc']);

/** SVG elements whose `href` is fetched (a picture, or a shape from another document). */
const LOADING_SVG_ELEMENTS = new Set(['image', 'use', 'feimage']);

/** The app's own origin: where relative addresses lead. */
export const ownOrigin = (): string => new URL(document.baseURI).origin;

/**
 * A relative address, or an absolute one of a loadable origin. A relative address with a colon (or an
 * ampersand) before its path, query or fragment is not one: Angular's sanitiser marks it "unsafe:",
 * and the browser would then ask for that address.
 */
function loadable(address: string, loadsFrom: readonly string[]): boolean {
  const plain = address.replace(IGNORED_IN_ADDRESSES, '');
  if (plain === '') return true;
  if (!/^(?:[a-z][a-z0-9+.-]*:|\/\/|\\)/i.test(plain)) return /^[^&:/?#]*(?:[/?#]|$)/.test(plain);
  try {
    return loadsFrom.includes(new URL(address.trim(), document.baseURI).origin);
  } catch {
    return false;
  }
}

/**
 * A link the app may follow: an allowed scheme or a relative address (the empty one included), and
 * never a protocol-relative one or one that starts with a backslash, which browsers read as an address
 * of another host over the page's own scheme (such a "relative" link would lead out of the app
 * unchecked).
 */
function followable(address: string): boolean {
  const plain = address.replace(IGNORED_IN_ADDRESSES, '');
  return plain === '' || (ALLOWED_URI.test(plain) && !/^(?:[/\\]{2}|\\)/.test(plain));
}

/** Whether an attribute of `element` may stay, as far as the address it holds goes. */
function addressAllowed(
  element: Element,
  name: string,
  value: string,
  loadsFrom: readonly string[],
): boolean {
  if (name === 'srcset') {
    return value.split(',').every((candidate) => loadable(candidate.trim().split(/\s+/)[0] ?? '', loadsFrom));
  }
  if (LOADING_ATTRIBUTES.has(name)) return loadable(value, loadsFrom);
  if (LINK_ATTRIBUTES.has(name)) {
    if (LOADING_SVG_ELEMENTS.has(element.localName.toLowerCase()) && !loadable(value, loadsFrom))
      return false;
    return followable(value);
  }
  return true;
}

/** Removes from `element` every attribute whose address the rules above do not allow. */
export function dropDisallowedAddresses(element: Element, loadsFrom: readonly string[]): void {
  for (const { name, value } of [...element.attributes]) {
    if (!addressAllowed(element, name.toLowerCase(), value, loadsFrom)) element.removeAttribute(name);
  }
}

/**
 * A base element changes the address of the document it is parsed into, and the sanitisers parse into
 * documents that share the app's Content-Security-Policy: the policy blocks it there and reports a
 * breach, although the element never reaches the page. Renamed before parsing, it is an unknown
 * element, which the sanitisers remove like any other (keeping its text).
 */
export const withoutBaseElements = (markup: string): string =>
  markup.replace(/<(\/?)base(?=[\s/>]|$)/gi, '<$1x-base');

interface MarkupPolicy {
  createHTML(markup: string, sanitizer: DomSanitizer): string;
}

/**
 * Angular's sanitiser, as a Trusted Types policy where the page requires one: the address rules read
 * its output in an inert document, and parsing markup is a sink like any other. The policy makes only
 * what Angular's sanitiser gives.
 */
let markupPolicy: MarkupPolicy | undefined;

const angularSanitised = (markup: string, sanitizer: DomSanitizer): string =>
  sanitizer.sanitize(SecurityContext.HTML, markup) ?? '';

function sanitisingPolicy(): MarkupPolicy {
  if (!markupPolicy) {
    const factory = (
      globalThis as { trustedTypes?: { createPolicy(name: string, rules: MarkupPolicy): MarkupPolicy } }
    ).trustedTypes;
    markupPolicy = factory?.createPolicy('safe-markup', { createHTML: angularSanitised }) ?? {
      createHTML: angularSanitised,
    };
  }
  return markupPolicy;
}

/**
 * The markup, cleaned; anything that is not text is the empty text, and so is markup that Angular's
 * sanitiser refuses as a whole (markup that changes as it is parsed again, or clobbers the DOM).
 * `loadsFrom`: the origins that pictures and media may load from (relative addresses always may).
 */
export function safeMarkup(
  value: unknown,
  sanitizer: DomSanitizer,
  loadsFrom: readonly string[] = [ownOrigin()],
): string {
  const text = asText(value);
  // Text without a tag has nothing to clean; character references stay as they are.
  if (!text.includes('<')) return text;
  try {
    // A document of the DOM parser runs no script and loads nothing.
    const markup = sanitisingPolicy().createHTML(withoutBaseElements(text), sanitizer);
    const { body } = new DOMParser().parseFromString(markup, 'text/html');
    for (const element of body.querySelectorAll('*')) dropDisallowedAddresses(element, loadsFrom);
    return body.innerHTML;
  } catch (error) {
    console.warn('[markup] markup left out', error);
    return '';
  }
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
  private readonly sanitizer = inject(DomSanitizer);
  private readonly origins = markupOrigins(inject(APP_SETTINGS).mediaBaseUrl);

  transform(value: unknown): string {
    return safeMarkup(value, this.sanitizer, this.origins);
  }
}
