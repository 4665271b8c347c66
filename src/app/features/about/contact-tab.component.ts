import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';

import { TranslatePipe } from '../../core/translate.pipe';
import { NavigationProvider } from '../../core/navigation.provider';
import { BrowserProvider } from '../../platform/browser.provider';
import { PageTransitionProvider } from '../../platform/page-transition.provider';
import { APP_SETTINGS } from '../../core/settings';

/**
 * The contact block under the home feed: the organisation's name and three links, to its website,
 * to its e-mail address and to the list of its branches. It waits for none of them.
 */
@Component({
  selector: 'contact-us',
  imports: [TranslatePipe],
  templateUrl: './contact-tab.component.html',
  styleUrl: './contact-tab.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactTabComponent {
  private readonly browser = inject(BrowserProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly transition = inject(PageTransitionProvider);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly settings = inject(APP_SETTINGS);

  protected readonly contactEmail = this.settings.contactEmail;

  /** The website in a browser window over the app, which the user closes to come back. */
  protected navigateToVorlan(): void {
    void this.browser.openInApp(this.settings.websiteUrl);
  }

  /** A new message to the address in the phone's own mail program. */
  protected goToEmail(address: string): void {
    this.browser.openSystem('mailto:' + address);
  }

  /** The curl runs while the branches page is pushed; the push neither waits for it nor depends on it. */
  protected navigateToBranches(): void {
    this.transition
      .curl({ direction: 'up', duration: 400, slowdownfactor: -1, iosdelay: 50 })
      .catch(() => undefined);
    void this.navigation.push(this.host.nativeElement, 'BranchesPage');
  }
}
