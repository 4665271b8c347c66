import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Placeholder until the tab is built. */
@Component({
  selector: 'blog',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlogComponent {}
