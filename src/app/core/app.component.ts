import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  Injector,
  type Type,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';

import { FirstScreen } from './first-screen';
import { installLinkRule } from './link-rule';
import { NavigationProvider, type PageParams } from './navigation.provider';
import { PageAddressProvider } from './page-address.provider';
import { PAGE_RETRY_DELAYS, retriedLoad } from './retried-load';
import { APP_SETTINGS } from './settings';
import { BrowserProvider } from '../platform/browser.provider';
import { DeviceProvider } from '../platform/device.provider';
import { StartupProvider } from './startup.provider';

/** Priority of the back key's default; pages with a reaction of their own install theirs above it. */
const DEFAULT_BACK_KEY_PRIORITY = 0;

/**
 * The root: one navigation stack that fills the screen and lives for the whole run. Until start-up
 * has shown the first screen, the launch screen of index.html covers it. It also holds the app-wide
 * rules: links in displayed text open outside the app, the device back key pops the top page, and in
 * a browser the page's address follows the page on top (see `followPageAddresses`).
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `
    <ion-app>
      <ion-nav
        #nav
        [root]="rootPage()"
        [rootParams]="rootPageParams()"
        (ionNavWillChange)="followAddressesNow?.()"
        (ionNavDidChange)="firstScreenShown()"
      ></ion-nav>
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly navigation = inject(NavigationProvider);
  private readonly injector = inject(Injector);
  /**
   * Start-up and the services it needs are created in its own task (see `startUp`), not while the
   * root is built.
   */
  private startup?: StartupProvider;
  private readonly device = inject(DeviceProvider);
  private readonly browser = inject(BrowserProvider);
  private readonly document = inject(DOCUMENT);
  private readonly nav = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });

  protected readonly rootPage = signal<Type<unknown> | undefined>(undefined);
  protected readonly rootPageParams = signal<PageParams | undefined>(undefined);
  private firstScreenDone = false;
  /** Starts following page addresses at once, rather than once the first screen has been painted. */
  protected followAddressesNow?: () => void;

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(installLinkRule(this.document, (address) => this.browser.openLinkWindow(address)));
    destroyRef.onDestroy(this.device.onBackKey(DEFAULT_BACK_KEY_PRIORITY, () => void this.goBack()));
    afterNextRender(() => {
      this.navigation.attachRoot(this.nav().nativeElement);
      // Start-up runs in a task of its own, after the one that built the root, so that neither holds
      // the main thread for long.
      setTimeout(() => this.startUp());
    });
  }

  private startUp(): void {
    this.startup = this.injector.get(StartupProvider);
    void this.startup
      .start((page, params) => {
        this.rootPageParams.set(params);
        this.rootPage.set(page);
      })
      .finally(() => {
        // A start that ended without a first screen (one that could not be shown) leaves nothing to wait for.
        if (!this.rootPage()) this.removeLaunchScreen();
      });
  }

  /** Each change of the root stack; the first one puts the first screen in place. */
  protected firstScreenShown(): void {
    if (this.firstScreenDone) return;
    this.firstScreenDone = true;
    this.removeLaunchScreen();
    this.startup?.firstScreenShown();
    this.followPageAddresses();
  }

  /**
   * Every page has an address: in a browser the address bar and the history follow the stack (its
   * back button is the back key), links open the phone apps at a page, and shares name it. That is
   * code of its own, fetched at once when the app was opened at a page's address (which it shows),
   * else once the first screen has been painted, or as soon as a page is pushed before then (so that
   * the browser's back button finds the page's entry). The phone apps need it only for links to the
   * web app.
   */
  private followPageAddresses(): void {
    if (this.device.platformName !== 'web' && !this.injector.get(APP_SETTINGS).webAppUrl) return;
    const now = new Promise<void>((start) => (this.followAddressesNow = start));
    if (this.injector.get(PageAddressProvider).startsAtPage) this.followAddressesNow?.();
    void Promise.race([now, this.injector.get(FirstScreen).painted])
      .then(() => retriedLoad(() => import('./page-links.provider'), PAGE_RETRY_DELAYS))
      .then(
        ({ PageLinksProvider }) => this.injector.get(PageLinksProvider).install(),
        (error: unknown) => console.error('[start-up] page addresses cannot be followed', error),
      );
  }

  private removeLaunchScreen(): void {
    this.document.getElementById('launch')?.remove();
  }

  /** The back key's default: the top page goes; with nothing left to pop, Android ends the app. */
  private async goBack(): Promise<void> {
    if (!(await this.navigation.popTop())) this.device.exitApp();
  }
}
