import { Pipe, type PipeTransform } from '@angular/core';
import DOMPurify from 'dompurify';

import { asText } from './api-records';

/**
 * Markup from the content service, made fit to render. Angular's sanitiser, which every `[innerHTML]`
 * binding applies afterwards, removes scripts and event handlers but keeps links and sources of any
 * scheme other than "javascript:" ("data:", "vbscript:", ...). This cleaning comes first and keeps
 * only the addresses the app would ever open: http, https, mailto and tel, and relative ones.
 */

/** DOMPurify's own pattern, narrowed to the app's schemes: an allowed scheme, or no scheme at all. */
const ALLOWED_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

// eslint-disable-next-line no-control-regex -- control characters and blanks are what browsers drop in addresses
const IGNORED_IN_ADDRESSES = /[\u0000-\u0020\u007f-\u009f]/g;

/** A cleaner of its own, so that its rule does not reach the app's other uses of DOMPurify. */
let purifier: ReturnType<typeof DOMPurify> | undefined;

function cleaner(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    // DOMPurify lets "data:" addresses through on pictures and media whatever the pattern says.
    purifier.addHook('uponSanitizeAttribute', (_node, attribute) => {
      const name = attribute.attrName.toLowerCase();
      if (
        (name === 'src' || name === 'href' || name === 'xlink:href') &&
        /^data:/i.test(attribute.attrValue.replace(IGNORED_IN_ADDRESSES, ''))
      ) {
        attribute.keepAttr = false;
      }
    });
  }
  return purifier;
}

/** The markup, cleaned; anything that is not text is the empty text. */
export function safeMarkup(value: unknown): string {
  const text = asText(value);
  // Text without a tag has nothing to clean; character references stay as they are.
  if (!text.includes('<')) return text;
  return cleaner().isSupported ? cleaner().sanitize(text, { ALLOWED_URI_REGEXP: ALLOWED_URI }) : '';
}

/** `[innerHTML]="record.description | safeMarkup"` */
@Pipe({ name: 'safeMarkup' })
export class SafeMarkupPipe implements PipeTransform {
  transform(value: unknown): string {
    return safeMarkup(value);
  }
}
