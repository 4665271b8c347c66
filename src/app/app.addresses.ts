import { Injector } from '@angular/core';

import type { ApiCallsProvider } from './core/api-calls.provider';
import {
  type AboutName,
  type CalendarEventRecord,
  type DayPostEntry,
  type LibraryItemEntry,
  type PostEntry,
  asList,
  asText,
} from './core/api-records';
import type { LanguageWord } from './core/loader.provider';
import { readLocalDate } from './core/local-date';
import type { PageName, PageParams } from './core/navigation.provider';
import { type PageAddress, PLAIN_SEGMENT, dashboardTabOf } from './core/page-address';
import type { AddressBook, OpeningStep, PagePlan, ShownPage } from './core/page-address.provider';
import { PAGE_RETRY_DELAYS, retriedLoad } from './core/retried-load';
import { newsCard } from './features/home/home-feed';
import { librarySections } from './features/library/library-sections';

/**
 * The app's pages by address, both ways: the address of each page on a stack, read from the page's
 * element name and the parameters it was opened with, and the pages an address opens, with the
 * parameters their callers would give them, fetched with the content client's own operations where
 * the address does not hold them (a category's kind from the library, an item's from its category).
 */

type Fields = Record<string, unknown>;

const fieldsOf = (value: unknown): Fields =>
  typeof value === 'object' && value !== null ? (value as Fields) : {};

const records = <T>(value: unknown): T[] =>
  asList<unknown>(value).filter((entry) => typeof entry === 'object' && entry !== null) as T[];

