import { readFileSync } from 'node:fs';

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { busyIndicator, expect, openWithStoredLanguage, test } from './fixtures';
import { clippedTexts } from './clipped-texts';
import { type Word, openHome, serveHome } from './home-fixtures';

type Scheme = 'light' | 'dark';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** Devanagari: a name in Hindi has at least one of these letters. */
const DEVANAGARI = /[\u0900-\u097F]/;

/** The Hindi label table's texts, some of which are names written in Latin letters ("Oravin"). */
const HINDI_LABELS = new Set<string>();
(function collect(table: object) {
  for (const value of Object.values(table)) {
    if (typeof value === 'string') HINDI_LABELS.add(value.trim());
    else if (value && typeof value === 'object') collect(value);
  }
})(JSON.parse(readFileSync('public/assets/i18n/hi.json', 'utf8')));

/**
 * Texts that read the same in both languages: the confirmations' button, e-mail addresses, the
 * player's speeds ("1.25×"), the text sizes ("150 %").
 */
const SAME_IN_BOTH = [/^OK$/, /^[^\s@]+@[^\s@]+$/, /^\d+(\.\d+)?×$/, /^\d+\s%$/];

/** Roles a person taps or types into. */
const CONTROL_ROLES =
  'button|link|tab|checkbox|radio|switch|slider|searchbox|textbox|combobox|menuitem|option';

interface Findings {
  axe: string[];
  unnamed: string[];
  english: string[];
  small: string[];
}

/**
 * Axe's findings, as "rule: target" lines: for the whole page, or only for an open dialog, which
 * marks itself modal (aria-modal) so that assistive technology leaves the screen below it alone. The
 * screen below was checked on its own; the landmark rules that count over the whole document would
 * count its header beside the dialog's.
 */
async function axeFindings(page: Page, dialog?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(TAGS);
  if (dialog) builder.include(dialog).disableRules(['landmark-no-duplicate-banner', 'landmark-unique']);
  const result = await builder.analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1] ?? ''}`),
  );
}

/** The topmost open dialog: an alert over everything, else the event page's modal. */
async function openDialog(page: Page): Promise<string | undefined> {
  for (const dialog of ['ion-alert', 'ion-modal']) {
    if (await page.locator(dialog).count()) return dialog;
  }
  return undefined;
}

/** The controls of `root` as the accessibility tree names them: [role, name]. */
async function controlNames(root: Locator): Promise<[string, string][]> {
  const snapshot = await root.ariaSnapshot();
  const line = new RegExp(`^\\s*- (${CONTROL_ROLES})(?=[ :]|$)(?: "((?:[^"\\\\]|\\\\.)*)")?`);
  return snapshot
    .split('\n')
    .map((text) => line.exec(text))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => [match[1]!, (match[2] ?? '').trim()]);
}

