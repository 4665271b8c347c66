import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import type { MediaSessionActions } from '../platform/media-session.provider';
import {
  NOT_STARTED,
  PAUSED,
  PLAYING,
  PageAudioPlayer,
  controlOf,
  formatPosition,
  injectPageAudioPlayer,
  pauseRecording,
  resumeRecording,
  startRecording,
  withPlayerFlags,
  type AudioElementLike,
  type MediaSessionLike,
  type PlayerFlags,
} from './audio-player';

/** An audio element that behaves as the HTML media element does, driven by the test. */
class FakeAudio implements AudioElementLike {
  src = '';
  currentTime = 0;
  duration = NaN;
  paused = true;
  preload = '';
  ended = false;
  loads = 0;
  plays = 0;
  failNextPlay = false;
  private readonly listeners = new Map<string, Set<() => void>>();

  load(): void {
    this.loads++;
    this.currentTime = 0;
    this.duration = NaN;
    this.ended = false;
    this.paused = true;
  }
  play(): Promise<void> {
    this.plays++;
    if (this.failNextPlay) {
      this.failNextPlay = false;
      return Promise.reject(new DOMException('no source', 'NotSupportedError'));
    }
    // Like Chromium with an mp3 whose estimated duration is longer than its sound: playing after
    // the end does not start over by itself.
    this.ended = false;
    this.paused = false;
    this.emit('play');
    return Promise.resolve();
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }

  // What the platform does while the recording runs.
  tick(position: number): void {
    this.currentTime = position;
    this.emit('timeupdate');
  }
  metadata(duration: number): void {
    this.duration = duration;
    this.emit('loadedmetadata');
  }
  reachEnd(): void {
    this.currentTime = this.duration - 0.08;
    this.paused = true;
    this.ended = true;
    this.emit('timeupdate');
    this.emit('pause');
    this.emit('ended');
  }
  private emit(type: string): void {
    this.listeners.get(type)?.forEach((listener) => listener());
  }
}

class FakeSession implements MediaSessionLike {
  published: { title: string; actions: MediaSessionActions }[] = [];
  states: string[] = [];
  positions: [number, number][] = [];
  cleared = 0;
  publish(title: string, actions: MediaSessionActions): void {
    this.published.push({ title, actions });
  }
  setState(state: 'playing' | 'paused' | 'none'): void {
    this.states.push(state);
  }
  setPosition(position: number, duration: number): void {
    this.positions.push([position, duration]);
  }
  clear(): void {
    this.cleared++;
  }
}

