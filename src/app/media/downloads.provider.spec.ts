/*
 * Runs the real `DownloadsProvider` against fakes for the device, the alerts, the busy indicator
 * and the content service. A transfer stays open until the test ends it, so the tests follow one
 * order: start the operation without awaiting it, call `settle` so that it reaches the transfer,
 * look at the recorded download, then finish or fail it and await the result. Awaiting the
 * operation before that would hang. What the user would see is read from the lists the fakes keep.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { ApiCallsProvider } from '../core/api-calls.provider';
import type { ItemRecord } from '../core/api-records';
import { LoaderProvider } from '../core/loader.provider';
import { platformFakes, type PlatformFakes } from '../platform/testing/platform-fakes';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../core/settings';
import { DownloadsProvider, progressPercent, type SaveAudioRequest } from './downloads.provider';

class FakeAlerts {
  readonly shown: Record<string, unknown>[] = [];
  create(options: Record<string, unknown>) {
    // Recorded on `present`, not on `create`, so a dialog that is built but never shown does not
    // count.
    return Promise.resolve({ present: () => (this.shown.push(options), Promise.resolve()) });
  }
}

class FakeLoader {
  /**
   * One list for both calls, so the tests can check their order and that each `show` is paired
   * with one `dismiss`.
   */
  readonly calls: string[] = [];
  showLoading(): void {
    this.calls.push('show');
  }
  dismissLoading(): void {
    this.calls.push('dismiss');
  }
}

