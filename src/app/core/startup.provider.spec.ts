/*
 * Runs start-up against fake platform services and checks what it does and in which order, from
 * waiting for the device to opening the first page. `setUp` replaces the collaborators with stubs
 * that record their calls, and the callback given to `start` collects the pages shown. Tests
 * change the stored values, the device or the page registry before calling `start`. Work put off
 * until the first screen is painted is checked twice: not done after `start`, done once the paint
 * is reported.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';

import { LoaderProvider } from './loader.provider';
import { LoadingOverlays } from './loading-overlays';
import { OfflineAlertProvider } from './offline-alert';
import { PAGES, type PageRegistry } from './navigation.provider';
import { platformFakes } from '../platform/testing/platform-fakes';
import { RemindersProvider } from './reminders.provider';
import { StartupProvider } from './startup.provider';
import { TranslationsProvider } from './translations.provider';
import { EarlyRequestsProvider } from './early-requests.provider';
import { FirstScreen } from './first-screen';

@Component({
  selector: 'test-language-choice',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class LanguageChoicePage {}

@Component({ selector: 'test-dashboard', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class DashboardPage {}

/** The two pages start-up opens; the dashboard is fetched on demand, as in the app. */
const PAGE_STUBS = {
  LanguageChoicePage,
  // A function returning a promise, unlike the class above it. Start-up has to resolve it first:
  // the tests expect the class itself among the shown pages.
  DashboardPage: () => Promise.resolve(DashboardPage),
} as Partial<PageRegistry> as PageRegistry;

/** A document at `href`, as start-up reads it. */
const documentAt = (href: string) => ({ location: { href } }) as unknown as Document;

function setUp(href?: string) {
  const { fakes, providers } = platformFakes();
  const languages: string[] = [];
  const requests: string[] = [];
  // The promise of `scheduleReminders` never settles, so anything that waited for the reminders to
  // be scheduled would hang.
  const reminders = {
    routeTap: vi.fn(),
    scheduleReminders: vi.fn(() => new Promise<void>(() => undefined)),
  };
  // `PAGES` gets a copy of the stubs, so a test can replace a page without changing it for the
  // tests after it. Without an `href` the test environment's own document stays in place.
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: TranslationsProvider, useValue: { useLanguage: (code: string) => languages.push(code) } },
      { provide: RemindersProvider, useValue: reminders },
      { provide: AlertController, useValue: { create: vi.fn() } },
      { provide: PAGES, useValue: { ...PAGE_STUBS } },
      {
        provide: EarlyRequestsProvider,
        useValue: { start: (request: string, word: string) => requests.push(`${request} ${word}`) },
      },
      ...(href === undefined ? [] : [{ provide: DOCUMENT, useValue: documentAt(href) }]),
    ],
  });
  const shown: { page: unknown; params: unknown }[] = [];
  // The provider is created only when `start` is called, which leaves a test time to alter the
  // fakes. Later injections in the same test return that same instance.
  const start = () => TestBed.inject(StartupProvider).start((page, params) => shown.push({ page, params }));
  return { fakes, languages, reminders, requests, shown, start, loader: TestBed.inject(LoaderProvider) };
}

