/*
 * Drives the built app's home feed in a browser and compares the page with the home record it was
 * served. Tests that need a record set it up with serveHome, open the page with openHome and then
 * await `served`, so the expected texts come from that record and are not copied here. The blocks
 * per language and the tables of content cases, faults and hostile markup become tests in loops at
 * load time. Many assertions expect something to be absent, which also holds on a page still
 * empty, so they rely on an earlier wait for content that did arrive. The automatic fixtures add
 * their checks for page errors and policy breaches to every test.
 */
import type { Page, Route } from '@playwright/test';

import { busyIndicator, expect, opened, picturesSettled, storeLanguage, test } from './fixtures';
import {
  HEADINGS,
  type Json,
  type Word,
  readerDate,
  openHome,
  serveHome,
  watchTheOutside,
} from './home-fixtures';

/**
 * These helpers return locators, which look the page up anew at each use. They can therefore be
 * built before the feed has rendered, and the fault tests can pass the functions around as a list.
 */
const announcementCard = (page: Page) => page.getByTestId('announcement-card');
const todayCards = (page: Page) => page.getByTestId('today-card');
const tiles = (page: Page) => page.getByTestId('recent-tile');
const newsVideo = (page: Page) => page.getByTestId('news-video-card');
const newsArticle = (page: Page) => page.getByTestId('news-article-card');
const featuredVideo = (page: Page) => page.getByTestId('featured-video-card');
const featuredAlbum = (page: Page) => page.getByTestId('featured-album-card');
const sayingText = (page: Page) => page.getByTestId('saying-text');

/**
 * Removes each stretch from "<" to the next ">", so "a <b>c</b>" becomes "a c" and matches the
 * text the browser renders. Entities are left undecoded, and a "<" that is never closed stays.
 */
const stripTags = (text: string) => text.replace(/<[^>]+>/g, '');

