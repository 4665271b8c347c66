import { ChangeDetectionStrategy, Component, type Signal, computed, input } from '@angular/core';

import { TranslatePipe } from '../core/translate.pipe';
import type { RequestState } from './screen-request';

/** What the state reads of a screen's request (`ScreenRequest`, of any answer). */
export interface RequestStatus {
  readonly state: Signal<RequestState>;
  /** It failed for want of a connection, with nothing kept to show. */
  readonly notSaved: Signal<boolean>;
  retry(): void;
}

/**
 * What a screen says when it has nothing to show: its request failed, with nothing kept on the device
 * to show instead ("could not be loaded", with "Try again", which sends the request again; without a
 * connection, plainly that this content has not been saved on the device yet), or its
 * answer holds nothing to show (`empty`), which the screen's own label (`emptyLabel`, filled in from
 * `emptyValues`) says. Never both, and nothing while the request is on its way.
 */
@Component({
  selector: 'screen-state',
  imports: [TranslatePipe],
  template: `
    @if (failed()) {
      <div class="screen-state" role="alert" data-testid="screen-failed">
        <p class="message">{{ (notSaved() ? 'offline.notSaved' : 'states.failed') | translate }}</p>
        <button type="button" class="try-again" (click)="request()?.retry()">
          {{ 'states.tryAgain' | translate }}
        </button>
      </div>
    } @else if (showsEmpty()) {
      <p class="screen-state message" role="status" data-testid="screen-empty">
        {{ emptyLabel() | translate: emptyValues() }}
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .screen-state {
      margin: 32px 24px;
      text-align: center;
    }
    .message {
      margin: 0 0 16px;
      font-size: 1rem;
      line-height: 1.5;
      overflow-wrap: anywhere;
    }
    p.screen-state {
      margin: 32px 24px;
    }
    .try-again {
      min-width: 44px;
      min-height: 44px;
      padding: 0 20px;
      border: 2px solid var(--ion-color-primary);
      border-radius: 22px;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
    .try-again:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenStateComponent {
  /** The screen's request: its failure is told, and tried again from here. */
  readonly request = input<RequestStatus>();
  /** Whether the screen's answer holds nothing it can show. */
  readonly empty = input(false);
  /** The label that says what is missing. */
  readonly emptyLabel = input('');
  readonly emptyValues = input<Readonly<Record<string, unknown>> | undefined>(undefined);

  protected readonly failed = computed(() => this.request()?.state() === 'failed');
  protected readonly notSaved = computed(() => this.request()?.notSaved() ?? false);
  protected readonly showsEmpty = computed(
    () => this.empty() && this.emptyLabel() !== '' && this.request()?.state() === 'answered',
  );
}
