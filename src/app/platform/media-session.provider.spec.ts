/*
 * Drives one MediaSessionProvider down its two paths: a fake `navigator.mediaSession` for browser
 * and iOS, and a mocked Capacitor plugin for Android. Each test sets up its fakes, builds the
 * provider for a platform, publishes a recording and reads back what reached the fake, then fires
 * the captured handlers to see which player action they call. On Android the real native provider
 * sits in between, so those tests cover both classes. The plugin mocks are shared by the whole
 * module and their calls pile up until cleared, while the fake session is made anew for each test
 * that uses it.
 */
import { TestBed } from '@angular/core/testing';

import { DeviceProvider, type PlatformName } from './device.provider';
import { MediaSessionProvider, type MediaSessionActions } from './media-session.provider';

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too. The mocks are async because the providers chain `.catch` on the answers.
 */
const plugin = vi.hoisted(() => ({
  setMetadata: vi.fn(async (_options: unknown) => undefined),
  setPlaybackState: vi.fn(async (_options: unknown) => undefined),
  setPositionState: vi.fn(async (_options: unknown) => undefined),
  setActionHandler: vi.fn(async (_options: unknown, _handler: unknown) => undefined),
}));
vi.mock('@capgo/capacitor-media-session', () => ({ MediaSession: plugin }));

/**
 * The provider chooses between native and web when it is constructed, so the platform must be
 * configured before the inject; changing it later would have no effect.
 */
function providerOn(platformName: PlatformName): MediaSessionProvider {
  TestBed.configureTestingModule({ providers: [{ provide: DeviceProvider, useValue: { platformName } }] });
  return TestBed.inject(MediaSessionProvider);
}

/**
 * Writes each call with its argument into the given list, so one comparison checks both routing
 * and order. Every call makes a new object, which matters where `clear` compares owners by
 * identity.
 */
function recordingActions(calls: string[]): MediaSessionActions {
  return {
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    seekTo: (seconds) => calls.push(`seek ${seconds}`),
    skipBackward: () => calls.push('back'),
    skipForward: () => calls.push('ahead'),
  };
}

describe('MediaSessionProvider in the browser and on iOS', () => {
  // Without this the fake navigator and the hand-driven clock would leak into later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function withSession() {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    const session = {
      metadata: null as unknown,
      playbackState: 'none',
      positions: [] as MediaPositionState[],
      // Keeps the latest handler per action; a null entry means the action was cleared, not that
      // it was never set.
      setActionHandler: (action: string, handler: MediaSessionActionHandler | null) => {
        handlers.set(action, handler);
      },
      // A method rather than an arrow function, since it reaches `positions` through `this`; the
      // provider calls it on the session object.
      setPositionState(state: MediaPositionState) {
        this.positions.push(state);
      },
    };
    vi.stubGlobal('navigator', { ...navigator, mediaSession: session });
    vi.stubGlobal(
      'MediaMetadata',
      class {
        /**
         * Keeps the constructor argument readable, so a test can compare exactly what the provider
         * passed in.
         */
        constructor(readonly init: MediaMetadataInit) {}
      },
    );
    return { session, handlers, provider: providerOn('ios') };
  }

  it('publishes title, "Morivel" and the picture, and routes the system controls to the player', () => {
    const { session, handlers, provider } = withSession();
    const calls: string[] = [];
    provider.publish(
      { title: 'Evening Kirtan', artwork: 'https://media.example/images/kirtan.jpg' },
      recordingActions(calls),
    );
    expect((session.metadata as { init: MediaMetadataInit }).init).toEqual({
      title: 'Evening Kirtan',
      artist: 'Morivel',
      artwork: [{ src: 'https://media.example/images/kirtan.jpg', type: 'image/jpeg' }],
    });
    handlers.get('play')?.({ action: 'play' });
    handlers.get('pause')?.({ action: 'pause' });
    handlers.get('seekto')?.({ action: 'seekto', seekTime: 42 });
    // No time given: the provider drops the request, so the list below holds one seek, not two.
    handlers.get('seekto')?.({ action: 'seekto' });
    handlers.get('seekbackward')?.({ action: 'seekbackward', seekOffset: 10 });
    handlers.get('seekforward')?.({ action: 'seekforward' });
    expect(calls).toEqual(['play', 'pause', 'seek 42', 'back', 'ahead']);

    provider.setPosition(12, 60, 1.5);
    // 70 lies beyond the end and is clamped to 60, and the omitted speed becomes 1. The NaN
    // duration after it fails the `duration > 0` check, so two positions arrive from three calls.
    provider.setPosition(70, 60);
    provider.setPosition(3, NaN);
    expect(session.positions).toEqual([
      { duration: 60, position: 12, playbackRate: 1.5 },
      { duration: 60, position: 60, playbackRate: 1 },
    ]);

    provider.clear();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect([...handlers.values()].every((handler) => handler === null)).toBe(true);
  });

  it('hands over a position only when the bar would not show it by itself', () => {
    const { session, provider } = withSession();
    let now = 0;
    // The provider extrapolates the bar from `performance.now()`; `at` sets the time first, then
    // reports the position.
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const at = (ms: number, position: number) => {
      now = ms;
      provider.setPosition(position, 600, 1);
    };
    at(0, 10);
    at(250, 10.25);
    // Sent at 0 ms as 10, the bar stands at 15 by now; 15.1 is 0.1 s off, under the one second
    // allowed, so nothing is sent. At 6,000 ms it would stand at 16, and 40 is far off.
    at(5_000, 15.1);
    at(6_000, 40); // a seek
    at(6_250, 40.25);
    at(16_500, 50.5); // ten seconds on: a correction
    // A state change forgets the last position, so 50.6 is sent although only 100 ms have passed
    // and the bar would be right.
    provider.setState('paused');
    at(16_600, 50.6);
    expect(session.positions.map((state) => state.position)).toEqual([10, 40, 50.5, 50.6]);
  });

  // Both cases resolve to no usable address: an absent one is turned away at once, the other
  // because its scheme is neither http(s) nor that of the page.
  it.each([
    ['no picture', undefined],
    ['a picture that is no web address', 'javascript:alert(1)'],
  ])('shows the app icon, as an absolute address, for %s', (_, artwork) => {
    const { session, provider } = withSession();
    provider.publish({ title: 'Katha', artwork }, recordingActions([]));
    const init = (session.metadata as { init: MediaMetadataInit }).init;
    expect(init.artwork).toEqual([
      { src: new URL('assets/icon/app-512.png', document.baseURI).href, type: 'image/png' },
    ]);
  });

  it('does nothing where the engine has no media session', () => {
    // Without `mediaSession` in the navigator, each method finds no session and returns early.
    vi.stubGlobal('navigator', {});
    const provider = providerOn('web');
    expect(() => {
      provider.publish({ title: 'x' }, recordingActions([]));
      provider.setState('playing');
      provider.setPosition(1, 2);
      provider.clear();
    }).not.toThrow();
  });
});

