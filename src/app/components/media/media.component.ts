import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Placeholder until the tab is built. */
@Component({
  selector: 'media',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MediaComponent {}