for (const word of ['english', 'hindi'] as const) {
  test.describe(`the home feed in ${word}`, () => {
    test('shows every block of the sample content', async ({ page }) => {
      const home = await serveHome(page, word);
      await openHome(page, word);
      const record = await home.served;
      const headings = HEADINGS[word];

      // Waiting for the quote first proves the content has arrived. The indicator's count of zero
      // would otherwise also hold before the feed had started loading.
      await expect(sayingText(page)).toHaveText(record.divine_saying.quote);
      await expect(busyIndicator(page)).toHaveCount(0);

      // The first of three announcements only.
      await expect(announcementCard(page)).toHaveCount(1);
      await expect(announcementCard(page)).toContainText(record.announcement[0].title);

      // One card per event of today, from the list of this language, each with all of today's posts.
      const events: Json[] = word === 'english' ? record.event_today : record.events_today;
      // With an empty list, the count below would expect zero cards and the loop would check
      // nothing, so the sample must hold at least one event.
      expect(events.length).toBeGreaterThan(0);
      await expect(todayCards(page)).toHaveCount(events.length);
      for (const [i, event] of events.entries()) {
        const card = todayCards(page).nth(i);
        await expect(card).toContainText(stripTags(event.title));
        await expect(card).toContainText(readerDate(event.date, word));
        // Given an array, toHaveText wants the same number of items in the same order, so a
        // missing, extra or misplaced post fails.
        await expect(card.getByRole('listitem')).toHaveText(
          record.posts_today.map((p: Json) => stripTags(p.title)),
        );
      }

      // The first four of the eight recent posts, dated as a reader of the language writes a date.
      await expect(page.getByRole('heading', { name: headings.recent })).toBeVisible();
      // Checked before the loop, which looks only at tiles 0 to 3 and would not notice a fifth.
      await expect(tiles(page)).toHaveCount(4);
      for (const [i, post] of record.recent_posts.slice(0, 4).entries()) {
        await expect(tiles(page).nth(i)).toContainText(stripTags(post.title));
        await expect(tiles(page).nth(i)).toContainText(readerDate(post.date, word));
      }

      // News: an article, a video, an article and a notice: the last article shows.
      await expect(page.getByRole('heading', { name: headings.news, exact: true })).toBeVisible();
      await expect(newsArticle(page)).toContainText(stripTags(record.news[2].title));
      await expect(newsVideo(page)).toHaveCount(0);

      // A featured video and an album both sent: only the video.
      await expect(page.getByRole('heading', { name: headings.featured })).toBeVisible();
      await expect(featuredVideo(page)).toContainText(stripTags(record.featured.video.title));
      await expect(featuredAlbum(page)).toHaveCount(0);
    });

    test('expands and collapses the saying', async ({ page }) => {
      await openHome(page, word);
      const card = page.getByTestId('saying-card');
      const more = page.getByRole('button', {
        name: word === 'english' ? 'Show the whole saying' : 'पूरा उपदेश दिखाएँ',
      });
      const less = page.getByRole('button', {
        name: word === 'english' ? 'Show less of the saying' : 'उपदेश छोटा करें',
      });
      // Bounding boxes are read once, without the retries of an assertion, so the text has to be
      // there before the measuring starts.
      await expect(sayingText(page)).not.toBeEmpty();

      // Collapsed: a fixed height, the portrait a quarter of the width beside the clipped text.
      expect((await card.boundingBox())?.height).toBeCloseTo(155, 0);
      const portrait = card.getByRole('img', { name: 'Oravin' });
      const [cardBox, portraitBox, textBox] = await Promise.all([
        card.boundingBox(),
        portrait.boundingBox(),
        sayingText(page).boundingBox(),
      ]);
      // The extra pixel allows for rounding: in a card 400 wide the portrait may measure up to
      // 101.
      expect(portraitBox!.width).toBeLessThanOrEqual(cardBox!.width / 4 + 1);
      // The text must start to the right of the portrait's right edge, so the two stand side by
      // side.
      expect(textBox!.x).toBeGreaterThan(portraitBox!.x + portraitBox!.width);
      await expect(card.locator('.signature')).toHaveCount(0);
      await expect(less).toHaveCount(0);

      await more.click();
      await expect(less).toBeVisible();
      await expect(more).toHaveCount(0);
      await expect(card.locator('.signature')).toBeVisible();
      // Measured only after the signature is visible, so the box is that of the expanded card.
      const expanded = (await card.boundingBox())!;
      expect(expanded.height).toBeGreaterThan(155);
      // The portrait stands above the whole text, half the width.
      const [bigPortrait, fullText] = await Promise.all([
        portrait.boundingBox(),
        sayingText(page).boundingBox(),
      ]);
      // The portrait's lower edge may pass the top of the text by one pixel at most, again for
      // rounding.
      expect(bigPortrait!.y + bigPortrait!.height).toBeLessThanOrEqual(fullText!.y + 1);
      // `cardBox` was measured while the card was collapsed. If it was 400 wide, the portrait must
      // now be wider than 100.
      expect(bigPortrait!.width).toBeGreaterThan(cardBox!.width / 4);

      await less.click();
      await expect(more).toBeVisible();
      await expect(card.locator('.signature')).toHaveCount(0);
      expect((await card.boundingBox())?.height).toBeCloseTo(155, 0);
    });

    // The two scenarios sit on either side of the limit: a saying of 49 characters gets no arrow,
    // one of 50 does.
    for (const [scenario, arrow] of [
      ['short-saying', false],
      ['saying-50', true],
    ] as const) {
      // The untitled group confines test.use to this one test. The scenario has to be set this way
      // because the service fixture reads it when it starts, before the test body runs.
      test.describe(() => {
        test.use({ scenario });
        test(`a saying of ${scenario === 'short-saying' ? 49 : 50} characters ${arrow ? 'has' : 'has no'} arrow`, async ({
          page,
        }) => {
          const home = await serveHome(page, word);
          await openHome(page, word);
          const quote: string = (await home.served).divine_saying.quote;
          // Guards the sample: if a quote changed length, the test would no longer sit at the
          // limit. The length counts UTF-16 units, so a Hindi vowel sign counts on its own.
          expect(quote.length).toBe(arrow ? 50 : 49);
          await expect(sayingText(page)).toHaveText(quote);
          await expect(page.locator('.saying-arrows button')).toHaveCount(arrow ? 1 : 0);
        });
      });
    }

    test('shares the saying', async ({ page }) => {
      await watchTheOutside(page);
      const home = await serveHome(page, word);
      await openHome(page, word);
      const quote: string = (await home.served).divine_saying.quote;
      await expect(sayingText(page)).toHaveText(quote);
      // Without `exact`, a role name matches any part of a button's name, so another button with
      // the word in its label could match too.
      await page.getByRole('button', { name: word === 'english' ? 'Share' : 'शेयर', exact: true }).click();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __shares: { text?: string }[] }).__shares))
        .toHaveLength(1);
      // The poll only waits for the share and does not hand it over, so the list is read a second
      // time.
      const [share] = await page.evaluate(
        () => (window as unknown as { __shares: { text?: string }[] }).__shares,
      );
      const prefix = word === 'english' ? 'Divine Saying: ' : 'दिव्या उपदेश: ';
      // Fixes the prefix, the quote and the blank lines around it, while leaving open what follows
      // the last line break.
      expect(share!.text).toContain(`${prefix}\n \n${quote}\n\n\n To download the App Click on \n`);
    });
  });
}

