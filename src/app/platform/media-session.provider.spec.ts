import { TestBed } from '@angular/core/testing';

import { MediaSessionProvider } from './media-session.provider';

describe('MediaSessionProvider', () => {
  afterEach(() => vi.unstubAllGlobals());

  function withSession() {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    const session = {
      metadata: null as unknown,
      playbackState: 'none',
      positions: [] as MediaPositionState[],
      setActionHandler: (action: string, handler: MediaSessionActionHandler | null) => {
        handlers.set(action, handler);
      },
      setPositionState(state: MediaPositionState) {
        this.positions.push(state);
      },
    };
    vi.stubGlobal('navigator', { ...navigator, mediaSession: session });
    vi.stubGlobal(
      'MediaMetadata',
      class {
        constructor(readonly init: MediaMetadataInit) {}
      },
    );
    return { session, handlers, provider: TestBed.inject(MediaSessionProvider) };
  }

  it('publishes the title and routes play, pause and seek to the player', () => {
    const { session, handlers, provider } = withSession();
    const calls: string[] = [];
    provider.publish('Evening Kirtan', {
      play: () => calls.push('play'),
      pause: () => calls.push('pause'),
      seekTo: (seconds) => calls.push(`seek ${seconds}`),
    });
    expect((session.metadata as { init: MediaMetadataInit }).init.title).toBe('Evening Kirtan');
    handlers.get('play')?.({ action: 'play' });
    handlers.get('pause')?.({ action: 'pause' });
    handlers.get('seekto')?.({ action: 'seekto', seekTime: 42 });
    handlers.get('seekto')?.({ action: 'seekto' });
    expect(calls).toEqual(['play', 'pause', 'seek 42']);

    provider.setPosition(12, 60);
    provider.setPosition(70, 60);
    provider.setPosition(3, NaN);
    expect(session.positions).toEqual([
      { duration: 60, position: 12 },
      { duration: 60, position: 60 },
    ]);

    provider.clear();
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');
    expect([...handlers.values()]).toEqual([null, null, null]);
  });

  it('does nothing where the engine has no media session', () => {
    vi.stubGlobal('navigator', {});
    const provider = TestBed.inject(MediaSessionProvider);
    expect(() => {
      provider.publish('x', { play: () => undefined, pause: () => undefined, seekTo: () => undefined });
      provider.setState('playing');
      provider.setPosition(1, 2);
      provider.clear();
    }).not.toThrow();
  });
});
