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

/**
 * The query parameter of the address the service worker opens the app at when one of its reminders
 * is tapped and no window of the app is open ("?reminder=31").
 */
export const LAUNCH_REMINDER_PARAM = 'reminder';

/** The id of the reminder whose tap opened the page, named by its address; undefined for none. */
export function launchReminderId(document: Document): number | undefined {
  let value: string | null;
  try {
    value = new URL(document.location?.href ?? '').searchParams.get(LAUNCH_REMINDER_PARAM);
  } catch {
    return undefined;
  }
  if (value === null || !/^[1-9]\d{0,9}$/.test(value)) return undefined;
  const id = Number(value);
  return Number.isSafeInteger(id) && id <= 2 ** 31 - 1 ? id : undefined;
}
