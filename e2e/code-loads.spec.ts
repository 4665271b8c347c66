import type { Page } from '@playwright/test';

import { expect, openWithStoredLanguage, test } from './fixtures';
import { serveHome, shares, watchTheOutside } from './home-fixtures';

/**
 * The web app fetches its screens' code and its labels from its host, where a request can fail on a
 * poor connection. Each such fetch the app makes is tried again, so a failure that passes leaves no
 * empty page and no bare keys.
 */

/**
 * Aborts the first `times` requests whose address matches `address`, as a dropped connection would,
 * and lets the later ones through; gives how many were aborted.
 */
async function failFirst(page: Page, address: RegExp, times: number): Promise<() => number> {
  let aborted = 0;
  await page.route(address, (route) => {
    if (aborted >= times) return route.continue();
    aborted++;
    return route.abort('connectionreset');
  });
  return () => aborted;
}

/** Aborts the first `times` requests of each code file that defines a component of `selectors`. */
async function failFilesDefining(page: Page, selectors: string[], times = 1): Promise<() => string[]> {
  const aborted: string[] = [];
  await page.route(/\.js$/, async (route) => {
    const answer = await route.fetch();
    const text = await answer.text();
    const defined = selectors.filter((selector) => text.includes(`selectors:[[\`${selector}\``));
    const count = (selector: string) => aborted.filter((each) => each === selector).length;
    if (!defined.length || defined.some((selector) => count(selector) >= times))
      return route.fulfill({ response: answer });
    aborted.push(...defined);
    return route.abort('connectionreset');
  });
  return () => [...aborted].sort();
}

/**
 * Holds back every code file whose text holds `marker` until `release()`; `asked()` tells how many
 * such files were asked for.
 */
async function holdCodeHolding(
  page: Page,
  marker: string,
): Promise<{ asked: () => number; release: () => void }> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  await page.route(/\.js$/, async (route) => {
    const answer = await route.fetch();
    if ((await answer.text()).includes(marker)) {
      asked++;
      await held;
    }
    return route.fulfill({ response: answer });
  });
  return { asked: () => asked, release };
}

// A start asks for the first screen's code and labels up to three times by itself (the page's hint,
// the start-up code's early fetch, start-up), each once the last has failed: only a try made after
// those reaches the service here.
const FAILURES_BEFORE_ANY_RETRY = 3;

test('a returning user’s start whose first screen’s code and labels fail at first shows the dashboard and its labels', async ({
  page,
}) => {
  const code = await failFirst(page, /\/home-screen-[^/]*\.js$/, FAILURES_BEFORE_ANY_RETRY);
  const labels = await failFirst(page, /\/assets\/i18n\/en\.json$/, FAILURES_BEFORE_ANY_RETRY);
  await openWithStoredLanguage(page, 'english');

  await expect(page.getByTestId('saying-text')).not.toBeEmpty();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveText('Home');
  await expect(page.locator('#launch')).toHaveCount(0);
  expect(code()).toBe(FAILURES_BEFORE_ANY_RETRY);
  expect(labels()).toBe(FAILURES_BEFORE_ANY_RETRY);
});

test('a first start whose language choice’s code and labels fail at first shows the choice and its labels', async ({
  page,
}) => {
  const code = await failFilesDefining(page, ['page-home'], FAILURES_BEFORE_ANY_RETRY);
  const labels = await failFirst(page, /\/assets\/i18n\/en\.json$/, FAILURES_BEFORE_ANY_RETRY);
  await page.goto('/');

  await expect(page.getByRole('heading', { name: 'SELECT YOUR LANGUAGE' })).toBeVisible();
  await expect(page.locator('#launch')).toHaveCount(0);
  expect(code()).toEqual(Array(FAILURES_BEFORE_ANY_RETRY).fill('page-home'));
  expect(labels()).toBe(FAILURES_BEFORE_ANY_RETRY);
});

