/*
 * Shows the notices bundled with the app as a list, in the current language. Creating the page
 * starts one fetch, whose answer goes through licenceNotices into the notices signal, while a
 * failure is logged and sets the failed signal instead. The template reads only these signals and
 * the fixed texts, so the OnPush view refreshes when either signal is set.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

import { LoaderProvider } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';
import { CONTROL_LABELS } from '../../ui/control-labels';
import { LICENCES_ADDRESS, LICENCES_TEXTS, licenceNotices, type LicenceNotice } from './licences';

addIcons({ arrowBack });

/**
 * The third-party packages the app is built with, each with its version and licence; a tap on one
 * shows its licence text. The list is a file of the app itself, so it needs no network.
 */
@Component({
  selector: 'page-licences',
  imports: [IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
  templateUrl: './licences.page.html',
  styleUrl: './licences.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LicencesPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly navigation = inject(NavigationProvider);
  /**
   * Must stay above the three text fields: field initialisers run in order, and each of them uses
   * this word as its key.
   */
  private readonly word = inject(LoaderProvider).languageWord;

  protected readonly texts = LICENCES_TEXTS[this.word];
  protected readonly backLabel = CONTROL_LABELS[this.word].back;
  protected readonly title = CONTROL_LABELS[this.word].licences;
  protected readonly notices = signal<LicenceNotice[]>([]);
  protected readonly failed = signal(false);

  constructor() {
    // Leaving the page does not cancel the fetch, so a late answer checks this flag before it
    // touches the signals.
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    fetch(LICENCES_ADDRESS)
      .then((response) => {
        // fetch resolves even for a status such as 404, so the error is thrown by hand to reach
        // the same handler as a network failure or unreadable JSON.
        if (!response.ok) throw new Error(`status ${response.status}`);
        return response.json() as Promise<unknown>;
      })
      .then(
        (answer) => {
          if (!destroyed) this.notices.set(licenceNotices(answer));
        },
        (error: unknown) => {
          console.error('[licences] the list could not be loaded', error);
          if (!destroyed) this.failed.set(true);
        },
      );
  }

  backClick(): void {
    void this.navigation.pop(this.host.nativeElement);
  }
}
