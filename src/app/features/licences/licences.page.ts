/*
 * Fetches the packaged licence list once, while the page is being constructed, and turns the
 * answer into notices held in a signal. A failed load sets a second signal instead, so an empty
 * list and a failure stay distinguishable. The language is read once too, so texts and title keep
 * it for the page's lifetime.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';

import { LoaderProvider } from '../../core/loader.provider';
import { NavigationProvider } from '../../core/navigation.provider';
import { CONTROL_LABELS } from '../../ui/control-labels';
import { TopBarComponent } from '../../ui/top-bar.component';
import { LICENCES_ADDRESS, LICENCES_TEXTS, licenceNotices, type LicenceNotice } from './licences';

/**
 * The third-party packages the app is built with, each with its version and licence; a tap on one
 * shows its licence text. The list is a file of the app itself, so it needs no network.
 */
@Component({
  selector: 'page-licences',
  imports: [IonContent, IonHeader, TopBarComponent],
  templateUrl: './licences.page.html',
  styleUrl: './licences.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LicencesPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly navigation = inject(NavigationProvider);
  private readonly word = inject(LoaderProvider).languageWord;

  protected readonly texts = LICENCES_TEXTS[this.word];
  protected readonly title = CONTROL_LABELS[this.word].licences;
  protected readonly notices = signal<LicenceNotice[]>([]);
  protected readonly failed = signal(false);

  constructor() {
    let destroyed = false;
    // The fetch is not cancelled when the page goes; this flag makes both outcomes below leave the
    // signals alone.
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    fetch(LICENCES_ADDRESS)
      .then((response) => {
        // fetch resolves even for a 404, so an error status has to be thrown to reach the failure
        // handler.
        if (!response.ok) throw new Error(`status ${response.status}`);
        return response.json() as Promise<unknown>;
      })
      .then(
        (answer) => {
          // JSON that is not an array gives an empty list here, with `failed` still false.
          if (!destroyed) this.notices.set(licenceNotices(answer));
        },
        (error: unknown) => {
          console.error('[licences] the list could not be loaded', error);
          if (!destroyed) this.failed.set(true);
        },
      );
  }

  protected backClick(): void {
    void this.navigation.pop(this.host.nativeElement);
  }
}
