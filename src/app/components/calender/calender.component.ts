import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Placeholder until the tab is built. */
@Component({
  selector: 'calender',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CalenderComponent {}
