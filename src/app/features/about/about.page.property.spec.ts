/*
 * Feeds generated about records and subject names to `aboutMemberOf` and to the whole page, and
 * compares both with a second, independent statement of the rule, `expectedMember`. The page part
 * runs through the shared screen harness, which supplies the record, the language word and the
 * inputs for each run.
 */
import fc from 'fast-check';

import {
  PROPERTY_TIMEOUT_MS,
  PROTOTYPE_NAMES,
  RUNS,
  assertScreen,
  expectIndicatorDown,
  quietRuns,
  screenHarness,
  sentSomething,
  sentText,
  words,
} from '../../core/testing/hostile-records';
import { aboutRecord } from '../../core/testing/record-arbitraries';
import { AboutPage, aboutMemberOf } from './about.page';

const SUBJECTS = ['Oravin', 'Elthavin', 'Quenadal'];

/** Mostly a subject's name; now and then one no caller passes. */
const names = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...SUBJECTS) },
  { weight: 1, arbitrary: fc.constantFrom<unknown>('oravin', '', undefined, 42, ...PROTOTYPE_NAMES) },
);

type Fields = Record<string, unknown>;

/** The member the page should show: a subject's own record, or nothing. */
function expectedMember(record: unknown, name: unknown): Fields | undefined {
  // The match is exact, so 'oravin' picks nothing even from a record that has 'Oravin'.
  if (typeof name !== 'string' || !SUBJECTS.includes(name)) return undefined;
  // Only an own property counts, so nothing inherited can pass for a member.
  if (typeof record !== 'object' || record === null || !Object.hasOwn(record, name)) return undefined;
  const member = (record as Fields)[name];
  return typeof member === 'object' && member !== null ? (member as Fields) : undefined;
}

/**
 * The page's signals are protected, so the test reads them through this shape; the spelling must
 * match the page's fields.
 */
interface AboutState {
  aboutName(): string;
  abouImage(): string;
  aboutDesc(): string | undefined;
}

describe('aboutMemberOf on any about record', () => {
  it('picks the named subject’s own record or nothing', { timeout: PROPERTY_TIMEOUT_MS }, () => {
    fc.assert(
      fc.property(aboutRecord(), names, (record, name) => {
        // `toBe` compares identity: the record's own member object must come back, not a copy.
        expect(aboutMemberOf(record, name)).toBe(expectedMember(record, name));
      }),
      RUNS,
    );
  });
});

describe('AboutPage on any about record', () => {
  quietRuns();

  it(
    'shows the subject as texts or stays empty, shares, and settles with the indicator down',
    async () => {
      const harness = screenHarness(AboutPage);
      await assertScreen(harness, [aboutRecord(), names, words], RUNS, {
        show: ([record, name, word]) => [record, word, { name, lng: word }],
        check: (fixture, [record, name, word]) => {
          expectIndicatorDown(harness, 1);
          const page = fixture.componentInstance as unknown as AboutState;
          const member = expectedMember(record, name);
          const shown = { title: page.aboutName(), image: page.abouImage(), text: page.aboutDesc() };
          if (!member) {
            // Without a member the page sets none of its signals, so they keep their initial
            // values. An undefined text, unlike an empty one, also keeps `shareAbout` from
            // sharing.
            expect(shown).toEqual({ title: '', image: '', text: undefined });
          } else {
            expect(shown.title).toBe(sentText(member['title']));
            // Any word other than 'english' reads the Hindi text, just as the page chooses it.
            expect(shown.text).toBe(sentText(member[word === 'english' ? 'body_text' : 'hindi_body_text']));
            // Checks only whether there is a picture address, not how the address is built.
            expect(shown.image === '').toBe(!sentSomething(member['thumbnail']));
          }
        },
        taps: {},
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
