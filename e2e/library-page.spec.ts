/*
 * Drives the library's category pages in a browser and checks what a user finds there, from card
 * contents and search to playback, downloads, broken answers, accessibility and very long lists.
 * Tests usually go through openCategory, which passes from the library tab into one category and
 * returns a locator for its page; the small helpers then find cards, titles and the total inside
 * that locator. Order matters throughout: broken list answers and the hook on the audio player are
 * installed before the app is opened, and waits for a response, tab or download are registered
 * before the click that causes them. Assertions that retry come before reads that happen once, so
 * a read does not catch a half-drawn list.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { busyIndicator, expect, openWithStoredLanguage, pressDeviceBack, test } from './fixtures';

/**
 * The word is used as it stands in the request path (/v1/hindi/items/13) and as the key of the
 * picture names, so a new language needs an entry in each picture above.
 */
type Word = 'english' | 'hindi';

/** Where a category sits on the library tab: its card and the name of its picture. */
const CATEGORIES = {
  kathaAudio: { id: 13, card: 'library-audios', picture: { english: 'Harikatha', hindi: 'हरिकथा' } },
  kirtanAudio: { id: 14, card: 'library-audios', picture: { english: 'Kirtan', hindi: 'कीर्तन' } },
  kathaVideo: { id: 15, card: 'library-videos', picture: { english: 'Harikatha', hindi: 'हरिकथा' } },
  kirtanVideo: { id: 16, card: 'library-videos', picture: { english: 'Kirtan', hindi: 'कीर्तन' } },
  articles: { id: 11, card: 'library-reading', picture: { english: 'Articles', hindi: 'लेख' } },
  books: { id: 12, card: 'library-reading', picture: { english: 'Publications', hindi: 'प्रकाशन' } },
  festivalAlbums: { id: 17, card: 'library-album', picture: { english: 'Albums', hindi: 'एल्बम' } },
} as const;

/**
 * Derived from the table, so a misspelt category fails type checking and a new entry becomes
 * usable without touching this line.
 */
type Category = keyof typeof CATEGORIES;

/** Opens a category from the library tab and waits for its list to be answered. */
async function openCategory(page: Page, category: Category, word: Word = 'english'): Promise<Locator> {
  // For books in Hindi this gives id 12, card 'library-reading' and picture 'प्रकाशन', so the
  // awaited address ends in /v1/hindi/items/12.
  const { id, card, picture } = CATEGORIES[category];
  await openWithStoredLanguage(page, word);
  await page.locator('[data-tab="media"]').click();
  // Registered before the click and awaited after it: a quick answer could otherwise arrive before
  // anyone listens, and the wait would run into its timeout. An error status such as 503 also
  // counts as a response, which lets the broken-list tests use this helper.
  const answered = page.waitForResponse(`**/v1/${word}/items/${id}`);
  // Several cards can share a test id, as the album cards do, so the first is taken. The exact
  // name matters because role names otherwise match on a part of the text.
  await page.getByTestId(card).first().getByRole('button', { name: picture[word], exact: true }).click();
  await answered;
  // The response has arrived at this point but need not be drawn yet; the vanished indicator marks
  // the page as settled for reads that do not retry.
  await expect(busyIndicator(page)).toHaveCount(0);
  return page.locator('page-view-all-lib');
}

/**
 * Finds only the cards present in the DOM. A long list renders just a part of itself, so use
 * shownCount when the total is wanted.
 */
const cards = (list: Locator) => list.getByTestId('library-card');
/**
 * The title matches as a part of the card's text, ignoring case, so a short beginning will do as
 * long as it fits one card. The locator is evaluated afresh at each use, which lets the same
 * constant show that a card has gone and later come back.
 */
const card = (list: Locator, title: string) => cards(list).filter({ hasText: title });
/** The number of items the search shows, as the list tells assistive technology. */
const shownCount = async (list: Locator) =>
  Number((await list.getByRole('listitem').first().getAttribute('aria-setsize')) ?? 0);
/**
 * Reads once, without retrying, so callers first wait until the list has the expected length.
 * Rendered markup leaves only its text in the result.
 */
const titlesShown = (list: Locator) => list.locator('.title').allInnerTexts();