/** Tappable controls smaller than 44 × 44 CSS pixels inside `root`, outside rendered text. */
async function smallTargets(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const selector = [
      'button',
      'a[href]',
      '[role=button]',
      '[role=tab]',
      '[role=link]',
      '[role=slider]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      'ion-button',
      'ion-range',
      '.ion-activatable',
    ].join(',');
    const found: string[] = [];
    const visit = (scope: ParentNode) => {
      for (const control of Array.from(scope.querySelectorAll<HTMLElement>(selector))) {
        if (control.closest('.formatted-text')) continue;
        if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
        // A native control inside an Ionic control's own shadow is measured by its host.
        if (control.getRootNode() instanceof ShadowRoot && control.getRootNode() !== element.getRootNode()) {
          continue;
        }
        // A button stretched over its card by an absolutely placed ::after is as large as the card.
        const after = getComputedStyle(control, '::after');
        const stretched = after.content !== 'none' && after.position === 'absolute' && control.offsetParent;
        const box = (stretched ? control.offsetParent! : control).getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        if (box.width < 44 || box.height < 44) {
          const name = control.getAttribute('aria-label') || control.textContent?.trim().slice(0, 30) || '';
          found.push(
            `${control.tagName.toLowerCase()}.${Array.from(control.classList).join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
          );
        }
      }
    };
    visit(element);
    return found;
  });
}

/**
 * Everything checked on one screen: axe's rules, a name for every control, in Hindi a Hindi name
 * (but for the fixed English texts `englishAllowed` lets through), and the size of every target.
 */
async function findings(
  page: Page,
  root: Locator,
  word: Word,
  englishAllowed: RegExp[] = [],
): Promise<Findings> {
  const names = await controlNames(root);
  return {
    axe: await axeFindings(page, await openDialog(page)),
    unnamed: names.filter(([, name]) => !name).map(([role]) => role),
    english:
      word === 'hindi'
        ? names
            .filter(
              ([, name]) =>
                name &&
                !DEVANAGARI.test(name) &&
                !HINDI_LABELS.has(name) &&
                ![...SAME_IN_BOTH, ...englishAllowed].some((allowed) => allowed.test(name)),
            )
            .map(([role, name]) => `${role} "${name}"`)
        : [],
    small: await smallTargets(root),
  };
}

const NONE: Findings = { axe: [], unnamed: [], english: [], small: [] };

async function expectAccessible(
  page: Page,
  screen: string,
  root: Locator,
  word: Word,
  englishAllowed?: RegExp[],
) {
  await expect(busyIndicator(page)).toHaveCount(0);
  // A tap's ripple lightens its button for a moment; the colours are read once it has faded.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  // A dialog still coming in is drawn part-transparent (on a busy machine a frame of it can be read):
  // the colours are read once its own animations have ended. Endless ones (a shimmer) are not waited for.
  await root.evaluate((element) =>
    Promise.all(
      (element.closest('ion-alert, ion-modal, ion-popover, ion-action-sheet') ?? element)
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const found = await findings(page, root, word, englishAllowed);
  expect.soft(found, screen).toEqual(NONE);
}

/** Pushes happen over the dashboard, which leaves the screen once the page is in place. */
async function pushed(page: Page, selector: string): Promise<Locator> {
  const pageElement = page.locator(selector);
  await expect(pageElement).toBeVisible();
  await expect(page.locator('page-dashboard')).toBeHidden();
  await expect(busyIndicator(page)).toHaveCount(0);
  return pageElement;
}

const BACK: Record<Word, string> = { english: 'Back', hindi: 'वापस' };

async function goBack(page: Page, pageElement: Locator, word: Word): Promise<void> {
  await pageElement.getByRole('button', { name: BACK[word], exact: true }).click();
  await expect(pageElement).toHaveCount(0);
}

/** The pictures of the library tab that open each kind of category. */
const CATEGORY_PICTURES = {
  audio: { card: 'library-audios', name: { english: 'Harikatha', hindi: 'हरिकथा' }, id: 13 },
  video: { card: 'library-videos', name: { english: 'Harikatha', hindi: 'हरिकथा' }, id: 15 },
  article: { card: 'library-reading', name: { english: 'Articles', hindi: 'लेख' }, id: 11 },
  book: { card: 'library-reading', name: { english: 'Publications', hindi: 'प्रकाशन' }, id: 12 },
  album: { card: 'library-album', name: { english: 'Albums', hindi: 'एल्बम' }, id: 17 },
} as const;

async function openCategory(page: Page, kind: keyof typeof CATEGORY_PICTURES, word: Word): Promise<Locator> {
  const { card, name, id } = CATEGORY_PICTURES[kind];
  const answered = page.waitForResponse(`**/v1/${word}/items/${id}`);
  await page.getByTestId(card).first().getByRole('button', { name: name[word], exact: true }).click();
  await answered;
  const list = await pushed(page, 'page-view-all-lib');
  await expect(list.getByTestId('library-card').first()).toBeVisible();
  return list;
}

const PLAY: Record<Word, string> = { english: 'Play Audio', hindi: 'ऑडियो चलाएं' };
const DOWNLOAD: Record<Word, string> = { english: 'Download', hindi: 'डाउनलोड' };

for (const scheme of ['light', 'dark'] as Scheme[]) {
  test.describe(`${scheme} scheme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
    });

    test('the language choice', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'SELECT YOUR LANGUAGE' })).toBeVisible();
      await expectAccessible(page, 'language choice', page.locator('page-home'), 'english');
    });

    for (const word of ['english', 'hindi'] as Word[]) {
      test(`${word}: the dashboard tabs and the language dialog`, async ({ page }) => {
        // Nine screens, each checked in full: some 30 s on a quiet machine, so three times the budget
        // of one screen's test.
        test.slow();
        await page.clock.install();
        await openHome(page, word);
        await expect(page.getByTestId('recent-tile').first()).toBeVisible();
        await expectAccessible(page, 'home', page.locator('page-dashboard'), word);

        await page.locator('[data-tab="calendar"]').click();
        await expect(page.getByTestId('calendar')).toBeVisible();
        await expect(page.locator('tr.fc-list-event').first()).toBeVisible();
        await expectAccessible(page, 'calendar', page.locator('page-dashboard'), word, [/^Today$/]);
        // The widget draws its toolbar again for the next month.
        const nextMonth = { english: 'Next month', hindi: 'अगला महीना' }[word];
        await page.getByTestId('calendar').getByRole('button', { name: nextMonth }).click();
        await expectAccessible(page, 'calendar, next month', page.locator('page-dashboard'), word, [
          /^Today$/,
        ]);

        await page.locator('[data-tab="media"]').click();
        await expect(page.getByTestId('library-album').first()).toBeVisible();
        await expectAccessible(page, 'library', page.locator('page-dashboard'), word);

        await page.locator('[data-tab="about"]').click();
        await expect(page.locator('about').getByRole('button')).toHaveCount(3);
        await expectAccessible(page, 'about', page.locator('page-dashboard'), word);

        await page.locator('[data-tab="blog"]').click();
        await expect(page.frameLocator('#MainPopupIframe').getByRole('heading').first()).toBeVisible();
        await expectAccessible(page, 'blog', page.locator('page-dashboard'), word);

        await page.locator('[data-tab="more"]').click();
        await expect(page.locator('more button.language')).toHaveCount(2);
        await expectAccessible(page, 'settings', page.locator('page-dashboard'), word, [/^ENGLISH$/]);

        await page.locator('more').getByRole('button').first().click();
        const dialog = page.getByRole('alertdialog');
        await expect(dialog).toBeVisible();
        await expectAccessible(page, 'language dialog', dialog, word, [/^(LATER|YES)$/]);
      });

      test(`${word}: the home feed's pages and the download confirmation`, async ({ page }) => {
        // Several pages, each checked in full: up to 28 s measured, near one screen's budget.
        test.slow();
        const home = await serveHome(page, word);
        await openHome(page, word);
        const recent: { category: string }[] = (await home.served).recent_posts;

        await page.getByTestId('announcement-card').click();
        let shown = await pushed(page, 'page-view-announcement-article');
        await expect(shown.getByRole('heading', { level: 1 })).not.toBeEmpty();
        await expectAccessible(page, 'announcement page', shown, word);
        await goBack(page, shown, word);

        await page.getByTestId('news-article-card').click();
        shown = await pushed(page, 'page-view-news-article');
        await expectAccessible(page, 'news page', shown, word);
        await goBack(page, shown, word);

        await page
          .getByTestId('recent-tile')
          .nth(recent.findIndex((post) => post.category === 'article'))
          .click();
        shown = await pushed(page, 'page-view-latest-posts');
        await expect(shown.getByRole('heading', { level: 1 })).not.toBeEmpty();
        await expectAccessible(page, 'post page, article', shown, word);
        await goBack(page, shown, word);

        await page
          .getByTestId('recent-tile')
          .nth(recent.findIndex((post) => post.category === 'audio'))
          .click();
        shown = await pushed(page, 'page-view-latest-posts');
        await expect(shown.locator('audio-controls')).toBeVisible();
        // The post page's player reads in fixed English, as its texts were always written.
        const player = [/^(Play|Pause) Audio$/];
        await expectAccessible(page, 'post page, audio', shown, word, player);
        await shown.locator('audio-controls').getByRole('button').click();
        await expect(shown.locator('seek-bar')).toBeVisible();
        await expectAccessible(page, 'post page, audio with its seek bar', shown, word, player);
        await shown.locator('audio-controls').getByRole('button').click();

        await shown.getByRole('button', { name: DOWNLOAD[word], exact: true }).click();
        const dialog = page.getByRole('alertdialog');
        await expect(dialog).toBeVisible();
        await expectAccessible(page, 'download confirmation', dialog, word);
      });

      test(`${word}: the library's category pages, item page and photo viewer`, async ({ page }) => {
        test.slow();
        await openWithStoredLanguage(page, word);
        await page.locator('[data-tab="media"]').click();
        await expect(page.getByTestId('library-album').first()).toBeVisible();

        let list = await openCategory(page, 'audio', word);
        await expectAccessible(page, 'audio category', list, word);
        // Searching shows the field's clearing cross.
        await list.getByRole('searchbox').fill('a');
        await expectAccessible(page, 'audio category, searching', list, word);
        await list.getByRole('button', { name: word === 'english' ? 'Clear search' : 'खोज मिटाएँ' }).click();
        const first = list.getByTestId('library-card').first();
        await first.getByRole('button', { name: PLAY[word] }).click();
        await expect(first.locator('seek-bar')).toBeVisible();
        await expectAccessible(page, 'audio category, playing', list, word);
        await first.getByRole('button', { name: DOWNLOAD[word], exact: true }).click();
        const dialog = page.getByRole('alertdialog');
        await expect(dialog).toBeVisible();
        await expectAccessible(page, 'library download confirmation', dialog, word);
        await dialog.getByRole('button', { name: 'OK' }).click();
        await expect(dialog).toHaveCount(0);
        await goBack(page, list, word);

        for (const kind of ['video', 'book'] as const) {
          list = await openCategory(page, kind, word);
          await expectAccessible(page, `${kind} category`, list, word);
          await goBack(page, list, word);
        }

        list = await openCategory(page, 'article', word);
        await expectAccessible(page, 'article category', list, word);
        await list.getByTestId('library-card').first().click();
        const item = page.locator('page-play');
        await expect(item.locator('.article h1')).not.toBeEmpty();
        await expect(busyIndicator(page)).toHaveCount(0);
        await expectAccessible(page, 'library item page', item, word);
        await goBack(page, item, word);
        await goBack(page, list, word);

        list = await openCategory(page, 'album', word);
        await expectAccessible(page, 'album category', list, word);
        await list.getByTestId('library-card').first().click();
        const viewer = page.locator('page-view-all-photos');
        await expect(viewer.locator('.swiper-slide').first()).toBeVisible();
        await expect(busyIndicator(page)).toHaveCount(0);
        await expectAccessible(page, 'photo viewer', viewer, word);
      });

      test(`${word}: the event page and its item page`, async ({ page }) => {
        await page.clock.install();
        await openWithStoredLanguage(page, word);
        await page.locator('[data-tab="calendar"]').click();
        await expect(page.locator('calendar h2.time-zone')).toBeVisible();
        await page.locator('tr.fc-list-event.today-row').first().click();
        const event = page.locator('ion-modal page-event');
        await expect(event.locator('.card').first()).toBeVisible();
        await expect(busyIndicator(page)).toHaveCount(0);
        await expectAccessible(page, 'event page', event, word);

        const audio = event.locator('.card[data-category="audio"]').first();
        await audio.getByRole('button', { name: PLAY[word] }).click();
        await expect(audio.locator('seek-bar')).toBeVisible();
        await expectAccessible(page, 'event page, playing', event, word);

        await event.locator('.card[data-category="article"]').first().locator('ion-button').click();
        const item = page.locator('ion-modal page-play');
        await expect(item.locator('.article h1')).not.toBeEmpty();
        await expect(busyIndicator(page)).toHaveCount(0);
        await expectAccessible(page, 'event item page', item, word);
      });

      test(`${word}: the about and branches pages`, async ({ page }) => {
        await openWithStoredLanguage(page, word);
        await page.locator('contact-us').getByRole('button').last().click();
        let shown = await pushed(page, 'page-contact-branches');
        await expect(shown.locator('.card').first()).toBeVisible();
        await expectAccessible(page, 'branches page', shown, word);
        await goBack(page, shown, word);

        await page.locator('[data-tab="about"]').click();
        const entries = page.locator('about ion-button');
        await expect(entries).toHaveCount(3);
        for (const entry of await entries.all()) {
          await entry.click();
          shown = await pushed(page, 'page-goto-about');
          await expect(shown.getByRole('heading', { level: 1 })).not.toBeEmpty();
          await expectAccessible(page, 'about page', shown, word);
          await goBack(page, shown, word);
        }
      });

      test(`${word}: the saved list, the text size and the reminders`, async ({ page }) => {
        await openHome(page, word);
        await page.locator('[data-tab="media"]').click();
        const list = await openCategory(page, 'audio', word);
        await list.getByTestId('library-card').first().locator('save-control button').click();
        await expect(list.getByTestId('library-card').first().locator('save-control .saved')).toBeVisible();
        await goBack(page, list, word);

        await page.locator('[data-tab="more"]').click();
        for (const [entry, selector, ready] of [
          ['saved-entry', 'page-saved', '[data-testid="saved-item"]'],
          ['text-size-entry', 'page-text-size', 'ion-radio'],
          ['reminders-entry', 'page-reminders', 'ion-toggle'],
        ] as const) {
          await page.getByTestId(entry).click();
          const shown = await pushed(page, selector);
          await expect(shown.locator(ready).first()).toBeVisible();
          await expectAccessible(page, selector, shown, word);
          await goBack(page, shown, word);
        }
      });

      test(`${word}: the offline alert`, async ({ page, context }) => {
        await openHome(page, word);
        await context.setOffline(true);
        const alert = page.getByRole('alertdialog');
        await expect(alert).toBeVisible();
        // The alert's texts are fixed English ones.
        await expectAccessible(page, 'offline alert', alert, word);
        await context.setOffline(false);
      });
    }
  });
}

