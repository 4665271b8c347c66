/*
 * Checks the requests that reach the share sheet, and the store link, for each platform the
 * provider can run on. A test calls `setUp` first, which builds a fresh set of fakes and a
 * provider on top of them, then calls one of the share operations and reads the composed request
 * from `fakes.share`. The message texts are not compared in full here; the tests look at the form,
 * the link and the line naming the page.
 */
import { TestBed } from '@angular/core/testing';

import { platformFakes, type PlatformFakes } from '../platform/testing/platform-fakes';
import { ShareSheetProvider } from '../platform/share-sheet.provider';
import { LoaderProvider } from './loader.provider';
import { PageAddressProvider } from './page-address.provider';
import { APP_SETTINGS, DEFAULT_SETTINGS } from './settings';
import { ShareProvider } from './share.provider';

describe('ShareProvider', () => {
  let fakes: PlatformFakes;
  let sharing: ShareProvider;

  // Only `mediaBaseUrl` differs from the default settings, so the store links can be compared with
  // `DEFAULT_SETTINGS` directly.
  function setUp(platform: 'android' | 'ios' | 'web', browserOnAndroid = false) {
    const made = platformFakes();
    fakes = made.fakes;
    fakes.device.platformName = platform;
    fakes.device.browserOnAndroid = browserOnAndroid;
    TestBed.configureTestingModule({
      providers: [
        ...made.providers,
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, mediaBaseUrl: 'https://media.example/' } },
      ],
    });
    sharing = TestBed.inject(ShareProvider);
  }

  it.each([
    ['android', false, DEFAULT_SETTINGS.androidStoreUrl],
    ['ios', false, DEFAULT_SETTINGS.iosStoreUrl],
    ['web', true, DEFAULT_SETTINGS.androidStoreUrl],
    ['web', false, DEFAULT_SETTINGS.iosStoreUrl],
  ] as const)('on %s (browser on Android: %s) the app link is %s', (platform, onAndroid, link) => {
    setUp(platform, onAndroid);
    expect(sharing.appLink).toBe(link);
  });

  it('hands the article share to the options form on Android and to the plain form elsewhere', async () => {
    setUp('android');
    await sharing.shareArticle({ title: 'T', bodyText: 'B', picture: 'https://media.example/p.jpg' });
    expect(fakes.share.options).toHaveLength(1);
    expect(fakes.share.plain).toHaveLength(0);

    // The first `setUp` has already created services, and a testing module cannot be configured
    // again after that. The second one also brings new fakes, so the counts below start at zero.
    TestBed.resetTestingModule();
    setUp('ios');
    await sharing.shareArticle({ title: 'T', bodyText: 'B', picture: 'https://media.example/p.jpg' });
    expect(fakes.share.plain).toHaveLength(1);
    expect(fakes.share.options).toHaveLength(0);
  });

  it('shares nothing for a library card without a share, and never rejects when the sheet fails', async () => {
    setUp('android');
    // `article` is no category `albumShare` composes for, so it returns undefined and `run` ends
    // before reaching the sheet.
    await sharing.shareAlbum({ category: 'article', title: 'x' });
    expect(fakes.share.plain).toHaveLength(0);

    // This is the same instance the provider already holds, so replacing its method takes effect
    // on the next share.
    const sheet = TestBed.inject(ShareSheetProvider);
    sheet.sharePlain = () => Promise.reject(new Error('sheet broke'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(sharing.shareDivine('english', 'x')).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('builds the recording address of a library audio card from the media base address', async () => {
    setUp('ios');
    await sharing.shareAlbum({ category: 'audio', title: 'K', file_path: 'audio/', file_name: 'k.mp3' });
    // On iOS the link is the bare address; on Android the store link would follow it, and an exact
    // comparison would not match.
    expect(fakes.share.plain[0]?.link).toBe('https://media.example/audio/k.mp3');
  });

  it('names the page on top on a last line once the address layer names pages, in the app’s language', async () => {
    setUp('ios');
    TestBed.inject(LoaderProvider).lang = 'en';
    await sharing.shareDivine('english', 'x');
    expect(fakes.share.plain[0]?.message).not.toContain('Open in Morivel');

    TestBed.inject(PageAddressProvider).namePagesWith(() => Promise.resolve('https://app.example/home'));
    await sharing.shareDivine('english', 'x');
    // A divine saying has no link, so the line ends the message. That message ends in the store
    // link without a break, so one is added before the line.
    expect(fakes.share.plain[1]?.message).toMatch(/\nOpen in Morivel: https:\/\/app\.example\/home$/);
    TestBed.inject(LoaderProvider).lang = 'hi';
    await sharing.sharePhoto({ title: 't', caption: 'c' });
    // A photo share has a link, so the line goes there. No language word is passed either, so
    // `run` takes the loader's current one, now Hindi.
    expect(fakes.share.plain[2]?.link).toMatch(/\nमोरिवेल में खोलें: https:\/\/app\.example\/home$/);
  });
});
