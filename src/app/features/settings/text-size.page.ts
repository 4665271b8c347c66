import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';

import { NavigationProvider } from '../../core/navigation.provider';
import { TEXT_SIZES, TextSizeProvider, textSizeOf } from '../../core/text-size.provider';
import { TranslatePipe } from '../../core/translate.pipe';
import { TopBarComponent } from '../../ui/top-bar.component';

/**
 * The reader's text size: four steps, a tap applies one at once to every screen (this one shows it
 * on its own sample text) and keeps it for the next start.
 */
@Component({
  selector: 'page-text-size',
  imports: [TopBarComponent, IonContent, IonHeader, IonItem, IonRadio, IonRadioGroup, TranslatePipe],
  templateUrl: './text-size.page.html',
  styleUrl: './text-size.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextSizePage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly navigation = inject(NavigationProvider);
  private readonly textSize = inject(TextSizeProvider);

  protected readonly sizes = TEXT_SIZES;
  protected readonly size = this.textSize.size;

  protected choose(value: unknown): void {
    this.textSize.choose(textSizeOf(value));
  }

  protected backClick(): void {
    void this.navigation.pop(this.host.nativeElement);
  }
}
