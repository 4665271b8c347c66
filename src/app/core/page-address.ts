/**
 * The addresses of the app's pages: paths below the app's own address ("library/13/2006"), what each
 * one names, read from a path and written for one. Nothing here fetches or knows a screen: the app's
 * address book (app.addresses.ts) turns an address into the pages it opens.
 */

import { type DashboardTab, FIRST_SEGMENTS, type FirstSegment, TAB_SEGMENTS } from './address-segments';

export type { DashboardTab } from './address-segments';

export type AboutSubject = 'oravin' | 'elthavin' | 'quenadal';

/** What an address names. Ids and categories are the content service's own, as plain segments. */
export type PageAddress =
  | { page: 'tab'; tab: DashboardTab }
  | { page: 'post'; category: string; id: string }
  | { page: 'announcement'; category: string; id: string }
  | { page: 'news' }
  | { page: 'album'; subCategory: string; id: string }
  | { page: 'branches' }
  | { page: 'category'; categoryId: string }
  | { page: 'category-item'; categoryId: string; itemId: string }
  | { page: 'about'; subject: AboutSubject }
  | { page: 'event'; date: string }
  | { page: 'event-item'; date: string; category: string; itemId: string }
  | { page: 'downloads' }
  | { page: 'licences' }
  | { page: 'saved' }
  | { page: 'reminders' }
  | { page: 'text-size' };

const ABOUT_SUBJECTS: readonly AboutSubject[] = ['oravin', 'elthavin', 'quenadal'];

/**
 * Ids and categories in an address: letters, digits, "_" and "-". Nothing else can reach a request
 * path, and no address ends in a segment with a dot, which web servers take for a file.
 */
export const PLAIN_SEGMENT = /^[A-Za-z0-9_-]+$/;

/** A calendar date, "YYYY-MM-DD". */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

const plain = (segment: string | undefined): segment is string =>
  segment !== undefined && PLAIN_SEGMENT.test(segment);

/**
 * What the path names, or undefined when it names nothing the app has (unknown, malformed). The
 * path is relative to the app's own address, without query or fragment; an empty path is the
 * dashboard's first tab, and a trailing "/" is allowed. Fixed words are read in any letter case.
 */
export function parsePageAddress(path: string): PageAddress | undefined {
  const segments = path.split('/');
  if (segments[segments.length - 1] === '') segments.pop();
  if (segments.length === 0) return { page: 'tab', tab: 'home' };
  let parts: string[];
  try {
    parts = segments.map((segment) => decodeURIComponent(segment));
  } catch {
    return undefined;
  }
  const [head = '', a, b, c] = parts;
  const first = head.toLowerCase();
  if (!Object.hasOwn(FIRST_SEGMENTS, first)) return undefined;
  const rest = parts.length - 1;
  const tab = (Object.keys(TAB_SEGMENTS) as DashboardTab[]).find((key) => TAB_SEGMENTS[key] === first);
  if (tab && rest === 0) return { page: 'tab', tab };
  switch (first as FirstSegment) {
    case 'library':
      if (rest === 1 && plain(a)) return { page: 'category', categoryId: a };
      if (rest === 2 && plain(a) && plain(b)) return { page: 'category-item', categoryId: a, itemId: b };
      break;
    case 'about': {
      const subject = a?.toLowerCase() as AboutSubject | undefined;
      if (rest === 1 && subject && ABOUT_SUBJECTS.includes(subject)) return { page: 'about', subject };
      break;
    }
    case 'post':
    case 'announcement':
      if (rest === 2 && plain(a) && plain(b)) return { page: first as 'post', category: a, id: b };
      break;
    case 'album':
      if (rest === 2 && plain(a) && plain(b)) return { page: 'album', subCategory: a, id: b };
      break;
    case 'event':
      if (a === undefined || !DATE.test(a)) break;
      if (rest === 1) return { page: 'event', date: a };
      if (rest === 3 && plain(b) && plain(c)) return { page: 'event-item', date: a, category: b, itemId: c };
      break;
    case 'news':
    case 'branches':
    case 'downloads':
    case 'licences':
    case 'saved':
    case 'reminders':
    case 'text-size':
      if (rest === 0) return { page: first as 'news' };
      break;
  }
  return undefined;
}

/** The tab of the dashboard beneath the page an address names; the first tab for one naming nothing. */
export function dashboardTabOf(address: PageAddress | undefined): DashboardTab {
  if (!address) return 'home';
  if (address.page === 'tab') return address.tab;
  const first = pageSegment(address);
  return FIRST_SEGMENTS[first];
}

function pageSegment(address: Exclude<PageAddress, { page: 'tab' }>): FirstSegment {
  switch (address.page) {
    case 'category':
    case 'category-item':
      return 'library';
    case 'event-item':
      return 'event';
    default:
      return address.page;
  }
}

/** The path of an address, each id written as the segment it is. */
export function formatPageAddress(address: PageAddress): string {
  switch (address.page) {
    case 'tab':
      return TAB_SEGMENTS[address.tab];
    case 'post':
    case 'announcement':
      return `${address.page}/${address.category}/${address.id}`;
    case 'album':
      return `album/${address.subCategory}/${address.id}`;
    case 'category':
      return `library/${address.categoryId}`;
    case 'category-item':
      return `library/${address.categoryId}/${address.itemId}`;
    case 'about':
      return `about/${address.subject}`;
    case 'event':
      return `event/${address.date}`;
    case 'event-item':
      return `event/${address.date}/${address.category}/${address.itemId}`;
    default:
      return address.page;
  }
}
