import { Injectable } from '@angular/core';
import type { CdkVirtualScrollViewport, VirtualScrollStrategy } from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/**
 * Virtual scrolling over rows whose heights are known in advance but differ from row to row (a card
 * grows while its seek bar or download ring shows). The rows' tops are kept as running sums, so
 * finding the rows of a scroll position is a binary search, and a new set of heights (a search, a
 * state change) costs one pass over them.
 *
 * Like the CDK's fixed-size strategy, the rendered range is only moved when fewer than `minBufferPx`
 * of rendered rows remain beyond an edge of the viewport, and is then widened to `maxBufferPx`, so
 * that most scroll frames change nothing in the DOM.
 */
@Injectable()
export class RowHeightsStrategy implements VirtualScrollStrategy {
  private readonly firstVisible = new Subject<number>();
  readonly scrolledIndexChange = this.firstVisible.pipe(distinctUntilChanged());

  private viewport: CdkVirtualScrollViewport | null = null;
  /** tops[i] is the top of row i; tops[n] is the height of all n rows. */
  private tops = new Float64Array(1);

  private readonly minBufferPx = 400;
  private readonly maxBufferPx = 900;

  /** Takes the height of every row, in list order; the viewport's data must have as many entries. */
  setHeights(heights: readonly number[]): void {
    const tops = new Float64Array(heights.length + 1);
    for (let i = 0; i < heights.length; i++) tops[i + 1] = tops[i] + heights[i];
    this.tops = tops;
    this.update();
  }

  /** The top of row `index`, for scrolling to it. */
  topOf(index: number): number {
    return this.tops[Math.max(0, Math.min(index, this.tops.length - 1))];
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.firstVisible.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.updateRenderedRange(false);
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {
    // Heights are known beforehand: nothing is measured after rendering.
  }

  onRenderedOffsetChanged(): void {
    // The offset is only ever set by this strategy.
  }

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.topOf(index), behavior);
  }

  private get rowCount(): number {
    return Math.min(this.viewport?.getDataLength() ?? 0, this.tops.length - 1);
  }

  private update(): void {
    if (!this.viewport) return;
    this.viewport.setTotalContentSize(this.tops[this.rowCount]);
    this.updateRenderedRange(true);
  }

  private updateRenderedRange(force: boolean): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const count = this.rowCount;
    const tops = this.tops;
    const size = viewport.getViewportSize();
    const top = Math.max(0, Math.min(viewport.measureScrollOffset(), tops[count] - size));
    const bottom = top + size;
    this.firstVisible.next(this.rowAt(top, count));

    const { start, end } = viewport.getRenderedRange();
    if (!force && start <= end && end <= count) {
      const aboveOk = start === 0 || top - tops[start] >= this.minBufferPx;
      const belowOk = end === count || tops[end] - bottom >= this.minBufferPx;
      if (aboveOk && belowOk) return;
    }
    const first = count ? this.rowAt(Math.max(0, top - this.maxBufferPx), count) : 0;
    const last = count ? this.rowAt(bottom + this.maxBufferPx, count) + 1 : 0;
    viewport.setRenderedRange({ start: first, end: Math.min(count, last) });
    viewport.setRenderedContentOffset(tops[first]);
  }

  /** The row that covers `offset`: the last of the first `count` rows whose top is at or above it. */
  private rowAt(offset: number, count: number): number {
    let low = 0;
    let high = Math.max(0, count - 1);
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.tops[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