describe('StartupProvider', () => {
  it('does nothing before the device is ready, however long it takes', async () => {
    const { fakes, shown, start } = setUp();
    let ready = (): void => undefined;
    // Hands the promise's resolver out to `ready`, so the test decides when the device becomes
    // ready.
    fakes.device.ready = () => new Promise<void>((resolve) => (ready = resolve));
    // Must come before `start`, so that timers set during start-up are fake ones too and can be
    // run to the end.
    vi.useFakeTimers();
    try {
      const started = start();
      // Every timer and every promise that does not wait for the device has run its course.
      await vi.runAllTimersAsync();
      expect(fakes.setup.calls).toEqual([]);
      expect(shown).toEqual([]);
      // Once it is ready, the same start goes on: the checks above could see it.
      ready();
      // Timers are still fake here, so they have to be run before awaiting `started`; a pending
      // one would otherwise never fire.
      await vi.runAllTimersAsync();
      await started;
      expect(fakes.setup.calls).not.toEqual([]);
      expect(shown).toHaveLength(1);
    } finally {
      // Restored even when a check fails, because later tests wait on real timers.
      vi.useRealTimers();
    }
  });

  it('prepares the device in order: storage permissions, splash, portrait, status bar', async () => {
    const { fakes, start } = setUp();
    await start();
    // The whole list is compared, so a missing, extra or swapped step fails.
    expect(fakes.setup.calls).toEqual([
      'requestStoragePermissions',
      'hideSplash',
      'lockPortrait',
      'setStatusBarDefault',
    ]);
  });

  it('a fresh install opens the language choice, marks the first run and sets up the reminders once the choice is painted', async () => {
    const { fakes, languages, reminders, requests, shown, start, loader } = setUp();
    // Spied on before `start`, with the results mocked, so that no real code is loaded and an
    // early call would be seen.
    const later = [
      vi.spyOn(TestBed.inject(LoadingOverlays), 'prepare').mockResolvedValue(undefined),
      vi.spyOn(TestBed.inject(OfflineAlertProvider), 'prefetch').mockReturnValue(undefined),
    ];
    await start();
    expect(shown).toEqual([{ page: LanguageChoicePage, params: undefined }]);
    // No language is stored yet, so there is no word to ask for the home content with.
    expect(requests).toEqual([]);
    // the choice's own labels are English
    expect(languages).toEqual(['en']);
    // The English labels are not a choice: the app's language stays unset until the user picks
    // one.
    expect(loader.lang).toBeUndefined();
    expect(fakes.store.values.get('isFirstTime')).toBe(true);
    // Neither the reminders nor the code the choice does not need take the network from it.
    await new Promise((settle) => setTimeout(settle, 50));
    expect(reminders.scheduleReminders).not.toHaveBeenCalled();
    for (const fetch of later) expect(fetch).not.toHaveBeenCalled();

    // Reports the paint to the instance that `start` used. What follows runs asynchronously, hence
    // the polling below.
    TestBed.inject(StartupProvider).firstScreenShown();
    await vi.waitFor(() => expect(reminders.scheduleReminders).toHaveBeenCalledTimes(1));
    for (const fetch of later) expect(fetch).toHaveBeenCalled();
  });

  it('a later start sets the reminders up again, once its first screen is painted', async () => {
    const { fakes, reminders, start } = setUp();
    // A stored language together with the first-run mark makes this a later start rather than a
    // fresh install.
    fakes.store.values.set('lngSelected', 'english');
    fakes.store.values.set('isFirstTime', true);
    vi.spyOn(TestBed.inject(LoadingOverlays), 'prepare').mockResolvedValue(undefined);
    vi.spyOn(TestBed.inject(OfflineAlertProvider), 'prefetch').mockReturnValue(undefined);
    await start();
    expect(reminders.scheduleReminders).not.toHaveBeenCalled();
    TestBed.inject(StartupProvider).firstScreenShown();
    await vi.waitFor(() => expect(reminders.scheduleReminders).toHaveBeenCalledTimes(1));
  });

  // The columns are the stored word, the loader's code, the language of the labels and the word in
  // the home request. For example, a stored `HINDI` gives the code `hi`, labels in `hi` and the
  // request `home hindi`.
  it.each([
    ['english', 'en', 'en', 'english'],
    ['HINDI', 'hi', 'hi', 'hindi'],
    ['Hindi', 'hi', 'hi', 'hindi'],
    // no code: the content comes in Hindi, and the labels with it
    ['french', undefined, 'hi', 'hindi'],
  ])(
    'a stored %j opens the dashboard with the code %j, labels in %j and the %j home content asked for at once',
    async (word, code, labels, contentWord) => {
      const { fakes, languages, requests, shown, start, loader } = setUp();
      fakes.store.values.set('lngSelected', word);
      // The home content is asked for before the dashboard's code has arrived.
      let arrive: (() => void) | undefined;
      (TestBed.inject(PAGES) as unknown as Record<string, unknown>)['DashboardPage'] = () =>
        new Promise((resolve) => (arrive = () => resolve(DashboardPage)));
      // The busy indicator's and the offline alert's code wait for the dashboard's, not beside it.
      const later = [
        vi.spyOn(TestBed.inject(LoadingOverlays), 'prepare').mockResolvedValue(undefined),
        vi.spyOn(TestBed.inject(OfflineAlertProvider), 'prefetch').mockReturnValue(undefined),
      ];
      // Not awaited yet: start-up cannot finish until `arrive` is called further down.
      const started = start();
      // `arrive` is set when start-up calls the page's loader, so from here on the dashboard's
      // code is being fetched but has not arrived.
      await vi.waitFor(() => expect(arrive).toBeDefined());
      expect(requests).toEqual([`home ${contentWord}`]);
      for (const fetch of later) expect(fetch).not.toHaveBeenCalled();
      arrive!();
      await started;
      for (const fetch of later) expect(fetch).toHaveBeenCalled();
      expect(loader.lang).toBe(code);
      expect(languages).toEqual([labels]);
      // The page receives the word exactly as stored: `HINDI` stays in capitals here although the
      // content request used `hindi`.
      expect(shown).toEqual([{ page: DashboardPage, params: { lng: word } }]);
    },
  );

  it('hands every reminder tap to the routing with its id, once the first screen has been painted', async () => {
    const { fakes, reminders, start } = setUp();
    await start();
    expect(fakes.notifications.listening).toBe(false);
    // Reports the paint through `FirstScreen` directly, where the reminder tests above go through
    // `StartupProvider`.
    TestBed.inject(FirstScreen).shown();
    await vi.waitFor(() => expect(fakes.notifications.listening).toBe(true));
    fakes.notifications.tap(1);
    fakes.notifications.tap(31);
    // Compares the full argument lists, so each tap must pass its id alone, in the order of the
    // taps.
    expect(reminders.routeTap.mock.calls).toEqual([[1], [31]]);
  });

  it('answers the reminder that opened the web app at its address before the first screen is chosen, on the web only', async () => {
    const web = setUp('https://app.example/?reminder=31');
    // Heard before the dashboard that answers it is made.
    web.reminders.routeTap.mockImplementation(() => expect(web.shown).toEqual([]));
    await web.start();
    // The id arrives as the number 31, not as the text taken from the address.
    expect(web.reminders.routeTap.mock.calls).toEqual([[31]]);
    expect(web.shown).toHaveLength(1);

    // Needed before a second `setUp` in one test, since the first has already created services
    // from its module.
    TestBed.resetTestingModule();
    const phone = setUp('https://app.example/?reminder=31');
    // Set before `start`; the address is the same as above, so the platform alone makes the
    // difference.
    phone.fakes.device.platformName = 'android';
    await phone.start();
    expect(phone.reminders.routeTap).not.toHaveBeenCalled();
  });
});
