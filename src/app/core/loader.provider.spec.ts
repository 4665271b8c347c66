/*
 * Tests the loading indicator's provider against a fake controller whose overlays come into being,
 * and optionally finish presenting, only when the test says so. That makes the awkward orders
 * repeatable: a dismissal before the overlay exists, during its presentation, or between two
 * requests to show. The tests call showLoading and dismissLoading, release the pending steps, let
 * promises settle and then look at which overlays remain presented.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingOverlays } from './loading-overlays';

import { LoaderProvider, languageWord } from './loader.provider';

/**
 * A loading controller whose overlays are created only when the test says so, as the real one creates
 * them asynchronously; `onScreen` is what the user would see.
 */
class FakeLoadingController {
  readonly created: FakeOverlay[] = [];
  /**
   * Creations asked for but not yet completed, oldest first.
   */
  private readonly waiting: (() => void)[] = [];
  options: unknown[] = [];
  /** When set, presentations wait until `finishPresenting`. */
  holdPresentations = false;
  /**
   * Completions of presentations held back while holdPresentations is set.
   */
  private readonly presenting: (() => void)[] = [];

  create(options: unknown): Promise<FakeOverlay> {
    this.options.push(options);
    // The promise stays open until createPending runs the queued function; only then does the
    // overlay exist and appear in created.
    return new Promise((resolve) =>
      this.waiting.push(() => {
        // The flag is read when present is called, not when the overlay is created, so a test may
        // set it at any time before that.
        const overlay = new FakeOverlay((done) =>
          this.holdPresentations ? this.presenting.push(done) : done(),
        );
        this.created.push(overlay);
        resolve(overlay);
      }),
    );
  }

  /** Lets every pending `create` complete, in the order they were asked for. */
  async createPending(): Promise<void> {
    // Emptying the queue before running it leaves a creation asked for meanwhile to the next call.
    this.waiting.splice(0).forEach((finish) => finish());
    await settle();
  }

  async finishPresenting(): Promise<void> {
    this.presenting.splice(0).forEach((done) => done());
    await settle();
  }

  onScreen(): FakeOverlay[] {
    return this.created.filter((overlay) => overlay.state === 'presented');
  }
}

class FakeOverlay {
  /**
   * The normal path is created, presented, dismissed; remove leads to removed from any state.
   */
  state: 'created' | 'presented' | 'dismissed' | 'removed' = 'created';
  dismissCalls = 0;
  constructor(private readonly schedulePresentation: (done: () => void) => void) {}
  present(): Promise<void> {
    return new Promise((resolve) =>
      this.schedulePresentation(() => {
        // An overlay removed while its presentation was pending stays removed, but the promise
        // still resolves so that the caller can go on.
        if (this.state === 'created') this.state = 'presented';
        resolve();
      }),
    );
  }
  dismiss(): Promise<boolean> {
    // Counted before the state check, so a call that achieves nothing counts too.
    this.dismissCalls++;
    // Like Ionic's overlays: a dismissal of an overlay that is not presented does nothing.
    if (this.state !== 'presented') return Promise.resolve(false);
    this.state = 'dismissed';
    return Promise.resolve(true);
  }
  remove(): void {
    this.state = 'removed';
  }
}

async function settle(): Promise<void> {
  // Ten turns of the promise queue let chained awaits run to their end without timers. A longer
  // chain in the code under test would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function setUp() {
  const controller = new FakeLoadingController();
  TestBed.configureTestingModule({ providers: [{ provide: LoadingOverlays, useValue: controller }] });
  return { loader: TestBed.inject(LoaderProvider), controller };
}

describe('languageWord', () => {
  // Only the exact code "en" gives English; a missing, empty, upper-case or other code falls to
  // Hindi, even "be", which has labels of its own.
  it.each([
    ['en', 'english'],
    ['hi', 'hindi'],
    [undefined, 'hindi'],
    ['', 'hindi'],
    ['EN', 'hindi'],
    ['be', 'hindi'],
    ['fr', 'hindi'],
  ])('%j gives %j', (code, word) => {
    expect(languageWord(code)).toBe(word);
  });

  it('follows the provider’s current code', () => {
    const { loader } = setUp();
    // No code has been set yet, so the fallback applies.
    expect(loader.languageWord).toBe('hindi');
    loader.lang = 'en';
    expect(loader.languageWord).toBe('english');
  });
});

