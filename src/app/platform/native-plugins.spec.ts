/*
 * Runs the same set of tests twice, as Android and as iOS, and compares the arguments that arrive
 * at the mocked plugins. Before each test `onDevice` resets the mocks, gives them device-like
 * answers and fixes the platform; the test then overrides single answers, injects a provider and
 * reads `mock.calls`. That order matters, because the reset would wipe overrides made earlier.
 * Most groups exercise one provider, while the last one starts at DownloadsProvider and follows a
 * recording, a book and a photo down to the plugin calls. Where the platforms differ, the expected
 * value is chosen by `platform` inside the test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { ApiCallsProvider } from '../core/api-calls.provider';
import { LoaderProvider } from '../core/loader.provider';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../core/settings';
import { DownloadsProvider } from '../media/downloads.provider';
import { AppLinksProvider } from './app-links.provider';
import { DeviceProvider, type PlatformName } from './device.provider';
import { DeviceSetupProvider } from './device-setup.provider';
import { FileOpenerProvider } from './file-opener.provider';
import { FileTransferProvider } from './file-transfer.provider';
import { LocalNotificationsProvider, type Reminder } from './local-notifications.provider';
import { PhotoLibraryProvider } from './photo-library.provider';
import { ShareSheetProvider } from './share-sheet.provider';

/**
 * The native branches of the platform layer, with the Capacitor plugins replaced at their module
 * boundary: what each provider hands to its plugin on Android and iOS.
 */

const plugins = vi.hoisted(() => ({
  notifications: {
    requestPermissions: vi.fn(),
    schedule: vi.fn(),
    addListener: vi.fn(),
    cancel: vi.fn(),
    getPending: vi.fn(),
    checkPermissions: vi.fn(),
  },
  filesystem: {
    downloadFile: vi.fn(),
    getUri: vi.fn(),
    stat: vi.fn(),
    deleteFile: vi.fn(),
    addListener: vi.fn(),
    requestPermissions: vi.fn(),
  },
  opener: { open: vi.fn() },
  media: { getAlbums: vi.fn(), getAlbumsPath: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() },
  share: { share: vi.fn() },
  splash: { hide: vi.fn() },
  statusBar: { setStyle: vi.fn() },
  orientation: { lock: vi.fn(), unlock: vi.fn() },
  app: { getLaunchUrl: vi.fn(), addListener: vi.fn() },
}));

// Lifted above the imports by Vitest, so the providers imported at the top already receive these
// mocks; `plugins` is hoisted for the same reason.
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugins.notifications }));
// The factory replaces the whole module, so the `Directory` values have to be supplied as well.
// Their strings are what the tests compare, for example 'EXTERNAL_STORAGE'.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugins.filesystem,
  Directory: {
    Documents: 'DOCUMENTS',
    Data: 'DATA',
    Library: 'LIBRARY',
    Cache: 'CACHE',
    External: 'EXTERNAL',
    ExternalStorage: 'EXTERNAL_STORAGE',
  },
}));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: plugins.opener }));
vi.mock('@capacitor-community/media', () => ({ Media: plugins.media }));
vi.mock('@capacitor/share', () => ({ Share: plugins.share }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.splash }));
// `Style` needs supplying for the same reason as `Directory`; its value shows up in the start-up
// test.
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugins.statusBar, Style: { Default: 'DEFAULT' } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: plugins.orientation }));
vi.mock('@capacitor/app', () => ({ App: plugins.app }));

const ANDROID_FILES = '/data/user/0/org.quenadal.morivel';
const IOS_DOCUMENTS = 'file:///var/mobile/Containers/Data/Application/A1/Documents';

/**
 * Plugins that answer as the devices do: Android's download answers with a bare path, iOS's with a
 * file address; Android's getUri gives the file address of a path.
 */
