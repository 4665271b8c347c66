import type { Page, Route } from '@playwright/test';

import { expect, openWithStoredLanguage, recordOpened } from './fixtures';

/** Helpers of the home tab's browser tests. */

export type Word = 'english' | 'hindi';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

/**
 * Serves the sample service's home record for `word`, changed in place by `change`. `served` resolves
 * with the record as served, once the app has asked for it.
 */
export async function serveHome(
  page: Page,
  word: Word,
  change: (home: Json) => unknown = () => undefined,
): Promise<{ served: Promise<Json> }> {
  let resolveServed: (record: Json) => void = () => undefined;
  const served = new Promise<Json>((resolve) => (resolveServed = resolve));
  await page.route(`**/v1/${word}/home`, async (route) => {
    const response = await route.fetch();
    const home = await response.json();
    change(home);
    await route.fulfill({ response, json: home });
    resolveServed(home);
  });
  return { served };
}

/**
 * Serves one content path with the sample service's answer changed in place by `change`. `served`
 * resolves with the first answer as served.
 */
export async function serveChanged(
  page: Page,
  path: string,
  change: (record: Json) => unknown = () => undefined,
): Promise<{ served: Promise<Json> }> {
  let resolveServed: (record: Json) => void = () => undefined;
  const served = new Promise<Json>((resolve) => (resolveServed = resolve));
  await page.route(`**/v1/${path}`, async (route: Route) => {
    const response = await route.fetch();
    const record = await response.json();
    change(record);
    await route.fulfill({ response, json: record });
    resolveServed(record);
  });
  return { served };
}

/**
 * Records what the app hands to the world outside its window: addresses it opens (the video player
 * opens YouTube's watch address in a new window), Web Share calls and orientation locks. YouTube is
 * blocked so that no request leaves the machine.
 */
export async function watchTheOutside(page: Page): Promise<void> {
  await page.route(/^https:\/\/(www\.)?youtube\.com\//, (route) => route.abort());
  await recordOpened(page);
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const shares: { title?: string; text?: string; url?: string }[] = [];
    const orientation: string[] = [];
    w['__shares'] = shares;
    w['__orientation'] = orientation;
    navigator.share = async (data?: ShareData) => {
      shares.push({ title: data?.title, text: data?.text, url: data?.url });
    };
    navigator.canShare = () => false;
    const screenOrientation = screen.orientation as unknown as Record<string, unknown>;
    screenOrientation['lock'] = async (type: string) => void orientation.push(`lock ${type}`);
    screenOrientation['unlock'] = () => void orientation.push('unlock');
  });
}

export const shares = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __shares: { title?: string; text?: string; url?: string }[] }).__shares,
  );
export const orientation = (page: Page) =>
  page.evaluate(() => (window as unknown as { __orientation: string[] }).__orientation);

/** Opens the app as a returning user and waits for the home feed to be filled. */
export async function openHome(page: Page, word: Word): Promise<void> {
  await openWithStoredLanguage(page, word);
  await expect(page.locator('home-sliders')).toBeVisible();
}

export const HEADINGS: Record<Word, { saying: string; recent: string; news: string; featured: string }> = {
  english: { saying: 'Divine Saying', recent: 'Recent Posts', news: 'News', featured: 'Featured Post' },
  hindi: { saying: 'दिव्य उपदेश', recent: 'नये पोस्ट', news: 'संवाद', featured: 'विशेष रुप से प्रदर्शित पोस्ट' },
};

/** A service date ("2027-01-04") as a reader of the language writes it: "Jan 4, 2027", "4 जनवरी 2027". */
export function readerDate(text: string, word: Word): string {
  const [year, month, day] = text.split('-').map(Number) as [number, number, number];
  const [locale, dateStyle] = word === 'english' ? ['en-US', 'medium'] : ['hi-IN', 'long'];
  return new Intl.DateTimeFormat(locale, { dateStyle } as Intl.DateTimeFormatOptions).format(
    new Date(year, month - 1, day),
  );
}