describe('formatPosition', () => {
  it.each([
    [0, '0:00:00'],
    [59.9, '0:00:59'],
    [65.4, '0:01:05'],
    [600, '0:10:00'],
    [3599.99, '0:59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000, '10:00:00'],
    [NaN, '0:00:00'],
    [-3, '0:00:00'],
    [Infinity, '0:00:00'],
  ])('%s seconds read %s', (seconds, label) => {
    expect(formatPosition(seconds)).toBe(label);
  });
});

describe('control state', () => {
  it.each([
    [NOT_STARTED, 'start'],
    [PLAYING, 'pause'],
    [PAUSED, 'resume'],
    [{ isPlaying: true, isPaused: true, showSeekBarVal: true }, 'start'],
  ] as const)('%j shows the %s control', (flags, control) => {
    expect(controlOf(flags)).toBe(control);
  });

  type Row = PlayerFlags & { item_id?: number | string; title: string };
  const list = (): Row[] =>
    [
      { item_id: 1, title: 'A' },
      { item_id: '2', title: 'B' },
      { item_id: 3, title: 'C' },
    ].map(withPlayerFlags);

  it.each([
    ['plays', startRecording],
    ['is paused', (rows: Row[], a: Row) => (startRecording(rows, a), pauseRecording(a))],
  ])('starting B while A %s returns A to Not started and makes B Playing', (_, putAInState) => {
    const rows = list();
    const [a, b, c] = rows as [Row, Row, Row];
    putAInState(rows, a);
    startRecording(rows, { item_id: 2 });
    expect([a, b, c].map((row) => controlOf(row))).toEqual(['start', 'pause', 'start']);
    expect(a.showSeekBarVal).toBe(false);
    expect(b).toMatchObject(PLAYING);
  });

  it('pauses and resumes one record', () => {
    const row = withPlayerFlags({ item_id: 1 });
    startRecording([row], row);
    pauseRecording(row);
    expect(row).toMatchObject(PAUSED);
    resumeRecording(row);
    expect(row).toMatchObject(PLAYING);
  });

  it('keeps the shared states unchangeable', () => {
    expect(() => Object.assign(NOT_STARTED, { isPlaying: false })).toThrow();
  });
});

describe('PageAudioPlayer', () => {
  let audio: FakeAudio;
  let session: FakeSession;
  let player: PageAudioPlayer;

  beforeEach(() => {
    audio = new FakeAudio();
    session = new FakeSession();
    player = new PageAudioPlayer(audio, session);
  });

  it('starts a recording and shows the start position unformatted until the first time update', () => {
    player.start('https://media.example/audio/katha.mp3', 'Katha');
    expect(audio.src).toBe('https://media.example/audio/katha.mp3');
    expect(audio.loads).toBe(1);
    expect(audio.paused).toBe(false);
    expect(player.currentAudioPosition()).toBe('0');
    expect(player.seekBarMinVal()).toBe(0);

    audio.metadata(3725.5);
    expect(player.seekBarduration()).toBe(3725.5);
    audio.tick(65.4);
    expect(player.currentAudioPosition()).toBe('0:01:05');
    expect(player.seekBarVal()).toBe(65.4);
  });

  it('pause and resume continue from the paused position, never restarting', () => {
    player.start('a.mp3');
    audio.tick(42.5);
    player.pause();
    expect(audio.paused).toBe(true);
    player.resume();
    expect(audio.paused).toBe(false);
    expect(audio.currentTime).toBe(42.5);
    expect(audio.loads).toBe(1);
  });

  it('resumes only a paused player', () => {
    player.start('a.mp3');
    player.resume();
    expect(audio.plays).toBe(1);
  });

  it('plays an ended recording again from its beginning after pause and resume', () => {
    player.start('a.mp3');
    audio.metadata(30);
    audio.reachEnd();
    expect(player.currentAudioPosition()).toBe('0:00:29');
    player.pause();
    player.resume();
    expect(audio.paused).toBe(false);
    expect(audio.currentTime).toBe(0);
  });

  it('takes a report of the position where playback already stands for no move', () => {
    player.start('a.mp3');
    audio.metadata(30);
    audio.tick(12.3);
    player.seek(12);
    expect(audio.currentTime).toBe(12.3);
    audio.reachEnd();
    // The slider loses focus when the pause control is tapped and reports where it stands.
    player.seek(player.seekBarVal());
    player.pause();
    player.resume();
    expect(audio.currentTime).toBe(0);
  });

  it('after the end, a seek wins over starting again', () => {
    player.start('a.mp3');
    audio.metadata(30);
    audio.reachEnd();
    player.seek(10);
    player.resume();
    expect(audio.currentTime).toBe(10);
  });

  it('seeks to the slider value and ignores values that are no position', () => {
    player.start('a.mp3');
    player.seek(120.25);
    expect(audio.currentTime).toBe(120.25);
    player.seek(NaN);
    player.seek(-1);
    player.seek({ lower: 1, upper: 2 } as unknown as number);
    expect(audio.currentTime).toBe(120.25);
  });

  it('replacing the source ends the old recording and forgets its duration', () => {
    player.start('a.mp3');
    audio.metadata(100);
    audio.tick(50);
    player.start('b.mp3');
    expect(audio.src).toBe('b.mp3');
    expect(player.seekBarduration()).toBe(0);
    expect(player.currentAudioPosition()).toBe('0');
    expect(player.seekBarVal()).toBe(0);
  });

  it('keeps quiet about a recording that cannot be played', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    audio.failNextPlay = true;
    player.start('broken.mp3');
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalled();
    expect(player.currentAudioPosition()).toBe('0');
    expect(player.seekBarduration()).toBe(0);
    warn.mockRestore();
  });

  it('publishes the recording to the media session and follows its play, pause and seek', () => {
    const heard: string[] = [];
    player.onSystemAction((action) => heard.push(action));
    player.start('https://media.example/audio/Evening%20Kirtan.mp3');
    expect(session.published[0]?.title).toBe('Evening Kirtan');
    const actions = session.published[0]!.actions;

    actions.pause();
    expect(audio.paused).toBe(true);
    actions.play();
    expect(audio.paused).toBe(false);
    actions.seekTo(12);
    expect(audio.currentTime).toBe(12);
    expect(heard).toEqual(['pause', 'play']);
    expect(session.states).toEqual(['playing', 'paused', 'playing']);

    audio.metadata(60);
    audio.tick(13);
    expect(session.positions.at(-1)).toEqual([13, 60]);
  });

  it('on release falls silent, lets the source go and ignores later calls and notifications', () => {
    player.start('a.mp3');
    audio.tick(5);
    player.release();
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe('');
    expect(audio.listenerCount()).toBe(0);
    expect(session.cleared).toBe(1);

    player.start('b.mp3');
    player.resume();
    expect(audio.src).toBe('');
    expect(audio.paused).toBe(true);
    expect(player.currentAudioPosition()).toBe('0:00:05');
  });
});

describe('injectPageAudioPlayer', () => {
  @Component({ selector: 'test-host', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
  class HostComponent {
    readonly player = injectPageAudioPlayer();
  }

  it('gives each page its own player and releases it with the page', () => {
    // jsdom has no media playback; the element's own calls are made harmless.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    const first = TestBed.createComponent(HostComponent);
    const second = TestBed.createComponent(HostComponent);
    expect(first.componentInstance.player).not.toBe(second.componentInstance.player);

    const release = vi.spyOn(first.componentInstance.player, 'release');
    first.destroy();
    expect(release).toHaveBeenCalledTimes(1);
    expect(pause).toHaveBeenCalled();
    second.destroy();
    pause.mockRestore();
    load.mockRestore();
  });
});