/** An id or a category as an address segment, when it is a plain one. */
function segment(value: unknown): string | undefined {
  const text = asText(value);
  return PLAIN_SEGMENT.test(text) ? text : undefined;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local calendar date of a date text of the service, "YYYY-MM-DD". */
function dateOf(text: unknown): string | undefined {
  const date = readLocalDate(text);
  return date
    ? `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
    : undefined;
}

const ABOUT_NAMES: Record<string, AboutName> = {
  oravin: 'Oravin',
  elthavin: 'Elthavin',
  quenadal: 'Quenadal',
};

// --- the address of each page ------------------------------------------------------------------

function addressOf(page: ShownPage, below: ShownPage | undefined): PageAddress | undefined {
  const params = page.params ?? {};
  switch (page.selector) {
    case 'page-view-latest-posts':
      return pair(params['category'], params['itemID'], (category, id) => ({ page: 'post', category, id }));
    case 'page-view-announcement-article': {
      const info = fieldsOf(params['announcementInfo']);
      return pair(info['category'], info['item_id'], (category, id) => ({
        page: 'announcement',
        category,
        id,
      }));
    }
    case 'page-view-news-article':
      return { page: 'news' };
    case 'page-view-all-photos': {
      const album = fieldsOf(params['albumData']);
      if (below?.selector === 'page-view-all-lib') return inCategory(below, album['item_id']);
      return pair(album['sub_category'], album['item_id'], (subCategory, id) => ({
        page: 'album',
        subCategory,
        id,
      }));
    }
    case 'page-view-all-lib': {
      const categoryId = segment(params['categoryId']);
      return categoryId ? { page: 'category', categoryId } : undefined;
    }
    case 'page-play': {
      if (below?.selector === 'page-view-all-lib') return inCategory(below, params['itemId']);
      const date =
        below?.selector === 'page-event' ? dateOf(fieldsOf(below.params?.['event'])['start']) : undefined;
      const category = segment(params['category']);
      const itemId = segment(params['itemId']);
      return date && category && itemId ? { page: 'event-item', date, category, itemId } : undefined;
    }
    case 'page-event': {
      const date = dateOf(fieldsOf(params['event'])['start']);
      return date ? { page: 'event', date } : undefined;
    }
    case 'page-goto-about': {
      const subject = asText(params['name']).toLowerCase();
      return Object.hasOwn(ABOUT_NAMES, subject)
        ? { page: 'about', subject: subject as 'oravin' }
        : undefined;
    }
    case 'page-contact-branches':
      return { page: 'branches' };
    case 'page-downloads':
      return { page: 'downloads' };
    case 'page-licences':
      return { page: 'licences' };
    case 'page-saved':
      return { page: 'saved' };
    case 'page-reminders':
      return { page: 'reminders' };
    case 'page-text-size':
      return { page: 'text-size' };
    default:
      return undefined;
  }
}

function pair(a: unknown, b: unknown, make: (a: string, b: string) => PageAddress): PageAddress | undefined {
  const first = segment(a);
  const second = segment(b);
  return first && second ? make(first, second) : undefined;
}

/** An item opened from its category's page. */
function inCategory(category: ShownPage, itemId: unknown): PageAddress | undefined {
  return pair(category.params?.['categoryId'], itemId, (categoryId, id) => ({
    page: 'category-item',
    categoryId,
    itemId: id,
  }));
}

// --- the pages an address opens ----------------------------------------------------------------

const push = (page: PageName, params: PageParams = {}): OpeningStep => ({ push: page, params });

async function planOf(
  address: PageAddress,
  api: ApiCallsProvider,
  word: LanguageWord,
): Promise<PagePlan | undefined> {
  const steps = await stepsOf(address, api, word);
  return steps && { tab: dashboardTabOf(address), steps };
}

async function stepsOf(
  address: PageAddress,
  api: ApiCallsProvider,
  word: LanguageWord,
): Promise<OpeningStep[] | undefined> {
  switch (address.page) {
    case 'tab':
      return [];
    case 'post':
      return postSteps(address.category, address.id, api, word);
    case 'announcement': {
      const item = await api.getIndividualHomeData(address.category, address.id, word);
      if (typeof fieldsOf(item)['article'] !== 'object' || fieldsOf(item)['article'] === null)
        return undefined;
      const announcementInfo = { category: address.category, item_id: address.id };
      return [push('AnnouncementPage', { announcementInfo, lng: word })];
    }
    case 'news': {
      // The news the home feed's card shows, when it is an article (a video card plays instead).
      const card = newsCard(records(fieldsOf(await api.getHomePageData(word))['news']), '');
      return card?.kind === 'article'
        ? [push('NewsArticlePage', { newsData: [card.record], lng: word })]
        : undefined;
    }
    case 'album': {
      const item = await api.getIndividualHomeData(address.subCategory, address.id, word);
      if (!Array.isArray(fieldsOf(item)['photos'])) return undefined;
      const albumData = { sub_category: address.subCategory, item_id: address.id };
      return [push('PhotoAlbumPage', { albumData, lng: word })];
    }
    case 'branches':
      return [push('BranchesPage')];
    case 'downloads':
      return [push('DownloadsPage')];
    case 'licences':
      return [push('LicencesPage')];
    case 'saved':
      return [push('SavedPage')];
    case 'reminders':
      return [push('RemindersPage')];
    case 'text-size':
      return [push('TextSizePage')];
    case 'about':
      return [push('AboutPage', { name: ABOUT_NAMES[address.subject], lng: word })];
    case 'category':
    case 'category-item':
      return categorySteps(address, api, word);
    case 'event':
    case 'event-item':
      return eventSteps(address, api, word);
  }
}

/**
 * A post of the home feed: the item itself, and the picture its feed entry names (the feed hands it
 * to the page), or the article's own picture for a post the feed no longer lists.
 */
async function postSteps(
  category: string,
  id: string,
  api: ApiCallsProvider,
  word: LanguageWord,
): Promise<OpeningStep[] | undefined> {
  if (category !== 'article' && category !== 'audio') return undefined;
  const [item, home] = await Promise.all([
    api.getIndividualHomeData(category, id, word),
    api.getHomePageData(word).catch(() => undefined),
  ]);
  const member = fieldsOf(item)[category];
  if (typeof member !== 'object' || member === null) return undefined;
  const feed = fieldsOf(home);
  const entry = [
    ...records<PostEntry>(feed['posts_today']),
    ...records<PostEntry>(feed['recent_posts']),
  ].find((post) => post.category === category && asText(post.item_id) === id);
  const pictureFrom = entry ? fieldsOf(entry) : category === 'article' ? fieldsOf(member) : {};
  return [
    push('PostPage', {
      category,
      itemID: id,
      lng: word,
      thumbnail: pictureFrom['thumbnail'],
      thumbnailPath: pictureFrom['thumbnail_path'],
    }),
  ];
}

/**
 * A library category (its kind from the library), and one of its items (its kind from the category's
 * items): an album's photos or an article's page above the category page. A recording, video or book
 * has no page of its own and opens its category.
 */
async function categorySteps(
  address: Extract<PageAddress, { page: 'category' | 'category-item' }>,
  api: ApiCallsProvider,
  word: LanguageWord,
): Promise<OpeningStep[] | undefined> {
  const sections = librarySections(await api.getLibraries(word));
  const category = Object.values(sections)
    .flat()
    .find((entry) => asText(entry.categoryId) === address.categoryId);
  if (!category) return undefined;
  const steps = [
    push('LibraryCategoryPage', {
      categoryId: category.categoryId,
      lng: word,
      cat: category.category,
      subCat: category.subCategory,
    }),
  ];
  if (address.page === 'category') return steps;
  const items = records<LibraryItemEntry>(
    fieldsOf(await api.viewAllLibraries(word, category.categoryId ?? ''))['items'],
  );
  const item = items.find((entry) => asText(entry.item_id) === address.itemId);
  if (!item) return undefined;
  switch (item.category) {
    case 'collection':
      return [...steps, push('PhotoAlbumPage', { albumData: item, lng: word.toLowerCase() })];
    case 'audio':
    case 'video':
    case 'book':
      return steps;
    default:
      return [
        ...steps,
        push('LibraryItemPage', { category: item.category, itemId: item.item_id, lng: word }),
      ];
  }
}

/**
 * The event page of a date that has an event in the calendar, and an article of that date's posts,
 * opened above it inside the event's modal.
 */
async function eventSteps(
  address: Extract<PageAddress, { page: 'event' | 'event-item' }>,
  api: ApiCallsProvider,
  word: LanguageWord,
): Promise<OpeningStep[] | undefined> {
  const { calendarEventRecords } = await retriedLoad(
    () => import('./features/calendar/calendar-options'),
    PAGE_RETRY_DELAYS,
  );
  const events = calendarEventRecords(fieldsOf(await api.getAllCalendarEvents(word))['events']);
  const event = events.find((record) => dateOf(record.start) === address.date);
  if (!event) return undefined;
  const steps: OpeningStep[] = [{ present: (injector) => presentEvent(injector, event, word) }];
  if (address.page === 'event') return steps;
  const posts = records<DayPostEntry>(fieldsOf(await api.getEventPost(word, event))['posts']);
  const post = posts.find(
    (entry) =>
      entry.category === 'article' &&
      entry.category === address.category &&
      asText(entry.item_id) === address.itemId,
  );
  if (!post) return undefined;
  return [...steps, push('LibraryItemPage', { category: post.category, itemId: post.item_id, lng: word })];
}

/** Shows the event's modal, as the calendar does; resolves to its stack once its first page is in. */
async function presentEvent(
  injector: Injector,
  event: CalendarEventRecord,
  word: LanguageWord,
): Promise<HTMLIonNavElement> {
  const [{ createEventModal }, { ModalController }] = await retriedLoad(
    () =>
      Promise.all([
        import('./features/calendar/event-modal.component'),
        import('@ionic/angular/modal-controller'),
      ]),
    PAGE_RETRY_DELAYS,
  );
  // The calendar tab provides a modal controller of its own; this one is made the same way.
  const modals = Injector.create({ providers: [ModalController], parent: injector }).get(ModalController);
  const modal = await createEventModal(modals, event, word);
  await modal.present();
  const stack = modal.querySelector('ion-nav');
  if (!stack) throw new Error('the event page has no stack');
  if ((await stack.getLength()) === 0) {
    await new Promise<void>((resolve) =>
      stack.addEventListener('ionNavDidChange', () => resolve(), { once: true }),
    );
  }
  return stack;
}

export const APP_ADDRESSES: AddressBook = {
  addressesOf: (pages) => pages.map((page, index) => addressOf(page, pages[index - 1])),
  planOf,
};
