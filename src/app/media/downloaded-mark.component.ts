import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { TranslatePipe } from '../core/translate.pipe';

/**
 * "Downloaded": the mark of an item whose recording or book is saved on the device, which the page
 * then plays or opens. On a card it lies over the top of the picture (whose frame places it); on a
 * page it stands in the text.
 */
@Component({
  selector: 'downloaded-mark',
  imports: [TranslatePipe],
  template: `
    <span class="mark" data-testid="downloaded-mark">
      <span class="tick" aria-hidden="true">✓</span>
      {{ 'saving.downloaded' | translate }}
    </span>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    :host(.over-picture) {
      position: absolute;
      inset: 0 auto auto 0;
      pointer-events: none;
    }
    .mark {
      display: inline-flex;
      align-items: center;
      gap: 2px;
      padding: 1px 6px 1px 4px;
      border-radius: 8px;
      /* A dark green that keeps white small text above 4.5:1 in both schemes. */
      background: #1d6b36;
      color: #fff;
      font-size: 0.7rem;
      font-weight: 600;
      line-height: 1.2;
      white-space: nowrap;
    }
    /* Within the picture: a longer word (Hindi's) takes a second line rather than the text beside it. */
    :host(.over-picture) {
      right: 0;
    }
    :host(.over-picture) .mark {
      max-width: calc(100% - 6px);
      box-sizing: border-box;
      margin: 3px 0 0 3px;
      white-space: normal;
    }
  `,
  host: { '[class.over-picture]': 'overPicture()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DownloadedMarkComponent {
  /** Laid over the top of a card's picture. */
  readonly overPicture = input(false);
}
