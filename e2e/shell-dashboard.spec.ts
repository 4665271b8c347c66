/*
 * Drives the dashboard's tab row, its swipes and the language entries of its settings tab through
 * a real page. Tabs are found by role and exact label, so looking one up also checks which
 * language the labels are in. Swipes go in as raw touch events, and their effect is read from
 * `aria-selected`, which the assertions poll until it settles. The first group opens the app with
 * a language already stored, while the second goes through the first screen, so the word under
 * test is one the app wrote itself.
 */
import type { Page } from '@playwright/test';

import { busyIndicator, expect, openWithStoredLanguage, test } from './fixtures';

/**
 * Without `exact`, a name matches as a case-insensitive substring, and one label contained in
 * another would make the lookup ambiguous.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** The tab keys' English labels, in the swipe order. */
const SWIPE_LABELS = ['Home', 'Calendar', 'Library', 'About', 'Settings', 'Blog'] as const;

/**
 * The assertion retries until it holds or times out, so it can follow a click or swipe directly,
 * without a separate wait for the change.
 */
async function expectSelected(page: Page, label: string): Promise<void> {
  await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
}

/**
 * A one-finger swipe over the tab content, as real touch events: `dx`/`dy` from the middle of the
 * content area, in a few quick steps.
 */
async function swipe(page: Page, dx: number, dy = 0, startX?: number): Promise<void> {
  // The busy indicator covers the screen while a tab loads; the swipe is meant for the content.
  await expect(busyIndicator(page)).toHaveCount(0);
  // The box is measured in viewport pixels, the same coordinates the touch events take. It is null
  // when the element is not visible.
  const area = await page.locator('page-dashboard ion-content').boundingBox();
  if (!area) throw new Error('no content area');
  // Starting half the distance before the middle centres the path: with an area from 0 to 400 and
  // `dx` -200, the finger goes from 300 to 100. A given `startX` replaces only the horizontal
  // start; the height stays centred.
  const x = startX ?? area.x + area.width / 2 - dx / 2;
  const y = area.y + area.height / 2 - dy / 2;
  // Playwright's own touchscreen offers only taps, so the moves need a DevTools session, which
  // exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  const steps = 6;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Counting starts at 1 because `touchStart` already put the finger at the start. For `dx` -200
  // the offsets run from about -33 to exactly -200, so the last move lands on the full distance.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
    });
  }
  // The protocol wants an empty list of points at the end: the finger lifts from where the last
  // move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The sign is the finger's direction: a negative `dx` moves on to the next label in
 * `SWIPE_LABELS`, a positive one goes back.
 */
const LEFT = -200;
const RIGHT = 200;

