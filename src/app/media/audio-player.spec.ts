/*
 * Exercises the page player, the control flags kept on records and the time texts without real
 * media playback. `FakeAudio` takes the place of the media element: the player calls it, and a
 * test raises its events by hand; the player turns both into signals, statuses, media session
 * calls and kept positions, which the tests read back. Time comes from an injected clock or from
 * fake timers. The order matters within a test: a recording is started first, then its metadata
 * and data arrive, and only then do ticks, waits and errors describe playback under way.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { signal } from '@angular/core';

import { FakeMediaSession } from '../platform/testing/platform-fakes';
import {
  NOT_STARTED,
  PAUSED,
  PLAYING,
  PageAudioPlayer,
  controlOf,
  formatPosition,
  injectPageAudioPlayer,
  keepPlayerStates,
  pauseRecording,
  resumeRecording,
  startRecording,
  withPlayerFlags,
  type AudioElementLike,
  type PlayerFlags,
  type PositionsLike,
  clockText,
  flagsOf,
} from './audio-player';
import type { RecordingRecord } from './playback-positions';

/** An audio element that behaves as the HTML media element does, driven by the test. */
class FakeAudio implements AudioElementLike {
  src = '';
  currentTime = 0;
  /**
   * NaN until `metadata()` is called, as on a media element that does not know its length yet.
   */
  duration = NaN;
  paused = true;
  preload = '';
  ended = false;
  loads = 0;
  plays = 0;
  /**
   * This switch and the next work once: `play()` clears the one it finds set before it rejects, so
   * the call after that succeeds again.
   */
  failNextPlay = false;
  abortNextPlay = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  volume = 1;
  error: unknown = null;
  private readonly listeners = new Map<string, Set<() => void>>();

