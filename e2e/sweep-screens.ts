import type { Locator, Page, Response } from '@playwright/test';

import { busyIndicator, expect } from './fixtures';

/**
 * Ways into every screen of the app, shared by the sweeps over all of them (hostile markup, failed
 * requests, secrets). They find their way by test ids, tab keys, element names and positions, never by
 * a text of the content service, so they work whatever the service's texts say and in both languages.
 */

export type Word = 'english' | 'hindi';

export type TabKey = 'home' | 'calendar' | 'media' | 'about' | 'blog' | 'more';

/** The element of each page, as it lies on the navigation stack. */
export const PAGES = {
  announcement: 'page-view-announcement-article',
  news: 'page-view-news-article',
  post: 'page-view-latest-posts',
  photos: 'page-view-all-photos',
  event: 'ion-modal page-event',
  item: 'page-play',
  category: 'page-view-all-lib',
  about: 'page-goto-about',
  branches: 'page-contact-branches',
} as const;

/** The page on top: a page that is leaving may still be in the document beside the next one. */
export const pageOf = (page: Page, name: keyof typeof PAGES): Locator => page.locator(PAGES[name]).last();

export async function selectTab(page: Page, key: TabKey): Promise<void> {
  await page.locator(`[data-tab="${key}"]`).click();
}

/**
 * Each page's back (or close) control, found by its place: its name follows the language. Every page
 * has the top bar's, but for the photo viewer, which has its own over the photo.
 */
const backControl = (name: keyof typeof PAGES): string =>
  name === 'photos' ? 'button.control.back' : 'top-bar ion-button.leave';

/** Leaves a page by its own back (or close) control. */
export async function leave(page: Page, name: keyof typeof PAGES): Promise<void> {
  await pageOf(page, name).locator(backControl(name)).first().click();
  await expect(page.locator(name === 'event' ? 'ion-modal' : PAGES[name])).toHaveCount(0);
}

/** Selects the calendar tab and waits for its month list (built once the event list has answered). */
export async function showCalendar(page: Page): Promise<void> {
  await selectTab(page, 'calendar');
  await expect(page.locator('calendar h2.time-zone')).toBeVisible();
  await expect(page.getByTestId('calendar')).toBeVisible();
}

/** A row of the calendar's month list on today's date (today always has events). */
export const todayRow = (page: Page): Locator =>
  page.getByTestId('calendar').locator('tr.fc-list-event.today-row').first();

/** The cell of a library category on the library tab: the card's test id and the cell's position. */
export const LIBRARY_CELLS = {
  article: { card: 'library-reading', cell: 0 },
  book: { card: 'library-reading', cell: 1 },
  audio: { card: 'library-audios', cell: 0 },
  kirtan: { card: 'library-audios', cell: 1 },
  video: { card: 'library-videos', cell: 0 },
  collection: { card: 'library-album', cell: 0 },
} as const;

export type LibraryKind = keyof typeof LIBRARY_CELLS;

/** Taps the picture of a category's cell on the library tab (which must be shown). */
export async function tapCategory(page: Page, kind: LibraryKind): Promise<void> {
  const { card, cell } = LIBRARY_CELLS[kind];
  await page.getByTestId(card).first().locator('.cell').nth(cell).locator('.picture-button').click();
}

/** Opens a library category from the library tab, and gives its page. */
export async function openCategory(page: Page, kind: LibraryKind): Promise<Locator> {
  await selectTab(page, 'media');
  await tapCategory(page, kind);
  return pageOf(page, 'category');
}

/** The contact block's third link, under the home feed. */
export const branchesLink = (page: Page): Locator => page.locator('contact-us button.link').nth(2);

/** The about tab's entries, top to bottom: Elthavin, Oravin, Quenadal. */
export const aboutEntry = (page: Page, index: number): Locator => page.locator('about ion-button').nth(index);

/**
 * Does `act`, then waits until the content request it makes (the first one whose path ends in
 * `path`, or matches it) has been answered and the screen's busy indicator is gone.
 */
export async function answered(
  page: Page,
  path: string | RegExp,
  act: () => Promise<unknown>,
): Promise<Response> {
  const matches = (url: string) => {
    const pathname = new URL(url).pathname;
    return typeof path === 'string'
      ? pathname.includes(`/v1/`) && pathname.endsWith(path)
      : path.test(pathname);
  };
  const response = page.waitForResponse((r) => matches(r.url()));
  await act();
  const answer = await response;
  await expect(busyIndicator(page)).toHaveCount(0);
  return answer;
}
