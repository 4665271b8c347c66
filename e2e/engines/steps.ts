/**
 * The walk: every screen and its main action, one table for every engine. Each step starts where the
 * one before it left the app, and finds its way by role, accessible name and visible text (a test id or
 * an element name where the screen gives nothing else), as a person would.
 */
import type { EngineDriver, Target } from './driver';

export interface WalkContext {
  /** the sample service's address, serving the walk's copy of the app */
  url: string;
  /** the mode Ionic must take: "ios" where the engine announces an iPhone, "md" elsewhere */
  ionicMode: 'ios' | 'md';
}

export interface Step {
  name: string;
  run(page: EngineDriver, context: WalkContext): Promise<void>;
}

const tab = (name: string): Target => ({ role: 'tab', name });
const button = (name: string, within?: string): Target => ({ role: 'button', name, within });

/** Leaves a pushed page by its own back control, and waits until it has left. */
async function back(page: EngineDriver, pageElement: string, name = 'Back'): Promise<void> {
  await page.click(button(name, pageElement));
  await page.gone({ css: pageElement });
}

/** How long a recording must play, in its own time, to count as played. */
const PLAYED_SECONDS = 3;

export const STEPS: Step[] = [
  {
    name: 'first-run language choice',
    async run(page, { url, ionicMode }) {
      await page.goto(`${url}/`);
      await page.see({ role: 'heading', name: 'SELECT YOUR LANGUAGE' });
      const mode = await page.evaluate<string | null>(
        'return document.documentElement.getAttribute("mode");',
      );
      if (mode !== ionicMode) throw new Error(`Ionic took its "${mode}" mode, not "${ionicMode}"`);
      await page.click(button('English'));
      await page.see(tab('Home'));
    },
  },
  {
    name: 'home tab',
    async run(page) {
      await page.see({ css: '[data-testid="announcement-card"]' });
      await page.see({ text: 'Recent Posts' });
      await page.see({ css: '[data-testid="recent-tile"]' });
    },
  },
  {
    name: 'article page (the announcement)',
    async run(page) {
      await page.click({ css: '[data-testid="announcement-card"]' });
      await page.see({ role: 'heading', level: 1, within: 'page-view-announcement-article' });
      await back(page, 'page-view-announcement-article');
    },
  },
  {
    name: 'post page',
    async run(page) {
      await page.click({ css: '[data-testid="recent-tile"]' });
      await page.see({ role: 'heading', level: 1, within: 'page-view-latest-posts' });
      await page.see(button('Share', 'page-view-latest-posts'));
      await back(page, 'page-view-latest-posts');
    },
  },
  {
    name: 'branches page',
    async run(page) {
      await page.click(button('Branches', 'contact-us'));
      await page.see({ text: 'Contact Branches', within: 'page-contact-branches' });
      await page.see({ role: 'heading', level: 2, within: 'page-contact-branches' });
      await back(page, 'page-contact-branches');
    },
  },
  {
    name: 'calendar tab',
    async run(page) {
      await page.click(tab('Calendar'));
      await page.see({ role: 'heading', name: 'Time zone: Kolkata (GMT+5:30)' });
      // The month is drawn 3.5 s after the tab is laid out.
      await page.see({ css: 'tr.fc-list-event.today-row' }, 20_000);
    },
  },
  {
    name: 'event page',
    async run(page) {
      await page.click({ css: 'tr.fc-list-event.today-row' });
      await page.see({ css: '.card', within: 'ion-modal page-event' });
      await back(page, 'ion-modal', 'Close');
    },
  },
  {
    name: 'library tab',
    async run(page) {
      await page.click(tab('Library'));
      await page.see({ css: '[data-testid="library-audios"]' });
      await page.see({ css: '[data-testid="library-album"]' });
    },
  },
  {
    name: 'library category, a recording played',
    async run(page) {
      await page.click(button('Harikatha', '[data-testid="library-audios"]'));
      const card = 'page-view-all-lib [data-testid="library-card"]';
      await page.see({ css: card });
      // Each control is named by its label and the recording's title.
      const gita = 'Harikatha: the Gita and quiet courage';
      await page.click({ ...button(`Play Audio: ${gita}`), within: card });
      await page.see({ ...button(`Pause Audio: ${gita}`), within: card });
      await page.until(
        `a recording to play for ${PLAYED_SECONDS} s`,
        'const playing = probe.recordings().filter((r) => !r.paused && r.time >= arg); return playing.length ? playing : null;',
        PLAYED_SECONDS,
        (PLAYED_SECONDS + 15) * 1000,
      );
      await page.click({ ...button(`Pause Audio: ${gita}`), within: card });
      await page.see({ ...button(`Play Audio: ${gita}`), within: card });
      const recordings = await page.recordings();
      if (recordings.some((recording) => !recording.paused))
        throw new Error('the recording goes on after Pause');
      await back(page, 'page-view-all-lib');
    },
  },
  {
    name: 'photo viewer',
    async run(page) {
      await page.click(button('Albums', '[data-testid="library-album"]'));
      // An album of two photos, so that there is a next one.
      await page.click(button('At the river', 'page-view-all-lib [data-testid="library-card"]'));
      const viewer = 'page-view-all-photos';
      // The photo shown is the slide marked current; its place among the slides says which it is.
      const place = `const slides = [...document.querySelectorAll('${viewer} .swiper-slide')];
        return slides.findIndex((slide) => slide.getAttribute('aria-current') === 'true') + 1;`;
      await page.until("the album's first photo", `return (() => { ${place} })() === 1;`);
      await page.click(button('Next photo', viewer));
      await page.until('the next photo to be shown', `return (() => { ${place} })() === 2;`);
      await page.see(button('Previous photo', viewer));
      await back(page, viewer);
      await back(page, 'page-view-all-lib');
    },
  },
  {
    name: 'about tab and page',
    async run(page) {
      await page.click(tab('About'));
      await page.click(button('Oravin', 'about'));
      await page.see({ role: 'heading', level: 1, name: 'Oravin', within: 'page-goto-about' });
      await back(page, 'page-goto-about');
    },
  },
  {
    name: 'blog tab',
    async run(page) {
      await page.click(tab('Blog'));
      // The blog is a page of its own in a sandboxed frame of the tab; the tab is uncovered once the
      // frame has loaded.
      await page.see({ css: '#MainPopupIframe' });
      await page.gone({ css: 'ion-loading' });
      const text = await page.frameText('#MainPopupIframe');
      if (!text.includes('Notes from the ashram'))
        throw new Error(`the blog's frame shows "${text.slice(0, 200)}"`);
    },
  },
  {
    name: 'settings tab, the language switched',
    async run(page) {
      await page.click(tab('Settings'));
      await page.click(button('हिंदी', 'more'));
      await page.see({ role: 'alertdialog' });
      await page.click(button('YES', 'ion-alert'));
      await page.see(tab('होम'));
      await page.see(tab('पंजिका'));
      const lang = await page.evaluate<string>('return document.documentElement.lang;');
      if (lang !== 'hi') throw new Error(`the document's language is "${lang}" after the switch`);
    },
  },
];