/** Lets the provider's awaited steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('progressPercent', () => {
  // Rounding down keeps 100 for a complete transfer: 999 of 1000 is 99.9 and gives 99. More bytes
  // than announced, 1200 of 1000, is 120 and is capped at 100. A missing, zero, NaN or negative
  // total gives undefined instead of a figure.
  it.each([
    [999, 1000, 99],
    [1000, 1000, 100],
    [0, 1000, 0],
    [1, 3, 33],
    [1200, 1000, 100],
    [500, undefined, undefined],
    [500, 0, undefined],
    [500, NaN, undefined],
    [500, -1, undefined],
  ])('%s of %s bytes is %s%', (loaded, total, percent) => {
    expect(progressPercent(loaded, total)).toBe(percent);
  });
});

describe('DownloadsProvider', () => {
  let fakes: PlatformFakes;
  let alerts: FakeAlerts;
  let loader: FakeLoader;
  let items: { getPlayLibItem: ReturnType<typeof vi.fn> };
  let downloads: DownloadsProvider;

  beforeEach(() => {
    // Made anew for each test: the providers go into the TestBed and `fakes` is the test's handle
    // on them, so the two must come from the same call.
    const made = platformFakes();
    fakes = made.fakes;
    alerts = new FakeAlerts();
    loader = new FakeLoader();
    items = { getPlayLibItem: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...made.providers,
        { provide: AlertController, useValue: alerts },
        { provide: LoaderProvider, useValue: loader },
        { provide: ApiCallsProvider, useValue: items },
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, mediaBaseUrl: 'https://media.example/' } },
      ],
    });
    // Has to follow the configuration, because the TestBed accepts no further providers once
    // something has been injected.
    downloads = TestBed.inject(DownloadsProvider);
    // The provider logs the failures that several tests cause on purpose. `restoreAllMocks` gives
    // the console back after each test.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  function audio(
    overrides: Partial<SaveAudioRequest> = {},
  ): SaveAudioRequest & { percents: (number | undefined)[] } {
    const percents: (number | undefined)[] = [];
    return {
      source: 'https://media.example/audio/k.mp3',
      title: 'Evening Kirtan',
      word: 'english',
      page: 'library',
      // Pushes into the same array that is returned as `percents`. Overrides are spread last, so a
      // test that passes its own `onProgress` leaves this list empty.
      onProgress: (percent) => percents.push(percent),
      percents,
      ...overrides,
    };
  }

  describe('saveAudio', () => {
    it.each([
      ['android', { location: 'externalRoot', path: 'Download/Evening Kirtan.mp3' }],
      ['web', { location: 'externalRoot', path: 'Download/Evening Kirtan.mp3' }],
      ['ios', { location: 'data', path: 'Evening Kirtan.mp3' }],
    ] as const)('on %s downloads to %j', async (platform, target) => {
      // Set before the call, since `saveAudio` reads the platform when it picks the target. Only
      // 'ios' leads to the data folder; the other two share the `Download/` path.
      fakes.device.platformName = platform;
      const saving = downloads.saveAudio(audio());
      await settle();
      expect(fakes.transfer.downloads[0]).toMatchObject({
        source: 'https://media.example/audio/k.mp3',
        target,
      });
      fakes.transfer.finish();
      await expect(saving).resolves.toBe(true);
    });

    it('keeps a hostile title inside the downloads folder', async () => {
      // Left unfinished on purpose: the target is settled before the transfer starts, and nothing
      // after it matters here.
      void downloads.saveAudio(audio({ title: '../../../data/app/evil\\x' }));
      await settle();
      const path = fakes.transfer.downloads[0]!.target.path;
      expect(path.startsWith('Download/')).toBe(true);
      // The one slash allowed is that of the folder prefix, so it is cut off before the rest is
      // searched for separators.
      expect(path.slice('Download/'.length)).not.toMatch(/[/\\]/);
    });

    it('reports whole percents, and none while the total is unknown', async () => {
      const request = audio();
      const saving = downloads.saveAudio(request);
      await settle();
      // This is the provider's wrapper, which takes bytes and hands on percents: 250 of 1000
      // arrives as 25, 999 of 1000 as 99, and an unknown total as undefined.
      const report = fakes.transfer.downloads[0]!.onProgress!;
      report(250, 1000);
      report(999, 1000);
      report(1500, undefined);
      fakes.transfer.finish();
      await saving;
      expect(request.percents).toEqual([25, 99, undefined]);
    });

    it.each([
      ['english', 'Downloaded successfully in Downloads folder'],
      ['hindi', 'डाउनलोड फ़ोल्डर में सफलतापूर्वक डाउनलोड किया गया'],
    ] as const)(
      'on the library page confirms in %s with the title as header and one OK',
      async (word, message) => {
        const saving = downloads.saveAudio(audio({ word, title: 'हरिकथा' }));
        await settle();
        fakes.transfer.finish();
        await saving;
        // Comparing the whole list also proves that a single dialog was shown.
        expect(alerts.shown).toEqual([
          expect.objectContaining({ header: 'हरिकथा', message, buttons: ['OK'] }),
        ]);
      },
    );

    it('on the post page confirms with "<title> downloaded successfully" and no header', async () => {
      const saving = downloads.saveAudio(audio({ page: 'post', title: 'Katha' }));
      await settle();
      fakes.transfer.finish();
      await saving;
      expect(alerts.shown).toHaveLength(1);
      expect(alerts.shown[0]).toMatchObject({ message: 'Katha downloaded successfully', buttons: ['OK'] });
      // The key itself has to be absent; a header set to undefined would fail here.
      expect(alerts.shown[0]).not.toHaveProperty('header');
    });

    it('names the file and the confirmation with the words of a title that holds markup', async () => {
      const title = 'Tom &amp; <b>Jerry</b><img src=x onerror="globalThis.hit=1">';
      const saving = downloads.saveAudio(audio({ page: 'post', title }));
      await settle();
      expect(fakes.transfer.downloads[0]!.target.path).toBe('Download/Tom & Jerry.mp3');
      fakes.transfer.finish();
      await saving;
      expect(alerts.shown[0]).toMatchObject({ message: 'Tom & Jerry downloaded successfully' });
      // The image's error handler would have set `hit`, so undefined shows that reading the
      // title's words did not run its markup.
      expect((globalThis as { hit?: number }).hit).toBeUndefined();
    });

    it.each([
      ['english', 'Download failed', 'The recording could not be downloaded.'],
      ['hindi', 'डाउनलोड नहीं हुआ', 'रिकॉर्डिंग डाउनलोड नहीं हो सकी।'],
    ] as const)('resolves false and says so in %s when the transfer fails', async (word, header, text) => {
      const saving = downloads.saveAudio(audio({ word }));
      await settle();
      fakes.transfer.fail();
      await expect(saving).resolves.toBe(false);
      // The provider starts this dialog without waiting for it. The fake's promises are already
      // resolved, so it is recorded by the time the result has been awaited.
      expect(alerts.shown).toHaveLength(1);
      expect(alerts.shown[0]).toMatchObject({ header, buttons: ['OK'] });
      expect(alerts.shown[0]!['message']).toContain(text);
    });
  });

  describe('readBook', () => {
    // Title and name differ to show which one is used: the file takes the name, with its colon
    // turned into an underscore.
    const book = { item_id: 7, category: 'book', title: 'Path', name: 'The Path: of Seva' };
    const answer: ItemRecord = { 'e-book': { pdf_path: 'books/', pdf_name: 'path.pdf' } };

    it('downloads the PDF once into the data folder and opens it; later taps open the saved copy', async () => {
      fakes.device.platformName = 'android';
      items.getPlayLibItem.mockResolvedValue(answer);
      const reading = downloads.readBook(book, 'hindi');
      await settle();
      expect(loader.calls).toEqual(['show']);
      expect(fakes.transfer.downloads).toMatchObject([
        {
          source: 'https://media.example/books/path.pdf',
          target: { location: 'data', path: 'The Path_ of Seva.pdf' },
        },
      ]);
      // The key is the target's location and path joined by a colon. It is added before the
      // transfer ends, because `readBook` looks for the saved copy straight afterwards.
      fakes.transfer.files.add('data:The Path_ of Seva.pdf');
      fakes.transfer.finish(0, 'file:///data/The Path_ of Seva.pdf');
      await reading;
      expect(items.getPlayLibItem).toHaveBeenCalledWith('hindi', 'book', 7);
      expect(loader.calls).toEqual(['show', 'dismiss']);

      // The next tap asks for nothing and downloads nothing, also offline.
      await downloads.readBook(book, 'hindi');
      // Still one request, one download and one show and dismiss pair: the saved copy is tried
      // before the indicator appears.
      expect(items.getPlayLibItem).toHaveBeenCalledTimes(1);
      expect(fakes.transfer.downloads).toHaveLength(1);
      expect(loader.calls).toEqual(['show', 'dismiss']);
      expect(fakes.opener.opened).toEqual([
        { localAddress: 'file:///data/The Path_ of Seva.pdf', contentType: 'application/pdf' },
        { localAddress: 'file:///data/The Path_ of Seva.pdf', contentType: 'application/pdf' },
      ]);

      // Gone from the device meanwhile: fetched once more.
      fakes.transfer.files.clear();
      const again = downloads.readBook(book, 'hindi');
      await settle();
      await settle();
      expect(fakes.transfer.downloads).toHaveLength(2);
      // Index 1 is the second download; the first one ended above.
      fakes.transfer.finish(1, 'file:///data/again.pdf');
      await again;
      expect(fakes.opener.opened.at(-1)?.localAddress).toBe('file:///data/again.pdf');
    });

    // The arrangements are functions because this table is built before `beforeEach` has assigned
    // `items`.
    it.each([
      ['the request fails', () => items.getPlayLibItem.mockRejectedValue(new Error('503'))],
      ['the answer has no e-book', () => items.getPlayLibItem.mockResolvedValue({})],
      ['the answer is not a record', () => items.getPlayLibItem.mockResolvedValue(null)],
    ])('when %s only removes the indicator', async (_, arrange) => {
      arrange();
      await downloads.readBook(book, 'english');
      expect(loader.calls).toEqual(['show', 'dismiss']);
      expect(fakes.transfer.downloads).toEqual([]);
      expect(fakes.opener.opened).toEqual([]);
      expect(alerts.shown).toEqual([]);
    });

    it('when the download fails only removes the indicator', async () => {
      items.getPlayLibItem.mockResolvedValue(answer);
      const reading = downloads.readBook(book, 'english');
      await settle();
      await settle();
      // The transfer's failure reaches the catch in `readBook`, which logs it and removes the
      // indicator without a dialog.
      fakes.transfer.fail();
      await reading;
      expect(loader.calls).toEqual(['show', 'dismiss']);
      expect(fakes.opener.opened).toEqual([]);
    });

    it('asks for nothing when the item has no id', async () => {
      await downloads.readBook({ category: 'book', name: 'x' }, 'english');
      expect(items.getPlayLibItem).not.toHaveBeenCalled();
      // The id is checked only after the indicator is up, so it still appears and goes.
      expect(loader.calls).toEqual(['show', 'dismiss']);
    });
  });

  describe('savePhoto', () => {
    // `fileame` is the key `savePhoto` reads; under another spelling it would return early and
    // save nothing.
    const photo = { title: 'Ghat', caption: 'Aarti', filepath: 'photos/', fileame: 'ghat.jpg' };

    it('saves into the Morivel Album after authorisation and confirms', async () => {
      await downloads.savePhoto(photo);
      expect(fakes.photos.saved).toEqual([
        { address: 'https://media.example/photos/ghat.jpg', album: 'Morivel Album' },
      ]);
      expect(alerts.shown).toEqual([
        expect.objectContaining({ message: 'Image saved successfully', buttons: ['OK'] }),
      ]);
    });

    it('is silent when the authorisation is refused or the save fails', async () => {
      fakes.photos.granted = false;
      await downloads.savePhoto(photo);
      expect(fakes.photos.saved).toEqual([]);

      fakes.photos.granted = true;
      // Replaces the method on this test's own fake, after access is granted again, so that the
      // second call gets as far as saving. The last check covers both calls.
      fakes.photos.saveImage = () => Promise.reject(new Error('disk full'));
      await downloads.savePhoto(photo);
      expect(alerts.shown).toEqual([]);
    });
  });
});