function answerAsDevice(platform: PlatformName) {
  // Drops recorded calls and the answers set by an earlier test, including unused one-time
  // answers. Everything below has to be set again after it, and a test's own overrides must come
  // later still.
  vi.resetAllMocks();
  plugins.notifications.requestPermissions.mockResolvedValue({ display: 'granted' });
  plugins.notifications.schedule.mockResolvedValue({ notifications: [] });
  // The handle arrives through a promise, so a provider cannot remove a listener in the same turn
  // in which it added it.
  plugins.filesystem.addListener.mockResolvedValue({ remove: vi.fn(async () => undefined) });
  // `encodeURI` keeps `#` and the slashes: 'Gita #2.pdf' becomes 'Gita%20#2.pdf' on iOS. The
  // Android answer keeps the name raw, and only there does the directory decide the folder.
  plugins.filesystem.downloadFile.mockImplementation(async ({ path, directory }) => ({
    path: platform === 'ios' ? `${IOS_DOCUMENTS}/${encodeURI(path)}` : `${androidFolder(directory)}/${path}`,
  }));
  // Encodes segment by segment so that the slashes survive: 'Gita #2.pdf' becomes
  // 'Gita%20%232.pdf'. Encoding the whole path at once would turn its slashes into %2F.
  plugins.filesystem.getUri.mockImplementation(async ({ path, directory }) => ({
    uri: `file://${androidFolder(directory)}/${path.split('/').map(encodeURIComponent).join('/')}`,
  }));
  plugins.opener.open.mockResolvedValue(undefined);
  // The folder in which the app's own albums lie; on Android the album tests build identifiers
  // below it.
  plugins.media.getAlbumsPath.mockResolvedValue({
    path: '/storage/emulated/0/Android/media/org.quenadal.morivel',
  });
  plugins.media.savePhoto.mockResolvedValue({});
  plugins.media.createAlbum.mockResolvedValue(undefined);
  plugins.share.share.mockResolvedValue({});
  // After the reset these would answer with plain undefined; here they answer with promises, as
  // the plugins do.
  for (const fn of [plugins.splash.hide, plugins.statusBar.setStyle, plugins.orientation.lock]) {
    fn.mockResolvedValue(undefined);
  }
  plugins.filesystem.requestPermissions.mockResolvedValue({ publicStorage: 'granted' });
  // The size reappears in the test of download sizes; tests of a missing file replace this answer
  // with a rejection.
  plugins.filesystem.stat.mockResolvedValue({ type: 'file', size: 4321 });
  plugins.filesystem.deleteFile.mockResolvedValue(undefined);
}

/**
 * Maps a plugin directory to a folder: shared storage lies outside the app's own files, the cache
 * has its own folder, and every other value, 'DATA' among them, falls through to `files`.
 */
function androidFolder(directory: string): string {
  return directory === 'EXTERNAL_STORAGE'
    ? '/storage/emulated/0'
    : directory === 'CACHE'
      ? `${ANDROID_FILES}/cache`
      : `${ANDROID_FILES}/files`;
}

/**
 * Extra providers go into the same configuration, after the device, because TestBed has to be
 * configured before the first inject. Standing last, they would win over an earlier entry for the
 * same token.
 */
function onDevice(platform: PlatformName, extra: unknown[] = []) {
  answerAsDevice(platform);
  TestBed.configureTestingModule({
    providers: [{ provide: DeviceProvider, useValue: { platformName: platform } }, ...(extra as [])],
  });
}

/**
 * The base for the other reminders, which spread it and replace id, texts and trigger. Its `count`
 * has no place in the schedule expected below, where `on` alone expresses the repetition.
 */
const DAILY: Reminder = {
  id: 1,
  title: 'Morivel',
  text: 'Divine saying by Oravin',
  trigger: { kind: 'daily', hour: 9, minute: 0, count: 14456 },
  smallIcon: 'res://notification_icon.png',
  icon: 'res://icon.png',
  sound: 'res://platform_default',
};

