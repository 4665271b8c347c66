/**
 * The "broken" scenario: the default content with one of each fault an editor can make, for the
 * content checker's tests (and to see what the checker says). Each fault names the finding the
 * checker must give for it: the operation, language, request path, record and field.
 */
import { CATEGORY } from './library.js';
import type { Catalog } from './catalog.js';
import type { Word } from './lang.js';
import type { AnnouncementEntry, ItemRecord } from './types.js';

export interface PlantedFault {
  /** what went wrong, as an editor would say it */
  fault: string;
  severity: 'error' | 'warning';
  kind: string;
  operation: string;
  language: Word;
  /** the request, after the base address */
  path: string;
  /** a part of the record's name in the finding (its place or its id) */
  record: string;
  field: string;
  plant: (catalog: Catalog) => void;
}

/** Media files made for this scenario (server/media/faults/). */
const FAULTS_PATH = 'faults/';

const first = <T>(list: T[] | undefined, what: string): T => {
  const entry = list?.[0];
  if (!entry) throw new Error(`the default content has no ${what}`);
  return entry;
};

export const PLANTED_FAULTS: PlantedFault[] = [
  {
    fault: 'an article whose answer breaks off (not valid JSON)',
    severity: 'error',
    kind: 'not-json',
    operation: 'getIndividualHomeData',
    language: 'hindi',
    path: 'hindi/article/2001',
    record: 'article record',
    field: '',
    // The service sends a text as it stands: half a record.
    plant: (c) => c.records.set('article/2001', '{"article": {"title": "' as unknown as ItemRecord),
  },
  {
    fault: 'an announcement without its title',
    severity: 'error',
    kind: 'field',
    operation: 'getHomePageData',
    language: 'english',
    path: 'english/home',
    record: 'announcement[0] (item_id 2001)',
    field: 'title',
    plant: (c) => {
      delete (first(c.home.announcement, 'announcement') as Partial<AnnouncementEntry>).title;
    },
  },
  {
    fault: 'a branch whose name is a number',
    severity: 'error',
    kind: 'field',
    operation: 'getAllBranchesInfo',
    language: 'english',
    path: 'english/branches',
    record: 'branches[0]',
    field: 'branch',
    plant: (c) => Object.assign(first(c.branches, 'branch'), { branch: 42 }),
  },
  {
    fault: 'a post whose picture is not on the media host',
    severity: 'error',
    kind: 'media',
    operation: 'getHomePageData',
    language: 'english',
    path: 'english/home',
    record: 'recent_posts[0] (item_id 3001)',
    field: 'thumbnail',
    plant: (c) => {
      first(c.home.recent_posts, 'recent post').thumbnail = 'no-such-picture.jpg';
    },
  },
  {
    fault: 'a talk whose recording is not on the media host',
    severity: 'error',
    kind: 'media',
    operation: 'viewAllLibraries',
    language: 'english',
    path: `english/items/${CATEGORY.kathaAudio}`,
    record: 'items[1] (item_id 3002)',
    field: 'file_name',
    plant: (c) => {
      const talk = c.items.get(String(CATEGORY.kathaAudio))?.[1];
      if (talk) talk.file_name = 'no-such-talk.mp3';
    },
  },
  {
    fault: 'a book whose PDF is not on the media host',
    severity: 'error',
    kind: 'media',
    operation: 'getPlayLibItem',
    language: 'hindi',
    path: 'hindi/book/5001',
    record: 'e-book',
    field: 'pdf_name',
    plant: (c) => {
      const book = c.records.get('book/5001');
      if (book && 'e-book' in book) book['e-book'].pdf_name = 'no-such-book.pdf';
    },
  },
  {
    fault: 'a talk listed in English and left out of the Hindi list',
    severity: 'error',
    kind: 'language',
    operation: 'viewAllLibraries',
    language: 'hindi',
    path: `hindi/items/${CATEGORY.kathaAudio}`,
    record: 'items',
    field: 'item_id',
    plant: (c) => {
      const key = String(CATEGORY.kathaAudio);
      c.items.set(
        key,
        (c.items.get(key) ?? []).filter((item) => item.item_id !== 3010),
      );
    },
  },
  {
    fault: 'an event text with a script, an event handler and a javascript: link',
    severity: 'warning',
    kind: 'markup',
    operation: 'getAllCalendarEvents',
    language: 'english',
    path: 'english/events',
    record: 'event_id 101',
    field: 'description',
    plant: (c) => {
      const event = c.events.find((e) => e.event_id === 101);
      if (event) {
        event.description = `<p onclick="track()">${event.description}</p><script>track()</script><a href="javascript:track()">More</a>`;
      }
    },
  },
  {
    fault: 'a picture of more than 400 KB',
    severity: 'warning',
    kind: 'picture-weight',
    operation: 'getAboutData',
    language: 'english',
    path: 'english/about',
    record: 'Quenadal',
    field: 'thumbnail',
    plant: (c) =>
      Object.assign(c.about.Quenadal, { thumbnail_path: FAULTS_PATH, thumbnail: 'heavy-photo.png' }),
  },
  {
    fault: 'a picture wider than 2,000 px',
    severity: 'warning',
    kind: 'picture-width',
    operation: 'getHomePageData',
    language: 'hindi',
    path: 'hindi/home',
    record: 'announcement[0] (item_id 2001)',
    field: 'thumbnail',
    plant: (c) =>
      Object.assign(first(c.home.announcement, 'announcement'), {
        thumbnail_path: FAULTS_PATH,
        thumbnail: 'wide-banner.png',
      }),
  },
  {
    fault: 'a post dated in words',
    severity: 'warning',
    kind: 'date',
    operation: 'getHomePageData',
    language: 'english',
    path: 'english/home',
    record: 'recent_posts[1] (item_id 4001)',
    field: 'date',
    plant: (c) => {
      const post = c.home.recent_posts[1];
      if (post) post.date = 'next Sunday';
    },
  },
  {
    fault: 'an album without photos',
    severity: 'warning',
    kind: 'empty-list',
    operation: 'getPlayLibItem',
    language: 'english',
    path: 'english/album/6002',
    record: 'album record',
    field: 'photos',
    plant: (c) => {
      const album = c.records.get('album/6002');
      if (album && 'photos' in album) album.photos = [];
    },
  },
];

/** Plants into a language's catalog the faults of that language. */
export function plantFaults(catalog: Catalog): void {
  for (const fault of PLANTED_FAULTS) if (fault.language === catalog.word) fault.plant(catalog);
}