describe('MediaSessionProvider on Android', () => {
  // The call counts below, such as five registrations, hold only if earlier calls are wiped.
  beforeEach(() => vi.clearAllMocks());
  afterEach(() => vi.unstubAllGlobals());

  it('hands the recording to the native media service and its buttons to the player', async () => {
    const provider = providerOn('android');
    const calls: string[] = [];
    provider.publish(
      { title: 'Katha', artwork: 'https://media.example/images/katha.jpg' },
      recordingActions(calls),
    );
    // The native provider awaits the picture's address before it calls the plugin, so the call
    // comes after `publish` has returned.
    await vi.waitFor(() => expect(plugin.setMetadata).toHaveBeenCalled());
    expect(plugin.setMetadata).toHaveBeenCalledWith({
      title: 'Katha',
      artist: 'Morivel',
      album: 'Katha',
      artwork: [{ src: 'https://media.example/images/katha.jpg' }],
    });
    // Rebuilds the button handlers from the recorded registrations, so the test can press them as
    // the plugin would.
    const handlers = new Map(
      plugin.setActionHandler.mock.calls.map(([options, handler]) => [
        (options as { action: string }).action,
        handler as (details: { action: string; seekTime?: number }) => void,
      ]),
    );
    expect([...handlers.keys()]).toEqual(['play', 'pause', 'seekto', 'seekbackward', 'seekforward']);
    handlers.get('pause')!({ action: 'pause' });
    handlers.get('seekto')!({ action: 'seekto', seekTime: 90 });
    handlers.get('seekbackward')!({ action: 'seekbackward' });
    handlers.get('seekforward')!({ action: 'seekforward' });
    expect(calls).toEqual(['pause', 'seek 90', 'back', 'ahead']);

    // A later recording takes the buttons over; the handlers are registered once.
    const later: string[] = [];
    provider.publish({ title: 'Kirtan', artwork: 'https://media.example/k.png' }, recordingActions(later));
    handlers.get('play')!({ action: 'play' });
    expect(later).toEqual(['play']);
    // Five actions, one registration each. The registered functions look up the current handler
    // when pressed, so the second `publish` swaps the target without registering again.
    expect(plugin.setActionHandler).toHaveBeenCalledTimes(5);

    provider.setState('playing');
    provider.setPosition(30, 600, 1.25);
    expect(plugin.setPlaybackState).toHaveBeenCalledWith({ playbackState: 'playing' });
    expect(plugin.setPositionState).toHaveBeenCalledWith({ position: 30, duration: 600, playbackRate: 1.25 });

    // The first recording's page closing leaves the later one's session alone; its own ends it.
    const first = (plugin.setPlaybackState as ReturnType<typeof vi.fn>).mock.calls.length;
    // A new object is not the owner set by the second `publish`, so the call returns before
    // touching the plugin.
    provider.clear(recordingActions(calls));
    expect(plugin.setPlaybackState).toHaveBeenCalledTimes(first);
    provider.clear();
    expect(plugin.setPlaybackState).toHaveBeenLastCalledWith({ playbackState: 'none' });
    // The plugin still holds this function, but the provider's handler is gone, so the press
    // reaches nobody.
    handlers.get('play')!({ action: 'play' });
    expect(later).toEqual(['play']);
  });

  it("hands the app's own icon over as data, since the service cannot reach the app's pages", async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({
        ok: true,
        // A real Blob is needed because a FileReader turns it into the data address; its type
        // becomes the prefix checked below.
        blob: async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
      })),
    );
    const provider = providerOn('android');
    // With no picture given, the app icon is used; its origin equals the page's, which is what
    // makes the native provider fetch and inline it.
    provider.publish({ title: 'Katha' }, recordingActions([]));
    await vi.waitFor(() => expect(plugin.setMetadata).toHaveBeenCalled());
    const [options] = plugin.setMetadata.mock.calls[0]! as [{ artwork: { src: string }[] }];
    expect(options.artwork[0]!.src).toMatch(/^data:image\/png;base64,/);
  });
});
