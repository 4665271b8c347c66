/*
 * Tests the grouping function directly with hand-made items, without creating the page.
 */
import type { SavedItem } from '../../core/saved-items.provider';
import { savedGroups } from './saved.page';

/**
 * Every item is marked Hindi whatever language the screen uses, which is why the rows below expect
 * `hi` under an English screen.
 */
const item = (key: string, kind: SavedItem['kind'], savedAt: number, picture?: string): SavedItem => ({
  key,
  kind,
  title: key,
  picture,
  savedAt,
  word: 'hindi',
  open: { video: key },
  record: {},
});

describe('savedGroups', () => {
  it("groups by kind in the kinds' order, keeps each group's order and leaves empty kinds out", () => {
    // The kinds are deliberately out of order, but the two talks already run from 3 to 2:
    // savedGroups filters and never sorts by `savedAt`.
    const items = [
      item('post/1', 'post', 5),
      item('video/1', 'video', 4, 'https://media.test/v.jpg'),
      item('audio/2', 'talk', 3),
      item('audio/1', 'talk', 2),
    ];
    const groups = savedGroups(items, 'english');
    expect(groups.map((group) => [group.kind, group.rows.map((row) => row.item.key)])).toEqual([
      ['talk', ['audio/2', 'audio/1']],
      ['video', ['video/1']],
      ['post', ['post/1']],
    ]);
    expect(groups[0]!.rows[0]!.picture).toBe('assets/imgs/harikathastatic.JPG');
    expect(groups[1]!.rows[0]!.picture).toBe('https://media.test/v.jpg');
    expect(groups[1]!.rows[0]!.lang).toBe('hi');
  });

  it("dates each item as the screen's reader writes a date", () => {
    const saved = new Date(2027, 0, 4, 21, 0).getTime();
    // The item stays Hindi in both calls; only the second argument changes the date's wording.
    expect(savedGroups([item('a', 'book', saved)], 'english')[0]!.rows[0]!.date).toBe('Jan 4, 2027');
    expect(savedGroups([item('a', 'book', saved)], 'hindi')[0]!.rows[0]!.date).toBe('4 जनवरी 2027');
  });
});
