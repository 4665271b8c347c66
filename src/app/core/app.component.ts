import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  ElementRef,
  type Type,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';

import { installLinkRule } from './link-rule';
import { NavigationProvider, type PageParams } from './navigation.provider';
import { BrowserProvider } from './platform/browser.provider';
import { DeviceProvider } from './platform/device.provider';
import { StartupProvider } from './startup.provider';

/** Priority of the back key's default; pages with a reaction of their own install theirs above it. */
const DEFAULT_BACK_KEY_PRIORITY = 0;

/**
 * The root: one navigation stack that fills the screen and lives for the whole run. It stays blank
 * until start-up has chosen the first screen. It also holds the two app-wide rules: links in displayed
 * text open outside the app, and the device back key pops the top page.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `
    <ion-app>
      <ion-nav #nav [root]="rootPage()" [rootParams]="rootPageParams()"></ion-nav>
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly navigation = inject(NavigationProvider);
  private readonly startup = inject(StartupProvider);
  private readonly device = inject(DeviceProvider);
  private readonly browser = inject(BrowserProvider);
  private readonly document = inject(DOCUMENT);
  private readonly nav = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });

  protected readonly rootPage = signal<Type<unknown> | undefined>(undefined);
  protected readonly rootPageParams = signal<PageParams | undefined>(undefined);

  constructor() {
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(installLinkRule(this.document, (address) => this.browser.openLinkWindow(address)));
    destroyRef.onDestroy(this.device.onBackKey(DEFAULT_BACK_KEY_PRIORITY, () => void this.goBack()));
    afterNextRender(() => {
      this.navigation.attachRoot(this.nav().nativeElement);
      void this.startup.start((page, params) => {
        this.rootPageParams.set(params);
        this.rootPage.set(page);
      });
    });
  }

  /** The back key's default: the top page goes; with nothing left to pop, Android ends the app. */
  private async goBack(): Promise<void> {
    if (!(await this.navigation.popTop())) this.device.exitApp();
  }
}
