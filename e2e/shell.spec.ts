/*
 * Checks how the app starts and what it does around its screens: language choice, launch screen,
 * reminders, early requests, the offline alert, outside links and the back key. What the screen
 * does not show is read from console lines, `localStorage` and the requests sent. Listeners and
 * routes are therefore set up before the navigation or click they watch, and their promises are
 * awaited afterwards. Tests that hold the start-up code navigate with `commit`, because the load
 * event would wait for the very script being held.
 */
import type { ConsoleMessage, Page } from '@playwright/test';

import { expect, holdRequests, openWithStoredLanguage, pressDeviceBack, test } from './fixtures';

/** The reminders the web app hands over are listed in its console, one line per hand-over. */
function handOvers(page: Page): string[] {
  // The array is handed back empty and fills as messages arrive, so callers must call this before
  // navigating and poll the length. A line ending in `handed over: 1` adds the entry `1`.
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    const match = /^\[reminders\] handed over: (.*)$/.exec(message.text());
    if (match) lines.push(match[1]!);
  });
  return lines;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test.describe('first start', () => {
  test('asks for the language in English, and a choice of Hindi opens the dashboard in Hindi', async ({
    page,
  }) => {
    // Created before the page opens but awaited at the end: the request is expected only once
    // Hindi has been chosen.
    const hindiHome = page.waitForRequest('**/v1/hindi/home');
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'SELECT YOUR LANGUAGE' })).toBeVisible();
    await expect(
      page.locator('page-home').getByText('Note: Language can be changed from settings'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'English' })).toBeVisible();
    await page.screenshot({ path: '/tmp/shell-home.png' });

    await page.getByRole('button', { name: 'हिंदी' }).click();

    await expect(tab(page, 'होम')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'पंजिका')).toBeVisible();
    await expect(tab(page, 'सेटिंग्स')).toBeVisible();
    // The stored word is JSON text, hence the inner quotes.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lngSelected'))).toBe('"hindi"');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await hindiHome;

    // a later start goes straight to the dashboard, in Hindi
    await page.reload();
    await expect(tab(page, 'होम')).toBeVisible();
    await expect(page.getByText('SELECT YOUR LANGUAGE')).toHaveCount(0);
  });

  /** Holds the start-up code back until the function it gives is called. */
  const holdStartUpCode = (page: Page) => holdRequests(page, /\/main-[^/]*\.js$/);

  test('shows the launch screen until the code has arrived, then the language choice; a returning start the dashboard', async ({
    page,
  }) => {
    const release = await holdStartUpCode(page);
    // Waiting for the default load event would never end here, as `release` is called only after
    // this line.
    await page.goto('/', { waitUntil: 'commit' });
    const launch = page.locator('#launch svg');
    const heading = page.getByRole('heading', { name: 'SELECT YOUR LANGUAGE' });
    // Seeing the launch screen first makes the next check meaningful: on a page that has not drawn
    // anything yet, the heading would be absent as well.
    await expect(launch).toBeVisible();
    await expect(heading).toHaveCount(0);
    release();
    await expect(heading).toBeVisible();
    await expect(page.locator('#launch')).toHaveCount(0);
    await page.getByRole('button', { name: 'हिंदी' }).click();
    await expect(tab(page, 'होम')).toHaveAttribute('aria-selected', 'true');

    // The first hold is already released, so the reload needs a new one. The language chosen above
    // is stored by now, which is why this start leads to the dashboard.
    const releaseAgain = await holdStartUpCode(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(launch).toBeVisible();
    releaseAgain();
    await expect(tab(page, 'होम')).toBeVisible();
    await expect(page.locator('#launch')).toHaveCount(0);
    await expect(heading).toHaveCount(0);
  });

  test('the daily reminder is handed over once, with the events of the month, and not again on the next start', async ({
    page,
  }) => {
    const lines = handOvers(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'SELECT YOUR LANGUAGE' })).toBeVisible();
    // One hand-over for the daily reminder and one for the month's events. They are polled for
    // because nothing on the screen tells when they happen.
    await expect.poll(() => lines.length).toBe(2);
    expect(lines[0]).toBe('1');
    // The events depend on the current month, so only the form is fixed: `12, 15` and `none` both
    // pass, while an empty text does not.
    expect(lines[1]).toMatch(/^(\d+(, \d+)*|none)$/);
    // Splitting compares whole numbers; a search in the plain text would find a `1` inside `12`.
    expect(lines[1]!.split(', ')).not.toContain('1');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirstTime'))).toBe('true');

    await page.getByRole('button', { name: 'English' }).click();
    await expect(tab(page, 'Home')).toBeVisible();
    // The same page keeps both its storage and the console listener, so a second hand-over would
    // raise the count above 2.
    await page.reload();
    await expect(tab(page, 'Home')).toBeVisible();
    // the first-run mark is read before the dashboard can show
    expect(lines).toHaveLength(2);
  });

  test('a failed calendar request still marks the first run, with the daily reminder alone', async ({
    page,
  }) => {
    const lines = handOvers(page);
    await page.route('**/v1/english/calendar/**', (route) => route.fulfill({ status: 503, body: '{}' }));
    // Both the failing route and this wait must exist before the page opens, since the calendar is
    // requested during the start.
    const calendarAsked = page.waitForResponse('**/v1/english/calendar/**');
    await page.goto('/');
    await calendarAsked;
    // The mark is written some time after the answer arrives, so it is polled for. Only then are
    // the lines compared, and the exact list also rules out a second line saying `none`.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirstTime')))
      .toBe('true');
    expect(lines).toEqual(['1']);
  });
});

