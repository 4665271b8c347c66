import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import { createGesture, type GestureDetail } from '@ionic/core/components';

/** Direction codes of a swipe: the finger moved toward the left, or toward the right. */
export const SWIPE_LEFT = 2;
export const SWIPE_RIGHT = 4;
export type SwipeDirection = typeof SWIPE_LEFT | typeof SWIPE_RIGHT;

/** Least horizontal movement of a swipe, in px. */
const MIN_DISTANCE = 10;
/** Least speed of a swipe along the horizontal, in px/ms, over the whole movement. */
const MIN_SPEED = 0.3;
/** A swipe moves at least this many times as far sideways as up or down. */
const MIN_HORIZONTAL_RATIO = 2;

/** A finger's movement from touching down to lifting off. */
export interface Movement {
  deltaX: number;
  deltaY: number;
  /** ms */
  duration: number;
}

/** The direction code of a horizontal swipe, or null for anything else (a slow drag, a vertical move). */
export function swipeDirectionOf({ deltaX, deltaY, duration }: Movement): SwipeDirection | null {
  const distance = Math.abs(deltaX);
  if (distance < MIN_DISTANCE) return null;
  if (distance < MIN_HORIZONTAL_RATIO * Math.abs(deltaY)) return null;
  if (distance / Math.max(duration, 1) < MIN_SPEED) return null;
  return deltaX < 0 ? SWIPE_LEFT : SWIPE_RIGHT;
}

/** Elements that use a sideways drag themselves: a swipe that starts on them is theirs. */
const OWN_HORIZONTAL_DRAG = 'ion-range, .swiper, [data-own-swipe]';

/**
 * Moves to the neighbouring tab of `tabsList` on a horizontal swipe over its element: toward the left
 * to the next tab, toward the right to the previous one, without wrapping around.
 *
 * The recogniser listens passively and only for sideways movement, so a vertical scroll of the tab's
 * content is never held up and never counts as a swipe.
 */
@Directive({ selector: '[swipe-segment]' })
export class SwipeSegmentDirective {
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly destroyRef = inject(DestroyRef);

  readonly tabsList = input<readonly string[]>([]);
  readonly currentTab = input<string>('');
  readonly tabChanged = output<string>();

  /** Follows the bound `currentTab`, and moves ahead of it on a swipe until the binding catches up. */
  private readonly tab = linkedSignal(() => this.currentTab());

  constructor() {
    afterNextRender(() => {
      let start = { x: 0, y: 0, time: 0 };
      const gesture = createGesture({
        el: this.host.nativeElement,
        gestureName: 'swipe-segment',
        direction: 'x',
        threshold: MIN_DISTANCE,
        passive: true,
        canStart: (detail: GestureDetail) => {
          const target = detail.event?.target;
          if (target instanceof Element && target.closest(OWN_HORIZONTAL_DRAG)) return false;
          // The recogniser restarts its own deltas once it has recognised the movement; the swipe
          // is measured from where the finger touched down.
          start = { x: detail.startX, y: detail.startY, time: detail.startTime };
          return true;
        },
        onEnd: (detail: GestureDetail) => {
          const direction = swipeDirectionOf({
            deltaX: detail.currentX - start.x,
            deltaY: detail.currentY - start.y,
            duration: detail.currentTime - start.time,
          });
          if (direction !== null) this.swipeHandler(direction);
        },
      });
      gesture.enable();
      this.destroyRef.onDestroy(() => gesture.destroy());
    });
  }

  /** A swipe with its direction code; any code but 2 and 4 does nothing. */
  swipeHandler(direction: number): void {
    const tabs = this.tabsList();
    const index = tabs.indexOf(this.tab());
    const next = direction === SWIPE_LEFT ? index + 1 : direction === SWIPE_RIGHT ? index - 1 : -1;
    if (next < 0 || next >= tabs.length) return;
    this.tab.set(tabs[next]);
    this.tabChanged.emit(tabs[next]);
  }
}
