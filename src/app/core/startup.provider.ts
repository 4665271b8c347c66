import { DOCUMENT, Injectable, Injector, type Type, inject } from '@angular/core';

import { FirstScreen } from './first-screen';
import { LoaderProvider } from './loader.provider';
import { LoadingOverlays } from './loading-overlays';
import { NavigationProvider, type PageParams } from './navigation.provider';
import { OfflineAlertProvider } from './offline-alert';
import { DeviceProvider } from '../platform/device.provider';
import { EarlyRequestsProvider } from './early-requests.provider';
import { DeviceSetupProvider } from '../platform/device-setup.provider';
import { KeyValueStoreProvider } from '../platform/key-value-store.provider';
import { launchReminderId } from '../platform/page-location';
import { STORED_FIRST_RUN, STORED_LANGUAGE } from '../platform/stored-values';
import { RemindersProvider } from './reminders.provider';
import { TextSizeProvider } from './text-size.provider';
import { PAGE_RETRY_DELAYS, firstScreenRetryDelays, retriedLoad } from './retried-load';
import { TranslationsProvider } from './translations.provider';
import { markupCleanerReady } from './trusted-types';
import { firstScreenFor, type FirstScreenPlan } from '../start/start-plan';

/** Shows the chosen first screen at the bottom of the navigation stack. */
export type ShowRoot = (page: Type<unknown>, params?: PageParams) => void;

/**
 * The start-up sequence, run once when the device is ready. Each step is started in its order and
 * none waits for another: the device set-up calls, the store reads and their answers run independently,
 * and the two reads may answer in either order.
 */
@Injectable({ providedIn: 'root' })
export class StartupProvider {
  private readonly device = inject(DeviceProvider);
  private readonly setup = inject(DeviceSetupProvider);
  private readonly offlineAlert = inject(OfflineAlertProvider);
  private readonly store = inject(KeyValueStoreProvider);
  private readonly loader = inject(LoaderProvider);
  private readonly translations = inject(TranslationsProvider);
  private readonly injector = inject(Injector);
  private readonly reminders = inject(RemindersProvider);
  private readonly loadingOverlays = inject(LoadingOverlays);
  private readonly navigation = inject(NavigationProvider);
  private readonly earlyRequests = inject(EarlyRequestsProvider);
  private readonly firstScreen = inject(FirstScreen);
  private readonly textSize = inject(TextSizeProvider);
  private readonly document = inject(DOCUMENT);
  /** The reader's text size, applied before the first screen is shown, so that it is drawn once. */
  private textSizeRestored: Promise<void> = Promise.resolve();

  async start(showRoot: ShowRoot): Promise<void> {
    await this.device.ready();
    // Neither awaited nor examined: each of these swallows its own failure.
    void this.setup.requestStoragePermissions();
    void this.setup.hideSplash();
    void this.setup.lockPortrait();
    void this.setup.setStatusBarDefault();
    this.offlineAlert.watch();
    this.answerLaunchReminder();
    this.textSizeRestored = this.textSize.restore();
    // A read that fails is the absent case: no language stored.
    const firstScreen = this.store.get(STORED_LANGUAGE).then(
      (word) => this.open(firstScreenFor(word), showRoot),
      () => this.open(firstScreenFor(undefined), showRoot),
    );
    void this.firstScreen.painted.then(() => this.hearReminderTaps());
    // The reminders are set up again at every start, once the first screen has been painted (their
    // code and the calendar's requests would hold it up).
    void this.firstScreen.painted.then(() => this.reminders.scheduleReminders());
    const firstRun = this.store.get(STORED_FIRST_RUN).then(
      () => undefined,
      () => this.markFirstRun(),
    );
    await Promise.all([firstScreen, firstRun]);
  }