test.describe('dashboard', () => {
  test('six tab buttons with icons above their labels, the home tab selected', async ({ page }) => {
    await openWithStoredLanguage(page, 'english');
    await expectSelected(page, 'Home');
    // This reads the texts once, without waiting, so the check of the selected tab before it has
    // to make sure the row is there. The expected order is that of the buttons, with Blog before
    // Settings, and differs from the swipe order at the end.
    const labels = await page.getByRole('tab').allInnerTexts();
    expect(labels.map((label) => label.trim())).toEqual([
      'Home',
      'Calendar',
      'Library',
      'About',
      'Blog',
      'Settings',
    ]);
    await page.screenshot({ path: '/tmp/shell-dashboard.png' });
  });

  test('the tab row is one tab stop: arrows, Home and End move, Enter selects and brings the tab into sight', async ({
    page,
  }) => {
    await openWithStoredLanguage(page, 'english');
    await expect(page.getByRole('tabpanel', { name: 'Home' })).toContainText('Divine Saying');
    const tabs = page.getByRole('tab');
    // Only the selected tab takes the focus from the Tab key.
    expect(await tabs.evaluateAll((all) => all.map((button) => button.tabIndex))).toEqual([
      0, -1, -1, -1, -1, -1,
    ]);

    await tab(page, 'Home').focus();
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Calendar')).toBeFocused();
    // Arrow keys move the focus alone; the selection stays on Home until Enter is pressed.
    await expectSelected(page, 'Home');
    // The first press returns from Calendar to Home, the second wraps round to Settings, the last
    // button in the row.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(tab(page, 'Settings')).toBeFocused();
    await page.keyboard.press('Home');
    await expect(tab(page, 'Home')).toBeFocused();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await expectSelected(page, 'Settings');
    await expect(page.getByRole('tabpanel', { name: 'Settings' })).toBeVisible();

    // The last button, off the right edge of a phone's row at first, is scrolled wholly into sight.
    const row = page.getByRole('tablist');
    // Polled because the row may still be scrolling. The half pixel absorbs fractional widths: a
    // button ending at 390.3 in a row ending at 390 still counts as in sight.
    await expect
      .poll(async () => {
        const [box, button] = [await row.boundingBox(), await tab(page, 'Settings').boundingBox()];
        return button!.x >= box!.x && button!.x + button!.width <= box!.x + box!.width + 0.5;
      })
      .toBe(true);
    await page.keyboard.press('ArrowRight');
    await expect(tab(page, 'Home')).toBeFocused();
  });

  test('swipes toward the left walk the swipe order to its end, and no further', async ({ page }) => {
    await openWithStoredLanguage(page, 'english');
    await expectSelected(page, 'Home');
    // Home is already selected, so the walk starts at Calendar. Waiting for each label before the
    // next swipe makes a skipped or repeated tab fail at its own step.
    for (const label of SWIPE_LABELS.slice(1)) {
      await swipe(page, LEFT);
      await expectSelected(page, label);
    }
    // blog is the last: a further swipe toward the left (over the blog's own frame) changes nothing,
    // and the app stays
    await swipe(page, LEFT);
    await expect(page.frameLocator('#MainPopupIframe').getByRole('heading').first()).toBeVisible();
    await expectSelected(page, 'Blog');
    // a swipe over the blog goes to the blog's page, so the way back from it is the button
    await tab(page, 'Settings').click();
    // Going back from Settings gives About, although Blog is the button between them in the row:
    // swipes follow `SWIPE_LABELS`, not the button order.
    await swipe(page, RIGHT);
    await expectSelected(page, 'About');
  });

  test('on the blog tab a swipe that starts on the side strip reaches the settings tab', async ({ page }) => {
    await openWithStoredLanguage(page, 'english');
    await tab(page, 'Blog').click();
    await expect(page.frameLocator('#MainPopupIframe').getByRole('heading').first()).toBeVisible();
    // Touch events keep going to the element the touch began on, so a swipe that starts on a strip
    // stays with the app's page even when the finger passes over the blog's frame.
    const strips = page.getByTestId('blog-swipe-edge');
    const right = (await strips.nth(1).boundingBox())!;
    // Toward the left from the right-hand strip: the blog is the last tab, so nothing changes.
    await swipe(page, LEFT, 0, right.x + right.width / 2);
    await expectSelected(page, 'Blog');
    const left = (await strips.nth(0).boundingBox())!;
    await swipe(page, RIGHT, 0, left.x + left.width / 2);
    await expectSelected(page, 'Settings');
  });

  test('a swipe toward the right on the home tab changes nothing', async ({ page }) => {
    await openWithStoredLanguage(page, 'english');
    await expectSelected(page, 'Home');
    await swipe(page, RIGHT);
    // a swipe toward the left after it proves the first was handled and changed nothing
    await swipe(page, LEFT);
    await expectSelected(page, 'Calendar');
  });

  test('vertical swipes never change the tab, and still scroll the content', async ({ page }) => {
    await openWithStoredLanguage(page, 'english');
    await tab(page, 'About').click();
    await expectSelected(page, 'About');
    // The added block makes the content taller than the screen whatever the service returned;
    // without it there might be nothing to scroll.
    await page.evaluate(() => {
      const tall = document.createElement('div');
      tall.style.height = '3000px';
      document.querySelector('page-dashboard .tab-area')!.append(tall);
    });
    // `ion-content` scrolls an inner element, so the position has to be read from that one and not
    // from the host.
    const scrollTop = () =>
      page.evaluate(
        async () =>
          (
            await document
              .querySelector<Element & { getScrollElement(): Promise<HTMLElement> }>(
                'page-dashboard ion-content',
              )!
              .getScrollElement()
          ).scrollTop,
      );

    // The finger moves up 400 pixels, which scrolls the content down and raises `scrollTop`. The
    // 20 pixels sideways make it a slanted swipe, as a real finger's would be.
    await swipe(page, 20, -400);
    await expect.poll(scrollTop).toBeGreaterThan(0);
    await swipe(page, -20, 300);
    await expectSelected(page, 'About');
    // One step on from About is Settings, so this also shows that the vertical swipes left the tab
    // at About and that horizontal ones still work.
    await swipe(page, LEFT);
    await expectSelected(page, 'Settings');
  });

  test('a tap on the selected tab keeps its content; leaving and coming back creates it anew', async ({
    page,
  }) => {
    let homeFetches = 0;
    // The listener has to be in place before the app opens, or the first request would be missed
    // and the counts below would be one short.
    page.on('request', (request) => {
      if (request.url().endsWith('/v1/english/home')) homeFetches++;
    });
    await openWithStoredLanguage(page, 'english');
    await expectSelected(page, 'Home');
    await expect.poll(() => homeFetches).toBe(1);
    // A handle stays bound to this very element, whereas a locator would find the new one after
    // the tab is created again.
    const feed = await page.locator('page-dashboard home-sliders').elementHandle();

    await tab(page, 'Home').click();
    await expectSelected(page, 'Home');
    await tab(page, 'Settings').click();
    await expectSelected(page, 'Settings');
    // Checked only after the move to Settings, so a request caused by the tap on the selected tab
    // would have had that long to show up.
    expect(homeFetches).toBe(1);

    await tab(page, 'Home').click();
    await expect.poll(() => homeFetches).toBe(2);
    // A detached element proves that the old content was removed and not merely hidden.
    expect(await feed!.evaluate((element) => element.isConnected)).toBe(false);
  });
});

