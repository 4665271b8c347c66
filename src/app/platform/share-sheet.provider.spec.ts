/*
 * Runs the real ShareSheetProvider from its public methods down to the platform calls, with the
 * device and the file transfer replaced through TestBed, the Capacitor plugins by module mocks,
 * and fetch and navigator by stubbed globals. The platform name given to setUp decides whether a
 * share takes the native or the browser path. The last block checks the text joining on its own,
 * without Angular.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceProvider, type PlatformName } from './device.provider';
import { FileTransferProvider } from './file-transfer.provider';
import { ShareSheetProvider, joinedText } from './share-sheet.provider';

/**
 * The parts of the share sheet that the native plugin tests leave out: the app's own picture on the
 * devices, and the Web Share API in a browser.
 */

const plugins = vi.hoisted(() => ({
  share: { share: vi.fn() },
  filesystem: { writeFile: vi.fn() },
}));

// Vitest lifts these mocks above the imports, so their factories can use the plugin doubles only
// because vi.hoisted creates those just as early.
vi.mock('@capacitor/share', () => ({ Share: plugins.share }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugins.filesystem, Directory: { Cache: 'CACHE' } }));

/**
 * TestBed cannot be configured again once something has been injected from it, so a test that
 * calls this a second time must reset the testing module first.
 */
function setUp(platform: PlatformName) {
  const transfer = { download: vi.fn(async () => ({ localAddress: 'file:///cache/remote.jpg' })) };
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceProvider, useValue: { platformName: platform } },
      { provide: FileTransferProvider, useValue: transfer },
    ],
  });
  return { sheet: TestBed.inject(ShareSheetProvider), transfer };
}

/** An answer with a tiny picture (the environment's own Blob, as a browser's fetch gives). */
const png = () => ({
  ok: true,
  // In base64 these four bytes read "iVBORw==", the data the device test expects to be written.
  blob: async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
});

describe('ShareSheetProvider', () => {
  // The plugin doubles are shared by the whole file, so their recorded calls and prepared answers
  // are dropped after each test, along with the stubbed globals.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetAllMocks();
  });

  it("on a device reads the app's own picture itself and shares the cached copy", async () => {
    const { sheet, transfer } = setUp('android');
    const fetched = vi.fn(async (_address: string) => png());
    vi.stubGlobal('fetch', fetched);
    plugins.filesystem.writeFile.mockResolvedValue({ uri: 'file:///cache/share-signature.png' });
    plugins.share.share.mockResolvedValue({});

    await expect(sheet.sharePlain({ message: 'Saying', file: 'assets/imgs/signature.png' })).resolves.toBe(
      'shared',
    );

    expect(transfer.download).not.toHaveBeenCalled();
    // The relative address is resolved against the document's base address, so only the scheme and
    // the path's end are fixed here.
    expect(String(fetched.mock.calls[0]?.[0])).toMatch(/^http.*\/assets\/imgs\/signature\.png$/);
    // The real path carries the current time before the picture's name, hence the match on its
    // ending alone.
    expect(plugins.filesystem.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({
        data: 'iVBORw==',
        directory: 'CACHE',
        path: expect.stringMatching(/signature\.png$/),
      }),
    );
    expect(plugins.share.share).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'Saying', files: ['file:///cache/share-signature.png'] }),
    );
  });

  describe('in a browser', () => {
    let shared: ShareData[];

    function browser(options: { canShareFiles: boolean } = { canShareFiles: false }) {
      // A fresh list for each browser, so that index 0 is the first share of the latest one.
      shared = [];
      vi.stubGlobal('navigator', {
        ...navigator,
        share: vi.fn(async (data: ShareData) => void shared.push(data)),
        canShare: () => options.canShareFiles,
      });
      vi.stubGlobal(
        'fetch',
        vi.fn(async () => png()),
      );
      return setUp('web').sheet;
    }

    it('puts a bare address into the link field and words with it into the text', async () => {
      const sheet = browser();
      await sheet.sharePlain({ message: 'M', subject: 'S', link: 'https://store.example/app' });
      // Words before the address keep this link out of the url field. It begins with a line break,
      // so joining adds no other.
      await sheet.sharePlain({ message: 'M', link: '\n Download App: \nhttps://store.example/app' });
      expect(shared).toEqual([
        { text: 'M', title: 'S', url: 'https://store.example/app' },
        { text: 'M\n Download App: \nhttps://store.example/app' },
      ]);
    });

    it('adds the picture only where the browser accepts files', async () => {
      await browser({ canShareFiles: false }).sharePlain({
        message: 'M',
        file: 'https://media.example/p.png',
      });
      // The picture was fetched, but canShare answered false, so the share went out with its words
      // alone.
      expect(shared[0]?.files).toBeUndefined();
      TestBed.resetTestingModule();
      await browser({ canShareFiles: true }).sharePlain({
        message: 'M',
        file: 'https://media.example/p.png',
      });
      expect(shared[0]?.files?.[0]?.name).toBe('p.png');
    });

    it('copies the text where the browser has no share sheet, and tells a cancel from a failure', async () => {
      const copied: string[] = [];
      // With share undefined the provider's type check fails, and it turns to the clipboard.
      vi.stubGlobal('navigator', {
        ...navigator,
        share: undefined,
        clipboard: { writeText: async (text: string) => void copied.push(text) },
      });
      expect(await setUp('web').sheet.sharePlain({ message: 'Caption.', link: 'https://s.example/a' })).toBe(
        'copied',
      );
      expect(copied).toEqual(['Caption.\nhttps://s.example/a']);

      // Neither a sheet nor a clipboard: nothing could be done.
      TestBed.resetTestingModule();
      vi.stubGlobal('navigator', { share: undefined, clipboard: undefined });
      // The clipboard provider is the real one here, so the document's own copy command is made to
      // refuse as well.
      document.execCommand = () => false;
      expect(await setUp('web').sheet.sharePlain({ message: 'M' })).toBe('unavailable');

      TestBed.resetTestingModule();
      vi.stubGlobal('navigator', {
        // The provider searches the error's name and message for "cancel" or "abort"; without a
        // match the outcome would be "failed".
        share: () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      });
      expect(await setUp('web').sheet.sharePlain({ message: 'M' })).toBe('cancelled');
    });
  });
});

// The rows cover each branch: no link returns the message, an empty message or whitespace at the
// seam joins the two directly, and otherwise one line break goes between them.
describe('joinedText', () => {
  it.each([
    // a bare store address after a caption gets a line of its own
    [
      'Lamps on the courtyard wall.',
      'https://store.example/app',
      'Lamps on the courtyard wall.\nhttps://store.example/app',
    ],
    // the forms that bring their own breaks keep them as they are
    ['Seva\n \nDo seva\n \n', 'https://store.example/app', 'Seva\n \nDo seva\n \nhttps://store.example/app'],
    [
      'Katha\n',
      '\n To download the App Click on \nhttps://s',
      'Katha\n\n To download the App Click on \nhttps://s',
    ],
    ['Title', undefined, 'Title'],
    ['', 'https://s', 'https://s'],
  ])('%j and %j', (message, link, text) => {
    expect(joinedText(message, link)).toBe(text);
  });
});