  /**
   * The first screen is in place. Once it has been painted, what it does not need is fetched, rather
   * than alongside its code and labels: the offline alert (which an offline device could no longer
   * fetch), the busy indicator (shown only after the language choice) and the markup cleaner of the
   * other pages and tabs; and on the first run the reminders are set up. Each call reuses a fetch that is
   * already on its way.
   */
  firstScreenShown(): void {
    void this.firstScreen.painted.then(() => {
      this.offlineAlert.prefetch();
      void this.loadingOverlays.prepare();
      void markupCleanerReady();
    });
    this.firstScreen.shown();
  }

  /**
   * Reminder taps are heard once the first screen has been painted: the notifications' code is not
   * start-up code (on the web it also reads and arms the reminders kept on the device), and the
   * phones' plugin keeps the tap that opened the app until a listener comes.
   */
  private async hearReminderTaps(): Promise<void> {
    try {
      const { LocalNotificationsProvider } = await retriedLoad(
        () => import('../platform/local-notifications.provider'),
        PAGE_RETRY_DELAYS,
      );
      this.injector.get(LocalNotificationsProvider).onTap((id) => this.reminders.routeTap(id));
    } catch (error) {
      console.error('[start-up] reminder taps cannot be heard', error);
    }
  }

  /**
   * A reminder of the web app tapped while no window of it was open opens it at an address that
   * names the reminder: the tap is answered as one heard while the app runs, by the screen it brings
   * forward once that is created. The address bar drops the name as soon as it follows the page.
   */
  private answerLaunchReminder(): void {
    if (this.device.platformName !== 'web') return;
    const id = launchReminderId(this.document);
    if (id !== undefined) this.reminders.routeTap(id);
  }

  /** Shows the first screen that the start's plan chose. */
  private open(screen: FirstScreenPlan, showRoot: ShowRoot): Promise<void> {
    return screen.page === 'DashboardPage'
      ? this.openDashboard(screen, showRoot)
      : this.openLanguageChoice(screen, showRoot);
  }

  private async openDashboard(
    screen: Extract<FirstScreenPlan, { page: 'DashboardPage' }>,
    showRoot: ShowRoot,
  ): Promise<void> {
    this.loader.lang = screen.code;
    // The home tab's content is asked for now, while the dashboard's and the tab's code are still on
    // their way; the tab takes this answer when it is created (the dashboard drops it when a reminder
    // brings the calendar forward instead).
    this.earlyRequests.start('home', screen.home);
    // An unknown stored word leaves the code unset, and the content then comes in Hindi; the labels
    // follow the content rather than showing bare keys.
    this.translations.useLanguage(screen.labels);
    try {
      const dashboard = this.navigation.load(screen.page, firstScreenRetryDelays());
      // The home tab shows its busy indicator as soon as it opens, and the device may go offline as
      // soon as it shows: both are fetched as soon as the dashboard's code is in, not beside it, where
      // they would hold up the screen's own code on a phone network's few connections.
      void dashboard.then(
        () => {
          void this.loadingOverlays.prepare();
          this.offlineAlert.prefetch();
        },
        () => undefined,
      );
      const page = await dashboard;
      await this.textSizeRestored;
      showRoot(page, { lng: screen.stored });
    } catch (error) {
      // Its code is tried until it comes (`core/retried-load.ts`): what ends here is a failure to show it.
      console.error('[start-up] the dashboard could not be shown', error);
    }
  }

  /**
   * No language stored: the first-run choice, which sets the language itself. Its code and its
   * labels are fetched side by side.
   */
  private async openLanguageChoice(
    screen: Extract<FirstScreenPlan, { page: 'LanguageChoicePage' }>,
    showRoot: ShowRoot,
  ): Promise<void> {
    // Its labels are requested now, before the screen is built.
    this.translations.useLanguage(screen.labels);
    try {
      const page = await this.navigation.load(screen.page, firstScreenRetryDelays());
      await this.textSizeRestored;
      showRoot(page);
    } catch (error) {
      console.error('[start-up] the language choice could not be shown', error);
    }
  }

  /** The first run is marked as done at once. */
  private markFirstRun(): void {
    this.store.set(STORED_FIRST_RUN, true).catch(() => undefined);
  }
}