  /**
   * Puts the position back to 0, forgets the length and pauses without raising an event. A player
   * that loads again in mid-recording must therefore set the position itself, which the reload
   * tests rely on.
   */
  load(): void {
    this.loads++;
    this.error = null;
    this.currentTime = 0;
    this.duration = NaN;
    this.ended = false;
    this.paused = true;
  }
  /**
   * A rejected call returns before `paused` is touched and raises no 'play' event, so the player
   * learns of the failure from the promise alone.
   */
  play(): Promise<void> {
    this.plays++;
    if (this.failNextPlay) {
      this.failNextPlay = false;
      return Promise.reject(new DOMException('no source', 'NotSupportedError'));
    }
    if (this.abortNextPlay) {
      this.abortNextPlay = false;
      return Promise.reject(new DOMException('interrupted by a new load request', 'AbortError'));
    }
    // Like Chromium with an mp3 whose estimated duration is longer than its sound: playing after
    // the end does not start over by itself.
    this.ended = false;
    this.paused = false;
    this.emit('play');
    return Promise.resolve();
  }
  /**
   * Raises 'pause' only when playback really stops, so pausing twice is reported once.
   */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  /**
   * Listeners are kept in a set per type: adding the same function twice calls it once, as with
   * DOM event targets.
   */
  addEventListener(type: string, listener: () => void): void {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  /**
   * Lets the release test show that no listener stays behind on the element.
   */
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
  /**
   * Stops 0.08 s short of the length, so a 30 s recording ends at 29.92. The flags are set before
   * the events go out, so a listener to 'pause' can already see that this is the end and not a
   * pause from outside.
   */
  reachEnd(): void {
    this.currentTime = this.duration - 0.08;
    this.paused = true;
    this.ended = true;
    this.emit('timeupdate');
    this.emit('pause');
    this.emit('ended');
  }
  /**
   * Leaves `error` as it is; a test that needs the element to hold an error sets the field first.
   */
  emitError(): void {
    this.emit('error');
  }
  /** Playback goes on without data: the element waits. */
  starve(): void {
    this.emit('waiting');
  }
  /** Data came: playback goes on. */
  feed(): void {
    this.emit('loadeddata');
    this.emit('playing');
  }
  /** From outside the page: a call, a headset, another app's sound. */
  pauseFromOutside(): void {
    this.pause();
  }
  /**
   * Listeners run synchronously, so a test can check the player directly after raising an event.
   */
  private emit(type: string): void {
    this.listeners.get(type)?.forEach((listener) => listener());
  }
}

describe('formatPosition', () => {
  // Seconds are cut off, not rounded: 59.9 reads 0:00:59 and 3599.99 stays below the hour. 3725 is
  // 1 × 3600 + 2 × 60 + 5, hence 1:02:05. The hour is shown even when it is 0, and values that are
  // no position read as zero.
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
  // The last row holds flags that contradict each other, playing and paused at once. They fit
  // neither control and fall back to start.
  it.each([
    [NOT_STARTED, 'start'],
    [PLAYING, 'pause'],
    [PAUSED, 'resume'],
    [{ isPlaying: true, isPaused: true, showSeekBarVal: true }, 'start'],
  ] as const)('%j shows the %s control', (flags, control) => {
    expect(controlOf(flags)).toBe(control);
  });

  type Row = PlayerFlags & { item_id?: number | string; title: string };
  // Builds new rows on each call, so tests never share flags. The second id is a string on
  // purpose: records may carry their id as text or as a number.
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
    // Passes an object that is not in the list and whose id is the number 2, while the row holds
    // '2'. The row must be found by id across both types, not by being the same object.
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

  it('gives a fresh list the states the same recordings showed, by id', () => {
    const shown = list();
    const [a, b] = shown as [Row, Row, Row];
    startRecording(shown, a);
    // Assigned directly, because starting B would have put A back to Not started. This way two
    // rows hold different states to carry over.
    Object.assign(b, PAUSED);
    // One without an id, playing: no recording of the fresh list is taken for it.
    shown.push({ title: 'D', ...PLAYING });
    // The fresh D has no id either. Two missing ids must not count as equal, or D would come up as
    // playing.
    const fresh = [...list(), withPlayerFlags({ title: 'D' } as Row)];
    keepPlayerStates(shown, fresh);
    expect(fresh.map((row) => controlOf(row))).toEqual(['pause', 'resume', 'start', 'start']);
    expect(fresh[0]).toMatchObject(PLAYING);
  });

  // These constants are copied onto many records, so a write to one would show up in every later
  // copy. `Object.assign` throws on a frozen object even when the value stays the same.
  it('keeps the shared states unchangeable', () => {
    expect(() => Object.assign(NOT_STARTED, { isPlaying: false })).toThrow();
  });
});

describe('PageAudioPlayer', () => {
  let audio: FakeAudio;
  let session: FakeMediaSession;
  let player: PageAudioPlayer;

  beforeEach(() => {
    audio = new FakeAudio();
    session = new FakeMediaSession();
    // Here the second argument is the media session itself; the later blocks pass an object with
    // the parts they need.
    player = new PageAudioPlayer(audio, session);
  });

  it('starts a recording and shows the start position unformatted until the first time update', () => {
    player.start({ source: 'https://media.example/audio/katha.mp3', title: 'Katha' });
    expect(audio.src).toBe('https://media.example/audio/katha.mp3');
    expect(audio.loads).toBe(1);
    expect(audio.paused).toBe(false);
    // The bare '0' comes from the start itself; the h:mm:ss form appears with the first
    // 'timeupdate'.
    expect(player.currentAudioPosition()).toBe('0');
    expect(player.seekBarMinVal()).toBe(0);

    audio.metadata(3725.5);
    expect(player.seekBarduration()).toBe(3725.5);
    audio.tick(65.4);
    expect(player.currentAudioPosition()).toBe('0:01:05');
    expect(player.seekBarVal()).toBe(65.4);
  });

  it('pause and resume continue from the paused position, never restarting', () => {
    player.start({ source: 'a.mp3' });
    audio.tick(42.5);
    player.pause();
    expect(audio.paused).toBe(true);
    player.resume();
    expect(audio.paused).toBe(false);
    expect(audio.currentTime).toBe(42.5);
    // One load means the source was not loaded again. A second load would have put the position
    // back to 0.
    expect(audio.loads).toBe(1);
  });

  // A resume while already playing must not reach the element, so `plays` stays at the 1 of the
  // start.
  it('resumes only a paused player', () => {
    player.start({ source: 'a.mp3' });
    player.resume();
    expect(audio.plays).toBe(1);
  });

  it('plays an ended recording again from its beginning after pause and resume', () => {
    player.start({ source: 'a.mp3' });
    audio.metadata(30);
    audio.reachEnd();
    expect(player.currentAudioPosition()).toBe('0:00:29');
    player.pause();
    // The fake's `play()` does not rewind after the end, so the 0 below has to come from the
    // player itself.
    player.resume();
    expect(audio.paused).toBe(false);
    expect(audio.currentTime).toBe(0);
  });

  it('takes a report of the position where playback already stands for no move', () => {
    player.start({ source: 'a.mp3' });
    audio.metadata(30);
    audio.tick(12.3);
    // 12 is only 0.3 s away from 12.3. It is taken as a report of the present place, and playback
    // does not jump back.
    player.seek(12);
    expect(audio.currentTime).toBe(12.3);
    audio.reachEnd();
    // The slider loses focus when the pause control is tapped and reports where it stands.
    player.seek(player.seekBarVal());
    // The report before this must not count as a seek: a seek after the end cancels starting
    // again, and the resume would then stay at 29.92 instead of going to 0.
    player.pause();
    player.resume();
    expect(audio.currentTime).toBe(0);
  });

  it('after the end, a seek wins over starting again', () => {
    player.start({ source: 'a.mp3' });
    audio.metadata(30);
    audio.reachEnd();
    // 10 is far from 29.92 and so a real move: the resume keeps to it and does not go back to 0.
    player.seek(10);
    player.resume();
    expect(audio.currentTime).toBe(10);
  });

  it('seeks to the slider value and ignores values that are no position', () => {
    player.start({ source: 'a.mp3' });
    player.seek(120.25);
    expect(audio.currentTime).toBe(120.25);
    player.seek(NaN);
    player.seek(-1);
    // The shape `ion-range` reports when it has two knobs. An object is no position, so the last
    // good value stays.
    player.seek({ lower: 1, upper: 2 } as unknown as number);
    expect(audio.currentTime).toBe(120.25);
  });

  it('replacing the source ends the old recording and forgets its duration', () => {
    player.start({ source: 'a.mp3' });
    audio.metadata(100);
    audio.tick(50);
    player.start({ source: 'b.mp3' });
    expect(audio.src).toBe('b.mp3');
    // Length, text and slider value are reset by the start itself. Until the new metadata arrives,
    // nothing of the first recording may be shown for the second.
    expect(player.seekBarduration()).toBe(0);
    expect(player.currentAudioPosition()).toBe('0');
    expect(player.seekBarVal()).toBe(0);
  });

  it('tells the page once about a recording that cannot be played, not about a cut-short start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const statuses: string[] = [];
    player.onStatus((status) => statuses.push(status));
    audio.failNextPlay = true;
    player.start({ source: 'broken.mp3' });
    // The same failure arrives twice, as an 'error' event now and as the rejected promise of
    // `play()` a little later. The page must hear 'failed' once.
    audio.emitError();
    // The rejection is handled in microtasks; the two awaits let them run before the statuses are
    // compared.
    await Promise.resolve();
    await Promise.resolve();
    expect(statuses).toEqual(['playing', 'failed']);
    expect(session.states.at(-1)).toBe('paused');

    // A start interrupted by the next one is no failure, and neither is a late answer about it.
    audio.abortNextPlay = true;
    player.start({ source: 'a.mp3' });
    player.start({ source: 'b.mp3' });
    await Promise.resolve();
    await Promise.resolve();
    // Only one more 'playing' is heard for two starts: the status did not change between them, and
    // the aborted promise of the first start adds no 'failed'.
    expect(statuses).toEqual(['playing', 'failed', 'playing']);
    warn.mockRestore();
  });

  // From 40 the position goes to 25, to 10, and then to 0 instead of -5. Ahead, 85 + 30 would be
  // 115 and stops at the length, 100; going back from there gives 85.
  it('skips back 15 s and ahead 30 s within the recording, also from the lock screen', () => {
    player.start({ source: 'a.mp3' });
    audio.metadata(100);
    audio.tick(40);
    player.skip(-15);
    expect(audio.currentTime).toBe(25);
    player.skip(-15);
    player.skip(-15);
    expect(audio.currentTime).toBe(0);
    session.actions!.skipForward();
    expect(audio.currentTime).toBe(30);
    audio.tick(85);
    session.actions!.skipForward();
    expect(audio.currentTime).toBe(100);
    session.actions!.skipBackward();
    expect(audio.currentTime).toBe(85);
  });

  it('publishes the recording to the media session and follows its play, pause and seek', () => {
    const heard: string[] = [];
    player.onStatus((status) => heard.push(status));
    player.start({ source: 'https://media.example/audio/Evening%20Kirtan.mp3' });
    // Without a title the name is made from the address: the last part of the path, with %20
    // decoded and the extension left off.
    expect(session.published[0]?.nowPlaying.title).toBe('Evening Kirtan');
    const actions = session.published[0]!.actions;

    actions.pause();
    expect(audio.paused).toBe(true);
    actions.play();
    expect(audio.paused).toBe(false);
    actions.seekTo(12);
    expect(audio.currentTime).toBe(12);
    // The seek adds no entry, since it moves the position and not the status.
    expect(heard).toEqual(['playing', 'paused', 'playing']);
    expect(session.states).toEqual(['playing', 'paused', 'playing']);

    audio.metadata(60);
    audio.tick(13);
    // The entries are position, length and speed. The length is known only after the metadata.
    expect(session.positions.at(-1)).toEqual([13, 60, 1]);
  });

  it('follows a pause, a play and the end that come from outside the page, in the page and the session', () => {
    const heard: string[] = [];
    player.onStatus((status) => heard.push(status));
    player.start({ source: 'a.mp3' });
    audio.metadata(30);
    audio.pauseFromOutside();
    expect(player.status()).toBe('paused');
    // Called on the element and not on the player, which can learn of it only through the 'play'
    // event.
    void audio.play();
    expect(player.status()).toBe('playing');
    audio.reachEnd();
    expect(player.status()).toBe('paused');
    // The end raises 'pause' and then 'ended', yet adds a single 'paused'.
    expect(heard).toEqual(['playing', 'paused', 'playing', 'paused']);
    expect(session.states.at(-1)).toBe('paused');
  });

  it('on release falls silent, lets the source go and ignores later calls and notifications', () => {
    player.start({ source: 'a.mp3' });
    audio.tick(5);
    player.release();
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe('');
    expect(audio.listenerCount()).toBe(0);
    expect(session.cleared).toBe(1);

    player.start({ source: 'b.mp3' });
    player.resume();
    expect(audio.src).toBe('');
    expect(audio.paused).toBe(true);
    // The text still shows the 5 s of the released recording: the later start returned before
    // resetting anything.
    expect(player.currentAudioPosition()).toBe('0:00:05');
  });
});

