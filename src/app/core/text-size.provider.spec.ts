/*
 * Checks how a kept value becomes a text size, and how the provider puts that size on the
 * document's root. The provider tests share one real root element while the store is a fake, so
 * each test reads its results from both and the root is cleared afterwards.
 */
import { TestBed } from '@angular/core/testing';

import { platformFakes } from '../platform/testing/platform-fakes';
import { TEXT_SIZE_KEY, TextSizeProvider, textSizeOf } from './text-size.provider';

describe('textSizeOf', () => {
  // Text goes through Number first: '150' matches 150, while 'large' becomes NaN and matches
  // nothing. 120 is a number but not one of the four sizes, so it falls back to 100.
  it.each([
    [115, 115],
    ['150', 150],
    [100, 100],
    [120, 100],
    ['large', 100],
    [null, 100],
    [undefined, 100],
  ])('%j is %j', (kept, size) => {
    expect(textSizeOf(kept)).toBe(size);
  });
});

describe('TextSizeProvider', () => {
  function setUp() {
    const { fakes, providers } = platformFakes();
    TestBed.configureTestingModule({ providers });
    return { store: fakes.store, textSize: TestBed.inject(TextSizeProvider) };
  }
  const root = () => document.documentElement;

  afterEach(() => {
    // The root outlives the testing module; a size left on it would break the toBeUndefined check
    // below.
    delete root().dataset['textSize'];
    root().style.removeProperty('--morivel-system-text-size');
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('applies the kept size, and the default when none is kept', async () => {
    const { store, textSize } = setUp();
    await textSize.restore();
    expect(textSize.size()).toBe(100);
    // No attribute, rather than '100': the read of a missing key rejects, and restore returns
    // before applying anything.
    expect(root().dataset['textSize']).toBeUndefined();

    store.values.set(TEXT_SIZE_KEY, 130);
    await textSize.restore();
    expect(textSize.size()).toBe(130);
    expect(root().dataset['textSize']).toBe('130');
  });

  it('applies a choice at once and keeps it', () => {
    const { store, textSize } = setUp();
    textSize.choose(150);
    expect(root().dataset['textSize']).toBe('150');
    expect(store.values.get(TEXT_SIZE_KEY)).toBe(150);
    textSize.choose(100);
    // The default is written out too, replacing the '150'.
    expect(root().dataset['textSize']).toBe('100');
  });

  it("on iOS measures the system's text size, and again when the app is shown again", () => {
    // iOS's WebKit knows the touch callout, and gives the system's body font the system's size.
    const iOS = { supports: (property: string) => property === '-webkit-touch-callout' };
    vi.stubGlobal('CSS', iOS);
    let systemSize = '17px';
    const computed = window.getComputedStyle.bind(window);
    // Only the span probe gets the made-up size, read from systemSize at each call.
    vi.spyOn(window, 'getComputedStyle').mockImplementation((element) =>
      element.tagName === 'SPAN' ? ({ fontSize: systemSize } as CSSStyleDeclaration) : computed(element),
    );
    const { textSize } = setUp();
    textSize.choose(115);
    expect(root().style.getPropertyValue('--morivel-system-text-size')).toBe('17px');

    systemSize = '23px';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(root().style.getPropertyValue('--morivel-system-text-size')).toBe('23px');
  });
});
