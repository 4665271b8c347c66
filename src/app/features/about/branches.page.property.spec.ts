/*
 * Feeds generated input to `branchCard` and to the whole branches page, where the example tests
 * use fixed entries. The first block works out the expected heading and lines from the raw entry
 * and compares them with the card. The second draws the page from a generated record and word,
 * then counts the cards against the record's own list.
 */
import fc from 'fast-check';

import {
  DRAWING_RUNS,
  PROPERTY_TIMEOUT_MS,
  RUNS,
  SCREEN_LISTS,
  assertScreen,
  expectIndicatorDown,
  quietRuns,
  screenHarness,
  sentText,
  words,
} from '../../core/testing/hostile-records';
import { branchEntry, branchesRecord } from '../../core/testing/record-arbitraries';
import { BranchesPage, branchCard } from './branches.page';

/**
 * Must stay in the order in which `branchCard` lays out its lines: the comparison below is by
 * position, so a field added, dropped or moved there has to change here too.
 */
const FIELDS = ['incharge', 'address', 'pincode', 'landline', 'mobile', 'established', 'deities'];

function branchList(record: unknown): unknown[] {
  const branches =
    typeof record === 'object' && record !== null
      ? (record as Record<string, unknown>)['branches']
      : undefined;
  return Array.isArray(branches) ? branches : [];
}

describe('branchCard on any branch entry', () => {
  it(
    'gives a heading and lines of text, in their fixed order, leaving out the fields without text',
    { timeout: PROPERTY_TIMEOUT_MS },
    () => {
      // Besides entries shaped like a branch, `fc.jsonValue()` brings in null, numbers, strings
      // and arrays, none of which may make `branchCard` throw.
      fc.assert(
        fc.property(fc.oneof(branchEntry, fc.jsonValue()), (entry) => {
          const card = branchCard(entry);
          const fields =
            typeof entry === 'object' && entry !== null ? (entry as Record<string, unknown>) : {};
          expect(card.heading).toBe(sentText(fields['branch']));
          // Each line: its field, then ": " and the field's text (the year of founding runs on
          // into the deities' line, hence its trailing blank).
          expect(card.lines.map((line) => [line.field, line.rest])).toEqual(
            FIELDS.filter((field) => sentText(fields[field]).trim() !== '').map((field) => [
              field,
              `: ${sentText(fields[field])}${field === 'established' ? ' ' : ''}`,
            ]),
          );
        }),
        RUNS,
      );
    },
  );
});

describe('BranchesPage on any branches record', () => {
  quietRuns();

  it(
    'draws a card per list entry and settles without error, the indicator down',
    async () => {
      const harness = screenHarness(BranchesPage);
      await assertScreen(harness, [branchesRecord(SCREEN_LISTS), words], DRAWING_RUNS, {
        show: ([record, word]) => [record, word],
        check: (fixture, [record]) => {
          expectIndicatorDown(harness, 1);
          const element = fixture.nativeElement as HTMLElement;
          // Entries that are not objects count as well: `branchCard` turns them into a card
          // without lines instead of skipping them.
          expect(element.querySelectorAll('.card.branch')).toHaveLength(branchList(record).length);
        },
        taps: {},
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