describe('PageAudioPlayer with the position store and the speed', () => {
  // A position store in memory. Each `remember` call adds one entry to `kept` and one to
  // `records`, so the same index in both belongs to the same call. With `ready` true, a start goes
  // ahead at once without waiting for `load`.
  class MemoryPositions implements PositionsLike {
    ready = true;
    readonly kept: [string, number, number | undefined][] = [];
    readonly records: (RecordingRecord | undefined)[] = [];
    readonly offers = new Map<string, number>();
    load = () => Promise.resolve();
    offer = (key: string) => this.offers.get(key);
    remember = (key: string, position: number, duration: number | undefined, record?: RecordingRecord) => {
      this.kept.push([key, position, duration]);
      this.records.push(record);
    };
  }
  let audio: FakeAudio;
  let positions: MemoryPositions;
  let clock: number;
  let chosen: number[];
  let player: PageAudioPlayer;

  beforeEach(() => {
    audio = new FakeAudio();
    positions = new MemoryPositions();
    clock = 0;
    chosen = [];
    const rate = signal(1.5);
    player = new PageAudioPlayer(audio, {
      positions,
      // Reads the variable on each call, so a test decides how much time has passed between two
      // ticks by assigning `clock`.
      now: () => clock,
      rates: {
        rate,
        // Stores the choice in the same signal that the player reads, and so it also holds for
        // recordings started later.
        choose: (value) => {
          chosen.push(Number(value));
          rate.set(Number(value));
          return Number(value);
        },
      },
    });
  });

  // 754.2 s reads 0:12:34, as 12 × 60 + 34 is 754. The slider still begins at 0, so the part
  // already heard can be reached.
  it('goes on from where the recording was left, with the slider from 0, and can start over', () => {
    positions.offers.set('long.mp3', 754.2);
    player.start({ source: 'long.mp3' });
    expect(audio.currentTime).toBe(754.2);
    expect(player.resumedFrom()).toBe(754.2);
    expect(player.currentAudioPosition()).toBe('0:12:34');
    expect(player.seekBarMinVal()).toBe(0);
    player.startOver();
    expect(audio.currentTime).toBe(0);
    expect(player.resumedFrom()).toBeUndefined();

    player.start({ source: 'other.mp3' });
    expect(audio.currentTime).toBe(0);
    expect(player.resumedFrom()).toBeUndefined();

    // The file under the address turned out shorter than the kept place: it starts at 0.
    player.start({ source: 'long.mp3' });
    // The kept place is applied before the length is known. Only the metadata shows that 754.2
    // lies beyond 700, so it has to be taken back at this point.
    audio.metadata(700);
    expect(audio.currentTime).toBe(0);
    expect(player.resumedFrom()).toBeUndefined();
  });

  it('waits for the store before the first start when it has not been read yet', async () => {
    let read!: () => void;
    positions.ready = false;
    // Keeps the resolver in `read`, so the test decides when the store has been read.
    positions.load = () => new Promise<void>((resolve) => (read = resolve));
    positions.offers.set('long.mp3', 300);
    player = new PageAudioPlayer(audio, { positions });
    player.start({ source: 'long.mp3' });
    // The start must not reach `play()` yet: it would begin at 0, and the kept 300 would come too
    // late.
    expect(audio.plays).toBe(0);
    positions.ready = true;
    read();
    await Promise.resolve();
    await Promise.resolve();
    expect(audio.currentTime).toBe(300);
    expect(audio.plays).toBe(1);
  });

  // The first write waits until the clock reaches 5 000; 4 999 is too early, and at 6 000 only 1 s
  // has passed since the last one. A pause, a change of recording, the end and a release write at
  // once, whatever the clock says.
  it('keeps the position on pause, at most every 5 s while playing, at the end and on release', () => {
    player.start({ source: 'a.mp3' });
    audio.metadata(600);
    audio.tick(1);
    clock = 4_999;
    audio.tick(4.9);
    expect(positions.kept).toEqual([]);
    clock = 5_000;
    audio.tick(5);
    clock = 6_000;
    audio.tick(6);
    expect(positions.kept).toEqual([['a.mp3', 5, 600]]);
    player.pause();
    expect(positions.kept.at(-1)).toEqual(['a.mp3', 6, 600]);
    // Leaving one recording for another keeps where the first was left.
    player.resume();
    audio.tick(7);
    // The place must be written before the new source is loaded, because loading sets the position
    // to 0 and forgets the length. The entry below still has a.mp3 with 7 and 600.
    player.start({ source: 'b.mp3' });
    expect(positions.kept.at(-1)).toEqual(['a.mp3', 7, 600]);
    audio.metadata(30);
    audio.reachEnd();
    expect(positions.kept.at(-1)).toEqual(['b.mp3', 29.92, 30]);
    audio.tick(12);
    player.release();
    expect(positions.kept.at(-1)).toEqual(['b.mp3', 12, 30]);
  });

  it('keeps the position under the identity with what opens it again, and nothing under an object address', () => {
    player.start({
      source: 'blob:https://app.example/1f',
      title: 'Gita',
      artwork: 'https://media.example/lamp.jpg',
      identity: { category: 'audio', id: '3001' },
    });
    audio.metadata(600);
    audio.tick(60);
    player.pause();
    // The key is made of category and id. An object address is new each time one is created, so a
    // position kept under it could not be found again.
    expect(positions.kept.at(-1)).toEqual(['audio:3001', 60, 600]);
    expect(positions.records.at(-1)).toEqual({
      category: 'audio',
      id: '3001',
      title: 'Gita',
      picture: 'https://media.example/lamp.jpg',
    });
    player.start({ source: 'blob:https://app.example/2e' });
    // Emptied after the second start, so that entries written for the first recording, also on
    // leaving it, do not count.
    positions.kept.length = 0;
    audio.tick(60);
    player.pause();
    expect(positions.kept).toEqual([]);
  });

  it('keeps nothing for a recording that could not be played', () => {
    player.start({ source: 'broken.mp3' });
    audio.emitError();
    player.release();
    expect(positions.kept).toEqual([]);
  });

  it('plays at the chosen speed, also after the next load, and keeps a new choice', () => {
    player.start({ source: 'a.mp3' });
    expect(audio.playbackRate).toBe(1.5);
    // A media element resets its speed to the default one when it loads, so the player has to set
    // both for the choice to last.
    expect(audio.defaultPlaybackRate).toBe(1.5);
    player.setRate(0.75);
    expect(chosen).toEqual([0.75]);
    expect(audio.playbackRate).toBe(0.75);
    player.start({ source: 'b.mp3' });
    expect(audio.playbackRate).toBe(0.75);
  });
});

