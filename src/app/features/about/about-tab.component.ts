import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

import { TranslatePipe } from '../../core/translate.pipe';
import type { AboutName } from '../../core/api-records';
import { LoaderProvider } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';

interface AboutEntry {
  picture: string;
  label: string;
  open: () => void;
}

/**
 * The about tab: one entry for Elthavin, one for Oravin and one for Quenadal, top to bottom. Only the
 * buttons react to a tap; each opens the about page of its subject.
 */
@Component({
  selector: 'about',
  imports: [IonButton, TranslatePipe],
  templateUrl: './about-tab.component.html',
  styleUrl: './about-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutTabComponent {
  private readonly navigation = inject(NavigationProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly word = inject(LoaderProvider).languageWord;

  protected readonly entries: readonly AboutEntry[] = [
    {
      picture: 'assets/imgs/elthavin.jpg',
      label: 'constant_words.elthavin',
      open: () => this.gotoElthavin(),
    },
    { picture: 'assets/imgs/oravin.jpg', label: 'constant_words.oravin', open: () => this.gotoOravin() },
    {
      picture: 'assets/imgs/quenadal.jpg',
      label: 'constant_words.quenadal',
      open: () => this.gotoQuenadal(),
    },
  ];

  private gotoElthavin(): void {
    this.openAbout('Elthavin');
  }

  private gotoOravin(): void {
    this.openAbout('Oravin');
  }

  private gotoQuenadal(): void {
    this.openAbout('Quenadal');
  }

  /** The about page picks its member by this exact name. */
  private openAbout(name: AboutName): void {
    void this.navigation.push(this.host.nativeElement, 'AboutPage', { name, lng: this.word });
  }
}
