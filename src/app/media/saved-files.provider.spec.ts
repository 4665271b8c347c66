/*
 * Runs the real SavedFilesProvider and DownloadsProvider over fakes of the device, file transfer,
 * storage and database. A save is started through DownloadsProvider, left pending until the fake
 * transfer is told to finish or fail it, and then judged by what the saved list returns. On the
 * phones the fake's set of files decides whether an entry survives a listing, while on the web the
 * bytes kept in the fake database do. The order matters: a file has to be put in that set before
 * list() runs, because list() deletes the entries of files it cannot find.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { ApiCallsProvider } from '../core/api-calls.provider';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../core/settings';
import { platformFakes, type PlatformFakes } from '../platform/testing/platform-fakes';
import { DownloadsProvider } from './downloads.provider';
import { SavedFilesProvider } from './saved-files.provider';

/**
 * A zero timeout runs after the pending promise callbacks, so a download just started has reached
 * the fake transfer by the time a test finishes it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SavedFilesProvider', () => {
  let fakes: PlatformFakes;
  let saved: SavedFilesProvider;
  let downloads: DownloadsProvider;

  beforeEach(() => {
    const made = platformFakes();
    fakes = made.fakes;
    TestBed.configureTestingModule({
      providers: [
        ...made.providers,
        {
          provide: AlertController,
          useValue: { create: () => Promise.resolve({ present: () => Promise.resolve() }) },
        },
        { provide: ApiCallsProvider, useValue: {} },
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, mediaBaseUrl: 'https://media.example/' } },
      ],
    });
    // Tests choose platformName after this point; SavedFilesProvider reads it at each call, so the
    // late choice still counts.
    saved = TestBed.inject(SavedFilesProvider);
    downloads = TestBed.inject(DownloadsProvider);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  /** Saves a recording through the download button's path, as the library page does. */
  async function saveRecording(title: string, extra: { size?: number; bytes?: Blob } = {}) {
    // Not awaited here: the save stays pending until the fake transfer finishes below, so awaiting
    // it at once would hang the test.
    const saving = downloads.saveAudio({
      source: `https://media.example/${title}.mp3`,
      title,
      word: 'english',
      page: 'library',
      onProgress: () => undefined,
    });
    await settle();
    // The newest download is the last in the fake's list, which keeps this index right however
    // many saves came before.
    fakes.transfer.finish(fakes.transfer.downloads.length - 1, `file:///sdcard/Download/${title}.mp3`, extra);
    await saving;
    await settle();
  }

  it('lists a recording saved on the phone, newest first, while its file is there', async () => {
    fakes.device.platformName = 'android';
    await saveRecording('First', { size: 1000 });
    // The list is sorted by savedAt, which is in milliseconds; without the pause both saves could
    // carry the same time and their order would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await saveRecording('Second', { size: 2000 });
    fakes.transfer.files.add('externalRoot:Download/First.mp3');
    fakes.transfer.files.add('externalRoot:Download/Second.mp3');
    const list = await saved.list();
    expect(list.map(({ title, size, kind }) => ({ title, size, kind }))).toEqual([
      { title: 'Second', size: 2000, kind: 'recording' },
      { title: 'First', size: 1000, kind: 'recording' },
    ]);
    // For a recording, addressOf() turns the file address reported by the transfer into one the
    // web view can play.
    expect(await saved.addressOf(list[0]!)).toBe(
      'http://localhost/_capacitor_file_/sdcard/Download/Second.mp3',
    );

    // A file deleted outside the app leaves the list, for good.
    fakes.transfer.files.delete('externalRoot:Download/First.mp3');
    expect((await saved.list()).map((file) => file.title)).toEqual(['Second']);
    fakes.transfer.files.add('externalRoot:Download/First.mp3');
    // The listing above deleted the entry from the database as well, so a file back at the same
    // place does not revive it.
    expect((await saved.list()).map((file) => file.title)).toEqual(['Second']);
  });

  it('lists a failed download not at all, and a second save of a title once', async () => {
    fakes.device.platformName = 'android';
    const failing = downloads.saveAudio({
      source: 'x',
      title: 'Lost',
      word: 'english',
      page: 'post',
      onProgress: () => undefined,
    });
    await settle();
    fakes.transfer.fail(0);
    // Awaiting this also shows that a failed download does not make saveAudio() reject.
    await failing;
    await saveRecording('Twice');
    await saveRecording('Twice');
    fakes.transfer.files.add('externalRoot:Download/Twice.mp3');
    // Both saves got the same place, and record() replaces the entry whose id is that place
    // instead of adding another.
    expect((await saved.list()).map((file) => file.title)).toEqual(['Twice']);
  });

  it('deletes the file on the phone and its entry', async () => {
    fakes.device.platformName = 'ios';
    await saveRecording('Talk');
    fakes.transfer.files.add('data:Talk.mp3');
    const [file] = await saved.list();
    // remove() deletes the phone's file first and then forgets the entry; the two expectations
    // below check one half each.
    await saved.remove(file!);
    expect(fakes.transfer.files.has('data:Talk.mp3')).toBe(false);
    expect(await saved.list()).toEqual([]);
  });

  it('on the web keeps the bytes, plays them from an object address, and keeps them within the limit', async () => {
    const objectAddress = vi.fn((blob: Blob) => `blob:app/${blob.size}`);
    URL.createObjectURL = objectAddress as typeof URL.createObjectURL;
    // With 10 bytes a recording, two fit (20) and a third makes 30, over 25. The provider takes
    // the larger of this limit and half the browser's quota, so the fake's quota must not raise
    // it.
    saved.copiesLimit = 25;
    await saveRecording('One', { bytes: new Blob(['1234567890']) });
    await new Promise((resolve) => setTimeout(resolve, 5));
    await saveRecording('Two', { bytes: new Blob(['1234567890']) });
    expect((await saved.list()).map((file) => file.title)).toEqual(['Two', 'One']);
    const [two] = await saved.list();
    expect(await saved.addressOf(two!)).toBe('blob:app/10');
    // The blobs are made without a type, so addressOf() wraps the bytes as audio/mpeg before
    // making the address.
    expect(objectAddress.mock.calls[0]![0].type).toBe('audio/mpeg');

    await new Promise((resolve) => setTimeout(resolve, 5));
    await saveRecording('Three', { bytes: new Blob(['1234567890']) });
    expect((await saved.list()).map((file) => file.title)).toEqual(['Three', 'Two']);
    // Eviction must free the bytes too, not just shorten the list, so the store itself is checked
    // for the oldest copy.
    expect([...fakes.database.stores.get('saved-files')!.keys()].sort()).toEqual([
      'externalRoot:Download/Three.mp3',
      'externalRoot:Download/Two.mp3',
    ]);

    // Larger than the whole limit: saved to the browser's downloads only, not listed.
    await saveRecording('Huge', { bytes: new Blob(['x'.repeat(30)]) });
    // At 30 bytes against 25, record() returns before it writes or evicts anything, which is why
    // the two older copies stay.
    expect((await saved.list()).map((file) => file.title)).toEqual(['Three', 'Two']);
  });

  it('drops a damaged entry, and lists nothing where the device has no database', async () => {
    await fakes.database.set('downloads', 'x', { id: 'x', title: 3 });
    expect(await saved.list()).toEqual([]);
    // The numeric title fails the entry check, and list() deletes such an entry instead of merely
    // skipping it.
    expect(fakes.database.stores.get('downloads')!.size).toBe(0);
    fakes.database.unavailable = true;
    await expect(saved.list()).resolves.toEqual([]);
  });

  it('keeps two recordings of one title apart, finds each by its identity, and replaces an item saved again', async () => {
    fakes.device.platformName = 'android';
    const save = async (id: string, source: string) => {
      const saving = downloads.saveAudio({
        source,
        title: 'Evening kirtan',
        word: 'english',
        page: 'library',
        onProgress: () => undefined,
        identity: { category: 'audio', id },
      });
      await settle();
      // The place is read back from the transfer because a taken name changes it; the file is then
      // put exactly there.
      const { target } = fakes.transfer.downloads.at(-1)!;
      fakes.transfer.files.add(`${target.location}:${target.path}`);
      fakes.transfer.finish(fakes.transfer.downloads.length - 1, `file:///sdcard/${target.path}`);
      await saving;
      return target.path;
    };
    expect(await save('1', 'https://media.example/dawn.mp3')).toBe('Download/Evening kirtan.mp3');
    expect(await save('2', 'https://media.example/evening.mp3')).toBe('Download/Evening kirtan (2).mp3');
    expect(await save('3', 'https://media.example/other.mp3')).toBe('Download/Evening kirtan (3).mp3');
    // "Evening kirtan.mp3" belongs to item 1, so the search moves on to "(2)", finds item 2 itself
    // there and reuses the place. Item 3 had found both taken and got "(3)".
    expect(await save('2', 'https://media.example/evening.mp3')).toBe('Download/Evening kirtan (2).mp3');
    expect((await saved.list()).map((file) => file.identity?.id).sort()).toEqual(['1', '2', '3']);
    expect(saved.find({ category: 'audio', id: '2' })?.target.path).toBe('Download/Evening kirtan (2).mp3');
    expect(saved.find({ category: 'audio', id: '9' })).toBeUndefined();
    // No size or bytes were given when these downloads finished, and an unknown size counts as 0.
    expect(saved.totalSize()).toBe(0);
  });

  it('asks the browser to keep the storage at the first file saved, once', async () => {
    fakes.device.platformName = 'android';
    expect(fakes.storage.persistAsked).toBe(0);
    await saveRecording('One');
    await saveRecording('Two');
    // The flag lives in the provider and is set once an entry is written, so the second save does
    // not ask again.
    expect(fakes.storage.persistAsked).toBe(1);
  });

  it('saves an item of a file saved already from that copy, without a second download', async () => {
    for (const platform of ['web', 'android'] as const) {
      fakes.device.platformName = platform;
      fakes.database.stores.clear();
      // Clearing the stores leaves the previous platform's files in the provider's signal; list()
      // reads the emptied database and resets it. listed() would not do, as it reads once a run.
      await saved.list();
      const downloadsBefore = fakes.transfer.downloads.length;
      const source = 'https://media.example/dawn.mp3';
      const first = downloads.saveRecordingForOffline({
        source,
        title: 'Dawn',
        identity: { category: 'audio', id: '1' },
      });
      await settle();
      fakes.transfer.files.add('data:Dawn.mp3');
      fakes.transfer.finish(downloadsBefore, 'file:///data/Dawn.mp3', { bytes: new Blob(['1234']) });
      await first;
      await downloads.saveRecordingForOffline({
        source,
        title: 'Dawn again',
        identity: { category: 'audio', id: '2' },
      });
      // One more download than before the round: the second item found the first by its source
      // address and took its bytes.
      expect(fakes.transfer.downloads).toHaveLength(downloadsBefore + 1);
      expect(saved.find({ category: 'audio', id: '2' })).toMatchObject({ source, title: 'Dawn again' });
      if (platform === 'android') {
        // The web round ran first on the same fakes, so a single entry here also shows that it
        // copied no file through the transfer.
        expect(fakes.transfer.copies).toEqual([
          { from: { location: 'data', path: 'Dawn.mp3' }, to: { location: 'data', path: 'Dawn again.mp3' } },
        ]);
      } else {
        // The copy has its own key in the store, so deleting one item's bytes leaves the other's
        // in place.
        expect(await fakes.database.get('saved-files', 'data:Dawn again.mp3')).toBeInstanceOf(Blob);
      }
    }
  });
});
