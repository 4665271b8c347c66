import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Placeholder until the tab is built. */
@Component({
  selector: 'about',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutComponent {}
