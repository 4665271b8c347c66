// @ts-check
/* global document, performance, requestAnimationFrame, setTimeout, window */
/**
 * The library figures of `npm run bench`, against a service of the `large` scenario (ten thousand
 * harikatha recordings in one category). Measures, asserts nothing:
 * - libraryFirstCardMs: from the tap on the category's picture in the library tab to the frame in
 *   which the category page shows its first card (median of several openings);
 * - librarySearchKeystrokeMs: the time one keystroke's input event takes to filter the list, i.e.
 *   the search field's input handler from dispatch to return (median over a typed and erased query);
 * - librarySearchKeystrokeToFrameMs: the same keystrokes up to the end of the next frame, which adds
 *   Angular's refresh and the re-rendering of the visible cards.
 *
 * It stays JavaScript, type-checked through JSDoc: the functions it hands to `page.evaluate` must reach
 * the page as written, and tsx would wrap the named ones in its `__name` helper, which the page lacks
 * (the first card's wait then never ends).
 */

/** @typedef {import('@playwright/test').Page} Page */
/** The promise of the first card's time that the page keeps for the bench to read. */
/** @typedef {Window & { __firstCard?: Promise<number> }} BenchWindow */

const OPENINGS = 5;
const QUERY = 'gita, chapter 12';

/**
 * Waits until no busy indicator is left on screen (several may be on their way out at once).
 * @param {Page} page
 */
const noIndicator = (page) =>
  page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, {
    timeout: 20_000,
  });

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length
    ? Math.round(/** @type {number} */ (sorted[Math.floor(sorted.length / 2)]) * 100) / 100
    : null;
};

/**
 * Opens the big category from the library tab and returns the milliseconds to its first card.
 * @param {Page} page
 * @returns {Promise<number>}
 */
async function openBigCategory(page) {
  await page.locator('[data-tab="media"]').click();
  const cell = page.getByTestId('library-audios').getByRole('button', { name: 'Harikatha' });
  await cell.waitFor({ state: 'visible', timeout: 20_000 });
  await noIndicator(page);
  await page.evaluate(() => {
    /** @type {BenchWindow} */ (window).__firstCard = new Promise((resolve) => {
      document.addEventListener(
        'click',
        () => {
          const tappedAt = performance.now();
          const check = () =>
            document.querySelector('page-view-all-lib [data-testid="library-card"]')
              ? resolve(performance.now() - tappedAt)
              : requestAnimationFrame(check);
          check();
        },
        { capture: true, once: true },
      );
    });
  });
  await cell.click();
  return page.evaluate(
    () => /** @type {Promise<number>} */ (/** @type {BenchWindow} */ (window).__firstCard),
  );
}

/** @param {Page} page */
async function leaveCategory(page) {
  await page.locator('page-view-all-lib').getByRole('button', { name: 'Back' }).click();
  await page.locator('page-view-all-lib').waitFor({ state: 'detached', timeout: 20_000 });
}

/**
 * Types the query one character at a time and erases it again, timing each keystroke in the page.
 * @param {Page} page
 */
async function timeKeystrokes(page) {
  return page.evaluate(async (query) => {
    const input = /** @type {HTMLInputElement | null} */ (
      document.querySelector('page-view-all-lib ion-searchbar input')
    );
    if (!input) throw new Error('no search field');
    const nextFrame = () =>
      /** @type {Promise<void>} */ (
        new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
      );
    /** @type {string[]} */
    const texts = [];
    for (let i = 1; i <= query.length; i++) texts.push(query.slice(0, i));
    for (let i = query.length - 1; i >= 0; i--) texts.push(query.slice(0, i));
    /** @type {number[]} */
    const filter = [];
    /** @type {number[]} */
    const toFrame = [];
    for (let round = 0; round < 2; round++) {
      for (const text of texts) {
        input.value = text;
        const started = performance.now();
        input.dispatchEvent(new Event('input', { bubbles: true }));
        filter.push(performance.now() - started);
        await nextFrame();
        toFrame.push(performance.now() - started);
      }
    }
    return { filter, toFrame };
  }, QUERY);
}

/**
 * @param {Page} page
 * @param {string} baseURL
 */
export async function measureLibrary(page, baseURL) {
  await page.goto(baseURL);
  await page.locator('page-dashboard').waitFor({ state: 'visible', timeout: 20_000 });

  /** @type {number[]} */
  const firstCard = [];
  for (let i = 0; i < OPENINGS; i++) {
    firstCard.push(await openBigCategory(page));
    await noIndicator(page);
    if (i < OPENINGS - 1) await leaveCategory(page);
  }

  const { filter, toFrame } = await timeKeystrokes(page);
  return {
    libraryFirstCardMs: median(firstCard),
    librarySearchKeystrokeMs: median(filter),
    librarySearchKeystrokeToFrameMs: median(toFrame),
  };
}
