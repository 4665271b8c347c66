import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { LoaderProvider } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';
import { TEXT_SIZES, TextSizeProvider, textSizeOf } from '../../core/text-size.provider';
import { TranslatePipe } from '../../core/translate.pipe';
import { CONTROL_LABELS } from '../../ui/control-labels';

addIcons({ arrowBack });

/**
 * The reader's text size: four steps, a tap applies one at once to every screen (this one shows it
 * on its own sample text) and keeps it for the next start.
 */
@Component({
  selector: 'page-text-size',
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonRadio,
    IonRadioGroup,
    IonTitle,
    IonToolbar,
    TranslatePipe,
  ],
  templateUrl: './text-size.page.html',
  styleUrl: './text-size.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextSizePage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly navigation = inject(NavigationProvider);
  private readonly textSize = inject(TextSizeProvider);

  protected readonly backLabel = CONTROL_LABELS[inject(LoaderProvider).languageWord].back;
  protected readonly sizes = TEXT_SIZES;
  protected readonly size = this.textSize.size;

  choose(value: unknown): void {
    this.textSize.choose(textSizeOf(value));
  }

  backClick(): void {
    void this.navigation.pop(this.host.nativeElement);
  }
}
