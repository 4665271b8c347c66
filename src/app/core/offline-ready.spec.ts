/*
 * Checks that the notice of offline use is shown once, and only when the worker holds the app.
 * Store and texts are fakes, and the toast is looked up in the document. Each test passes in its
 * own answer to whether the app is held, so no service worker is needed.
 */
import { TestBed } from '@angular/core/testing';

import { KeyValueStoreProvider } from '../platform/key-value-store.provider';
import { FakeKeyValueStore } from '../platform/testing/platform-fakes';
import { OFFLINE_READY_KEY, OfflineReadyProvider } from './offline-ready';
import { TranslationsProvider } from './translations.provider';

describe('OfflineReadyProvider', () => {
  function setUp() {
    const store = new FakeKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStoreProvider, useValue: store },
        {
          provide: TranslationsProvider,
          useValue: {
            // Answers under whichever key is asked for, so the notice's key need not be known
            // here.
            texts: (keys: string[]) => Promise.resolve({ [keys[0]!]: 'Morivel now works offline' }),
          },
        },
      ],
    });
    return { store, notice: TestBed.inject(OfflineReadyProvider) };
  }
  const toasts = () => Array.from(document.querySelectorAll('ion-toast')).map((toast) => toast.message);
  // A toast left in the document would be counted by the next test.
  afterEach(() => document.querySelectorAll('ion-toast').forEach((toast) => toast.remove()));

  it('tells once, when the worker holds the app, and never again', async () => {
    const { store, notice } = setUp();
    await notice.tellOnce(() => Promise.resolve(true));
    expect(toasts()).toEqual(['Morivel now works offline']);
    expect(store.values.get(OFFLINE_READY_KEY)).toBe(true);
    // The stored key must end the second call before this is asked.
    const held = vi.fn(() => Promise.resolve(true));
    await notice.tellOnce(held);
    expect(held).not.toHaveBeenCalled();
    expect(toasts()).toHaveLength(1);
  });

  it('tells nothing, and notes nothing, while the worker does not hold the app', async () => {
    const { store, notice } = setUp();
    await notice.tellOnce(() => Promise.resolve(false));
    expect(toasts()).toEqual([]);
    expect(store.values.has(OFFLINE_READY_KEY)).toBe(false);
  });
});