test.describe('stored language', () => {
  // Case does not matter in the stored word: `HINDI` and `Hindi` both lead to the Hindi label.
  for (const [stored, home] of [
    ['english', 'Home'],
    ['HINDI', 'होम'],
    ['Hindi', 'होम'],
  ] as const) {
    test(`a stored "${stored}" opens the dashboard with the label "${home}"`, async ({ page }) => {
      await openWithStoredLanguage(page, stored);
      await expect(tab(page, home)).toHaveAttribute('aria-selected', 'true');
    });
  }

  test('a stored word that is no language opens the dashboard, with Hindi content', async ({ page }) => {
    // The fallback is Hindi for the labels and the content alike. The pattern accepts any Hindi
    // request, not just the one for the home tab.
    const hindiRequest = page.waitForRequest(/\/v1\/hindi\//);
    await openWithStoredLanguage(page, 'french');
    await expect(tab(page, 'होम')).toHaveAttribute('aria-selected', 'true');
    await hindiRequest;
  });
});

test.describe('the page itself starts the first screen', () => {
  /** Holds the start-up code back and gives the paths asked for meanwhile, and the content requests. */
  async function startHeld(page: Page, stored?: string) {
    // The promise's callback runs at once, so `release` is the real function before anything can
    // call it; the empty one only gives the variable a value to start with.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/main-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const paths: string[] = [];
    page.on('request', (request) => paths.push(new URL(request.url()).pathname));
    // Without a stored word this is a first start, which leads to the language choice.
    if (stored) await openWithStoredLanguage(page, stored, { waitUntil: 'commit' });
    else await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => paths.some((path) => path.endsWith('.json'))).toBe(true);
    // Copied before the release, so every path in it was requested without the start-up code.
    // `paths` itself keeps growing afterwards, which lets a caller count requests over the whole
    // start.
    const whileHeld = [...paths];
    release();
    return { whileHeld, paths };
  }

  test('a returning user: the screen code, its labels and the home content, asked for once, before the start-up code', async ({
    page,
  }) => {
    const { whileHeld, paths } = await startHeld(page, 'english');
    expect(whileHeld).toEqual(
      expect.arrayContaining([
        '/v1/english/home',
        '/assets/i18n/en.json',
        expect.stringMatching(/^\/home-screen-/),
      ]),
    );
    // Waiting for the text means the app has taken over and shown the content. A count of one
    // after that shows it used the early answer instead of asking again.
    await expect(page.getByTestId('saying-text').first()).not.toBeEmpty();
    expect(paths.filter((path) => path === '/v1/english/home')).toHaveLength(1);
  });

  test('a first start: the language choice and its labels, and no content', async ({ page }) => {
    const { whileHeld } = await startHeld(page);
    // The label file shows that the early requests did go out, so the empty list below means no
    // content was asked for, not that nothing had happened yet.
    expect(whileHeld).toContain('/assets/i18n/en.json');
    expect(whileHeld.filter((path) => path.startsWith('/v1/') || path.startsWith('/home-screen-'))).toEqual(
      [],
    );
    await expect(page.getByRole('heading', { name: 'SELECT YOUR LANGUAGE' })).toBeVisible();
  });
});

