import DOMPurify from 'dompurify';

import { asText } from '../core/api-records';
import { ALLOWED_URI, dropDisallowedAddresses, ownOrigin, withoutBaseElements } from './safe-markup';

/** The origins a cleaning in progress lets pictures and media load from. */
let loadableOrigins: readonly string[] = [];

/** A cleaner of its own, so that its rules do not reach the app's other uses of DOMPurify. */
let purifier: ReturnType<typeof DOMPurify> | undefined;

function cleaner(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify(window);
    // Each element, still in DOMPurify's inert document: nothing it holds has been asked for yet.
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node instanceof Element) dropDisallowedAddresses(node, loadableOrigins);
    });
  }
  return purifier;
}

/**
 * Service markup as nodes, for DOM written by hand, where no Angular sanitiser follows: cleaned by
 * DOMPurify with the address rules of `safeMarkup`, and without what Angular's sanitiser would remove
 * as well (forms and their controls, style sheets and style attributes). Null where the cleaner cannot
 * run, or for no text. `loadsFrom`: the origins that pictures and media may load from (relative
 * addresses always may).
 */
export function safeMarkupFragment(
  value: unknown,
  loadsFrom: readonly string[] = [ownOrigin()],
): DocumentFragment | null {
  const text = asText(value);
  const purify = cleaner();
  if (!text || !purify.isSupported) return null;
  loadableOrigins = loadsFrom;
  try {
    return purify.sanitize(withoutBaseElements(text), {
      ALLOWED_URI_REGEXP: ALLOWED_URI,
      FORBID_TAGS: ['form', 'input', 'button', 'select', 'option', 'textarea', 'style', 'link'],
      FORBID_ATTR: ['style'],
      RETURN_DOM_FRAGMENT: true,
    });
  } finally {
    loadableOrigins = [];
  }
}