describe('LoaderProvider', () => {
  it('shows the "bubbles" indicator with "Loading..." and removes it on dismissal', async () => {
    const { loader, controller } = setUp();
    loader.showLoading();
    expect(loader.isShowing).toBe(true);
    await controller.createPending();
    expect(controller.options).toEqual([
      expect.objectContaining({ spinner: 'bubbles', message: 'Loading...' }),
    ]);
    expect(controller.onScreen()).toHaveLength(1);

    loader.dismissLoading();
    await settle();
    expect(loader.isShowing).toBe(false);
    expect(controller.onScreen()).toEqual([]);
  });

  it('a dismissal that comes before the overlay exists still wins', async () => {
    const { loader, controller } = setUp();
    loader.showLoading();
    loader.dismissLoading();
    await controller.createPending();
    expect(controller.onScreen()).toEqual([]);
    // The state must be removed, not dismissed: dismissing an overlay that was never presented
    // does nothing and would leave the element behind.
    expect(controller.created[0].state).toBe('removed');
  });

  it('a dismissal while the overlay is being presented removes it once presented', async () => {
    const { loader, controller } = setUp();
    controller.holdPresentations = true;
    loader.showLoading();
    // The overlay now exists but its presentation is still pending, so a dismissal at this point
    // would be refused; it has to take effect after the presentation.
    await controller.createPending();
    loader.dismissLoading();
    await controller.finishPresenting();
    expect(controller.onScreen()).toEqual([]);
  });

  it.each([
    ['before either overlay exists', false],
    ['after both overlays exist', true],
  ])('two showLoading and one dismissLoading leave nothing on screen (%s)', async (_when, createFirst) => {
    const { loader, controller } = setUp();
    loader.showLoading();
    loader.showLoading();
    // When this step is skipped, both overlays come into being only after the dismissal, in the
    // later createPending. Otherwise that later call finds nothing waiting and merely lets
    // promises settle.
    if (createFirst) await controller.createPending();
    loader.dismissLoading();
    await controller.createPending();
    expect(controller.onScreen()).toEqual([]);
  });

  it('a second showLoading after the first was presented retires the first', async () => {
    const { loader, controller } = setUp();
    loader.showLoading();
    await controller.createPending();
    loader.showLoading();
    await controller.createPending();
    // Checks the order as well as the number: the newer overlay stays and the older one goes.
    expect(controller.onScreen()).toEqual([controller.created[1]]);
    expect(controller.created[0].state).toBe('dismissed');
  });

  it('dismissing twice removes the indicator once; the second call and one without any indicator do nothing', async () => {
    const { loader, controller } = setUp();
    // With no indicator yet, this must neither fail nor cancel the one shown next.
    loader.dismissLoading();
    loader.showLoading();
    await controller.createPending();
    loader.dismissLoading();
    loader.dismissLoading();
    await settle();
    expect(controller.created).toHaveLength(1);
    // The end state alone would not reveal a repeated dismissal, so the calls are counted.
    expect(controller.created[0].dismissCalls).toBe(1);
    expect(loader.isShowing).toBe(false);
  });

  it('a new indicator after a dismissal is shown and dismissed in its turn', async () => {
    const { loader, controller } = setUp();
    loader.showLoading();
    loader.dismissLoading();
    loader.showLoading();
    // Completes both creations in the order asked for: the first belongs to the indicator already
    // dismissed, the second to the one that must show. The earlier dismissal must not carry over
    // to it.
    await controller.createPending();
    expect(controller.onScreen()).toEqual([controller.created[1]]);
    loader.dismissLoading();
    await settle();
    expect(controller.onScreen()).toEqual([]);
  });
});