describe('PageAudioPlayer when data stops coming', () => {
  let audio: FakeAudio;
  let session: FakeMediaSession;
  let player: PageAudioPlayer;
  let connected: (() => void) | undefined;

  beforeEach(() => {
    // Switched on before the player is built, so that the timers it sets up run on the fake clock.
    vi.useFakeTimers();
    audio = new FakeAudio();
    session = new FakeMediaSession();
    connected = undefined;
    // The network part keeps the player's listener in `connected`, so a test can report a
    // connection by calling it. Unsubscribing clears the variable.
    player = new PageAudioPlayer(audio, {
      session,
      network: { onConnect: (listener) => ((connected = listener), () => (connected = undefined)) },
    });
    // Each test begins in the middle of a recording: its length is known, data has come and it
    // stands at 754 s. What follows is therefore an interruption and not a failed start.
    player.start({ source: 'long.mp3' });
    audio.metadata(5701);
    audio.feed();
    audio.tick(754);
  });
  // Fake timers are global, so they are put back before other tests run.
  afterEach(() => vi.useRealTimers());

  it('says buffering after 2 s of waiting, the session paused, and plays on when data comes', () => {
    audio.starve();
    // Stops 1 ms short of the limit, so the two checks fix it at exactly 2 s.
    vi.advanceTimersByTime(1999);
    expect(player.status()).toBe('playing');
    vi.advanceTimersByTime(1);
    expect(player.status()).toBe('buffering');
    // Buffering does not count as paused on the page, although the session is told 'paused'
    // because the position stands still.
    expect(flagsOf(player.status())).toMatchObject({ isPaused: false, buffering: true });
    expect(session.states.at(-1)).toBe('paused');
    audio.feed();
    expect(player.status()).toBe('playing');
    expect(session.states.at(-1)).toBe('playing');
    // No failure later on: the wait is over.
    vi.advanceTimersByTime(60_000);
    expect(player.status()).toBe('playing');
  });

  it('a short wait shows nothing', () => {
    audio.starve();
    vi.advanceTimersByTime(1500);
    // A moving position shows that sound is playing again. It ends the wait at 1.5 s, so the 2 s
    // limit is never reached.
    audio.tick(755);
    vi.advanceTimersByTime(10_000);
    expect(player.status()).toBe('playing');
  });

  it('loads the source again at the same place when the element gave up, also when the network returns', () => {
    audio.starve();
    audio.emitError();
    // An error in mid-recording is treated as missing data. No failure shows, and the 2 s before
    // buffering have not passed yet.
    expect(player.status()).toBe('playing');
    vi.advanceTimersByTime(5000);
    // The start was the first load, so this is one reload. `load()` put the position to 0, so the
    // 754 below was set again by the player.
    expect(audio.loads).toBe(2);
    expect(audio.currentTime).toBe(754);
    expect(player.status()).toBe('buffering');
    // A returning network does not wait for the next timed attempt: the third load happens within
    // this call.
    connected?.();
    expect(audio.loads).toBe(3);
    audio.feed();
    expect(player.status()).toBe('playing');
    vi.advanceTimersByTime(30_000);
    expect(audio.loads).toBe(3);
  });

  it('fails after 30 s without data, and "Try again" plays on from where it stood', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    audio.starve();
    audio.emitError();
    vi.advanceTimersByTime(30_000);
    expect(player.status()).toBe('failed');
    expect(audio.paused).toBe(true);
    expect(session.states.at(-1)).toBe('paused');
    const loads = audio.loads;
    vi.advanceTimersByTime(30_000);
    // With the failure the attempts end: another 30 s bring no further load until the user asks
    // for one.
    expect(audio.loads).toBe(loads);

    player.retry();
    // Trying again shows buffering, and 'playing' comes only once data has arrived.
    expect(player.status()).toBe('buffering');
    expect(audio.currentTime).toBe(754);
    audio.feed();
    expect(player.status()).toBe('playing');
    warn.mockRestore();
  });

  it("after a failure the lock screen's play tries again; failing again, the failure stays", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    audio.starve();
    vi.advanceTimersByTime(30_000);
    expect(player.status()).toBe('failed');
    audio.failNextPlay = true;
    session.actions!.play();
    // The rejected `play()` is not known yet at this point. The status falls back to 'failed' when
    // its promise has been handled, after the two awaits.
    expect(player.status()).toBe('buffering');
    expect(audio.currentTime).toBe(754);
    await Promise.resolve();
    await Promise.resolve();
    expect(player.status()).toBe('failed');
    // In the flags a failed recording is still the one being played, with `playFailed` set beside
    // it.
    expect(flagsOf(player.status())).toMatchObject({ isPlaying: true, playFailed: true });
    expect(session.states.at(-1)).toBe('paused');
    warn.mockRestore();
  });

  it('a pause ends the wait, and a resume after the element gave up loads again at the place', () => {
    audio.starve();
    audio.emitError();
    player.pause();
    expect(player.status()).toBe('paused');
    // Twice the 30 s limit: a timer left over from the wait would have shown a failure or loaded
    // again by now.
    vi.advanceTimersByTime(60_000);
    expect(player.status()).toBe('paused');
    // The element gives up on its source while paused: no failure shows, the resume loads again.
    audio.error = { code: 2 };
    audio.emitError();
    expect(player.status()).toBe('paused');
    player.resume();
    // The element has given up on its source, so a plain `play()` would not do. The resume loads
    // it a second time and goes back to 754.
    expect(audio.loads).toBe(2);
    expect(audio.currentTime).toBe(754);
  });
});

