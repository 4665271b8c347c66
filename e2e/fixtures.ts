import { test as base, expect, type Locator, type Page } from '@playwright/test';

import type { NetworkSwitch } from '../server/http/network-switch';
import { startContentService } from '../server/service';

/** The built app that every browser test drives. */
const APP_DIR = process.env['MORIVEL_APP_DIR'] ?? 'dist/morivel/browser';

export interface ContentService {
  url: string;
  /**
   * The service's network switch: holds, slows or drops its answers, also those to the service
   * worker's own requests, which page routes and the offline flag do not reach.
   */
  network: NetworkSwitch;
  close(): Promise<void>;
}

interface Fixtures {
  /** The sample service's scenario for this test. */
  scenario: string;
  /** A sample content service of this test's own, serving the built app, content and media. */
  service: ContentService;
  /** Errors thrown in the page; every test fails when one occurred. */
  pageErrors: Error[];
  /**
   * Breaches of the app's Content-Security-Policy and Trusted Types, and the browser's complaints
   * about a Permissions-Policy header (of the app or of the blog in its frame); every test fails on one.
   */
  policyViolations: string[];
}

export const test = base.extend<Fixtures>({
  scenario: ['default', { option: true }],
  service: async ({ scenario, timezoneId }, use) => {
    // The worker's clock takes the browser's zone (the project's, or a test file's own): the service
    // dates its content by its own local day, and a test's own dates must be the page's.
    if (timezoneId) process.env['TZ'] = timezoneId;
    const token = process.env['MORIVEL_API_TOKEN'];
    if (!token)
      throw new Error('MORIVEL_API_TOKEN must be the token the app was built with (npm test sets it).');
    const service = await startContentService({
      port: 0,
      token,
      scenario,
      appDir: APP_DIR,
      networkSwitch: true,
    });
    await use({ url: service.url, network: service.network!, close: service.close });
    await service.close();
  },
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      await use(errors);
      expect(errors, 'errors thrown in the page').toEqual([]);
    },
    { auto: true },
  ],
  policyViolations: [
    async ({ page }, use) => {
      const violations: string[] = [];
      // An inline event handler in hostile markup is reported when the sanitiser parses the markup
      // in its inert document, before it strips the handler: the policy blocking it is the point, and
      // whether any script ran is asked of the page itself. Every other breach fails the test.
      const blockedHandler = /inline event handler/i;
      // The cleaner is fetched once the first screen has been painted: a test that takes the network
      // away at once may catch that fetch, and the app's report of it is no breach.
      const cleanerNotFetched = /^\[trusted types\] the markup cleaner could not be loaded/;
      page.on('console', (message) => {
        const text = message.text();
        if (
          /Content Security Policy|Trusted ?Type|TrustedHTML|TrustedScript|Permissions-Policy/i.test(text) &&
          !blockedHandler.test(text) &&
          !cleanerNotFetched.test(text)
        ) {
          violations.push(text);
        }
      });
      await page.exposeFunction('__reportPolicyViolation', (text: string) => violations.push(text));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          if (event.effectiveDirective === 'script-src-attr') return;
          const report = (window as unknown as { __reportPolicyViolation?: (text: string) => void })
            .__reportPolicyViolation;
          report?.(
            `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber}:${event.columnNumber})`,
          );
        });
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy, Trusted Types or Permissions-Policy faults').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Starts the app as a returning user whose stored language is `word` (any text, as stored). */
export async function openWithStoredLanguage(
  page: Page,
  word: string,
  options?: Parameters<Page['goto']>[1],
): Promise<void> {
  await storeLanguage(page, word);
  await page.goto('/', options);
}

/** Makes the next start of the app a returning user's, whose stored language is `word`. */
export async function storeLanguage(page: Page, word: string): Promise<void> {
  // Written once, before the first start only, so that a reload is the app's next start.
  await page.addInitScript((stored) => {
    if (window !== window.top || location.protocol === 'about:') return;
    if (sessionStorage.getItem('morivel-test-seeded')) return;
    sessionStorage.setItem('morivel-test-seeded', '1');
    localStorage.setItem('CapacitorStorage.lngSelected', JSON.stringify(stored));
    localStorage.setItem('CapacitorStorage.isFirstTime', 'true');
  }, word);
}

/** Replaces window.open in every page the test opens, recording the addresses the app asks it to open. */
export async function recordOpened(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/** The addresses the page asked window.open for, oldest first (with `recordOpened`). */
export const opened = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * Holds back every request for `url` (a glob or a pattern, as `page.route` takes it), as a slow
 * network would, until the function it gives is called; then they go on to the service.
 */
export async function holdRequests(page: Page, url: string | RegExp): Promise<() => void> {
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Waits until the service worker controls the page and holds every file it fetches ahead. */
export async function appKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const urls = manifest.assetGroups
            .filter((g) => g.installMode === 'prefetch')
            .flatMap((g) => g.urls);
          const missing = await Promise.all(urls.map(async (url) => ((await caches.match(url)) ? 0 : 1)));
          return missing.reduce<number>((sum, one) => sum + one, 0);
        }),
      { timeout: 20_000 },
    )
    .toBe(0);
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
}

/**
 * The busy indicator created last. An indicator that is fading out may still be in the page for a
 * moment beside the next one, so the newest is the one that speaks for the screen.
 */
export function busyIndicator(page: Page) {
  return page.locator('ion-loading').last();
}

/**
 * Waits until every picture in `scope` has loaded or failed. A handler left on a picture would run
 * at that moment (the error event is fired in the same step that marks the picture complete), so a
 * check that no script ran reads its marker only after this. Pictures that load only once scrolled
 * to (loading="lazy") start nothing, and so fire nothing, until then: they are not waited for.
 */
export async function picturesSettled(scope: Locator | Page): Promise<void> {
  const pictures = scope.locator('img:not([loading="lazy"])');
  await expect
    .poll(
      () =>
        pictures.evaluateAll((images) =>
          (images as HTMLImageElement[]).filter((image) => !image.complete).map((image) => image.src),
        ),
      { message: 'pictures still loading' },
    )
    .toEqual([]);
}

/**
 * The framework has run the start it leaves for the page's first idle moment, which a busy machine can
 * put off for seconds: from then on it answers the back key. It sets the app element's focus handling
 * last.
 */
export async function frameworkStarted(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible !== undefined,
  );
}

/** The device's back key, as the shells deliver it, once the framework answers it. */
export async function pressDeviceBack(page: Page): Promise<void> {
  await frameworkStarted(page);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