test.describe('the library category page', () => {
  test('harikatha audios: duration and language lines, controls, share and download, pictures', async ({
    page,
  }) => {
    const list = await openCategory(page, 'kathaAudio');
    const gita = card(list, 'Harikatha: the Gita and quiet courage');
    await expect(gita.getByText('Duration: 00:06')).toBeVisible();
    await expect(gita.getByText('Language: English')).toBeVisible();
    await expect(gita.getByRole('button', { name: 'Play Audio' })).toBeVisible();
    await expect(gita.getByRole('button', { name: 'Share' })).toBeVisible();
    await expect(gita.getByRole('button', { name: 'Download' })).toBeVisible();
    // Only the end of the address is compared, which leaves the server's origin open.
    await expect(gita.locator('img.picture')).toHaveAttribute('src', /\/media\/images\/lamp\.jpg$/);
    // One item has an empty thumbnail, another none at all: both show the built-in audio picture.
    for (const title of ['The meaning of seva', 'Questions from the youth camp']) {
      await expect(card(list, title).locator('img.picture')).toHaveAttribute(
        'src',
        'assets/imgs/audiokirtanstatic.JPG',
      );
    }
    // Markup in a title is shown rendered.
    await expect(card(list, 'Humility in daily life').locator('.title b')).toHaveText('Humility');
    // The total comes from the list's own attribute rather than from counting cards. The search
    // tests below rely on the same 11 items.
    expect(await shownCount(list)).toBe(11);
  });

  // A null language means that no card of that category may show a language line; a string is the
  // line the first card must show.
  const lines: { category: Category; word: Word; duration: string; language: string | null }[] = [
    { category: 'kirtanAudio', word: 'english', duration: 'Duration: 00:06', language: null },
    { category: 'kathaVideo', word: 'english', duration: 'Duration: 42:15', language: 'Language: Hindi' },
    { category: 'kirtanVideo', word: 'english', duration: 'Duration: 12:20', language: null },
    { category: 'kathaAudio', word: 'hindi', duration: 'अवधि: 00:06', language: 'भाषा: अंग्रेज़ी' },
    { category: 'kirtanVideo', word: 'hindi', duration: 'अवधि: 12:20', language: null },
  ];
  for (const { category, word, duration, language } of lines) {
    test(`${category} in ${word}: "${duration}" and ${language ? `"${language}"` : 'no language line'}`, async ({
      page,
    }) => {
      const list = await openCategory(page, category, word);
      const first = cards(list).first();
      await expect(first.getByText(duration)).toBeVisible();
      // The label follows the interface language. Looking for the English label on a Hindi page
      // would find nothing whatever the page showed, so the check for absence would prove nothing.
      const languageLabel = word === 'english' ? 'Language:' : 'भाषा:';
      // Presence is checked on the first card only, absence over the whole list.
      if (language) await expect(first.getByText(language)).toBeVisible();
      else await expect(list.getByText(languageLabel)).toHaveCount(0);
    });
  }

  test('videos: the play picture hands the video over, with the indicator gone at once', async ({ page }) => {
    const list = await openCategory(page, 'kathaVideo');
    const first = card(list, 'Harikatha: walking with the name');
    await expect(list.getByRole('button', { name: 'Play Audio' })).toHaveCount(0);
    await expect(first.getByRole('button', { name: 'Download' })).toHaveCount(0);
    await expect(first.getByRole('button', { name: 'Share' })).toBeVisible();
    // The video site is outside the test machine's reach: its page is answered here.
    await page.context().route('https://www.youtube.com/**', (route) => route.fulfill({ body: 'video' }));
    // The new tab belongs to the browser context, not to this page, so the wait is placed there,
    // and before the click so that the event is not missed.
    const opened = page.context().waitForEvent('page');
    await first.getByRole('button', { name: 'Play Video: Harikatha: walking with the name' }).click();
    expect((await opened).url()).toContain('youtube.com/watch?v=Qn7rV2kLm0A');
    // This looks at the original page, which stays open behind the video tab and must be usable
    // again.
    await expect(busyIndicator(page)).toHaveCount(0);
  });

  for (const [word, label, title] of [
    ['english', 'READ', 'The Path of Seva'],
    ['hindi', 'पढ़िये', 'सेवा का मार्ग'],
  ] as const) {
    test(`books read "${label}" in ${word}`, async ({ page }) => {
      const list = await openCategory(page, 'books', word);
      const book = cards(list).first();
      await expect(book.locator('.title')).toHaveText(title);
      await expect(book.getByRole('button', { name: label, exact: true })).toBeVisible();
      await expect(book.getByRole('button', { name: word === 'english' ? 'Share' : 'शेयर' })).toBeVisible();
      // Compares two counts instead of a fixed number: with three cards rendered there must be
      // three buttons with this label, so no book goes without one.
      await expect(list.getByRole('button', { name: label, exact: true })).toHaveCount(
        await cards(list).count(),
      );
    });
  }

  test('a book opened twice is downloaded once and opened twice', async ({ page }) => {
    // Collects the address of each request under the books folder. The listener is attached before
    // the list opens, so an early download would be counted as well.
    const pdfRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/media/books/')) pdfRequests.push(request.url());
    });
    const list = await openCategory(page, 'books');
    const read = cards(list).first().getByRole('button', { name: 'READ', exact: true });
    for (let time = 1; time <= 2; time++) {
      const viewer = page.context().waitForEvent('page');
      await read.click();
      const tab = await viewer;
      // A blob address shows that the tab displays data already held by the browser, not the
      // server's address of the file.
      expect(tab.url()).toMatch(/^blob:/);
      await tab.close();
      // Waits for the first opening to finish before the second begins; overlapping clicks would
      // not test the reuse of the saved copy.
      await expect(busyIndicator(page)).toHaveCount(0);
    }
    // The second time, the copy saved the first time.
    expect(pdfRequests).toHaveLength(1);
    expect(pdfRequests[0]).toMatch(/\/media\/books\/path-of-seva\.pdf$/);
  });

  test('an article card opens the article; an album card opens its photos', async ({ page }) => {
    const list = await openCategory(page, 'articles');
    // Article cards carry neither a duration line nor a share button, unlike the audio cards
    // tested above.
    await expect(list.getByText('Duration:')).toHaveCount(0);
    await expect(list.getByRole('button', { name: 'Share' })).toHaveCount(0);
    await cards(list).filter({ hasText: 'Seva begins at home' }).click();
    const article = page.locator('page-play');
    await expect(article.getByRole('heading', { name: 'Seva begins at home' })).toBeVisible();
    await article.getByRole('button', { name: 'Back' }).click();
    // The article page must leave the DOM, not just be covered, and the list below it must show
    // again without being reopened.
    await expect(article).toHaveCount(0);
    await expect(list).toBeVisible();

    await list.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('library-album').first().getByRole('button', { name: 'Albums' }).click();
    const albums = page.locator('page-view-all-lib');
    await cards(albums).filter({ hasText: 'At the river' }).click();
    const viewer = page.locator('page-view-all-photos');
    // Asks only that the picture is in the DOM, because a photo in the viewer need not be the one
    // in view.
    await expect(viewer.locator('img[src$="/media/albums/photo-01.jpg"]')).toBeAttached();
  });

  test.describe('search', () => {
    test('blanks, capitals, a leading blank, markup, and clearing again', async ({ page }) => {
      const list = await openCategory(page, 'kathaAudio');
      // Kept as the reference for the end of the test, where clearing the search must bring back
      // the same titles in the same order.
      const all = await titlesShown(list);
      const search = page.getByRole('searchbox');
      // A number checks only how many items remain; an array checks the exact titles and their
      // order. Three blanks count as no search and leave all 11. A leading blank before a word
      // does count: 'harikatha' finds 4 titles, ' harikatha' only the one with a blank in front of
      // it. '<b>' finds the title whose markup contains that tag, and the doubled blank in 'the
      // lotus' is not reduced to one, so it finds nothing.
      const cases: [string, string[] | number][] = [
        ['   ', 11],
        ['HUMILITY', ['Humility in daily life']],
        ['harikatha', 4],
        [' harikatha', ['Guru Purnima harikatha']],
        ['<b>', ['Humility in daily life']],
        ['the  lotus', []],
      ];
      for (const [text, expected] of cases) {
        await search.fill(text);
        if (typeof expected === 'number') await expect(list.getByRole('listitem')).toHaveCount(expected);
        else {
          // The count retries until the filter has taken effect; the titles are read once after
          // that. The other order could compare the previous case's titles.
          await expect(list.getByRole('listitem')).toHaveCount(expected.length);
          expect(await titlesShown(list)).toEqual(expected);
        }
      }
      // The colon narrows the 4 matches of 'harikatha' to 2, so the clear button has a filtered
      // list to restore.
      await search.fill('harikatha:');
      await expect(list.getByRole('listitem')).toHaveCount(2);
      await page.getByRole('button', { name: 'Clear search' }).click();
      await expect(search).toHaveValue('');
      await expect(list.getByRole('listitem')).toHaveCount(11);
      expect(await titlesShown(list)).toEqual(all);
    });

    test('a playing and a paused item keep their state while filtered out', async ({ page }) => {
      await page.addInitScript(() => {
        const started = new Set<HTMLMediaElement>();
        (window as unknown as { __players: Set<HTMLMediaElement> }).__players = started;
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          started.add(this);
          return play.call(this);
        };
      });
      const list = await openCategory(page, 'kathaAudio');
      const seva = card(list, 'The meaning of seva');
      await seva.getByRole('button', { name: 'Play Audio' }).click();
      // The data-control value tells the state of a card: 'start' before playing, 'pause' while
      // playing and 'resume' when paused.
      await expect(seva.locator('[data-control="pause"]')).toBeVisible();
      await expect(seva.locator('seek-bar')).toBeVisible();
      await expect(seva).toHaveClass(/loaded/);

      const search = page.getByRole('searchbox');
      await search.fill('gita');
      // The card is out of the DOM here, so the checks after the search is emptied show that the
      // playing state outlives the card.
      await expect(seva).toHaveCount(0);
      await search.fill('');
      await expect(seva.locator('[data-control="pause"]')).toBeVisible();
      await expect(seva.locator('seek-bar')).toBeVisible();
      // Another card still offers its start control, so the restored state went to the right item
      // and did not spread.
      await expect(card(list, 'Remembering Elthavin').locator('[data-control="start"]')).toBeVisible();

      await seva.getByRole('button', { name: 'Pause Audio' }).click();
      await expect(seva.locator('[data-control="resume"]')).toBeVisible();
      await search.fill('lotus');
      // A single blank shows the whole list again just as an empty search does, so the paused card
      // returns this way too.
      await search.fill(' ');
      await expect(seva.locator('[data-control="resume"]')).toBeVisible();
      await expect(seva).toHaveClass(/loaded/);

      // Starting another item returns this one to its start control.
      const gita = card(list, 'Harikatha: the Gita');
      await gita.getByRole('button', { name: 'Play Audio' }).click();
      await expect(gita.locator('[data-control="pause"]')).toBeVisible();
      await expect(seva.locator('[data-control="start"]')).toBeVisible();
      await expect(seva.locator('seek-bar')).toHaveCount(0);
      // One seek bar in the whole list means that only one item is loaded at a time.
      await expect(list.locator('seek-bar')).toHaveCount(1);
    });
  });

  for (const [word, title, message] of [
    ['english', 'The meaning of seva', 'Downloaded successfully in Downloads folder'],
    ['hindi', 'सेवा का अर्थ', 'डाउनलोड फ़ोल्डर में सफलतापूर्वक डाउनलोड किया गया'],
  ] as const) {
    test(`an audio download shows its ring in its own card, then the dialog in ${word}`, async ({ page }) => {
      // A placeholder that gives the variable a value at once. The promise on the next line runs
      // its callback immediately, so from then on release() is the function that lets the download
      // go on.
      let release = () => undefined as void;
      const released = new Promise<void>((resolve) => (release = resolve));
      // Holds the audio file back until release() is called. Without this the download could
      // finish before the progress ring is looked for.
      await page.route('**/media/audio/katha-seva-hi.mp3', async (route) => {
        await released;
        await route.continue();
      });
      const list = await openCategory(page, 'kathaAudio', word);
      const item = card(list, title);
      await item.getByRole('button', { name: word === 'english' ? 'Download' : 'डाउनलोड' }).click();
      await expect(item.getByTestId('download-progress')).toBeVisible();
      // Together with the check before it, this proves that the only ring in the list is the one
      // in the chosen card.
      await expect(list.getByTestId('download-progress')).toHaveCount(1);

      // Registered before the file is released, since the download event can follow at once.
      const download = page.waitForEvent('download');
      release();
      // The saved name is built from the title in the current language, not from the address:
      // katha-seva-hi.mp3 is offered as 'The meaning of seva.mp3' in English.
      expect((await download).suggestedFilename()).toBe(`${title}.mp3`);
      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByRole('heading', { name: title })).toBeVisible();
      await expect(dialog.getByText(message)).toBeVisible();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(list.getByTestId('download-progress')).toHaveCount(0);
    });
  }

  test('a failed download hides the ring again and says so', async ({ page }) => {
    await page.route('**/media/audio/katha-seva-hi.mp3', (route) => route.fulfill({ status: 500 }));
    const list = await openCategory(page, 'kathaAudio');
    const item = card(list, 'The meaning of seva');
    await item.getByRole('button', { name: 'Download' }).click();
    await expect(list.getByTestId('download-progress')).toHaveCount(0);
    // The button must be usable again after the failure so that the user can retry.
    await expect(item.getByRole('button', { name: 'Download' })).toBeEnabled();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByRole('heading', { name: 'Download failed' })).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('the back key while an article lies above closes it and pauses the player', async ({ page }) => {
    // Runs before the page's own scripts and wraps play() so that each media element that is
    // started is remembered. A player need not be attached to the document, in which case no
    // selector could find it.
    await page.addInitScript(() => {
      const started = new Set<HTMLMediaElement>();
      (window as unknown as { __players: Set<HTMLMediaElement> }).__players = started;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        started.add(this);
        // Hands back the promise of the real play(), so code in the page that waits for it behaves
        // as usual.
        return play.call(this);
      };
    });
    // An audio category that also lists an article, so that a recording can play below an article page.
    await page.route('**/v1/english/items/13', async (route) => {
      // Fetches the real answer and changes only its list, so the recordings and the rest of the
      // body stay as the server sent them.
      const answer = await route.fetch();
      const body = (await answer.json()) as { items: unknown[] };
      // Placed at the front so that its card is near the top of the list, where cards are
      // rendered.
      body.items.unshift({
        item_id: 2007,
        category: 'article',
        title: 'Seva begins at home',
        thumbnail_path: 'images/',
      });
      await route.fulfill({ response: answer, json: body });
    });
    // True while at least one remembered element is not paused. It is evaluated inside the page,
    // where the set lives, because media elements cannot be passed out to the test.
    const audible = () =>
      page.evaluate(() =>
        [...(window as unknown as { __players: Set<HTMLMediaElement> }).__players].some(
          (player) => !player.paused,
        ),
      );
    const list = await openCategory(page, 'kathaAudio');
    const gita = card(list, 'Harikatha: the Gita and quiet courage');
    await gita.getByRole('button', { name: 'Play Audio' }).click();
    // Playback starts some time after the click, so the state is polled instead of read once.
    await expect.poll(audible).toBe(true);

    await card(list, 'Seva begins at home').click();
    const article = page.locator('page-play');
    await expect(article.getByRole('heading', { name: 'Seva begins at home' })).toBeVisible();
    // Opening the article must not stop the recording; only then does the pause after the back key
    // mean anything.
    expect(await audible()).toBe(true);

    await pressDeviceBack(page);
    await expect(article).toHaveCount(0);
    await expect(list).toBeVisible();
    await expect.poll(audible).toBe(false);
    // The control is 'resume' and not 'start', so the recording is paused and still loaded.
    await expect(gita.locator('[data-control="resume"]')).toBeVisible();

    // Each press leaves one level: the first closed the article, this one closes the list and
    // returns to the library tab.
    await pressDeviceBack(page);
    await expect(list).toHaveCount(0);
    await expect(page.getByTestId('library-audios')).toBeVisible();
  });

  // Each entry pairs the test's name with a function that installs the fault. The address names
  // English and id 13, which is what openCategory requests for kathaAudio; if either changes, the
  // fault no longer applies.
  const brokenLists: [string, (page: Page) => Promise<unknown>][] = [
    [
      'a failed list request',
      (page) => page.route('**/v1/english/items/13', (route) => route.fulfill({ status: 503, json: {} })),
    ],
    [
      'an answer without items',
      (page) => page.route('**/v1/english/items/13', (route) => route.fulfill({ json: { total: 3 } })),
    ],
    [
      'items that are not a list',
      (page) => page.route('**/v1/english/items/13', (route) => route.fulfill({ json: { items: { a: 1 } } })),
    ],
  ];
  for (const [what, inject] of brokenLists) {
    test(`${what} leaves an empty list and no indicator`, async ({ page }) => {
      // Must come before openCategory, which sends the list request.
      await inject(page);
      const list = await openCategory(page, 'kathaAudio');
      await expect(list.getByRole('searchbox')).toBeVisible();
      await expect(cards(list)).toHaveCount(0);
      // Searching runs over the missing items as well, so typing must not bring up cards either.
      await page.getByRole('searchbox').fill('a');
      await expect(cards(list)).toHaveCount(0);
    });
  }

  test('leaving by the back key while the list is still loading removes the busy indicator', async ({
    page,
  }) => {
    // The handler neither answers nor passes the request on, so the list stays in its loading
    // state. openCategory would wait for a response that does not come, so its steps are written
    // out here.
    await page.route('**/v1/english/items/13', () => undefined);
    await openWithStoredLanguage(page, 'english');
    await page.locator('[data-tab="media"]').click();
    const picture = page.getByTestId('library-audios').getByRole('button', { name: 'Harikatha' });
    await expect(picture).toBeVisible();
    // The tab's own loading must be over first; otherwise the indicator seen after the click might
    // still be the tab's.
    await expect(busyIndicator(page)).toHaveCount(0);
    await picture.click();
    await expect(busyIndicator(page)).toBeVisible();
    // The indicator covers the screen, so the device back key is the way out.
    await pressDeviceBack(page);
    await expect(page.locator('page-view-all-lib')).toHaveCount(0);
    await expect(busyIndicator(page)).toHaveCount(0);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the tab and a category with a playing card meet the accessibility rules, ${scheme}`, async ({
      page,
    }) => {
      // Set before the app opens, so that it starts in the chosen colour scheme.
      await page.emulateMedia({ colorScheme: scheme });
      await openWithStoredLanguage(page, 'english');
      await page.locator('[data-tab="media"]').click();
      // The rule check looks at the page once, so the tab must be completely drawn beforehand.
      await expect(page.getByTestId('library-album')).toHaveCount(2);
      await expect(busyIndicator(page)).toHaveCount(0);
      expect((await new AxeBuilder({ page }).include('media').analyze()).violations).toEqual([]);

      await page.getByTestId('library-audios').getByRole('button', { name: 'Harikatha' }).click();
      const list = page.locator('page-view-all-lib');
      await expect(cards(list).first()).toBeVisible();
      await expect(busyIndicator(page)).toHaveCount(0);
      await card(list, 'The meaning of seva').getByRole('button', { name: 'Play Audio' }).click();
      // The seek bar appears only on a loaded card, so waiting for it makes sure that the player
      // controls are part of the check.
      await expect(card(list, 'The meaning of seva').locator('seek-bar')).toBeVisible();
      expect((await new AxeBuilder({ page }).include('page-view-all-lib').analyze()).violations).toEqual([]);
    });
  }

  test.describe('with ten thousand items', () => {
    // Selects the fixture data for this group only; the other tests keep their default scenario.
    test.use({ scenario: 'large' });

    test('renders only the cards near the viewport, scrolls to the end and searches', async ({ page }) => {
      const list = await openCategory(page, 'kathaAudio');
      await expect(cards(list).first()).toBeVisible();
      // The list reports all 10,000 items to assistive technology although fewer than 40 cards
      // exist in the DOM.
      expect(await shownCount(list)).toBe(10_000);
      expect(await cards(list).count()).toBeLessThan(40);

      const viewport = list.getByTestId('library-list');
      // The browser limits the scroll position to the largest possible one, so passing the full
      // height lands at the end.
      await viewport.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await expect(card(list, 'Harikatha 09989:')).toBeVisible();
      expect(await cards(list).count()).toBeLessThan(40);

      // The match lies among items that are mostly not rendered, so the search must work on the
      // data and not on the visible cards.
      await page.getByRole('searchbox').fill('chapter 1998');
      await expect(list.getByRole('listitem')).toHaveCount(1);
      await expect(cards(list).first()).toContainText('Harikatha 09986: the Gita, chapter 1998');
    });
  });
});
