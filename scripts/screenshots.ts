/**
 * `npm run screenshots`: pictures of the app for the README, made from a production build served by the
 * sample content service and shown in Debian's chromium as a phone (390 × 844, device pixel ratio 2).
 * Writes PNG files into docs/.
 *
 * The machine that makes the pictures needs fonts with Devanagari for the Hindi screens, e.g. Debian's
 * `fonts-noto-core` (apt-get install fonts-noto-core); without them Hindi shows as empty boxes.
 * Chromium: `which chromium`, or the one named by CHROMIUM_PATH.
 */
import { execFileSync, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Locator, type Page } from '@playwright/test';

import { startContentService } from '../server/service';
import { ensureToken } from './settings-env.mjs';

const OUT = 'dist/screenshots';
const APP_DIR = join(OUT, 'browser');
const DOCS = 'docs';

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Warns when no installed font covers Hindi (fontconfig's view, which chromium uses on Linux). */
function checkDevanagariFonts(): void {
  try {
    if (execFileSync('fc-list', [':lang=hi', 'family'], { encoding: 'utf8' }).trim()) return;
  } catch {
    // no fontconfig tools: say the same
  }
  console.warn('No font with Devanagari found: the Hindi pictures will show boxes. Install fonts-noto-core.');
}

function build(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('node', ['--import', 'tsx', 'scripts/build.mjs', `--output-path=${OUT}`], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error('the production build failed'))));
  });
}

/** A phone in the light scheme; `word` is the stored language of a returning user, none on a first start. */
async function phone(browser: Browser, word?: 'english' | 'hindi'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    colorScheme: 'light',
    serviceWorkers: 'block',
  });
  if (word) {
    await context.addInitScript((stored) => {
      localStorage.setItem('CapacitorStorage.lngSelected', JSON.stringify(stored));
      localStorage.setItem('CapacitorStorage.isFirstTime', 'true');
    }, word);
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.warn(`page error: ${error.message}`));
  return page;
}

/**
 * Waits until the screen has settled: `ready` shows, no busy indicator is left, the fonts are loaded
 * and every picture inside the viewport has arrived. Then writes docs/<name>.png.
 */
async function shoot(page: Page, ready: Locator, name: string): Promise<void> {
  await ready.first().waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, {
    timeout: 20_000,
  });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('img')].every((img) => {
        const box = img.getBoundingClientRect();
        const inView =
          box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        return !inView || !img.currentSrc || (img.complete && img.naturalWidth > 0);
      }),
    null,
    { timeout: 20_000 },
  );
  const file = join(DOCS, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
  console.log(`wrote ${file}`);
}

const sayingText = (page: Page) =>
  page.locator('home-sliders [data-testid="saying-text"]').filter({ hasText: /\S/ });

async function main(): Promise<void> {
  checkDevanagariFonts();
  const token = ensureToken();
  await build();
  mkdirSync(DOCS, { recursive: true });

  const service = await startContentService({ port: 0, token, scenario: 'default', appDir: APP_DIR });
  // The photo viewer is opened from the home feed's featured album, which this scenario shows.
  const albums = await startContentService({ port: 0, token, scenario: 'featured-album', appDir: APP_DIR });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  try {
    let page = await phone(browser);
    await page.goto(service.url);
    await shoot(page, page.locator('page-home ion-button.language'), 'language-choice');
    await page.context().close();

    page = await phone(browser, 'hindi');
    await page.goto(service.url);
    await shoot(page, sayingText(page), 'home-hindi');
    await page.context().close();

    page = await phone(browser, 'english');
    await page.goto(service.url);
    await shoot(page, sayingText(page), 'home-english');

    await page.locator('[data-tab="calendar"]').click();
    // The widget is built a few seconds after the tab opens; its list of the month is the mark.
    await shoot(
      page,
      page.locator('calendar [data-testid="calendar"] .fc-list-event, calendar .fc-list-empty'),
      'calendar',
    );

    await page.locator('[data-tab="media"]').click();
    await shoot(page, page.locator('media [data-testid="library-audios"] .picture-button img'), 'library');

    await page.getByTestId('library-audios').getByRole('button', { name: 'Harikatha' }).click();
    await shoot(page, page.locator('page-view-all-lib [data-testid="library-card"]'), 'category');
    await page.context().close();

    page = await phone(browser, 'english');
    await page.goto(albums.url);
    await page.getByTestId('featured-album-card').getByRole('button').first().click();
    await shoot(
      page,
      page.locator('page-view-all-photos .swiper-slide[aria-current="true"] img'),
      'photo-viewer',
    );
    await page.context().close();
  } finally {
    await browser.close();
    await service.close();
    await albums.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
