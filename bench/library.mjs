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
 */

const OPENINGS = 5;
const QUERY = 'gita, chapter 12';

/** Waits until no busy indicator is left on screen (several may be on their way out at once). */
const noIndicator = (page) =>
  page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, {
    timeout: 20_000,
  });

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? Math.round(sorted[Math.floor(sorted.length / 2)] * 100) / 100 : null;
};

/** Opens the big category from the library tab and returns the milliseconds to its first card. */
async function openBigCategory(page) {
  await page.locator('[data-tab="media"]').click();
  const cell = page.getByTestId('library-audios').getByRole('button', { name: 'Harikatha' });
  await cell.waitFor({ state: 'visible', timeout: 20_000 });
  await noIndicator(page);
  await page.evaluate(() => {
    window.__firstCard = new Promise((resolve) => {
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
  return page.evaluate(() => window.__firstCard);
}

async function leaveCategory(page) {
  await page.locator('page-view-all-lib').getByRole('button', { name: 'Back' }).click();
  await page.locator('page-view-all-lib').waitFor({ state: 'detached', timeout: 20_000 });
}

/** Types the query one character at a time and erases it again, timing each keystroke in the page. */
async function timeKeystrokes(page) {
  return page.evaluate(async (query) => {
    const input = document.querySelector('page-view-all-lib ion-searchbar input');
    if (!input) throw new Error('no search field');
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const texts = [];
    for (let i = 1; i <= query.length; i++) texts.push(query.slice(0, i));
    for (let i = query.length - 1; i >= 0; i--) texts.push(query.slice(0, i));
    const filter = [];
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

export async function measureLibrary(page, baseURL) {
  await page.goto(baseURL);
  await page.locator('page-dashboard').waitFor({ state: 'visible', timeout: 20_000 });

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
