/*
 * Checks how a value becomes an offered speed, how it is labelled, and how the provider loads and
 * keeps it. Each provider case seeds a fake store before injecting, because the provider reads the
 * stored speed in its constructor.
 */
import { TestBed } from '@angular/core/testing';

import { KeyValueStoreProvider } from '../platform/key-value-store.provider';
import { FakeKeyValueStore } from '../platform/testing/platform-fakes';
import { PlaybackRateProvider, RATE_KEY, asPlaybackRate, rateLabel } from './playback-rate';

describe('the playback speed', () => {
  it.each([
    [0.75, 0.75],
    [2, 2],
    ['1.25', 1.25],
    [3, 1],
    [0, 1],
    [-1, 1],
    ['fast', 1],
    ['', 1],
    [null, 1],
    [{ rate: 2 }, 1],
  ])('%j is the speed %s', (value, rate) => {
    expect(asPlaybackRate(value)).toBe(rate);
  });

  it('reads as "1×" and "1.25×"', () => {
    expect([rateLabel(1), rateLabel(1.25)]).toEqual(['1×', '1.25×']);
  });

  function provider(stored?: unknown) {
    const store = new FakeKeyValueStore();
    if (stored !== undefined) store.values.set(RATE_KEY, stored);
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStoreProvider, useValue: store }] });
    return { store, rates: TestBed.inject(PlaybackRateProvider) };
  }

  it.each([
    [1.5, 1.5],
    ['corrupt', 1],
    [7, 1],
  ])('starts from the stored %j as %s', async (stored, rate) => {
    const { rates } = provider(stored);
    await vi.waitFor(() => expect(rates.rate()).toBe(rate));
  });

  it('keeps a new choice, and a choice made before the store answered wins', async () => {
    const { store, rates } = provider(2);
    rates.choose(1.75);
    // Gives the constructor's pending read time to answer with 2; the choice already made must
    // keep it from replacing 1.75.
    await Promise.resolve();
    await Promise.resolve();
    expect(rates.rate()).toBe(1.75);
    expect(store.values.get(RATE_KEY)).toBe(1.75);
    // The text becomes the number 9, which is not offered, so the speed falls to 1; that differs
    // from 1.75 and is therefore written.
    expect(rates.choose('9')).toBe(1);
    expect(store.values.get(RATE_KEY)).toBe(1);
  });
});