/** Content cases the sample service lacks, served by changing its home record. */
const CASES: {
  name: string;
  word: Word;
  /**
   * Edits the record in place. The result is typed `unknown` so that a bare assignment can serve
   * as the arrow's body.
   */
  change: (home: Json) => unknown;
  /**
   * Receives the record as changed, so its indexes count in the new lists and not in the sample's.
   * It runs once the saying is on the page.
   */
  check: (page: Page, home: Json) => Promise<void>;
}[] = [
  {
    name: 'an empty announcement list shows no announcement card',
    word: 'english',
    change: (home) => (home.announcement = []),
    check: async (page) => expect(announcementCard(page)).toHaveCount(0),
  },
  {
    name: "no event today hides the today block and today's posts",
    word: 'english',
    change: (home) => (home.event_today = []),
    check: async (page, home) => {
      // Shows that there were posts to hide; with none, their absence would prove nothing.
      expect(home.posts_today.length).toBeGreaterThan(0);
      await expect(todayCards(page)).toHaveCount(0);
      await expect(page.getByText(home.posts_today[0].title)).toHaveCount(0);
    },
  },
  {
    name: "hindi takes today's events from events_today only",
    word: 'hindi',
    // The events move to the list that English reads. If the Hindi feed fell back on that list,
    // cards would appear.
    change: (home) => {
      home.event_today = home.events_today;
      home.events_today = [];
    },
    check: async (page) => expect(todayCards(page)).toHaveCount(0),
  },
  {
    name: 'two events today give two cards, each with all of today’s posts',
    word: 'english',
    change: (home) => {
      // The second event copies the first but has an empty picture, so its card must show the
      // stock picture. Cutting the posts to two gives a small number to find in each card.
      home.event_today = [home.event_today[0], { ...home.event_today[0], title: 'Second event', image: '' }];
      home.posts_today = home.posts_today.slice(0, 2);
    },
    check: async (page) => {
      await expect(todayCards(page)).toHaveCount(2);
      await expect(todayCards(page).nth(1)).toContainText('Second event');
      await expect(todayCards(page).nth(1).locator('img.wide-picture')).toHaveAttribute(
        'src',
        'assets/imgs/videostatic.JPG',
      );
      // `all()` takes the cards present at that moment without waiting, which works here because
      // the count of two was awaited above.
      for (const card of await todayCards(page).all())
        await expect(card.getByRole('listitem')).toHaveCount(2);
    },
  },
  {
    name: 'six recent posts give the first four tiles',
    word: 'english',
    change: (home) => (home.recent_posts = home.recent_posts.slice(0, 6)),
    check: async (page, home) => {
      await expect(tiles(page)).toHaveCount(4);
      await expect(tiles(page).nth(3)).toContainText(home.recent_posts[3].title);
    },
  },
  {
    name: 'three recent posts give three tiles',
    word: 'english',
    change: (home) => (home.recent_posts = home.recent_posts.slice(0, 3)),
    check: async (page) => {
      await expect(tiles(page)).toHaveCount(3);
      const [first, third] = await Promise.all([
        tiles(page).nth(0).boundingBox(),
        tiles(page).nth(2).boundingBox(),
      ]);
      // The third tile starts a second row: with the first at y 100 and 150 high, it must start
      // below 249. One pixel is allowed for rounding.
      expect(third!.y).toBeGreaterThan(first!.y + first!.height - 1);
      // Same left edge as the first tile, to within half a pixel, so the grid has two columns.
      expect(third!.x).toBeCloseTo(first!.x, 0);
    },
  },
  {
    name: 'news A, V shows the video card with V',
    word: 'english',
    // Keeps the sample's first article and its video. The last entry of either kind decides which
    // card shows, so here it is the video's.
    change: (home) => (home.news = [home.news[0], home.news[1]]),
    check: async (page, home) => {
      const v = home.news[1];
      await expect(newsArticle(page)).toHaveCount(0);
      await expect(newsVideo(page)).toContainText(stripTags(v.title));
      await expect(newsVideo(page)).toContainText(`Video: ${v.sub_category}`);
      await expect(newsVideo(page)).toContainText(`Length: ${v.duration}`);
      await expect(newsVideo(page)).toContainText(`Language: ${v.language}`);
    },
  },
  {
    name: 'news V, A shows the article card with A',
    word: 'english',
    // In the changed list, index 1 is the sample's first article, which is why the check reads
    // `news[1]`.
    change: (home) => (home.news = [home.news[1], home.news[0]]),
    check: async (page, home) => {
      await expect(newsVideo(page)).toHaveCount(0);
      await expect(newsArticle(page)).toContainText(home.news[1].title);
    },
  },
  {
    name: 'news A1, A2 shows the article card with A2',
    word: 'english',
    // Leaves out the video between the two articles, so the choice is between two entries of one
    // kind and the later one must win.
    change: (home) => (home.news = [home.news[0], home.news[2]]),
    check: async (page, home) => {
      await expect(newsArticle(page)).toContainText(home.news[1].title);
      await expect(newsArticle(page)).not.toContainText(home.news[0].title);
    },
  },
  {
    name: 'news of another kind only leaves the heading alone',
    word: 'english',
    // The fourth news entry is a notice, neither article nor video, so no card is drawn under the
    // heading.
    change: (home) => (home.news = [home.news[3]]),
    check: async (page) => {
      await expect(page.getByRole('heading', { name: 'News', exact: true })).toBeVisible();
      await expect(newsArticle(page)).toHaveCount(0);
      await expect(newsVideo(page)).toHaveCount(0);
    },
  },
  {
    name: 'no featured video (an empty list) shows the album',
    word: 'english',
    // The field normally holds one video object; here an empty list stands for none. The album
    // stays in the record and takes the place.
    change: (home) => (home.featured.video = []),
    check: async (page, home) => {
      await expect(featuredVideo(page)).toHaveCount(0);
      await expect(featuredAlbum(page)).toContainText(stripTags(home.featured.album.description));
      await expect(featuredAlbum(page)).toContainText('View all photos >>');
    },
  },
  {
    name: 'neither a featured video nor an album leaves the featured heading alone',
    word: 'english',
    change: (home) => (home.featured = { video: [] }),
    check: async (page) => {
      await expect(page.getByRole('heading', { name: 'Featured Post' })).toBeVisible();
      await expect(featuredVideo(page)).toHaveCount(0);
      await expect(featuredAlbum(page)).toHaveCount(0);
    },
  },
];

