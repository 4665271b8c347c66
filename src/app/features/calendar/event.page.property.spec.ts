/*
 * Draws the event page from generated posts-of-a-day records and language words, then checks that
 * whatever arrives is shown, tapped and settled without a reported problem. The expected cards are
 * worked out from the raw record independently of the page, and the page's own operations are then
 * called on the posts it kept.
 */
import {
  PROPERTY_TIMEOUT_MS,
  RUNS,
  SCREEN_LISTS,
  assertScreen,
  expectIndicatorDown,
  quietRuns,
  screenHarness,
  words,
} from '../../core/testing/hostile-records';
import { postsOfDayRecord } from '../../core/testing/record-arbitraries';
import { type EventPost, EventPage } from './event.page';

const postsOfDay = postsOfDayRecord(SCREEN_LISTS);

/**
 * Arrays pass this test as well, so an array among the posts is expected to have a card.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/** The page's operations that the layout reaches. */
interface EventActions {
  eventPosts(): EventPost[];
  playAudio(post: EventPost): void;
  pauseAudio(post: EventPost): void;
  playPausedAudio(post: EventPost): void;
  viewArticle(post: EventPost): void;
  playVideo(post: EventPost): void;
}

describe('EventPage on any posts-of-a-day record', () => {
  quietRuns();

  it(
    'draws, taps and settles without error, the indicator down',
    async () => {
      const harness = screenHarness(EventPage);
      await assertScreen(harness, [postsOfDay, words], RUNS, {
        // Only the record and the word vary; the event handed to the page is fixed.
        show: ([record, word]) => [record, word, { event: { start: '2026-03-05 07:00:00' } }],
        check: (fixture, [record]) => {
          expectIndicatorDown(harness, 1);

          const element = fixture.nativeElement as HTMLElement;
          const cards = element.querySelectorAll('.card.post').length;
          const noItems = element.querySelector('.no-items') !== null;
          // The record itself may be null or a plain value, which is then treated like one without
          // posts.
          const posts = isRecord(record) ? record['posts'] : undefined;
          if (!Array.isArray(posts)) {
            // Like a failed request: the close icon only, without the "no posts" text.
            expect([cards, noItems]).toEqual([0, false]);
            return;
          }
          const shown = posts.filter(isRecord);
          // The "no posts" text depends on the usable posts, not on the list's length: [null, 3]
          // expects no cards and the text, just as an empty list does.
          expect([cards, noItems]).toEqual([shown.length, shown.length === 0]);
          for (const picture of element.querySelectorAll('.card.post img.picture')) {
            // A picture is either one of the app's bundled images, matched to the end of its name,
            // or an address matched by its beginning alone.
            expect(picture.getAttribute('src')).toMatch(/^(assets\/imgs\/\w+\.JPG$|http:\/\/)/);
          }

          // Every kind of post's controls, on the first post of its kind.
          const page = fixture.componentInstance as unknown as EventActions;
          // A generated record may lack any category, so each group of calls below runs only if a
          // post of its kind exists.
          const first = (category: string) => page.eventPosts().find((p) => p.category === category);
          const audio = first('audio');
          if (audio) {
            // The order matters: pausing needs a started recording, and resuming a paused one.
            page.playAudio(audio);
            page.pauseAudio(audio);
            page.playPausedAudio(audio);
          }
          const article = first('article');
          if (article) page.viewArticle(article);
          const video = first('video');
          if (video) page.playVideo(video);
          // Draws the state the calls left behind, so that an error in that drawing is counted by
          // the check below.
          fixture.detectChanges();
          expect(harness.problems()).toEqual([]);
          expect(harness.loader.isShowing).toBe(false);
        },
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