test('a page whose code fails to arrive at the tap opens once a later try brings it', async ({ page }) => {
  await openWithStoredLanguage(page, 'english');
  await expect(page.getByTestId('saying-text')).not.toBeEmpty();
  // What the home tab fetches after its first screen has been drawn is in before the tap.
  await page.waitForLoadState('networkidle');

  const code = await failFirst(page, /\.js$/, 1);
  await page.getByTestId('announcement-card').click();

  await expect(
    page.locator('page-view-announcement-article').getByRole('heading', { level: 1 }),
  ).not.toBeEmpty();
  expect(code()).toBe(1);
});

test('a tab whose code fails to arrive at the tap shows its content once a later try brings it', async ({
  page,
}) => {
  await openWithStoredLanguage(page, 'english');
  await expect(page.getByTestId('saying-text')).not.toBeEmpty();
  await page.waitForLoadState('networkidle');

  const code = await failFirst(page, /\.js$/, 1);
  await page.locator('[data-tab="about"]').click();

  await expect(page.locator('about ion-button.entry-button').first()).toBeVisible();
  expect(code()).toBe(1);
});

test('a tab whose code fails at every try shows its content when it is selected again', async ({ page }) => {
  // The first fetch and its two further tries.
  const code = await failFilesDefining(page, ['about'], 3);
  await openWithStoredLanguage(page, 'english');
  await expect(page.getByTestId('saying-text')).not.toBeEmpty();

  await page.locator('[data-tab="about"]').click();
  await expect.poll(code).toEqual(['about', 'about', 'about']);
  await expect(page.locator('about')).toHaveCount(0);

  await page.locator('[data-tab="home"]').click();
  await page.locator('[data-tab="about"]').click();
  await expect(page.locator('about ion-button.entry-button').first()).toBeVisible();
});

test('the lower home feed and the contact block, whose code fails at first, are drawn once a later try brings it', async ({
  page,
}) => {
  const code = await failFilesDefining(page, ['home-lower-feed', 'contact-us']);
  await openWithStoredLanguage(page, 'english');

  await expect(page.getByTestId('recent-tile').first()).toBeVisible();
  await expect(page.locator('contact-us')).toBeVisible();
  expect(code()).toEqual(['contact-us', 'home-lower-feed']);
});

test('a tap on the saying’s share button before the share code has come shares the saying once it comes', async ({
  page,
}) => {
  await watchTheOutside(page);
  // The share code is fetched once the first screen has been painted: held here until after the tap.
  const { asked, release } = await holdCodeHolding(page, 'divine saying');
  await openWithStoredLanguage(page, 'english');
  await expect(page.getByTestId('saying-text')).not.toBeEmpty();
  await expect.poll(asked).toBe(1);

  await page.getByRole('button', { name: 'Share', exact: true }).click();
  expect(await shares(page)).toEqual([]);
  release();
  await expect.poll(() => shares(page)).toHaveLength(1);
  expect((await shares(page))[0]!.text).toContain('Divine Saying: ');
});

test('the home screen shows its announcement’s markup before the markup cleaner has come; a tab that writes markup waits for it', async ({
  page,
}) => {
  // DOMPurify, which Ionic's icons and the calendar's rows need, is held until the tab is selected.
  const { asked, release } = await holdCodeHolding(page, 'dompurify');
  await serveHome(page, 'english', (home) => {
    home.announcement[0].description =
      '<p>Arti at <b>seven</b>, <a href="https://quenadal.example.org/arti">details</a>' +
      '<a href="data:text/html,x">data</a><img src="https://tracker.example.com/p.gif" onerror="alert(1)"></p>';
  });
  await openWithStoredLanguage(page, 'english');

  const text = page.getByTestId('announcement-card').locator('.formatted-text');
  await expect(text.locator('b')).toHaveText('seven');
  expect(await text.innerHTML()).toBe(
    '<p>Arti at <b>seven</b>, <a href="https://quenadal.example.org/arti">details</a><a>data</a><img></p>',
  );
  await expect.poll(asked).toBe(1);

  await page.locator('[data-tab="more"]').click();
  await expect(page.locator('more')).toHaveCount(0);
  release();
  await expect(page.getByTestId('selected-mark')).toBeVisible();
});