for (const { name, word, change, check } of CASES) {
  test(name, async ({ page }) => {
    const home = await serveHome(page, word, change);
    await openHome(page, word);
    const record = await home.served;
    // Several checks expect a card to be absent, which is true of any feed still loading. The
    // quote on the page shows the record has been rendered.
    await expect(sayingText(page)).toHaveText(record.divine_saying.quote);
    await check(page, record);
  });
}

test('pictures follow the kind of each recent post', async ({ page }) => {
  const home = await serveHome(page, 'english', (h) => {
    // Katha audio without a picture, kirtan audio without one, an article without one, an album by `image`.
    h.recent_posts = [h.recent_posts[6], h.recent_posts[4], h.recent_posts[2], h.recent_posts[3]];
  });
  await openHome(page, 'english');
  await home.served;
  const pictures = tiles(page).locator('img.tile-picture');
  // evaluateAll reads once without waiting, so all four pictures must exist first.
  await expect(pictures).toHaveCount(4);
  // Reads the attribute as written. The `src` property would give a full address with the
  // service's port, which differs from run to run.
  const sources = await pictures.evaluateAll((images) => images.map((i) => i.getAttribute('src')));
  expect(sources).toEqual([
    'assets/imgs/harikathastatic.JPG',
    'assets/imgs/audiokirtanstatic.JPG',
    'assets/imgs/articlestatic.JPG',
    expect.stringMatching(/\/media\/images\/drum\.jpg$/),
  ]);
  // The album post has no icon; the others carry their kind's.
  await expect(tiles(page).nth(3).locator('.post-icon img')).toHaveCount(0);
  await expect(tiles(page).nth(0).getByRole('img', { name: 'Audio' })).toBeVisible();
});

