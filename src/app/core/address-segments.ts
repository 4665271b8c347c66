/**
 * The first segment of every page address, and the dashboard's tab that stands beneath each one.
 * Start-up reads the address the app was opened at with this file alone (`startOf`); the full syntax
 * is `page-address.ts`, and the native projects' sync script reads the segments from here (nothing is
 * imported, so that it can).
 */

/** The dashboard's tabs, by the keys the dashboard gives them. */
export type DashboardTab = 'home' | 'calendar' | 'media' | 'about' | 'blog' | 'more';

/**
 * The first segment of every address, with the tab of the dashboard that lies beneath its page (a
 * tab's own address names the dashboard on that tab). The blog tab is not "blog": the content service
 * keeps the blog itself under /blog/ and sends /blog on to it.
 */
export const FIRST_SEGMENTS = {
  home: 'home',
  calendar: 'calendar',
  library: 'media',
  about: 'about',
  'blog-tab': 'blog',
  settings: 'more',
  post: 'home',
  announcement: 'home',
  news: 'home',
  album: 'home',
  branches: 'home',
  event: 'calendar',
  downloads: 'more',
  licences: 'more',
  saved: 'more',
  reminders: 'more',
  'text-size': 'more',
} as const satisfies Record<string, DashboardTab>;

export type FirstSegment = keyof typeof FIRST_SEGMENTS;

/** Each tab's own address. */
export const TAB_SEGMENTS: Record<DashboardTab, FirstSegment> = {
  home: 'home',
  calendar: 'calendar',
  media: 'library',
  about: 'about',
  blog: 'blog-tab',
  more: 'settings',
};

/**
 * What start-up needs of the address the app was opened at, read from its first segment alone: the
 * tab of the dashboard, and whether a page lies above it (the address layer reads that in full).
 */
export function startOf(path: string): { tab: DashboardTab; page: boolean } {
  const segments = path.split('/');
  if (segments[segments.length - 1] === '') segments.pop();
  let first: string;
  try {
    first = decodeURIComponent(segments[0] ?? '').toLowerCase();
  } catch {
    return { tab: 'home', page: false };
  }
  if (segments.length === 0 || !Object.hasOwn(FIRST_SEGMENTS, first)) return { tab: 'home', page: false };
  const tab = FIRST_SEGMENTS[first as FirstSegment];
  return { tab, page: segments.length > 1 || TAB_SEGMENTS[tab] !== first };
}
