/*
 * Tests RowHeightsStrategy against a hand-written viewport, without a DOM. Each test sets the
 * viewport's fields, calls the strategy as the CDK or the page would, and reads back the range,
 * offset and total size that the strategy wrote. Since the fake sends no events, a changed
 * scrollOffset or dataLength has no effect until the test calls the strategy again.
 */
import type { ListRange } from '@angular/cdk/collections';
import type { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';

import { RowHeightsStrategy } from './row-heights-strategy';

/** Just the part of the CDK viewport that a strategy talks to. */
class FakeViewport {
  dataLength = 0;
  size = 600;
  scrollOffset = 0;
  range: ListRange = { start: 0, end: 0 };
  contentOffset = 0;
  totalSize = 0;
  /**
   * Counts calls, not differences: setting an equal range again still adds one, which shows
   * whether a scroll touched the rendered range at all.
   */
  rangeChanges = 0;
  getDataLength = () => this.dataLength;
  getViewportSize = () => this.size;
  measureScrollOffset = () => this.scrollOffset;
  getRenderedRange = () => this.range;
  setRenderedRange = (range: ListRange) => {
    this.rangeChanges++;
    this.range = range;
  };
  setRenderedContentOffset = (offset: number) => (this.contentOffset = offset);
  setTotalContentSize = (size: number) => (this.totalSize = size);
  scrollToOffset = (offset: number) => (this.scrollOffset = offset);
}

function setUp(heights: number[]) {
  const viewport = new FakeViewport();
  viewport.dataLength = heights.length;
  const strategy = new RowHeightsStrategy();
  // With no viewport attached yet this only stores the row tops; attach then does the first sizing
  // and rendering.
  strategy.setHeights(heights);
  strategy.attach(viewport as unknown as CdkVirtualScrollViewport);
  return { viewport, strategy };
}

describe('RowHeightsStrategy', () => {
  it('sizes the content by the sum of the heights and renders the rows around the viewport', () => {
    const { viewport } = setUp(Array.from({ length: 10_000 }, (_, i) => (i % 2 ? 100 : 200)));
    expect(viewport.totalSize).toBe(1_500_000);
    expect(viewport.range.start).toBe(0);
    // 600 px visible and 900 px of buffer below: rows down to 1500 px.
    expect(viewport.range.end).toBe(11);
    expect(viewport.contentOffset).toBe(0);
  });

  it('places the rendered rows at the top of the first of them, deep in a list of mixed heights', () => {
    const { viewport, strategy } = setUp(Array.from({ length: 10_000 }, (_, i) => (i % 2 ? 100 : 200)));
    viewport.scrollOffset = 750_000; // the top of row 5000
    strategy.onContentScrolled();
    const { start, end } = viewport.range;
    // Computes a row's top independently of the strategy: each pair takes 300 px and an odd row
    // starts 200 px into its pair, so row 5 is at 2 * 300 + 200 = 800.
    const top = (index: number) => Math.floor(index / 2) * 300 + (index % 2) * 200;
    expect(viewport.contentOffset).toBe(top(start));
    expect(top(start)).toBeLessThanOrEqual(750_000 - 400);
    expect(top(end)).toBeGreaterThanOrEqual(750_000 + 600 + 400);
  });

  it('leaves the range alone while enough rows remain beyond both edges', () => {
    const { viewport, strategy } = setUp(Array.from({ length: 1000 }, () => 100));
    const changes = viewport.rangeChanges;
    // Rows 0 to 15 are rendered, down to 1600 px. At 300 the viewport ends at 900, leaving 700 px
    // below, more than the 400 px minimum. At 1000 it ends at 1600 and nothing is left, so the
    // range moves.
    viewport.scrollOffset = 300;
    strategy.onContentScrolled();
    expect(viewport.rangeChanges).toBe(changes);
    viewport.scrollOffset = 1000;
    strategy.onContentScrolled();
    expect(viewport.rangeChanges).toBe(changes + 1);
    // 900 px above 1000 is 100, the top of row 1; 900 px below 1600 is 2500, the top of row 25,
    // and the end is exclusive.
    expect(viewport.range).toEqual({ start: 1, end: 26 });
  });

  it('follows new heights at once: a grown row moves the rows below it', () => {
    const { viewport, strategy } = setUp([100, 100, 100]);
    strategy.setHeights([100, 250, 100]);
    expect(viewport.totalSize).toBe(450);
    expect(strategy.topOf(2)).toBe(350);
    strategy.scrollToIndex(2, 'auto');
    expect(viewport.scrollOffset).toBe(350);
  });

  it('copes with a list that shrinks below the scroll position, and with an empty list', () => {
    const { viewport, strategy } = setUp(Array.from({ length: 1000 }, () => 100));
    viewport.scrollOffset = 50_000;
    strategy.onContentScrolled();
    // scrollOffset stays at 50,000 while the content shrinks to 300 px. The strategy clamps the
    // position to 0, so the three rows are rendered instead of a range past the end.
    viewport.dataLength = 3;
    strategy.setHeights([100, 100, 100]);
    expect(viewport.range).toEqual({ start: 0, end: 3 });
    viewport.dataLength = 0;
    strategy.setHeights([]);
    expect(viewport.range).toEqual({ start: 0, end: 0 });
    expect(viewport.totalSize).toBe(0);
  });

  it('uses only as many heights as the viewport has rows while the data has not caught up', () => {
    const { viewport, strategy } = setUp([100, 100]);
    strategy.setHeights([100, 100, 100, 100]);
    // Four heights but two data rows: the smaller count wins, so no range can reach past the data.
    expect(viewport.totalSize).toBe(200);
    viewport.dataLength = 4;
    strategy.onDataLengthChanged();
    expect(viewport.totalSize).toBe(400);
    expect(viewport.range).toEqual({ start: 0, end: 4 });
  });
});
