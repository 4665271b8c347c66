/*
 * Puts lines of hostile markup into the records behind the home feed and the reading pages, and
 * checks that none of it can run. The tests set up the dialog counter and the changed answers
 * first, because both must be in place before openHome loads the app. They then wait until the
 * text is on the page and judge it in two ways: a scan of the rendered elements for anything
 * executable, and the counter, which must still be zero.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { type Json, acceptBlockedHostileRequests, openHome, serveChanged, serveHome } from './home-fixtures';

/** Hostile markup from the repository's test data, one payload a line. */
const payloads = (file: string): string[] =>
  readFileSync(join(test.info().project.testDir, 'testdata', 'xss', file), 'utf8')
    .split('\n')
    .filter(Boolean);

const FILES = ['intruders.txt', 'jhaddix.txt', 'polyglots.txt', 'rsnake.txt'];

/** Counts every dialog a payload might open and every script a payload might run in this page. */
async function watchScripts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so no payload can reach the real dialog
  // functions first. The count starts again at 0 with each new document.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w['__ran'] = 0;
    for (const name of ['alert', 'confirm', 'prompt']) {
      w[name] = () => {
        w['__ran'] = (w['__ran'] as number) + 1;
        return null;
      };
    }
  });
  // Once a dialog listener exists, Playwright leaves the answer to it, and an unanswered dialog
  // would block the page.
  page.on('dialog', (dialog) => void dialog.dismiss());
}

/** What of the rendered markup could still run: handlers, scripts, frames and script addresses. */
async function live(page: Page, root: string): Promise<string[]> {
  // The scan covers the descendants of the root, not the root itself, and looks once without
  // retrying. Callers must first wait for the content, or an empty page would pass.
  return page.locator(root).evaluate((element) => {
    const found: string[] = [];
    for (const node of element.querySelectorAll('*')) {
      if (/^(script|iframe|frame|object|embed|base|meta|form)$/i.test(node.localName))
        found.push(node.localName);
      for (const { name, value } of node.attributes) {
        if (/^on/i.test(name)) found.push(`${node.localName}[${name}]`);
        // Case and leading white space are ignored, as browsers do: an href of "
        // JavaScript:alert(1)" is reported, one starting with "https:" is not.
        if (
          /^(href|src|action|formaction|xlink:href|data)$/i.test(name) &&
          /^\s*(javascript|data|vbscript):/i.test(value)
        ) {
          found.push(`${node.localName}[${name}=${value.slice(0, 30)}]`);
        }
      }
    }
    // Returning the finds rather than a flag makes a failed comparison with [] name the elements
    // at fault.
    return found;
  });
}

const ran = (page: Page) => page.evaluate(() => (window as unknown as { __ran: number }).__ran);

for (const file of FILES) {
  test(`the feed renders every payload of ${file} as inert markup`, async ({ page, policyViolations }) => {
    await watchScripts(page);
    const lines = payloads(file);
    const home = await serveHome(page, 'english', (h) => {
      const event = h.event_today[0];
      h.event_today = lines.map((line) => ({ ...event, title: line, description: line, image: '' }));
      h.posts_today = [];
      h.announcement[0].description = lines.join('\n');
      h.recent_posts = h.recent_posts
        .slice(0, 4)
        .map((post: Json, i: number) => ({ ...post, title: lines[i] }));
    });
    await openHome(page, 'english');
    await home.served;
    await expect(page.getByTestId('today-card')).toHaveCount(lines.length);
    await expect(page.getByTestId('recent-tile')).toHaveCount(4);
    expect(await live(page, 'home-sliders')).toEqual([]);
    expect(await ran(page)).toBe(0);
    acceptBlockedHostileRequests(policyViolations);
  });
}

test('the reading pages render every payload as inert markup', async ({ page, policyViolations }) => {
  await watchScripts(page);
  // Joined into one text, so that an unclosed tag of one payload can also affect the lines after
  // it.
  const all = FILES.flatMap(payloads).join('\n');
  await serveChanged(page, 'english/article/*', (record) => (record.article.body_text = all));
  await serveChanged(page, 'english/audio/*', (record) => (record.audio.description = all));
  // One news entry is left, so the click on the news card has a single target.
  await serveHome(page, 'english', (h) => (h.news = [{ ...h.news[0], description: all }]));
  await openHome(page, 'english');

  await page.getByTestId('announcement-card').click();
  const announcement = page.locator('page-view-announcement-article');
  await expect(announcement.locator('.reading-text')).not.toBeEmpty();
  expect(await live(page, 'page-view-announcement-article')).toEqual([]);
  await announcement.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('news-article-card').click();
  const news = page.locator('page-view-news-article');
  await expect(news.locator('.reading-text')).not.toBeEmpty();
  expect(await live(page, 'page-view-news-article')).toEqual([]);
  await news.getByRole('button', { name: 'Back' }).click();

  await page.getByTestId('recent-tile').first().click();
  const post = page.locator('page-view-latest-posts');
  await expect(post.locator('.reading-text')).not.toBeEmpty();
  expect(await live(page, 'page-view-latest-posts')).toEqual([]);
  // The counter lasts as long as the document, so this one check covers the three pages opened
  // before it.
  expect(await ran(page)).toBe(0);
  acceptBlockedHostileRequests(policyViolations);
});
