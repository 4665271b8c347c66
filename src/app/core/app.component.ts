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

import { installLinkRule } from './link-rule';
import {
  NavigationProvider,
  followBrowserHistory,
  pressBackKey,
  type PageParams,
} from './navigation.provider';
import { BrowserProvider } from '../platform/browser.provider';
import { DeviceProvider } from '../platform/device.provider';
import { StartupProvider } from './startup.provider';

/** Priority of the back key's default; pages with a reaction of their own install theirs above it. */
const DEFAULT_BACK_KEY_PRIORITY = 0;

/**
 * The root: one navigation stack that fills the screen and lives for the whole run. Until start-up
 * has shown the first screen, the launch screen of index.html covers it. It also holds the app-wide
 * rules: links in displayed text open outside the app, the device back key pops the top page, and in
 * a browser the browser's back button does what the back key does.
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

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(installLinkRule(this.document, (address) => this.browser.openLinkWindow(address)));
    destroyRef.onDestroy(this.device.onBackKey(DEFAULT_BACK_KEY_PRIORITY, () => void this.goBack()));
    afterNextRender(() => {
      this.navigation.attachRoot(this.nav().nativeElement);
      // In a browser its back button is the back key; the shells have the device's own.
      const view = this.document.defaultView;
      if (this.device.platformName === 'web' && view) {
        destroyRef.onDestroy(
          followBrowserHistory(
            view,
            () => this.nav().nativeElement,
            () => pressBackKey(this.document),
          ),
        );
      }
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
  }

  private removeLaunchScreen(): void {
    this.document.getElementById('launch')?.remove();
  }

  /** The back key's default: the top page goes; with nothing left to pop, Android ends the app. */
  private async goBack(): Promise<void> {
    if (!(await this.navigation.popTop())) this.device.exitApp();
  }
}