test('video taps hand the video id to the player and push no page', async ({ page }) => {
  await watchTheOutside(page);
  // Drops the later article and the notice, since the full sample would show the article card and
  // leave no news video to tap.
  const home = await serveHome(page, 'english', (h) => (h.news = [h.news[0], h.news[1]]));
  await openHome(page, 'english');
  const record = await home.served;
  await expect(tiles(page)).toHaveCount(4);

  await tiles(page).nth(1).click(); // the recent video post
  await newsVideo(page).click();
  await featuredVideo(page).click();
  await todayCards(page).first().getByRole('listitem').nth(2).click(); // today's video post

  const watch = (id: string) => `https://www.youtube.com/watch?v=${id}`;
  // The comparison covers order as well: the four addresses must come in the order of the taps,
  // each once.
  await expect
    .poll(() => opened(page))
    .toEqual([
      watch(record.recent_posts[1].file_name),
      watch(record.news[1].file_name),
      watch(record.featured.video.file_name),
      watch(record.posts_today[2].file_name),
    ]);
  // Looked at only after the fourth address was recorded, when every tap has been handled.
  await expect(page.locator('page-view-latest-posts')).toHaveCount(0);
  await expect(page.locator('page-dashboard')).toBeVisible();
});

const FAULTS: { name: string; answer: (route: Route) => Promise<void> }[] = [
  { name: 'a 500', answer: (route) => route.fulfill({ status: 500, json: { error: 'server' } }) },
  { name: 'an aborted request', answer: (route) => route.abort('connectionreset') },
  {
    name: 'a body that is not JSON',
    // The status is a success and the JSON breaks off, so the failure comes when the body is
    // parsed and not from the request.
    answer: (route) => route.fulfill({ status: 200, body: '{"announcement": [' }),
  },
  {
    name: 'a record without its lists',
    answer: (route) => route.fulfill({ status: 200, json: { divine_saying: {} } }),
  },
  {
    name: 'lists of the wrong kind',
    // Valid JSON with wrong types throughout. The string 'x' has a length and a first element just
    // as a list does, and the news list holds a null whose fields cannot be read.
    answer: (route) =>
      route.fulfill({
        status: 200,
        json: {
          announcement: 'x',
          recent_posts: { a: 1 },
          news: [null, 7],
          event_today: 'today',
          featured: [],
        },
      }),
  },
];