// The whole block is registered once per platform, and `platform` stays fixed in the closures of
// each round.
describe.each<PlatformName>(['android', 'ios'])('native plugins on %s', (platform) => {
  describe('LocalNotificationsProvider', () => {
    beforeEach(() => onDevice(platform));

    it('asks for permission, then hands the daily reminder over as 09:00 every day', async () => {
      await TestBed.inject(LocalNotificationsProvider).schedule([DAILY]);

      // Checks the order, not just that both happened: a reminder scheduled before the question
      // was asked would fail here.
      expect(plugins.notifications.requestPermissions).toHaveBeenCalledBefore(plugins.notifications.schedule);
      expect(plugins.notifications.schedule).toHaveBeenCalledTimes(1);
      const [daily] = plugins.notifications.schedule.mock.calls[0][0].notifications;
      expect(daily).toEqual({
        id: 1,
        title: 'Morivel',
        body: 'Divine saying by Oravin',
        schedule: { on: { hour: 9, minute: 0 }, allowWhileIdle: true },
        smallIcon: 'notification_icon',
        largeIcon: 'icon',
        // The default sound: unnamed on Android; on iOS an unnamed sound would be silence.
        sound: platform === 'ios' ? 'default' : undefined,
      });
    });

    it('hands a month of event reminders over in one call, each once at its own moment', async () => {
      // Months count from zero, so 4 is May. Day 0 rolls back to the last day of the month before,
      // giving 30 April 2026, which checks that a date across a month boundary arrives intact.
      const eve = (day: number) => new Date(2026, 4, day, 20, 0, 0);
      const events: Reminder[] = [4, 0].map((day, i) => ({
        ...DAILY,
        id: 70 + i,
        title: `Festival ${i}`,
        text: `<b>Come</b> ${i}`,
        trigger: { kind: 'once', at: eve(day) },
      }));

      await TestBed.inject(LocalNotificationsProvider).schedule(events);

      const handed = plugins.notifications.schedule.mock.calls[0][0].notifications;
      expect(handed.map((n: { id: number }) => n.id)).toEqual([70, 71]);
      // The markup in the text is expected unchanged. `toMatchObject` ignores further properties,
      // so the schedule is checked separately below.
      expect(handed[0]).toMatchObject({
        title: 'Festival 0',
        body: '<b>Come</b> 0',
        smallIcon: 'notification_icon',
      });
      // Compared as milliseconds, in the order given: the later date stays first, so the reminders
      // are not sorted on the way.
      expect(handed.map((n: { schedule: { at: Date } }) => n.schedule.at.getTime())).toEqual([
        eve(4).getTime(),
        new Date(2026, 3, 30, 20, 0, 0).getTime(),
      ]);
      // `on` is the repeating form used by the daily reminder; a single event must carry its
      // moment in `at` without it.
      expect(handed[0].schedule).not.toHaveProperty('on');
    });

    it('hands the reminders over also when the permission request fails', async () => {
      // Overrides the granted answer set by `onDevice`; a failed question must not cost the user
      // the reminders.
      plugins.notifications.requestPermissions.mockRejectedValue(new Error('not now'));
      await TestBed.inject(LocalNotificationsProvider).schedule([DAILY]);
      expect(plugins.notifications.schedule).toHaveBeenCalledTimes(1);
    });

    it('reports taps with the reminder id as a number, until the listener is removed', async () => {
      const remove = vi.fn(async () => undefined);
      plugins.notifications.addListener.mockResolvedValue({ remove });
      const taps: number[] = [];

      const stop = TestBed.inject(LocalNotificationsProvider).onTap((id) => taps.push(id));
      // Read without waiting, so `onTap` has to register its listener synchronously. The captured
      // handler then plays the part of the system reporting a tap.
      const [event, handler] = plugins.notifications.addListener.mock.calls[0];
      handler({ actionId: 'tap', notification: { id: '42' } });
      stop();
      // `stop` runs before the listener's handle has arrived, so the removal has to wait for that
      // promise; this gives its callback a turn before the check.
      await Promise.resolve();

      expect(event).toBe('localNotificationActionPerformed');
      expect(taps).toEqual([42]);
      expect(remove).toHaveBeenCalled();
    });

    it('takes reminders off by id, lists the pending ones and tells a refusal', async () => {
      plugins.notifications.getPending.mockResolvedValue({ notifications: [{ id: 1 }, { id: '31' }] });
      plugins.notifications.checkPermissions.mockResolvedValue({ display: 'denied' });
      const notifications = TestBed.inject(LocalNotificationsProvider);
      await notifications.cancel([31, 32]);
      await notifications.cancel([]);
      // The whole call list is compared: two ids travel in one call, and the empty list makes no
      // call.
      expect(plugins.notifications.cancel.mock.calls).toEqual([
        [{ notifications: [{ id: 31 }, { id: 32 }] }],
      ]);
      // One id comes back as the string '31' and has to be turned into a number, or comparing it
      // with numeric reminder ids would fail.
      expect(await notifications.pendingIds()).toEqual([1, 31]);
      expect(await notifications.refused()).toBe(true);
    });
  });

  describe('FileTransferProvider', () => {
    beforeEach(() => onDevice(platform));

    it('downloads into the named storage location and reports progress of that download only', async () => {
      const remove = vi.fn(async () => undefined);
      plugins.filesystem.addListener.mockResolvedValue({ remove });
      const source = 'https://media.example/audio/Evening Kirtan.mp3';
      const progress: [number, number | undefined][] = [];
      // Sends progress events from inside the download, as a device does while bytes arrive.
      // Reading the listener from `mock.calls` here works only if it was registered before the
      // download began, so the test also fixes that order.
      plugins.filesystem.downloadFile.mockImplementationOnce(async (options) => {
        const listener = plugins.filesystem.addListener.mock.calls[0][1];
        // The progress event is shared by all downloads and told apart by its url, so this one
        // must be dropped. Of the two that follow, the second has a length of 0, which stands for
        // an unknown total and is reported as undefined.
        listener({ url: 'https://media.example/other.mp3', bytes: 5, contentLength: 10 });
        listener({ url: source, bytes: 999, contentLength: 1000 });
        listener({ url: source, bytes: 1500, contentLength: 0 });
        return { path: `/storage/emulated/0/${options.path}` };
      });

      await TestBed.inject(FileTransferProvider).download(
        source,
        { location: 'externalRoot', path: 'Download/Evening Kirtan.mp3' },
        (loaded, total) => progress.push([loaded, total]),
      );

      // 'externalRoot' maps to 'EXTERNAL_STORAGE', and the source goes out with its space
      // unescaped, the same string that the progress events are matched against.
      expect(plugins.filesystem.downloadFile).toHaveBeenCalledWith({
        url: source,
        path: 'Download/Evening Kirtan.mp3',
        directory: 'EXTERNAL_STORAGE',
        progress: true,
        recursive: true,
      });
      expect(plugins.filesystem.addListener).toHaveBeenCalledWith('progress', expect.any(Function));
      expect(progress).toEqual([
        [999, 1000],
        [1500, undefined],
      ]);
      // A listener left behind would go on receiving the events of later downloads.
      expect(remove).toHaveBeenCalled();
    });

    it('answers with a file address, which the share sheet and the file opener need', async () => {
      const file = await TestBed.inject(FileTransferProvider).download(
        'https://media.example/b/Gita #2.pdf',
        {
          location: 'data',
          path: 'Gita #2.pdf',
        },
      );

      // The iOS answer is already a file address and passes through as it is, with a raw `#`. The
      // bare Android path has to go through `getUri`, which turns `#` into %23; unescaped, it
      // would start a fragment and cut the name short.
      expect(file.localAddress).toBe(
        platform === 'ios'
          ? `${IOS_DOCUMENTS}/${encodeURI('Gita #2.pdf')}`
          : `file://${ANDROID_FILES}/files/Gita%20%232.pdf`,
      );
      // No progress callback was passed, so the plugin is told not to send progress events.
      expect(plugins.filesystem.downloadFile).toHaveBeenCalledWith(
        expect.objectContaining({ directory: 'DATA', progress: false }),
      );
    });

    it('tells the size of a download, whether the file is still there, and deletes it', async () => {
      const transfer = TestBed.inject(FileTransferProvider);
      const target = { location: 'externalRoot', path: 'Download/Talk.mp3' } as const;
      // The size is the 4321 that `stat` answers by default; the download's own answer holds just
      // a path.
      expect((await transfer.download('https://media.example/t.mp3', target)).size).toBe(4321);
      expect(await transfer.exists(target)).toBe(true);
      expect(plugins.filesystem.stat).toHaveBeenCalledWith({
        path: 'Download/Talk.mp3',
        directory: 'EXTERNAL_STORAGE',
      });
      await transfer.remove(target);
      expect(plugins.filesystem.deleteFile).toHaveBeenCalledWith({
        path: 'Download/Talk.mp3',
        directory: 'EXTERNAL_STORAGE',
      });

      // A file deleted outside the app: not there, and deleting it again is no failure.
      plugins.filesystem.stat.mockRejectedValue(new Error('File does not exist'));
      // Forgets the successful deletion above, so that the check below counts the second `remove`
      // alone.
      plugins.filesystem.deleteFile.mockClear();
      expect(await transfer.exists(target)).toBe(false);
      await expect(transfer.remove(target)).resolves.toBeUndefined();
      // The missing file is noticed without calling `deleteFile`, and the caller sees an ordinary
      // success.
      expect(plugins.filesystem.deleteFile).not.toHaveBeenCalled();
      // A download whose size cannot be read still succeeds; the size is merely left undefined.
      expect((await transfer.download('https://media.example/t.mp3', target)).size).toBeUndefined();
    });

    // A progress callback is passed so that there is a listener to remove. The plugin's error must
    // reach the caller, yet the clean-up has to happen on this path too.
    it('fails when the download fails, and stops listening for its progress', async () => {
      const remove = vi.fn(async () => undefined);
      plugins.filesystem.addListener.mockResolvedValue({ remove });
      plugins.filesystem.downloadFile.mockRejectedValue(new Error('Error downloading file: 404'));

      await expect(
        TestBed.inject(FileTransferProvider).download(
          'https://media.example/x.mp3',
          { location: 'data', path: 'x.mp3' },
          () => undefined,
        ),
      ).rejects.toThrow('404');
      expect(remove).toHaveBeenCalled();
    });
  });

  describe('AppLinksProvider', () => {
    beforeEach(() => onDevice(platform));

    it('gives the link that started the app, and each link that opens it, until told to stop', async () => {
      plugins.app.getLaunchUrl.mockResolvedValue({ url: 'https://app.example/about/oravin' });
      const remove = vi.fn(async () => undefined);
      plugins.app.addListener.mockResolvedValue({ remove });
      const appLinks = TestBed.inject(AppLinksProvider);
      expect(await appLinks.launchAddress()).toBe('https://app.example/about/oravin');

      const heard: string[] = [];
      const stop = appLinks.onOpen((address) => heard.push(address));
      expect(plugins.app.addListener.mock.calls[0][0]).toBe('appUrlOpen');
      // Calls the registered listener by hand, as the system would for a link opened while the app
      // is running.
      plugins.app.addListener.mock.calls[0][1]({ url: 'https://app.example/library/13' });
      expect(heard).toEqual(['https://app.example/library/13']);
      stop();
      // `stop` returns before the listener's handle has been awaited, so the removal is polled for
      // instead of checked at once.
      await vi.waitFor(() => expect(remove).toHaveBeenCalled());
    });

    it('gives no link for a start without one, or when the plugin fails', async () => {
      // The one-time answers are used up in order: the first call sees a start without a link, the
      // second a failing plugin. Both must come out as undefined, so the caller needs no error
      // handling.
      plugins.app.getLaunchUrl.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('no'));
      const appLinks = TestBed.inject(AppLinksProvider);
      expect(await appLinks.launchAddress()).toBeUndefined();
      expect(await appLinks.launchAddress()).toBeUndefined();
    });
  });

  describe('FileOpenerProvider', () => {
    beforeEach(() => onDevice(platform));

    it('opens the file in the system viewer with its type', async () => {
      // Address and type are expected to reach the viewer unchanged.
      await TestBed.inject(FileOpenerProvider).open('file:///files/Gita.pdf', 'application/pdf');
      expect(plugins.opener.open).toHaveBeenCalledWith({
        filePath: 'file:///files/Gita.pdf',
        contentType: 'application/pdf',
        openWithDefault: true,
      });
    });
  });

  describe('PhotoLibraryProvider', () => {
    const OWN = '/storage/emulated/0/Android/media/org.quenadal.morivel';
    // The identifier is a folder path on Android and an opaque id on iOS, which is why the tests
    // below choose it by platform.
    const albumOf = (name: string, identifier: string) => ({ name, identifier, type: 'user' });

    beforeEach(() => onDevice(platform));

    // The plugin mock has no permission call of its own: the right to use the library is read from
    // whether the albums can be listed. A refusal becomes false, not an error.
    it.each([
      ['listing the albums works', () => Promise.resolve({ albums: [] }), true],
      ['listing the albums is refused', () => Promise.reject(new Error('accessDenied')), false],
    ])('authorisation when %s', async (_case, answer, granted) => {
      plugins.media.getAlbums.mockImplementation(answer);
      expect(await TestBed.inject(PhotoLibraryProvider).requestAuthorization()).toBe(granted);
    });

    it('saves the photo from its address into the existing "Morivel Album"', async () => {
      const own = platform === 'android' ? `${OWN}/Morivel Album` : 'ALBUM-1';
      // 'Camera' comes first so that taking the first album would fail; the match has to be by
      // name.
      plugins.media.getAlbums.mockResolvedValue({
        albums: [albumOf('Camera', 'CAM'), albumOf('Morivel Album', own)],
      });

      await TestBed.inject(PhotoLibraryProvider).saveImage('https://media.example/p/1.jpg', 'Morivel Album');

      expect(plugins.media.createAlbum).not.toHaveBeenCalled();
      expect(plugins.media.savePhoto).toHaveBeenCalledWith({
        path: 'https://media.example/p/1.jpg',
        albumIdentifier: own,
      });
    });

    it('creates "Morivel Album" when the library has none of its own, then saves into it', async () => {
      const created = platform === 'android' ? `${OWN}/Morivel Album` : 'ALBUM-NEW';
      // On Android an album of that name outside the app's albums folder belongs to someone else.
      const before =
        platform === 'android' ? [albumOf('Morivel Album', '/storage/emulated/0/DCIM/Morivel Album')] : [];
      // The first answer is the library before creation, the second after it. `createAlbum`
      // answers without an identifier, so the new album has to be found by listing again. On
      // Android the foreign album of the same name is still first in that second list, so matching
      // by name alone would save into the wrong one.
      plugins.media.getAlbums
        .mockResolvedValueOnce({ albums: before })
        .mockResolvedValueOnce({ albums: [...before, albumOf('Morivel Album', created)] });

      await TestBed.inject(PhotoLibraryProvider).saveImage('https://media.example/p/2.jpg', 'Morivel Album');

      expect(plugins.media.createAlbum).toHaveBeenCalledWith({ name: 'Morivel Album' });
      expect(plugins.media.savePhoto).toHaveBeenCalledWith({
        path: 'https://media.example/p/2.jpg',
        albumIdentifier: created,
      });
    });

    it('fails without saving when the album cannot be made', async () => {
      // Every listing is empty, also the one after `createAlbum` has succeeded, so no identifier
      // can be found. The error must name the album, and no photo may be saved without one.
      plugins.media.getAlbums.mockResolvedValue({ albums: [] });
      await expect(
        TestBed.inject(PhotoLibraryProvider).saveImage('https://media.example/p/3.jpg', 'Morivel Album'),
      ).rejects.toThrow('Morivel Album');
      expect(plugins.media.savePhoto).not.toHaveBeenCalled();
    });
  });

  describe('ShareSheetProvider', () => {
    beforeEach(() => onDevice(platform));

    it('plain form: message and link as one text, the subject as title, the picture as a local file', async () => {
      const outcome = await TestBed.inject(ShareSheetProvider).sharePlain({
        message: 'Festival\n \nCome and sing\n \n',
        subject: 'Festival',
        file: 'https://media.example/imgs/fest.jpg',
        link: '\n To download the App Click on \nhttps://store.example/morivel',
      });

      expect(outcome).toBe('shared');
      // The remote picture is first downloaded into the cache below `share/`, and the sheet then
      // gets its local address. The name is matched by its ending, which leaves the rest of the
      // path open.
      const cached = plugins.filesystem.downloadFile.mock.calls[0][0];
      expect(cached).toMatchObject({ url: 'https://media.example/imgs/fest.jpg', directory: 'CACHE' });
      expect(cached.path).toMatch(/^share\//);
      const [request] = plugins.share.share.mock.calls[0];
      // Message and link are joined with nothing in between; the line breaks seen here come from
      // the two strings themselves.
      expect(request).toEqual({
        text: 'Festival\n \nCome and sing\n \n\n To download the App Click on \nhttps://store.example/morivel',
        title: 'Festival',
        dialogTitle: 'Festival',
        files: [expect.stringMatching(/^file:\/\/.*fest\.jpg$/)],
      });
    });

    it('plain form without subject, file or link shares the message alone', async () => {
      await TestBed.inject(ShareSheetProvider).sharePlain({ message: 'Divine Saying: \n \nBe still' });
      // Missing parts have to arrive as undefined, not as empty strings or an empty list, and with
      // no picture nothing is downloaded.
      expect(plugins.share.share).toHaveBeenCalledWith({
        text: 'Divine Saying: \n \nBe still',
        title: undefined,
        dialogTitle: undefined,
        files: undefined,
      });
      expect(plugins.filesystem.downloadFile).not.toHaveBeenCalled();
    });

    it('options form: the store address follows the message, the picture goes as a file', async () => {
      // The message ends in a line break of its own, so the address can follow it directly. The
      // result is the same request shape as in the plain form, although the parameters have other
      // names.
      await TestBed.inject(ShareSheetProvider).shareWithOptions({
        message: 'Seva\n \nServe\n \n To download the App Click on \n \n',
        subject: 'Seva',
        files: ['https://media.example/a/seva.png'],
        url: 'https://store.example/morivel',
      });
      expect(plugins.share.share).toHaveBeenCalledWith({
        text: 'Seva\n \nServe\n \n To download the App Click on \n \nhttps://store.example/morivel',
        title: 'Seva',
        dialogTitle: 'Seva',
        files: [expect.stringMatching(/^file:\/\/.*seva\.png$/)],
      });
    });

    it('leaves out a picture that cannot be fetched and shares the words', async () => {
      // Fails every download of this test; the picture is dropped and the outcome is still
      // 'shared', because the words went out.
      plugins.filesystem.downloadFile.mockRejectedValue(new Error('Error downloading file: 404'));
      const outcome = await TestBed.inject(ShareSheetProvider).sharePlain({
        message: 'A photo',
        file: 'https://media.example/gone.jpg',
      });
      expect(outcome).toBe('shared');
      expect(plugins.share.share).toHaveBeenCalledWith(
        expect.objectContaining({ text: 'A photo', files: undefined }),
      );
    });

    // The plugin rejects in both cases, so closing the sheet and a real failure can be told apart
    // by the message alone. The provider resolves with the outcome and does not throw.
    it.each([
      ['Share canceled', 'cancelled'],
      ['Can\u2019t share while sharing is in progress', 'failed'],
    ])('a sheet that answers "%s" is %s', async (message, outcome) => {
      plugins.share.share.mockRejectedValue(new Error(message));
      expect(await TestBed.inject(ShareSheetProvider).sharePlain({ message: 'x' })).toBe(outcome);
    });
  });

  describe('DeviceSetupProvider', () => {
    beforeEach(() => onDevice(platform));

    it('prepares the device at start-up, asking for storage only on Android', async () => {
      const setup = TestBed.inject(DeviceSetupProvider);
      // A refused storage permission must not stop the start-up: the request still resolves and
      // the three steps after it run. On iOS this answer goes unused, as the count of 0 below
      // shows.
      plugins.filesystem.requestPermissions.mockRejectedValue(new Error('Missing the following permissions'));

      await setup.requestStoragePermissions();
      await setup.hideSplash();
      await setup.lockPortrait();
      await setup.setStatusBarDefault();

      expect(plugins.filesystem.requestPermissions).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
      expect(plugins.splash.hide).toHaveBeenCalled();
      expect(plugins.orientation.lock).toHaveBeenCalledWith({ orientation: 'portrait' });
      expect(plugins.statusBar.setStyle).toHaveBeenCalledWith({ style: 'DEFAULT' });
    });
  });

  describe('DownloadsProvider down to the plugins', () => {
    const settings = { ...DEFAULT_SETTINGS, mediaBaseUrl: 'https://media.example/' };
    // Created once for the group, but `onDevice` resets every mock, this one included. Its answer
    // is therefore set after that call in the `beforeEach`; set before it, the answer would be
    // lost.
    const alerts = { create: vi.fn() };

    beforeEach(() => {
      // Settings, alert, loader and server calls are replaced here, while the download, opener and
      // photo providers stay real. The mocks in this list are created before `onDevice` resets all
      // mocks, so the book test relies on a reset leaving `getPlayLibItem` the function it was
      // created with.
      onDevice(platform, [
        { provide: APP_SETTINGS, useValue: settings },
        { provide: AlertController, useValue: alerts },
        { provide: LoaderProvider, useValue: { showLoading: vi.fn(), dismissLoading: vi.fn() } },
        {
          provide: ApiCallsProvider,
          useValue: {
            getPlayLibItem: vi.fn(async () => ({ 'e-book': { pdf_path: 'books/', pdf_name: 'gita.pdf' } })),
          },
        },
      ]);
      alerts.create.mockResolvedValue({ present: async () => undefined });
    });

    it('saves a recording into "Download" on the shared storage (Android) or the data folder (iOS)', async () => {
      const saved = await TestBed.inject(DownloadsProvider).saveAudio({
        source: 'https://media.example/audio/k.mp3',
        title: 'Evening: Kirtan?',
        word: 'english',
        page: 'library',
        onProgress: () => undefined,
      });

      expect(saved).toBe(true);
      // Taken out of the plugin's options so that the other fields, such as the progress flag, do
      // not matter here.
      const { path, directory } = plugins.filesystem.downloadFile.mock.calls[0][0];
      // The title becomes the file name, with characters that file systems refuse replaced one by
      // one: 'Evening: Kirtan?' gives 'Evening_ Kirtan_', then '.mp3'. The `Download/` folder is
      // put in front on Android only.
      expect({ path, directory }).toEqual(
        platform === 'android'
          ? { path: 'Download/Evening_ Kirtan_.mp3', directory: 'EXTERNAL_STORAGE' }
          : { path: 'Evening_ Kirtan_.mp3', directory: 'DATA' },
      );
    });

    it('opens a book as "application/pdf" from the file address of its download', async () => {
      // The cast allows an item with just these three fields.
      await TestBed.inject(DownloadsProvider).readBook(
        { item_id: 9, name: 'Gita', title: 'Gita' } as never,
        'english',
      );

      expect(plugins.filesystem.downloadFile).toHaveBeenCalledWith(
        expect.objectContaining({
          url: 'https://media.example/books/gita.pdf',
          path: 'Gita.pdf',
          directory: 'DATA',
        }),
      );
      // On Android the opener needs the converted file address, not the bare path that the
      // download answered with.
      expect(plugins.opener.open).toHaveBeenCalledWith({
        filePath: platform === 'ios' ? `${IOS_DOCUMENTS}/Gita.pdf` : `file://${ANDROID_FILES}/files/Gita.pdf`,
        contentType: 'application/pdf',
        openWithDefault: true,
      });
    });

    it('saves a photo into "Morivel Album"', async () => {
      // On Android the album has to lie below the app's albums folder to count as its own; on iOS
      // any identifier will do, since the name decides.
      const album =
        platform === 'android' ? '/storage/emulated/0/Android/media/org.quenadal.morivel/Morivel Album' : 'A';
      plugins.media.getAlbums.mockResolvedValue({ albums: [{ name: 'Morivel Album', identifier: album }] });

      // The photo's address is again base, folder and name, read from `filepath` and `fileame`;
      // the property names have to stay spelled as they are here for the address to come out
      // right.
      await TestBed.inject(DownloadsProvider).savePhoto({ filepath: 'albums/1/', fileame: 'p.jpg' } as never);

      expect(plugins.media.savePhoto).toHaveBeenCalledWith({
        path: 'https://media.example/albums/1/p.jpg',
        albumIdentifier: album,
      });
    });
  });
});
