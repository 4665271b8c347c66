import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Placeholder until the tab is built. */
@Component({
  selector: 'contact-us',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactUsComponent {}