const doubleText = (page: Page) => page.addStyleTag({ content: 'html { font-size: 200% !important; }' });

for (const word of ['english', 'hindi'] as Word[]) {
  test(`${word}: text at 200 % loses nothing on the main screens`, async ({ page }) => {
    test.slow();
    await page.clock.install();
    await openHome(page, word);
    await expect(page.getByTestId('recent-tile').first()).toBeVisible();
    await doubleText(page);
    expect.soft(await clippedTexts(page), 'home').toEqual([]);
    // The check sees a clip: the tab row, which scrolls sideways by design, is one when it is not let
    // through.
    expect(await clippedTexts(page, [])).toContainEqual(expect.stringMatching(/tab-row/));

    for (const [tab, ready] of [
      ['calendar', 'tr.fc-list-event'],
      ['media', '[data-testid="library-album"]'],
      ['about', 'about ion-button'],
      ['more', 'more button'],
    ] as const) {
      await page.locator(`[data-tab="${tab}"]`).click();
      await expect(page.locator(ready).first()).toBeVisible();
      await expect(busyIndicator(page)).toHaveCount(0);
      expect.soft(await clippedTexts(page), tab).toEqual([]);
    }

    await page.locator('[data-tab="media"]').click();
    const list = await openCategory(page, 'audio', word);
    expect.soft(await clippedTexts(page), 'audio category').toEqual([]);
    await goBack(page, list, word);
    await page.locator('[data-tab="home"]').click();
    await page.getByTestId('announcement-card').click();
    await pushed(page, 'page-view-announcement-article');
    expect.soft(await clippedTexts(page), 'announcement page').toEqual([]);
  });
}

test('the document speaks the language of the labels, also after a change in the settings', async ({
  page,
}) => {
  await openHome(page, 'english');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.locator('[data-tab="more"]').click();
  await page.locator('more').getByRole('button', { name: 'हिंदी', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'YES' }).click();
  await expect(page.getByRole('tab', { name: 'होम' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

  await page.reload();
  await expect(page.getByRole('tab', { name: 'होम' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
});
