/*
 * Takes the saved list through saving, reordering, removing, reading back and answering requests,
 * with a fake device database in place of the real one. Each `setUp` builds a new injector, so a
 * restart is played by resetting the test bed and giving the same database to a second provider:
 * what that one lists can only have come from the database. Save times are passed in where order
 * or date matters, which keeps the results independent of the clock.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceDatabaseProvider } from '../platform/device-database.provider';
import { FakeDeviceDatabase, platformFakes } from '../platform/testing/platform-fakes';
import { SavedItemsProvider, type SavedDraft } from './saved-items.provider';

const draft = (key: string, extra: Partial<SavedDraft> = {}): SavedDraft => ({
  key,
  kind: 'talk',
  title: key,
  word: 'english',
  open: { page: 'PostPage', params: { category: 'audio', itemID: key } },
  record: { audio: { title: key } },
  path: `english/${key}`,
  ...extra,
});

function setUp(database = new FakeDeviceDatabase()) {
  // For one token the later provider wins, so the database given here is used whatever the
  // platform fakes bring.
  TestBed.configureTestingModule({
    providers: [...platformFakes().providers, { provide: DeviceDatabaseProvider, useValue: database }],
  });
  return { database, saved: TestBed.inject(SavedItemsProvider) };
}

describe('SavedItemsProvider', () => {
  it('keeps the list over a restart, the last saved first; saving again moves an item up', async () => {
    const database = new FakeDeviceDatabase();
    const first = setUp(database).saved;
    await first.save(draft('audio/1'), 1);
    await first.save(draft('audio/2'), 2);
    await first.save(draft('audio/1', { title: 'again' }), 3);
    expect(first.all().map((item) => [item.key, item.title])).toEqual([
      ['audio/1', 'again'],
      ['audio/2', 'audio/2'],
    ]);

    TestBed.resetTestingModule();
    const restarted = setUp(database).saved;
    await restarted.load();
    expect(restarted.all().map((item) => item.key)).toEqual(['audio/1', 'audio/2']);
    expect(restarted.keys().has('audio/2')).toBe(true);
    await restarted.remove('audio/2');
    expect([...(database.stores.get('saved-items')?.keys() ?? [])]).toEqual(['audio/1']);
  });

  it('leaves out what cannot be read back, and keeps nothing on a device without a database', async () => {
    const database = new FakeDeviceDatabase();
    // "poem" is not one of `SAVED_KINDS`, and the title is missing too, so the entry is dropped
    // while its valid neighbour is kept.
    await database.set('saved-items', 'broken', { key: 'broken', kind: 'poem' });
    await database.set('saved-items', 'audio/1', { ...draft('audio/1'), savedAt: 5 });
    const { saved } = setUp(database);
    await saved.load();
    expect(saved.all().map((item) => item.key)).toEqual(['audio/1']);

    TestBed.resetTestingModule();
    const none = new FakeDeviceDatabase();
    none.unavailable = true;
    const without = setUp(none).saved;
    await without.load();
    expect(without.all()).toEqual([]);
    await expect(without.save(draft('audio/3'))).rejects.toThrow();
    // The list changes only after the write has succeeded, so a failed save leaves no key behind.
    expect(without.keys().has('audio/3')).toBe(false);
  });

  it('answers a request path with a copy of the record saved for it', async () => {
    const { saved } = setUp();
    await saved.save(draft('audio/1', { word: 'hindi', path: 'hindi/audio/1' }), 7);
    const answer = await saved.answerTo('hindi/audio/1');
    expect(answer).toEqual({ value: { audio: { title: 'audio/1' } }, savedAt: new Date(7) });
    (answer!.value as { audio: { title: string } }).audio.title = 'changed';
    // No record has this path; swapping the first segment gives "hindi/audio/1", which does. The
    // title is unchanged because the edit above touched only a copy.
    expect((await saved.answerTo('english/audio/1'))?.value).toEqual({ audio: { title: 'audio/1' } });
    expect(await saved.answerTo('english/audio/2')).toBeUndefined();
  });
});
