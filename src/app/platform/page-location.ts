/**
 * The page's address as the app reads it: a path below the app's own address (the document's base),
 * "" for the app itself, "library/13" for a page of it. Start-up reads it with this alone; the
 * browser's history is `BrowserHistoryProvider`'s.
 */

/** The path of `address` below `base`, without query and fragment; undefined outside it. */
export function pathBelowBase(address: string, base: string): string | undefined {
  let url: URL;
  let root: URL;
  try {
    root = new URL('.', base);
    url = new URL(address, root);
  } catch {
    return undefined;
  }
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return undefined;
  return url.pathname.slice(root.pathname.length);
}

/** The path of the page's own address. */
export function pagePath(document: Document): string | undefined {
  return pathBelowBase(document.location?.href ?? '', document.baseURI);
}
