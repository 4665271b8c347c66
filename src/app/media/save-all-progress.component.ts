import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';

import { TranslatePipe } from '../core/translate.pipe';
import { SaveForOfflineProvider } from './save-for-offline.provider';

/**
 * How far "Save all for offline" has come: files saved of those asked for, a bar that also counts the
 * file under way, its title and percent, a note while a broken connection is waited out, and Cancel;
 * once done, how many could not be saved. For one category (`batch`) on its page, for all on the
 * Downloads screen. Shows nothing while nothing was asked for.
 */
@Component({
  selector: 'save-all-progress',
  imports: [TranslatePipe],
  template: `
    @if (progress(); as shown) {
      @if (shown.active) {
        <div class="going" data-testid="save-all-progress">
          <p class="count" role="status">
            {{ 'saving.progress' | translate: { done: shown.done, total: shown.total } }}
          </p>
          <progress
            class="bar"
            [max]="shown.total"
            [value]="shown.fraction"
            [attr.aria-label]="'saving.progress' | translate: { done: shown.done, total: shown.total }"
          ></progress>
          @if (shown.current; as current) {
            <p class="current">
              <span class="current-title">{{ current.title }}</span>
              @if (current.percent !== undefined) {
                <span class="percent">{{ current.percent }}%</span>
              }
            </p>
          }
          @if (shown.waiting) {
            <p class="waiting" role="status">{{ 'saving.waiting' | translate }}</p>
          }
          <button type="button" class="cancel" (click)="cancel()">{{ 'saving.cancel' | translate }}</button>
        </div>
      } @else if (shown.failed > 0) {
        <p class="failed" role="status">{{ 'saving.failed' | translate: { count: shown.failed } }}</p>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .going {
      display: grid;
      grid-template-columns: 1fr auto;
      align-items: center;
      gap: 2px 8px;
    }
    .count,
    .current,
    .waiting,
    .failed {
      margin: 0;
      font-size: 0.85rem;
    }
    .count {
      font-weight: 600;
    }
    .bar {
      grid-column: 1;
      width: 100%;
      height: 6px;
      accent-color: var(--ion-color-primary, #c2570c);
    }
    .current {
      display: flex;
      gap: 6px;
      min-width: 0;
      opacity: 0.85;
    }
    .current-title {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .waiting {
      color: var(--ion-color-warning-shade, #8a5a00);
    }
    .cancel {
      grid-column: 2;
      grid-row: 1 / span 3;
      min-width: 44px;
      min-height: 44px;
      padding: 0 12px;
      border: 1px solid currentColor;
      border-radius: 22px;
      background: transparent;
      color: var(--ion-color-primary, #c2570c);
      font: inherit;
      font-size: 0.85rem;
      font-weight: 600;
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaveAllProgressComponent {
  /** The category whose progress is shown; every one's when none is named. */
  readonly batch = input<string | undefined>(undefined);

  private readonly saving = inject(SaveForOfflineProvider);

  protected readonly progress = computed(() => {
    const status = this.saving.status();
    const batch = this.batch();
    const batches = status.batches.filter((each) => batch === undefined || each.batch === batch);
    if (batches.length === 0) return undefined;
    const total = batches.reduce((sum, each) => sum + each.total, 0);
    const done = batches.reduce((sum, each) => sum + each.done, 0);
    const failed = batches.reduce((sum, each) => sum + each.failed, 0);
    const current =
      status.current && (batch === undefined || status.current.batch === batch) ? status.current : undefined;
    return {
      active: done + failed < total,
      total,
      done,
      failed,
      fraction: done + failed + (current?.percent ?? 0) / 100,
      current,
      waiting: status.waiting && current !== undefined,
    };
  });

  cancel(): void {
    this.saving.cancel(this.batch());
  }
}
