/*
 * Drives the contact block and the branches page behind it in a browser, from the tap on a button
 * to the text on the cards. The recorders put their findings on window from scripts that run
 * before the app, and the tests read them back later, so a recorder has to be installed before the
 * app is opened. Branch lists come from the service or from a route answered by the test, which
 * likewise must be registered before the page asks for them.
 */
import type { Page, Route } from '@playwright/test';

import { branches } from '../server/content/about';
import { busyIndicator, expect, openWithStoredLanguage, test } from './fixtures';

/** Replaces window.open, recording what the app asks the browser to open. */
async function recordOpenedWindows(page: Page): Promise<void> {
  // An init script runs ahead of the page's own scripts at each navigation. Installed after the
  // app had loaded, it would miss everything until the next load.
  await page.addInitScript(() => {
    const opened: string[][] = [];
    // The array on window is the one the replacement pushes to, so a later read sees every call
    // made up to then.
    Object.assign(window, { __opened: opened });
    window.open = (url?: string | URL, target?: string) => {
      // String() keeps the entries plain text: a URL object becomes its address, and a missing
      // target becomes 'undefined'.
      opened.push([String(url), String(target)]);
      // No window opens, and the app gets the same answer as from a browser that blocks the popup.
      return null;
    };
  });
}

/** Counts the curl animations that start anywhere in the app. */
async function countCurls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.assign(window, { __curls: 0 });
    // animationstart bubbles, so one listener on the document also hears elements created later.
    document.addEventListener('animationstart', (event) => {
      if (event.animationName === 'morivel-curl-up') (window as unknown as { __curls: number }).__curls++;
    });
  });
}

async function openBranches(page: Page, word: 'english' | 'hindi' = 'english'): Promise<void> {
  // The stored language decides the label of the button tapped next, so both must follow the same
  // word; otherwise the click waits until it times out.
  await openWithStoredLanguage(page, word);
  await page
    .locator('contact-us')
    .getByRole('button', { name: word === 'english' ? 'Branches' : 'शाखायें' })
    .click();
}

const branchesPage = (page: Page) => page.locator('page-contact-branches');

test('the contact block opens the website, the e-mail address and the branches', async ({
  page,
  service,
}) => {
  await recordOpenedWindows(page);
  await countCurls(page);
  await openWithStoredLanguage(page, 'english');
  const block = page.locator('contact-us');
  await expect(block.getByRole('heading', { name: 'Quenadal' })).toBeVisible();

  await block.getByRole('button', { name: 'Website' }).click();
  await block.getByRole('button', { name: 'Email' }).click();
  // The taps are recorded in the order they were made, and the whole list is compared, so an
  // additional window would fail here too.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened))
    .toEqual([
      [`${service.url}/blog/?m=1`, '_blank'],
      ['mailto:info@quenadal.example.org', '_blank'],
    ]);

  await block.getByRole('button', { name: 'Branches' }).click();
  await expect(branchesPage(page).getByText('Contact Branches')).toBeVisible();
  // The count runs from the start of the app, so 1 means that opening the branches page curled
  // once and the two buttons before it did not curl at all.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __curls: number }).__curls)).toBe(1);

  await branchesPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(branchesPage(page)).toHaveCount(0);
  await expect(block.getByRole('button', { name: 'Branches' })).toBeVisible();
});

test('a branch card has a line for each field with a text, in a fixed order: no label is left dangling', async ({
  page,
}) => {
  // The fields arrive in a different order from the one expected on the card: deities comes first
  // here and last there. The pincode is a text in one branch and a number in the other, and both
  // must read alike.
  await page.route('**/v1/english/branches', (route) =>
    route.fulfill({
      json: {
        branches: [
          {
            deities: 'Sri Gaura Nitai',
            established: '1994',
            mobile: '90000 10002',
            landline: '',
            pincode: '411038',
            address: 'Plot 7, Garden Lane, Pune',
            incharge: 'Brother Anand',
            branch: 'Quenadal Centre, Pune',
          },
          // No landline field at all, and no deities.
          {
            branch: 'Quenadal Reading Room, Bhopal',
            incharge: 'Smt. Kavita',
            address: '<b>3rd floor</b>, Lake View Building',
            pincode: 462001,
            mobile: '90000 10004',
            established: '2012',
            deities: '',
          },
        ],
      },
    }),
  );
  await openBranches(page);

  const cards = branchesPage(page).locator('.card');
  await expect(cards).toHaveCount(2);
  await expect(busyIndicator(page)).toHaveCount(0);

  const pune = cards.nth(0);
  await expect(pune.getByRole('heading', { level: 2 })).toHaveText('Quenadal Centre, Pune');
  await expect(pune.getByRole('heading', { level: 3 })).toHaveText('Incharge: Brother Anand');
  // An array demands exactly these lines in this order, so it also proves that the empty landline
  // produced no line.
  await expect(pune.locator('.line')).toHaveText([
    'Incharge: Brother Anand',
    'Address: Plot 7, Garden Lane, Pune',
    'Pincode: 411038',
    'Mobile: 90000 10002',
    'Established: 1994',
    'Deities: Sri Gaura Nitai',
  ]);
  await expect(pune.locator('.line b')).toHaveText(['Established: 1994', 'Deities: Sri Gaura Nitai']);

  const bhopal = cards.nth(1);
  // The raw textContent keeps the space after 2012, which toHaveText would have normalized away.
  // Reading it this way does not wait, so it relies on the card count checked earlier.
  const lines = await bhopal.locator('.line').evaluateAll((elements) => elements.map((e) => e.textContent));
  expect(lines).toEqual([
    'Incharge: Smt. Kavita',
    // Markup from the service is shown as the text it is.
    'Address: <b>3rd floor</b>, Lake View Building',
    'Pincode: 462001',
    'Mobile: 90000 10004',
    'Established: 2012 ',
  ]);
});

test('the branches page in Hindi', async ({ page }) => {
  const [first] = branches('hindi');
  await openBranches(page, 'hindi');
  await expect(branchesPage(page).getByText('शाखायें')).toBeVisible();
  const card = branchesPage(page).locator('.card').first();
  await expect(card.getByRole('heading', { level: 2 })).toHaveText(first!.branch!);
  await expect(card.locator('.line').nth(1)).toHaveText(`पता: ${first!.address}`);
  await expect(branchesPage(page).getByRole('button', { name: 'वापस' })).toBeVisible();
});

test.describe('the branches page shows its header only', () => {
  const cases: [string, (route: Route) => Promise<void>][] = [
    ['for an empty list', (route) => route.fulfill({ json: { branches: [] } })],
    ['for a list that is not one', (route) => route.fulfill({ json: { branches: 'none' } })],
    ['for an empty answer', (route) => route.fulfill({ json: null })],
    ['when the request fails', (route) => route.fulfill({ status: 500, json: { error: 'internal error' } })],
    ['without a connection', (route) => route.abort('connectionrefused')],
  ];
  for (const [name, answer] of cases) {
    test(name, async ({ page }) => {
      let answered = false;
      // The flag is set only after the handler has finished. Without waiting for it, the check for
      // zero cards could pass before any answer had been given.
      await page.route('**/v1/english/branches', async (route) => {
        await answer(route);
        answered = true;
      });
      await openBranches(page);
      await expect(branchesPage(page).getByText('Contact Branches')).toBeVisible();
      await expect.poll(() => answered).toBe(true);
      await expect(busyIndicator(page)).toHaveCount(0);
      await expect(branchesPage(page).locator('.card')).toHaveCount(0);
      await expect(branchesPage(page).getByRole('button', { name: 'Back' })).toBeVisible();
    });
  }
});