test.describe('settings tab', () => {
  /** A fresh install whose user chose `language` on the first screen, then opened the settings tab. */
  async function openSettings(page: Page, language: 'English' | 'हिंदी', label: string) {
    await page.goto('/');
    await page.getByRole('button', { name: language, exact: true }).click();
    // `label` must be in the language just chosen, because the row is already translated when the
    // tab is looked up.
    await tab(page, label).click();
    await expect(page.locator('page-dashboard more')).toBeVisible();
  }

  // Exact names are case-sensitive: this list writes ENGLISH in capitals, while the first screen's
  // button says English.
  const entry = (page: Page, name: string) => page.locator('more').getByRole('button', { name, exact: true });
  // The value is stored as JSON, so the quotes are part of the text: the expected string is
  // `"english"` including them.
  const storedWord = (page: Page) =>
    page.evaluate(() => localStorage.getItem('CapacitorStorage.lngSelected'));
  const dialog = (page: Page) => page.getByRole('alertdialog');

  test('with Hindi current: the dialog is in English, "LATER" keeps the tick and the labels but stores the tapped word', async ({
    page,
  }) => {
    await openSettings(page, 'हिंदी', 'सेटिंग्स');
    await expect(entry(page, 'हिंदी')).toHaveAttribute('aria-current', 'true');
    await expect(entry(page, 'ENGLISH')).not.toHaveAttribute('aria-current', 'true');

    await entry(page, 'ENGLISH').click();
    await expect(dialog(page)).toBeVisible();
    await expect(
      dialog(page).getByRole('heading', { name: 'Do you want to set ENGLISH as your default language ?' }),
    ).toBeVisible();
    // Read while the dialog is still open: the tap itself stores the word, before either button is
    // pressed.
    expect(await storedWord(page)).toBe('"english"');
    await page.screenshot({ path: '/tmp/shell-dialog.png' });

    // a tap outside the dialog leaves it open (the back key closes it as "LATER" does: polish-back)
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toBeVisible();

    await dialog(page).getByRole('button', { name: 'LATER' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Storage now says English while the running app stays Hindi; the two agree again only after
    // the reload below.
    await expect(entry(page, 'हिंदी')).toHaveAttribute('aria-current', 'true');
    await expect(tab(page, 'होम')).toBeVisible();

    // the next start takes the tapped language
    await page.reload();
    await expect(tab(page, 'Home')).toBeVisible();
  });

  test.describe('in the iOS mode', () => {
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
    });

    test("the dialog's two buttons meet at iOS's divider line, without a gap", async ({ page }) => {
      await openSettings(page, 'English', 'Settings');
      // Ionic picks its mode from the user agent. Without this check the measurements could be
      // taken on the other mode's buttons.
      await expect(page.locator('html')).toHaveClass(/\bios\b/);
      await entry(page, 'हिंदी').click();
      const [later, yes] = [
        dialog(page).getByRole('button', { name: 'LATER' }),
        dialog(page).getByRole('button', { name: 'YES' }),
      ];
      await expect(yes).toBeVisible();
      // Boxes are measured as currently transformed, so the dialog's opening animation has to be
      // over before its buttons are compared.
      await expect
        .poll(() =>
          page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length),
        )
        .toBe(0);
      const [left, right] = [(await later.boundingBox())!, (await yes.boundingBox())!];
      // The right button must begin where the left one ends, within a pixel: 60 plus 135 against
      // 195.4 passes. Closeness to 0 digits allows the tops to differ by less than half a pixel.
      expect(Math.abs(right.x - (left.x + left.width))).toBeLessThan(1);
      expect(right.y).toBeCloseTo(left.y, 0);
    });
  });

  test('"YES" moves the tick and switches the tab labels at once', async ({ page }) => {
    await openSettings(page, 'English', 'Settings');
    await expect(entry(page, 'ENGLISH')).toHaveAttribute('aria-current', 'true');
    await expect(entry(page, 'ENGLISH').getByTestId('selected-mark')).toBeVisible();
    await page.screenshot({ path: '/tmp/shell-settings.png' });

    await entry(page, 'हिंदी').click();
    await expect(
      dialog(page).getByRole('heading', { name: 'Do you want to set HINDI as your default language ?' }),
    ).toBeVisible();
    await dialog(page).getByRole('button', { name: 'YES' }).click();

    await expect(dialog(page)).toHaveCount(0);
    await expect(entry(page, 'हिंदी')).toHaveAttribute('aria-current', 'true');
    await expect(entry(page, 'हिंदी').getByTestId('selected-mark')).toBeVisible();
    await expect(entry(page, 'ENGLISH').getByTestId('selected-mark')).toHaveCount(0);
    await expect(tab(page, 'होम')).toBeVisible();
    await expect(tab(page, 'सेटिंग्स')).toHaveAttribute('aria-selected', 'true');

    // tabs created from now on request their content in Hindi
    const hindiHome = page.waitForRequest('**/v1/hindi/home');
    await tab(page, 'होम').click();
    await hindiHome;
  });

  test('tapping the current language still stores it and asks; "YES" changes nothing visible', async ({
    page,
  }) => {
    await openSettings(page, 'English', 'Settings');
    // The choice on the first screen has already stored the word; removing it makes the later read
    // prove that the tap wrote it again.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.lngSelected'));
    await entry(page, 'ENGLISH').click();
    await expect(
      dialog(page).getByRole('heading', { name: 'Do you want to set ENGLISH as your default language ?' }),
    ).toBeVisible();
    expect(await storedWord(page)).toBe('"english"');
    await dialog(page).getByRole('button', { name: 'YES' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(entry(page, 'ENGLISH')).toHaveAttribute('aria-current', 'true');
    await expect(tab(page, 'Settings')).toHaveAttribute('aria-selected', 'true');
  });
});