for (const { name, answer } of FAULTS) {
  test(`the feed answered with ${name} stays empty, without indicator or error`, async ({ page }) => {
    // The promise runs its executor at once, so the real resolver has replaced this placeholder
    // before the route can call it.
    let answered: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (answered = resolve));
    await page.route('**/v1/english/home', async (route) => {
      // `answered` is called only after the faulty answer has been given, so `done` marks the
      // moment the fault was delivered.
      await answer(route);
      answered();
    });
    await openHome(page, 'english');
    // An untouched feed is empty too; without this wait the checks below could pass before the
    // fault reached the page. An exception thrown while handling it fails the test through the
    // `pageErrors` fixture.
    await done;
    await expect(busyIndicator(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Divine Saying' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Recent Posts' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Featured Post' })).toBeVisible();
    await expect(sayingText(page)).toBeEmpty();
    for (const card of [
      announcementCard,
      todayCards,
      tiles,
      newsArticle,
      newsVideo,
      featuredVideo,
      featuredAlbum,
    ]) {
      await expect(card(page)).toHaveCount(0);
    }
  });
}

/**
 * Each way of running script writes its own number to `window.__xss`, so a failure tells which
 * field let it through. The picture's address is meant not to load, as its handler would run on
 * the error. The bold text is the harmless part that must survive.
 */
const evil = (n: number) =>
  `<a href="javascript:window.__xss=${n}">link ${n}</a> <b>bold ${n}</b><img src=x onerror="window.__xss=${n}">` +
  `<script>window.__xss=${n}</script><svg onload="window.__xss=${n}"></svg>`;

/** Two records between them put markup with script into every formatted field the feed shows. */
const EVIL_RECORDS: [string, (home: Json) => void, number[]][] = [
  [
    'the announcement, today, the posts, the news video and the featured video',
    (h) => {
      Object.assign(h.announcement[0], { title: evil(1), description: evil(2) });
      Object.assign(h.event_today[0], { title: evil(3), description: evil(4) });
      h.posts_today[0].title = evil(5);
      h.recent_posts[0].title = evil(6);
      // The feed shows one news card and one featured card at a time. This record ends its news
      // with the video and keeps the featured video; the other record brings out the article and
      // the album.
      h.news = [h.news[0], { ...h.news[1], title: evil(7) }];
      h.featured.video.title = evil(8);
    },
    [1, 2, 3, 4, 5, 6, 7, 8],
  ],
  [
    'the news article and the featured album',
    (h) => {
      // A single article is the last of its kind, so its card shows, and the empty video list
      // below lets the album through.
      h.news = [{ ...h.news[0], title: evil(9), description: evil(10) }];
      h.featured = { video: [], album: { ...h.featured.album, description: evil(11) } };
    },
    [9, 10, 11],
  ],
];

for (const [name, change, fields] of EVIL_RECORDS) {
  test(`markup with script runs nothing: ${name}`, async ({ page }) => {
    const home = await serveHome(page, 'english', change);
    await openHome(page, 'english');
    await home.served;
    // Every field must have reached the page first; otherwise finding no handlers or script
    // elements would say nothing about how the markup was treated.
    for (const n of fields) {
      // Rendered as markup, not shown as tags.
      await expect(page.locator('home-sliders b', { hasText: `bold ${n}` }).first()).toBeAttached();
    }
    await expect(
      page.locator('home-sliders [onerror], home-sliders [onload], home-sliders script'),
    ).toHaveCount(0);
    // The second field of each record is a description: number 2 in the announcement, number 10 in
    // the news article. Both lie inside a card that opens a page when tapped elsewhere.
    const link = page.locator('home-sliders a', { hasText: `link ${fields[1]}` });
    await link.click();
    // A handler left on a picture would run when its load fails, so the marker is read only after
    // that.
    await picturesSettled(page.locator('home-sliders'));
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    // A tap on a link in a card belongs to the link: the card opened nothing.
    await expect(page.locator('page-view-announcement-article, page-view-news-article')).toHaveCount(0);
  });
}

test('a tap on the daily reminder opens the saying in full when the home content arrives', async ({
  page,
}) => {
  // A first run on the web, a minute before nine, where the user has allowed notifications.
  const now = new Date();
  // Installed before the page loads, so the app's own timers run on this clock. It starts ten
  // seconds before nine, local time.
  await page.clock.install({ time: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 8, 59, 50) });
  await page.addInitScript(() => {
    // Only the language is stored. The `isFirstTime` entry that storeLanguage also writes is left
    // out, so the app takes this as a first run.
    localStorage.setItem('CapacitorStorage.lngSelected', JSON.stringify('english'));
    const shown: { tag?: string; onclick: (() => void) | null }[] = [];
    // Stands in for the browser's notifications: permission is already granted, and each one
    // created is kept in `shown`, where the test can find it by tag and call its `onclick`.
    class FakeNotification {
      static readonly permission = 'granted';
      static readonly shown = shown;
      onclick: (() => void) | null = null;
      readonly tag?: string;
      constructor(_title: string, options?: NotificationOptions) {
        this.tag = options?.tag;
        shown.push(this);
      }
      close(): void {}
    }
    (window as unknown as { Notification: unknown }).Notification = FakeNotification;
  });
  // The first run's reminders are set up once the first screen has been painted: the daily one is
  // handed over just before the month's calendar is asked for.
  const remindersSetUp = page.waitForRequest((request) => request.url().includes('/v1/english/calendar/'));
  // The wait for the calendar request was set up before this, so a request sent early in the start
  // is not missed.
  await page.goto('/');
  await expect(sayingText(page)).not.toBeEmpty();
  // The saying starts collapsed, so the expansion at the end can be put down to the tap.
  await expect(page.getByTestId('saying-card')).not.toHaveClass(/expanded/);
  await remindersSetUp;

  // Takes the page from 8:59:50 past nine o'clock, firing the timers that fall due on the way.
  await page.clock.fastForward(20_000);
  const daily = () =>
    page.evaluate(
      () =>
        (window as unknown as { Notification: { shown: { tag?: string }[] } }).Notification.shown.filter(
          (n) => n.tag === '1',
        ).length,
    );
  // Exactly one: a reminder shown twice fails here as well as one that never came.
  await expect.poll(daily).toBe(1);
  // Calls the handler the app attached, as the browser would on a tap.
  await page.evaluate(() =>
    (
      window as unknown as { Notification: { shown: { tag?: string; onclick: () => void }[] } }
    ).Notification.shown
      .find((n) => n.tag === '1')!
      .onclick(),
  );

  // The next home content to arrive answers the tap.
  await page.locator('[data-tab="about"]').click();
  // The feed must be gone from the page before going back, so that the return builds it anew and
  // loads the content the tap is waiting for.
  await expect(page.locator('home-sliders')).toHaveCount(0);
  await page.locator('[data-tab="home"]').click();
  await expect(sayingText(page)).not.toBeEmpty();
  const card = page.getByTestId('saying-card');
  await expect(card).toHaveClass(/expanded/);
  await expect(card.locator('.signature')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Show less of the saying' })).toBeVisible();
});

// The service worker opens the app at such an address when one of its reminders is tapped and no
// window of the app is open: the worker's message of the tap would go out before the page listens.
test('a reminder that opened the app at its address is answered: the saying in full, or the calendar', async ({
  page,
}) => {
  // The stored language makes this a returning user's start. It has to be set before the first
  // load, because the script that writes it runs only in pages opened afterwards.
  await storeLanguage(page, 'english');
  await page.goto('/?reminder=1');
  const card = page.getByTestId('saying-card');
  await expect(card).toHaveClass(/expanded/);
  await expect(page.getByRole('button', { name: 'Show less of the saying' })).toBeVisible();
  // The parameter is taken out of the address once answered, so a reload does not answer the same
  // reminder again.
  await expect(page).not.toHaveURL(/reminder=/);

  // A second full start in the same tab. The language is still stored, and the seeding script sees
  // its session mark and writes nothing. This number leads to the calendar tab instead of the
  // saying.
  await page.goto('/?reminder=31');
  await expect(page.getByRole('tab', { name: 'Calendar' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('calendar h2.time-zone')).toBeVisible();
  await expect(page).not.toHaveURL(/reminder=/);
});
