import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Placeholder until the tab is built. */
@Component({
  selector: 'home-sliders',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeSlidersComponent {}