test.describe('offline alert', () => {
  /**
   * The dashboard, once the app has fetched what it fetches after the first screen: the alert's code
   * among it, which a device that has gone offline could no longer fetch.
   */
  async function settledDashboard(page: Page) {
    await openWithStoredLanguage(page, 'english');
    await expect(tab(page, 'Home')).toBeVisible();
    await page.waitForLoadState('networkidle');
  }

  test('going offline shows the alert, coming back online closes it', async ({ page, context }) => {
    await settledDashboard(page);

    await context.setOffline(true);
    const alert = page.getByRole('alertdialog', { name: 'Network Info!' });
    await expect(alert).toBeVisible();
    await expect(
      alert.getByText('Device is offline. Please connect to internet and try again.'),
    ).toBeVisible();
    await page.screenshot({ path: '/tmp/shell-offline.png' });

    await context.setOffline(false);
    await expect(alert).toHaveCount(0);
  });

  test('closing the alert with OK, then coming back online, changes nothing more', async ({
    page,
    context,
  }) => {
    await settledDashboard(page);
    await context.setOffline(true);
    const alert = page.getByRole('alertdialog', { name: 'Network Info!' });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await context.setOffline(false);

    // a second disconnection has an alert of its own
    await context.setOffline(true);
    // The locator is looked up afresh each time, so it finds the second alert although the first
    // one has gone.
    await expect(alert).toBeVisible();
    await context.setOffline(false);
    await expect(alert).toHaveCount(0);
    await expect(tab(page, 'Home')).toBeVisible();
  });
});

test('a tap on a link in displayed text opens it in a separate window and the page stays', async ({
  page,
  context,
}) => {
  // Set on the context because the request comes from the new window, which a route on `page`
  // would not cover. The made-up answer also keeps the test off the network.
  await context.route('https://quenadal.example.org/**', (route) => route.fulfill({ body: 'elsewhere' }));
  await openWithStoredLanguage(page, 'english');
  // Markup written as a plain string needs the cleaner, which the settings tab waits for.
  await page.locator('[data-tab="more"]').click();
  await expect(page.getByTestId('selected-mark')).toBeVisible();
  await page.evaluate(() => {
    const text = document.createElement('p');
    text.innerHTML =
      '<a href="https://quenadal.example.org/story">the story</a> <a href="javascript:void(0)"><b>not this</b></a>';
    document.querySelector('page-dashboard .tab-area')!.prepend(text);
  });

  // The wait starts before the click, or the new window could open unnoticed.
  const opened = context.waitForEvent('page');
  await page.getByRole('link', { name: 'the story' }).click();
  expect((await opened).url()).toBe('https://quenadal.example.org/story');
  await expect(tab(page, 'Home')).toBeVisible();
  expect(page.url()).not.toContain('quenadal.example.org');
});

test('the back key pops the dashboard back to the language choice', async ({ page }) => {
  // Coming through the language choice puts that screen beneath the dashboard, which gives the
  // back key something to return to.
  await page.goto('/');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(tab(page, 'Home')).toBeVisible();
  await pressDeviceBack(page);
  await expect(page.getByRole('heading', { name: 'SELECT YOUR LANGUAGE' })).toBeVisible();
  // A count of zero shows that the dashboard was removed, not just covered by the other screen.
  await expect(page.locator('page-dashboard')).toHaveCount(0);
});
