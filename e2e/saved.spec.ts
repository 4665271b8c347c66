/*
 * Drives the app in a browser through saving, listing, opening and removing items, in English and
 * in Hindi. Each test starts with a stored language, saves something from its own page or card,
 * and then goes to the Saved screen to check what arrived there. The saving helpers switch tabs
 * themselves and wait for the control to change to its saved state before returning, so the list
 * is not read too early. One helper closes the page it opened and the other leaves it open, which
 * decides whether the caller must call leave before going on.
 */
import type { Locator, Page } from '@playwright/test';

import { busyIndicator, expect, opened, openWithStoredLanguage, recordOpened, test } from './fixtures';
import { leave, pageOf, selectTab, showCalendar, tapCategory, todayRow } from './sweep-screens';

/**
 * The saved list: a Save control on library items, posts and articles; the Saved screen of the
 * settings tab groups them by kind with picture, title and date, opens and removes them, keeps them
 * over a restart and opens them without a network from the record saved with them.
 */

const savedScreen = (page: Page) => page.locator('page-saved');
const savedItems = (page: Page) => savedScreen(page).getByTestId('saved-item');
/**
 * Gives 10 March 2026 as "Mar 10, 2026", the form the English screen shows after "Saved" and in
 * the offline note.
 */
const englishDay = (date: Date) =>
  date.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });

async function openSaved(page: Page): Promise<void> {
  await selectTab(page, 'more');
  await page.getByTestId('saved-entry').click();
  // The title has text and the dashboard is hidden only when the screen is really in front;
  // callers count and click items straight after this.
  await expect(savedScreen(page).locator('ion-title')).not.toBeEmpty();
  await expect(page.locator('page-dashboard')).toBeHidden();
}

/** Saves the first recent post from its page; gives its title. */
async function saveRecentPost(page: Page): Promise<string> {
  await selectTab(page, 'home');
  await page.getByTestId('recent-tile').first().click();
  const post = pageOf(page, 'post');
  await expect(post.locator('h1')).not.toBeEmpty();
  await expect(busyIndicator(page)).toHaveCount(0);
  // The exact match matters: names otherwise match as substrings, so "Save" would also find a
  // button already reading "Saved".
  await post.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(post.getByRole('button', { name: 'Saved', exact: true })).toBeVisible();
  const title = (await post.locator('h1').textContent())!.trim();
  await leave(page, 'post');
  return title;
}

