import fc from 'fast-check';

import { asText } from '../../core/api-records';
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
  text,
  words,
} from '../../core/testing/hostile-records';
import { itemRecord } from '../../core/testing/record-arbitraries';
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
const plainSegment = (value: unknown) => /^[A-Za-z0-9_-]+$/.test(asText(value));
const memberOf = (record: unknown, name: string): Fields | undefined => {
  const value = typeof record === 'object' && record !== null ? (record as Fields)[name] : undefined;
  return typeof value === 'object' && value !== null ? (value as Fields) : undefined;
};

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
          // A post that names no item fit for a request path is not asked for.
          const asks = harness.requests.length === 1;
          expectIndicatorDown(harness, harness.requests.length);
          if (plainSegment(given.category) && plainSegment(given.itemID)) expect(asks).toBe(true);

          const page = fixture.componentInstance as unknown as PostState;
          const category = asText(given.category);
          const member =
            asks && (category === 'audio' || category === 'article') ? memberOf(record, category) : undefined;
          const shown = {
            title: page.itemTitle(),
            text: page.itemDescription(),
            player: page.showAudioPlayBtn(),
            share: page.showShare(),
          };
          if (!member) {
            expect(shown).toEqual({ title: '', text: '', player: false, share: false });
          } else {
            expect(shown).toEqual({
              title: asText(member['title']),
              text: asText(member[category === 'audio' ? 'description' : 'body_text']),
              player: category === 'audio',
              share: true,
            });
          }
          expect(['string', 'undefined']).toContain(typeof page.imgSrc());
        },
        taps: { indicatorDown: true },
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
