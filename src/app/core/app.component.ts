import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type Type,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp, IonNav } from '@ionic/angular';

import { StartupProvider } from './startup.provider';
import { NavigationProvider, type PageParams } from './navigation.provider';

/**
 * The root: one navigation stack that fills the screen and lives for the whole run. It stays blank
 * until start-up has chosen the first screen.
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
  private readonly nav = viewChild.required('nav', { read: ElementRef<HTMLIonNavElement> });

  protected readonly rootPage = signal<Type<unknown> | undefined>(undefined);
  protected readonly rootPageParams = signal<PageParams | undefined>(undefined);

  constructor() {
    afterNextRender(() => {
      this.navigation.attachRoot(this.nav().nativeElement);
      void this.startup.start((page, params) => {
        this.rootPageParams.set(params);
        this.rootPage.set(page);
      });
    });
  }
}