describe('the sleep timer', () => {
  let audio: FakeAudio;
  let player: PageAudioPlayer;

  beforeEach(() => {
    vi.useFakeTimers();
    audio = new FakeAudio();
    player = new PageAudioPlayer(audio, {});
    player.start({ source: 'long.mp3' });
    audio.metadata(5701);
    audio.feed();
  });
  afterEach(() => vi.useRealTimers());

  // 15 minutes less 5 leave 10, and the hour spent paused takes nothing away. 5 s before the end
  // the 10 s fade is halfway, hence a volume of 0.5. After the pause the volume is back at 1, or
  // the next recording would start silent.
  it('counts the minutes while playing, keeps them over a pause, fades out over 10 s and pauses', () => {
    player.sleepTimer.choose('15');
    expect(player.sleepTimer.left()).toBe(15 * 60_000);
    vi.advanceTimersByTime(5 * 60_000);
    expect(player.sleepTimer.left()).toBe(10 * 60_000);
    player.pause();
    vi.advanceTimersByTime(60 * 60_000);
    expect(player.sleepTimer.left()).toBe(10 * 60_000);
    expect(player.sleepTimer.choice()).toBe(15);
    player.resume();
    vi.advanceTimersByTime(10 * 60_000 - 5000);
    expect(audio.volume).toBeCloseTo(0.5);
    expect(audio.paused).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(audio.paused).toBe(true);
    expect(audio.volume).toBe(1);
    expect(player.sleepTimer.choice()).toBe('off');
    expect(player.sleepTimer.left()).toBeUndefined();
  });

  it('holds for the next recording of the page, and Off cancels it', () => {
    player.sleepTimer.choose('30');
    vi.advanceTimersByTime(60_000);
    player.start({ source: 'other.mp3' });
    audio.feed();
    vi.advanceTimersByTime(60_000);
    // 30 minutes less one in each recording: starting the second one does not begin the count
    // again.
    expect(player.sleepTimer.left()).toBe(28 * 60_000);
    player.sleepTimer.choose('off');
    vi.advanceTimersByTime(60 * 60_000);
    expect(audio.paused).toBe(false);
    expect(audio.volume).toBe(1);
  });

  // The time left comes from the position: at speed 1, 5701 - 5691 is 10 s, or 10 000 ms, and at
  // 5696 half of the fade is over. The 250 ms let the timer look at the new position; the fake
  // does not move it by itself.
  it('at the end of the recording, fades out over its last 10 s and then is off', () => {
    player.setRate(1);
    player.sleepTimer.choose('end');
    audio.tick(5691);
    vi.advanceTimersByTime(250);
    expect(player.sleepTimer.left()).toBe(10_000);
    audio.tick(5696);
    vi.advanceTimersByTime(250);
    expect(audio.volume).toBeCloseTo(0.5);
    audio.reachEnd();
    expect(player.sleepTimer.choice()).toBe('off');
    expect(audio.volume).toBe(1);
  });

  // Unlike `formatPosition`, the hour appears only when there is one: 754.2 reads 12:34, and 5701,
  // which is 3600 + 35 × 60 + 1, reads 1:35:01.
  it.each([
    [0, '0:00'],
    [59.9, '0:59'],
    [754.2, '12:34'],
    [5701, '1:35:01'],
    [NaN, '0:00'],
  ])('reads %s s as %s on a clock', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});

describe('injectPageAudioPlayer', () => {
  @Component({ selector: 'test-host', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
  class HostComponent {
    /**
     * Called in a field initialiser, where Angular's injection context is available; that is how
     * the player can be tied to the life of this component.
     */
    readonly player = injectPageAudioPlayer();
  }

  it('gives each page its own player and releases it with the page', () => {
    // jsdom has no media playback; the element's own calls are made harmless.
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    const first = TestBed.createComponent(HostComponent);
    const second = TestBed.createComponent(HostComponent);
    expect(first.componentInstance.player).not.toBe(second.componentInstance.player);

    // The spy still runs the real `release`, so the element's `pause` is reached through it. It is
    // set after creation, so the teardown has to look the method up when it runs.
    const release = vi.spyOn(first.componentInstance.player, 'release');
    first.destroy();
    expect(release).toHaveBeenCalledTimes(1);
    expect(pause).toHaveBeenCalled();
    second.destroy();
    // The spies sit on the prototype shared by all media elements, so they are taken off only
    // after both pages are gone.
    pause.mockRestore();
    load.mockRestore();
  });
});