/** Saves the card of a library category by the icon on it; gives the card. */
async function saveCard(page: Page, kind: 'audio' | 'video' | 'book', title: string): Promise<Locator> {
  // Leaves the category page open, so that the caller can still read from the returned card; the
  // caller must call leave before switching screens.
  await selectTab(page, 'media');
  await tapCategory(page, kind);
  // A locator is looked up again at each use, and the click changes the button's name. The
  // optional "d" lets the pattern match both "Save: The Path of Seva" and "Saved: The Path of
  // Seva", so the same card is found before and after. The title goes into the pattern unescaped
  // and must hold no special characters.
  const card = pageOf(page, 'category')
    .getByTestId('library-card')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^Saved?: ${title}$`) }) });
  await card.getByRole('button', { name: `Save: ${title}`, exact: true }).click();
  await expect(card.getByRole('button', { name: `Saved: ${title}`, exact: true })).toBeVisible();
  return card;
}

test('saved items are listed by kind with picture, title and date, open, go, and stay over a restart', async ({
  page,
}) => {
  // Triples the time limit, as this test goes through many screens and two reloads.
  test.slow();
  await openWithStoredLanguage(page, 'english');
  const postTitle = await saveRecentPost(page);
  const talk = await saveCard(page, 'audio', 'The meaning of seva');
  // Read while the category page is still open; the list's picture is compared with it below.
  const talkPicture = await talk.locator('img.picture').getAttribute('src');
  await leave(page, 'category');
  await saveCard(page, 'book', 'The Path of Seva');
  await leave(page, 'category');

  await openSaved(page);
  // The post was saved first yet comes last: the headings follow the kind, not the order of
  // saving. An array here checks the number of headings and their order too.
  await expect(savedScreen(page).getByRole('heading', { level: 2 })).toHaveText(['Talks', 'Books', 'Posts']);
  const talks = savedScreen(page).getByRole('region', { name: 'Talks' });
  await expect(talks.getByTestId('saved-item')).toHaveCount(1);
  await expect(talks.locator('.title')).toHaveText('The meaning of seva');
  await expect(talks.locator('.date')).toHaveText(`Saved ${englishDay(new Date())}`);
  // The picture its card showed.
  await expect(talks.locator('img')).toHaveAttribute('src', talkPicture!);
  await expect(savedScreen(page).getByRole('region', { name: 'Posts' })).toContainText(postTitle);

  // A restart keeps the list: the reload opens the Saved screen again, at its address.
  await page.reload();
  await expect(page).toHaveURL(/\/saved$/);
  await expect(savedItems(page)).toHaveCount(3);

  // A talk opens on its page, with the player.
  await savedItems(page).filter({ hasText: 'The meaning of seva' }).getByRole('button').first().click();
  const post = pageOf(page, 'post');
  await expect(post.locator('h1')).toHaveText('The meaning of seva');
  await expect(post.getByRole('button', { name: 'Play Audio' })).toBeVisible();
  // Taken off the list there, it is gone from the list too.
  await post.getByRole('button', { name: 'Saved', exact: true }).click();
  // Waiting for the control to turn back shows that the removal has taken effect before the list
  // is counted: three items less the talk leaves two.
  await expect(post.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  await leave(page, 'post');
  await expect(savedItems(page)).toHaveCount(2);

  await savedScreen(page)
    .getByRole('button', { name: `Remove: ${postTitle}` })
    .click();
  await savedScreen(page).getByRole('button', { name: 'Remove: The Path of Seva' }).click();
  await expect(savedItems(page)).toHaveCount(0);
  await expect(savedScreen(page).getByTestId('nothing-saved')).toContainText('Nothing saved yet');
  // The emptied list must last over a reload as well, not just the filled one.
  await page.reload();
  await expect(savedScreen(page).getByTestId('nothing-saved')).toBeVisible();
});

test('saved posts and articles open without a network, from the record saved with them', async ({
  page,
  context,
}) => {
  await openWithStoredLanguage(page, 'english');
  const postTitle = await saveRecentPost(page);
  await saveCard(page, 'audio', 'Remembering Elthavin');
  await leave(page, 'category');
  await openSaved(page);
  await expect(savedItems(page)).toHaveCount(2);

  // The answers kept of every request are forgotten: what opens now is what the saved list kept.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // IndexedDB reports through events, so a promise makes the test wait until the entries are
        // cleared. Opening without a version takes the database as the app created it, so the app
        // must have run first.
        const open = indexedDB.open('morivel-answers');
        open.onsuccess = () => {
          const clear = open.result.transaction('entries', 'readwrite').objectStore('entries').clear();
          clear.onsuccess = () => resolve();
          clear.onerror = () => reject(clear.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  await context.setOffline(true);
  // Losing the network brings up an alert, which has to be closed before the list can be used.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  for (const title of [postTitle, 'Remembering Elthavin']) {
    await savedItems(page).filter({ hasText: title }).getByRole('button').first().click();
    const post = pageOf(page, 'post');
    await expect(post.locator('h1')).toHaveText(title);
    // The note tells a record kept with the saved list from an answer just fetched.
    await expect(post.getByTestId('saved-note')).toContainText(
      `Saved content from ${englishDay(new Date())}`,
    );
    await expect(busyIndicator(page)).toHaveCount(0);
    await leave(page, 'post');
  }
});

test('in Hindi the controls, the screen and its dates are Hindi; videos go to the player', async ({
  page,
}) => {
  await recordOpened(page);
  await openWithStoredLanguage(page, 'hindi');
  await selectTab(page, 'media');
  await tapCategory(page, 'video');
  const card = pageOf(page, 'category').getByTestId('library-card').first();
  const save = card.getByRole('button', { name: /^सहेजें: / });
  // Taken before the click, because the locator looks for the unsaved label and no longer matches
  // this card once it is saved. Cutting the prefix leaves the bare title.
  const title = (await save.getAttribute('aria-label'))!.replace(/^सहेजें: /, '');
  await save.click();
  await expect(card.getByRole('button', { name: `सहेजा गया: ${title}` })).toBeVisible();
  await leave(page, 'category');

  await openSaved(page);
  await expect(savedScreen(page).locator('ion-title')).toHaveText('सहेजे गए');
  const videos = savedScreen(page).getByRole('region', { name: 'वीडियो' });
  const day = new Date().toLocaleDateString('hi-IN', { dateStyle: 'long' });
  await expect(videos.locator('.title')).toHaveText(title);
  await expect(videos.locator('.date')).toHaveText(`${day} को सहेजा गया`);
  await expect(videos.locator('.title')).toHaveAttribute('lang', 'hi');
  await expect(savedScreen(page).getByRole('button', { name: `हटाएँ: ${title}` })).toBeVisible();

  await videos.getByTestId('saved-item').getByRole('button').first().click();
  // The address is recorded some time after the click, hence the poll; the one-element array also
  // requires that nothing else was opened.
  await expect
    .poll(() => opened(page))
    .toEqual([expect.stringMatching(/^https:\/\/www\.youtube\.com\/watch\?v=/)]);
});

test("an event's article is saved from the event page and opens as the library's article", async ({
  page,
}) => {
  await openWithStoredLanguage(page, 'english');
  await showCalendar(page);
  await todayRow(page).click();
  const event = pageOf(page, 'event');
  const card = event.locator('.card[data-category="article"]').first();
  await expect(card).toBeVisible();
  const title = (await card.locator('.card-title').textContent())!.trim();
  await card.getByRole('button', { name: `Save: ${title}` }).click();
  await expect(card.getByRole('button', { name: `Saved: ${title}` })).toBeVisible();
  await leave(page, 'event');

  await openSaved(page);
  const posts = savedScreen(page).getByRole('region', { name: 'Posts' });
  await expect(posts.locator('.title')).toHaveText(title);
  await posts.getByTestId('saved-item').getByRole('button').first().click();
  // An article opens on the item page, unlike the talks and posts above, though the list groups it
  // under Posts.
  const article = pageOf(page, 'item');
  await expect(article.locator('h1')).toHaveText(title);
  // The control already reads "Saved" here, so the article is recognised as the one saved from the
  // event's card.
  await expect(article.getByRole('button', { name: 'Saved', exact: true })).toBeVisible();
});
