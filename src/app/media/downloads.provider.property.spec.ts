/*
 * Runs DownloadsProvider against generated input, both well formed and of the wrong shape, to
 * check what holds whatever the server answers. Each property builds one provider over fakes, and
 * its runs share those fakes, so a run first empties their records and then makes one call. The
 * readBook property works out from the raw input whether a book should open and compares that with
 * what the fake opener recorded. The savePhoto property does the same with the fake photo library.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import fc from 'fast-check';

import { ApiCallsProvider } from '../core/api-calls.provider';
import { isPresent, type LibraryItemEntry, type PhotoEntry } from '../core/api-records';
import { LoaderProvider } from '../core/loader.provider';
import { FileTransferProvider, type DownloadTarget } from '../platform/file-transfer.provider';
import { platformFakes } from '../platform/testing/platform-fakes';
import {
  CountingLoader,
  PROPERTY_TIMEOUT_MS,
  RUNS,
  quietRuns,
  settle,
  watchUnhandledRejections,
  words,
  wrongValue,
} from '../core/testing/hostile-records';
import { itemRecord, libraryItemEntry, photoEntry } from '../core/testing/record-arbitraries';
import { DownloadsProvider } from './downloads.provider';

type Fields = Record<string, unknown>;
/**
 * Reads a field from a value of unknown shape without throwing: null and primitives give
 * undefined, so expectations can be worked out for junk input too.
 */
const fieldOf = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Fields)[name] : undefined;

/** Transfers that land at once, so that every run ends with the file opened or nothing done. */
class LandingTransfer {
  readonly targets: DownloadTarget[] = [];
  download(_source: string, target: DownloadTarget) {
    this.targets.push(target);
    return Promise.resolve({ localAddress: `file:///data/${target.path}` });
  }
}

describe('DownloadsProvider on any item record', () => {
  quietRuns();

  it(
    'reads a book only when the answer names its PDF, into one safe file, and always lowers the indicator',
    async () => {
      // Starts before the first run because readBook leaves savedFiles.record unawaited, and a
      // rejection there would not reach the awaited call.
      const unhandled = watchUnhandledRejections();
      const { fakes, providers } = platformFakes();
      const loader = new CountingLoader();
      const transfer = new LandingTransfer();
      // The API fake reads this variable at call time, so one injected provider can get a
      // different record in each run.
      let answer: unknown;
      TestBed.configureTestingModule({
        providers: [
          ...providers,
          { provide: FileTransferProvider, useValue: transfer },
          { provide: LoaderProvider, useValue: loader },
          { provide: ApiCallsProvider, useValue: { getPlayLibItem: () => Promise.resolve(answer) } },
          { provide: AlertController, useValue: {} },
        ],
      });
      const downloads = TestBed.inject(DownloadsProvider);
      try {
        await fc.assert(
          fc.asyncProperty(
            itemRecord(),
            fc.oneof({ weight: 4, arbitrary: libraryItemEntry }, { weight: 1, arbitrary: wrongValue }),
            words,
            async (record, item, word) => {
              answer = record;
              // The fakes outlive a run, so leftovers from the previous one would spoil the
              // counts. The arrays are emptied in place because the fakes keep the same
              // references.
              loader.shows = loader.dismissals = 0;
              transfer.targets.length = 0;
              fakes.opener.opened.length = 0;
              await downloads.readBook(item as LibraryItemEntry, word);
              await settle();
              expect(unhandled.reasons).toEqual([]);
              // One show per call, and nothing left showing, whichever way readBook ended.
              expect([loader.shows, loader.isShowing]).toEqual([1, false]);

              // Restates readBook's conditions on the raw values: the item needs an id and the
              // e-book must be an object with a pdf_name. In any other case nothing may open.
              const book = fieldOf(record, 'e-book');
              const opens =
                isPresent(fieldOf(item, 'item_id')) &&
                typeof book === 'object' &&
                book !== null &&
                isPresent(fieldOf(book, 'pdf_name'));
              expect(fakes.opener.opened).toHaveLength(opens ? 1 : 0);
              for (const target of transfer.targets) {
                expect(target.location).toBe('data');
                // A single path segment with at least one character before ".pdf"; neither kind of
                // slash may survive from a generated name.
                expect(target.path).toMatch(/^[^/\\]+\.pdf$/);
              }
            },
          ),
          RUNS,
        );
      } finally {
        unhandled.stop();
      }
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'saves a photo only when it names a file, and never fails',
    async () => {
      const { fakes, providers } = platformFakes();
      TestBed.configureTestingModule({
        providers: [
          ...providers,
          {
            provide: AlertController,
            useValue: { create: () => Promise.resolve({ present: () => Promise.resolve() }) },
          },
        ],
      });
      const downloads = TestBed.inject(DownloadsProvider);
      await fc.assert(
        fc.asyncProperty(fc.oneof(photoEntry, wrongValue), async (photo) => {
          // Emptied in each run, as the expected length of 0 or 1 counts this photo alone.
          fakes.photos.saved.length = 0;
          await downloads.savePhoto(photo as PhotoEntry);
          expect(fakes.photos.saved).toHaveLength(isPresent(fieldOf(photo, 'fileame')) ? 1 : 0);
        }),
        RUNS,
      );
    },
    PROPERTY_TIMEOUT_MS,
  );
});
