import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Placeholder until the tab is built. */
@Component({
  selector: 'more',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoreComponent {}
