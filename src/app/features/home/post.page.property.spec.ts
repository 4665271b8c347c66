/*
 * Opens the post page with generated feed inputs and a generated service record, then checks three
 * things in turn: whether a request was made, what the item's signals hold, and which picture is
 * shown. Whether a request is due depends on the category and id alone. The item's texts and flags
 * depend on the request and on the record's member for that category, while the picture depends
 * only on the feed's inputs.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';

import {
  PROPERTY_TIMEOUT_MS,
  RUNS,
  SCREEN_LISTS,
  assertScreen,
  expectIndicatorDown,
  field,
  ids,
  quietRuns,
  screenHarness,
  sentSomething,
  sentText,
  text,
  words,
} from '../../core/testing/hostile-records';
import { itemRecord } from '../../core/testing/record-arbitraries';
import { APP_SETTINGS } from '../../core/settings';
import { PostPage } from './post.page';

/** What the home feed hands over from a recent post, itself from the service. */
const inputs = fc.record({
  category: field(text('audio', 'article', 'video')),
  itemID: field(ids),
  thumbnail: field(text('holi.jpg')),
  thumbnailPath: field(text('images/')),
});

type Fields = Record<string, unknown>;
/** A name that is safe in a request path as it stands: such items are always asked for. */
const plainSegment = (value: unknown) => /^[A-Za-z0-9_-]+$/.test(sentText(value));
/**
 * Null and primitives give undefined at both levels. An array passes as an object, and its named
 * fields then read as undefined.
 */
const memberOf = (record: unknown, name: string): Fields | undefined => {
  const value = typeof record === 'object' && record !== null ? (record as Fields)[name] : undefined;
  return typeof value === 'object' && value !== null ? (value as Fields) : undefined;
};

/**
 * These members are protected on the page, so the test reads them through this shape after a cast
 * by way of unknown.
 */
interface PostState {
  itemTitle(): string;
  itemDescription(): string;
  showAudioPlayBtn(): boolean;
  showShare(): boolean;
  imgSrc(): string | undefined;
}

describe('PostPage on any item record', () => {
  quietRuns();

  it(
    'shows the audio or article member as texts or stays empty, answers every control, the indicator down',
    async () => {
      const harness = screenHarness(PostPage);
      await assertScreen(harness, [itemRecord(SCREEN_LISTS), inputs, words], RUNS, {
        show: ([record, given, word]) => [record, word, { ...given, lng: word }],
        check: (fixture, [record, given]) => {
          // A post is asked for exactly when it names an item fit for a request path.
          const asks = harness.requests.length === 1;
          // The page raises the indicator only right before its single request, so the request
          // count, 0 or 1, is also the count expected here.
          expectIndicatorDown(harness, harness.requests.length);
          // Category "audio" with id "7" must be requested; an id whose text is empty or "a/b"
          // must not, as the pattern needs at least one character and allows no slash.
          expect(asks).toBe(plainSegment(given.category) && plainSegment(given.itemID));

          const page = fixture.componentInstance as unknown as PostState;
          const category = sentText(given.category);
          // A "video" post is requested too, but the page fills nothing in for it, so it counts as
          // having no member.
          const member =
            asks && (category === 'audio' || category === 'article') ? memberOf(record, category) : undefined;
          const shown = {
            title: page.itemTitle(),
            text: page.itemDescription(),
            player: page.showAudioPlayBtn(),
            share: page.showShare(),
          };
          // Covers a refused request, another category and a record without the member: in each
          // case the page leaves its signals at their initial values.
          if (!member) {
            expect(shown).toEqual({ title: '', text: '', player: false, share: false });
          } else {
            expect(shown).toEqual({
              title: sentText(member['title']),
              text: sentText(member[category === 'audio' ? 'description' : 'body_text']),
              player: category === 'audio',
              share: true,
            });
          }
          // The picture the feed handed over, whether or not the item arrives.
          const media = TestBed.inject(APP_SETTINGS).mediaBaseUrl;
          expect(page.imgSrc()).toBe(
            sentSomething(given.thumbnail)
              ? media + sentText(given.thumbnailPath) + sentText(given.thumbnail)
              : undefined,
          );
        },
        taps: { indicatorDown: true },
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
