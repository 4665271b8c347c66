import { DestroyRef, type Signal, inject, signal } from '@angular/core';

import { isPresent, type Id } from '../core/api-records';
import { MediaSessionProvider, type MediaSessionActions } from '../platform/media-session.provider';
import { NetworkProvider } from '../platform/network.provider';
import {
  PlaybackPositionsProvider,
  positionKey,
  worthResuming,
  type RecordingIdentity,
  type RecordingRecord,
} from './playback-positions';
import { PlaybackRateProvider } from './playback-rate';
import { SleepTimer } from './sleep-timer';

/**
 * Control state of one recording. `isPlaying` is true while the recording's start control is shown,
 * i.e. while it has not been started (since its list arrived, or since another recording of the page
 * was started); it is false while the recording plays or is paused.
 */
export interface PlayerFlags {
  isPlaying: boolean;
  isPaused: boolean;
  showSeekBarVal: boolean;
  /** The last start of the recording failed: it shows its start control with a short message. */
  playFailed?: boolean;
  /** Playing, but waiting for data for a while: the control says so. */
  buffering?: boolean;
}

export const NOT_STARTED: PlayerFlags = Object.freeze({
  isPlaying: true,
  isPaused: false,
  showSeekBarVal: false,
  playFailed: false,
  buffering: false,
});
export const PLAYING: PlayerFlags = Object.freeze({
  isPlaying: false,
  isPaused: false,
  showSeekBarVal: true,
  playFailed: false,
  buffering: false,
});
export const PAUSED: PlayerFlags = Object.freeze({
  isPlaying: false,
  isPaused: true,
  showSeekBarVal: true,
  playFailed: false,
  buffering: false,
});
/** Playing, waiting for data. */
export const BUFFERING: PlayerFlags = Object.freeze({ ...PLAYING, buffering: true });
/** Not started again, because the recording could not be played. */
export const FAILED: PlayerFlags = Object.freeze({ ...NOT_STARTED, playFailed: true });

/**
 * Where the player stands with its recording: nothing started, playing, playing but waiting for data
 * for a while (buffering), paused (by the user, from outside the page, at the end, by the sleep
 * timer) or failed (could not be played, or no data came for too long).
 */
export type PlaybackStatus = 'idle' | 'playing' | 'buffering' | 'paused' | 'failed';

/** The control state that shows a status. */
export function flagsOf(status: PlaybackStatus): PlayerFlags {
  switch (status) {
    case 'playing':
      return PLAYING;
    case 'buffering':
      return BUFFERING;
    case 'paused':
      return PAUSED;
    case 'failed':
      return FAILED;
    default:
      return NOT_STARTED;
  }
}

export type PlayerControl = 'start' | 'resume' | 'pause';

/** The one control a recording shows: start while not started, resume while paused, else pause. */
export function controlOf(flags: PlayerFlags): PlayerControl {
  if (flags.isPlaying) return 'start';
  return flags.isPaused ? 'resume' : 'pause';
}

/** A record with its control state set to Not started, for lists that have just arrived. */
export function withPlayerFlags<T extends object>(record: T): T & PlayerFlags {
  return { ...record, ...NOT_STARTED };
}

/**
 * Starting a recording of a list: the records with the started record's `item_id` become Playing and
 * every other record Not started, whatever its state was, because the page has one player and
 * starting a source ends the one before. The flags are changed in place; a page that keeps its list
 * in a signal sets the list again (a fresh array) so that the screen follows.
 */
export function startRecording(
  records: readonly (PlayerFlags & { item_id?: Id })[],
  started: { item_id?: Id },
): void {
  const id = idText(started.item_id);
  for (const record of records) {
    const same = record === started || (id !== undefined && idText(record.item_id) === id);
    Object.assign(record, same ? PLAYING : NOT_STARTED);
  }
}

/**
 * A fresh list in place of the one shown (the answer kept on the device, shown while the fresh one
 * came): each recording of `fresh` takes the control state of the same recording (by `item_id`) in
 * `shown`, so that one that plays, or was paused, goes on showing so. Changed in place.
 */
export function keepPlayerStates(
  shown: readonly (PlayerFlags & { item_id?: Id })[],
  fresh: readonly (PlayerFlags & { item_id?: Id })[],
): void {
  const states = new Map<string, PlayerFlags>();
  for (const record of shown) {
    const id = idText(record.item_id);
    if (id !== undefined && !record.isPlaying) states.set(id, playerFlagsOf(record));
  }
  for (const record of fresh) {
    const state = states.get(idText(record.item_id) ?? '');
    if (state) Object.assign(record, state);
  }
}

const playerFlagsOf = ({ isPlaying, isPaused, showSeekBarVal, playFailed, buffering }: PlayerFlags) => ({
  isPlaying,
  isPaused,
  showSeekBarVal,
  playFailed,
  buffering,
});

/** An id as text for comparing; only a text or a number from the service is an id. */
function idText(id: unknown): string | undefined {
  return (typeof id === 'string' || typeof id === 'number') && isPresent(id) ? String(id) : undefined;
}

export function pauseRecording(record: PlayerFlags): void {
  Object.assign(record, PAUSED);
}

export function resumeRecording(record: PlayerFlags): void {
  Object.assign(record, PLAYING);
}

/**
 * A time as a clock reads it, for the sleep timer and for speech: "12:34" below an hour, "1:35:01"
 * from an hour on.
 */
export function clockText(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${secs}` : `${minutes}:${secs}`;
}

/** A position of a length as it is read out ("12:34 of 1:35:01"), in the words of `template`. */
export function positionOfText(template: string, position: number, duration: number): string {
  return template.replace('{position}', clockText(position)).replace('{duration}', clockText(duration));
}

/**
 * The position label: hours (as many digits as needed), minutes and seconds (two digits each), the
 * seconds cut, not rounded: 65.4 s read "0:01:05", 3725 s "1:02:05", 36000 s "10:00:00".
 */
export function formatPosition(seconds: number): string {
  const p = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
  const hours = Math.floor(p / 3600);
  const rest = p % 3600;
  const minutes = Math.floor(rest / 60);
  const secs = Math.floor(rest % 60);
  return `${hours}:${String(minutes).padStart(2, '0')}:${String(secs).padStart(2, '0')}`;
}

/** The part of the platform's audio element that the player uses (tests hand in a fake). */
export interface AudioElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly paused: boolean;
  readonly error?: unknown;
  preload: string;
  playbackRate?: number;
  defaultPlaybackRate?: number;
  volume?: number;
  load(): void;
  play(): Promise<void> | undefined | void;
  pause(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The part of the Media Session provider that the player uses. */
export type MediaSessionLike = Pick<MediaSessionProvider, 'publish' | 'setState' | 'setPosition' | 'clear'>;
/** The part of the position store that the player uses. */
export type PositionsLike = Pick<PlaybackPositionsProvider, 'load' | 'ready' | 'offer' | 'remember'>;
/** The part of the speed setting that the player uses. */
export interface RatesLike {
  readonly rate: Signal<number>;
  choose(value: unknown): number;
}
/** The part of the network signals that the player uses. */
export type NetworkLike = Pick<NetworkProvider, 'onConnect'>;

/** A recording to play. */
export interface Recording {
  /** The address the element plays: a media address, a saved file's or an object address. */
  source: string;
  /** The title shown on the lock screen and by the home feed. */
  title?: string;
  /** A picture's address, for the lock screen and the home feed. */
  artwork?: string;
  /**
   * The recording's category and id, when the content service gave them: its position is kept
   * under them (else under its address) and the home feed can open it again.
   */
  identity?: RecordingIdentity;
  /** The recording's address on the media host, when `source` is a saved copy of it. */
  mediaAddress?: string;
}

/** How far a seek must lead from the playing position to count as a move. */
export const SEEK_TOLERANCE_SECONDS = 0.5;
/** The skip buttons' steps, also those of the lock screen and the notification. */
export const SKIP_BACK_SECONDS = 15;
export const SKIP_AHEAD_SECONDS = 30;
/** While a recording plays, its position is kept at most this often (on the time updates it has anyway). */
export const SAVE_INTERVAL_MS = 5000;
/** Waiting for data longer than this shows the buffering state. */
export const BUFFERING_AFTER_MS = 2000;
/** Waiting for data longer than this gives up: the recording shows its failure. */
export const GIVE_UP_AFTER_MS = 30_000;
/** While the element has given up on its source, it is loaded again this often (and when the network returns). */
export const RELOAD_EVERY_MS = 5000;

export interface PlayerServices {
  session?: MediaSessionLike;
  positions?: PositionsLike;
  rates?: RatesLike;
  network?: NetworkLike;
  /** The clock, in milliseconds. */
  now?: () => number;
}

/** A stretch of waiting for data while the recording should play. */
interface Stall {
  /** Where playback stood when it began to wait. */
  position: number;
  bufferingTimer: ReturnType<typeof setTimeout>;
  giveUpTimer: ReturnType<typeof setTimeout>;
  /** The element gave up on its source (a network error): it is loaded again now and then. */
  reloadTimer?: ReturnType<typeof setInterval>;
}

/**
 * The audio player of one page: one audio element for all the page's recordings, and the page's
 * position fields as signals. The element's notifications arrive outside Angular; writing them into
 * signals is what refreshes the label and the slider at once.
 *
 * `status` follows the element, whoever moved it: the page's controls, the lock screen, a headset
 * button, a call or another app's sound, the end of the recording or the sleep timer. A recording
 * that waits for data says so after 2 s, goes on by itself when data comes again (loading its source
 * again at the same place if the element gave up on it), and fails after 30 s; a failed recording
 * is tried again from where it stood by "Try again" or by the lock screen's play.
 *
 * A recording goes on from where it was last left (kept by its identity, or else its address),
 * plays at the speed last chosen on any player, and tells the page when it cannot be played.
 */
export class PageAudioPlayer {
  /** Text of the position label: the start position as a plain number until the first time update. */
  readonly currentAudioPosition = signal('0');
  /** The slider's value, in seconds. */
  readonly seekBarVal = signal(0);
  /** The slider's minimum: the position read right after a start. */
  readonly seekBarMinVal = signal(0);
  /** The slider's maximum: the duration in seconds, 0 until the recording's metadata is known. */
  readonly seekBarduration = signal(0);
  /** Where the current recording went on from, while that is worth saying; undefined otherwise. */
  readonly resumedFrom = signal<number | undefined>(undefined);
  /** The speed recordings play at. */
  readonly rate: Signal<number>;
  /** Where the player stands with its recording. */
  readonly status = signal<PlaybackStatus>('idle');
  /** The sleep timer, kept for every recording this player plays. */
  readonly sleepTimer: SleepTimer;

  private released = false;
  private published = false;
  /** The recording played to its end and has not been moved since. */
  private finished = false;
  /** The recording the element holds, once started. */
  private recording: Recording | undefined;
  /** What its position is kept under; undefined when it has no lasting name. */
  private key: string | undefined;
  /** Counts the starts, so that a late answer about an earlier recording is not taken for this one's. */
  private generation = 0;
  private failed = false;
  /** The element has had data of the current recording: a later network error is a stall. */
  private hadData = false;
  /** A failed recording is being tried again: it shows as buffering until it plays. */
  private retrying = false;
  /** Where a failed recording is tried again from. */
  private failedAt = 0;
  private stall: Stall | undefined;
  private lastSave = 0;
  private readonly session?: MediaSessionLike;
  private readonly positions?: PositionsLike;
  private readonly rates?: RatesLike;
  private readonly now: () => number;
  private readonly statusListeners = new Set<(status: PlaybackStatus) => void>();
  private readonly removeNetworkListener: () => void;

  private readonly listeners: Record<string, () => void> = {
    timeupdate: () => {
      const position = this.element.currentTime;
      this.currentAudioPosition.set(formatPosition(position));
      this.seekBarVal.set(position);
      this.tellPosition();
      if (this.stall && !this.element.paused && position > this.stall.position + 0.2) this.endStall();
      if (!this.element.paused && this.now() - this.lastSave >= SAVE_INTERVAL_MS) this.keepPosition();
    },
    loadedmetadata: () => {
      const duration = this.element.duration;
      const known = Number.isFinite(duration) && duration > 0;
      this.seekBarduration.set(known ? duration : 0);
      // A file replaced by a shorter one under the same name: the kept place is no place in it.
      const from = this.resumedFrom();
      if (known && from !== undefined && !worthResuming(from, duration)) this.startOver();
    },
    loadeddata: () => {
      this.hadData = true;
    },
    ended: () => {
      this.finished = true;
      this.endStall();
      // Heard to the end: the next start begins at the beginning, and the library marks it heard.
      this.keepPosition();
      this.setStatus('paused');
      this.sleepTimer.recordingEnded();
    },
    play: () => {
      if (this.failed) return;
      this.setStatus(this.retrying || this.stall ? 'buffering' : 'playing');
      this.tellPosition();
    },
    playing: () => {
      this.retrying = false;
      this.endStall();
      if (!this.failed && !this.element.paused) this.setStatus('playing');
    },
    waiting: () => {
      if (!this.element.paused && !this.failed) this.beginStall();
    },
    pause: () => {
      if (this.failed) return;
      this.clearStall();
      this.retrying = false;
      this.setStatus('paused');
      this.tellPosition();
      this.keepPosition();
    },
    error: () => {
      // Midway, a network error is a stall like any other: the source is loaded again until data
      // comes or the wait is given up; while paused, the resume loads it again. At the start it is a
      // recording that cannot be played.
      if (!this.hadData) {
        this.fail(this.generation);
      } else if (!this.failed && this.status() !== 'paused') {
        this.beginStall();
        this.reloadWhileStalled();
      }
    },
  };

  private readonly systemActions: MediaSessionActions = {
    play: () => this.resume(),
    pause: () => this.pause(),
    seekTo: (seconds) => this.seek(seconds),
    skipBackward: () => this.skip(-SKIP_BACK_SECONDS),
    skipForward: () => this.skip(SKIP_AHEAD_SECONDS),
  };

  constructor(
    private readonly element: AudioElementLike = createAudioElement(),
    services: PlayerServices | MediaSessionLike = {},
  ) {
    const given: PlayerServices = 'publish' in services ? { session: services } : services;
    this.session = given.session;
    this.positions = given.positions;
    this.rates = given.rates;
    this.now = given.now ?? Date.now;
    this.rate = this.rates?.rate ?? signal(1).asReadonly();
    this.sleepTimer = new SleepTimer(
      {
        playing: () => this.status() === 'playing',
        untilEnd: () => {
          const duration = this.element.duration;
          if (!Number.isFinite(duration) || duration <= 0) return undefined;
          return (Math.max(0, duration - this.element.currentTime) * 1000) / (this.rate() || 1);
        },
        setVolume: (volume) => {
          if (this.element.volume !== volume) this.element.volume = volume;
        },
        fallAsleep: () => this.pause(),
      },
      this.now,
    );
    this.removeNetworkListener =
      given.network?.onConnect(() => {
        if (this.stall?.reloadTimer !== undefined) this.reload();
      }) ?? (() => undefined);
    // Read now, so that the first tap already knows where each recording was left.
    void this.positions?.load();
    for (const [type, listener] of Object.entries(this.listeners)) element.addEventListener(type, listener);
  }

  /**
   * Plays a recording, from where it was last left when that was midway, else from its beginning;
   * replacing the source ends whatever recording played before. Its title and picture show it on
   * the lock screen.
   */
  start(recording: Recording): void {
    if (this.released) return;
    this.keepPosition();
    const generation = ++this.generation;
    const source = recording.source;
    this.clearStall();
    this.seekBarduration.set(0);
    this.resumedFrom.set(undefined);
    this.finished = false;
    this.failed = false;
    this.retrying = false;
    this.hadData = false;
    this.failedAt = 0;
    this.recording = recording;
    this.key = positionKey(recording.mediaAddress ?? source, recording.identity);
    this.element.src = source;
    this.element.load();
    this.applyRate();
    this.setStatus('playing');
    const go = () => {
      if (this.released || generation !== this.generation) return;
      const offer = this.key === undefined ? undefined : this.positions?.offer(this.key);
      if (offer !== undefined) {
        this.element.currentTime = offer;
        this.resumedFrom.set(offer);
      }
      const position = offer ?? this.element.currentTime;
      this.seekBarMinVal.set(offer === undefined ? position : 0);
      this.seekBarVal.set(position);
      this.currentAudioPosition.set(offer === undefined ? String(position) : formatPosition(offer));
      this.lastSave = this.now();
      this.play(generation);
    };
    if (!this.positions || this.positions.ready) go();
    else void this.positions.load().then(go);
    if (this.session) {
      this.session.publish(
        { title: recording.title?.trim() || titleFromAddress(source), artwork: recording.artwork },
        this.systemActions,
      );
      this.published = true;
      this.session.setState('playing');
    }
  }

  pause(): void {
    if (this.released) return;
    this.element.pause();
  }

  /**
   * Continues from the current position, only when the player is paused. A recording that played to
   * its end starts again from its beginning: browsers do that themselves only when the position has
   * reached the announced duration exactly, which an mp3's estimated duration often is not. A
   * recording that failed, or whose source the element gave up while paused, is loaded again at
   * the place where it stood.
   */
  resume(): void {
    if (this.released || !this.recording) return;
    if (this.failed) {
      this.retry();
      return;
    }
    if (!this.element.paused) return;
    if (this.element.error) {
      this.failedAt = this.element.currentTime;
      this.retrying = true;
      this.reload();
      return;
    }
    if (this.finished) {
      this.finished = false;
      this.element.currentTime = 0;
    }
    this.play(this.generation);
  }

  /** Tries a failed recording again, from where it stood when it failed. */
  retry(): void {
    if (this.released || !this.recording || !this.failed) return;
    this.failed = false;
    this.retrying = true;
    this.setStatus('buffering');
    this.reload();
  }

  /**
   * Moves to `seconds`. A position within half a second of where playback stands is no move: the
   * slider reports its value again when it loses focus, a little behind playback, and obeying that
   * would make the sound stutter backwards (or undo the start-over of a finished recording).
   */
  seek(seconds: number): void {
    if (this.released || typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return;
    if (Math.abs(seconds - this.element.currentTime) < SEEK_TOLERANCE_SECONDS) return;
    this.finished = false;
    this.element.currentTime = seconds;
  }

  /** Moves by `seconds` (back when negative), within the recording. */
  skip(seconds: number): void {
    if (this.released || !this.recording || !Number.isFinite(seconds)) return;
    const duration = this.element.duration;
    let target = Math.max(0, this.element.currentTime + seconds);
    if (Number.isFinite(duration) && duration > 0) target = Math.min(target, duration);
    this.seek(target);
  }

  /** Plays the recording that went on from where it was left from its beginning instead. */
  startOver(): void {
    if (this.released || !this.recording) return;
    this.resumedFrom.set(undefined);
    this.finished = false;
    this.element.currentTime = 0;
  }

  /** Sets the speed of this and every later recording (one of the offered speeds). */
  setRate(value: unknown): void {
    if (this.released) return;
    this.rates?.choose(value);
    this.applyRate();
    this.tellPosition();
    this.sleepTimer.follow();
  }

  /**
   * Listens to every change of the status, whatever caused it, so that a page shows the control
   * that matches (see `flagsOf`). Returns the remover.
   */
  onStatus(listener: (status: PlaybackStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Silences the player and lets the element go; the player does nothing afterwards. */
  release(): void {
    if (this.released) return;
    this.keepPosition();
    this.element.pause();
    this.released = true;
    this.clearStall();
    this.sleepTimer.release();
    this.removeNetworkListener();
    for (const [type, listener] of Object.entries(this.listeners)) {
      this.element.removeEventListener(type, listener);
    }
    this.element.removeAttribute('src');
    // Loading without a source aborts the download of the old one.
    this.element.load();
    this.statusListeners.clear();
    if (this.published) this.session?.clear(this.systemActions);
  }

  private setStatus(status: PlaybackStatus): void {
    if (this.released || status === this.status()) return;
    this.status.set(status);
    if (this.published) this.session?.setState(status === 'playing' ? 'playing' : 'paused');
    this.sleepTimer.follow();
    this.statusListeners.forEach((listener) => listener(status));
  }

  /** Hands the position, the length and the speed to the lock screen's bar. */
  private tellPosition(): void {
    this.session?.setPosition(this.element.currentTime, this.element.duration, this.rate());
  }

  /** Notes where the current recording stands, for its next start. */
  private keepPosition(): void {
    if (!this.positions || this.key === undefined || this.failed || this.released) return;
    this.lastSave = this.now();
    const duration = this.element.duration;
    this.positions.remember(
      this.key,
      this.element.currentTime,
      Number.isFinite(duration) && duration > 0 ? duration : undefined,
      this.recordOf(this.recording),
    );
  }

  /** What opens the recording again, when the service named it. */
  private recordOf(recording: Recording | undefined): RecordingRecord | undefined {
    const identity = recording?.identity;
    if (!identity) return undefined;
    const record: RecordingRecord = {
      category: identity.category,
      id: identity.id,
      title: recording.title?.trim() ?? '',
    };
    if (recording.artwork) record.picture = recording.artwork;
    return record;
  }

  private applyRate(): void {
    const rate = this.rate();
    // Loading a source resets the speed to the default one, so both are set.
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  private play(generation: number): void {
    this.applyRate();
    try {
      const playing = this.element.play();
      playing?.catch((error: unknown) => {
        // A newer start, a reload or a pause cut this one short: that is no failure of the recording.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        console.warn('[audio] the recording could not be played', error);
        this.fail(generation);
      });
    } catch (error) {
      console.warn('[audio] the recording could not be played', error);
      this.fail(generation);
    }
  }

  /** Loads the source again and plays it from where it stood. */
  private reload(): void {
    const recording = this.recording;
    if (this.released || !recording) return;
    const position = this.stall?.position ?? this.failedAt;
    this.element.src = recording.source;
    this.element.load();
    if (position > 0) this.element.currentTime = position;
    this.play(this.generation);
  }

  private beginStall(): void {
    if (this.stall) return;
    this.stall = {
      position: this.element.currentTime,
      bufferingTimer: setTimeout(() => this.setStatus('buffering'), BUFFERING_AFTER_MS),
      giveUpTimer: setTimeout(() => this.giveUp(), GIVE_UP_AFTER_MS),
    };
  }

  /** The element gave up on its source: it is loaded again now and then until data comes. */
  private reloadWhileStalled(): void {
    const stall = this.stall;
    if (!stall || stall.reloadTimer !== undefined) return;
    stall.reloadTimer = setInterval(() => this.reload(), RELOAD_EVERY_MS);
  }

  /** Data came again: playback goes on. */
  private endStall(): void {
    if (!this.stall) return;
    this.clearStall();
    if (!this.element.paused && !this.failed) this.setStatus('playing');
  }

  private clearStall(): void {
    const stall = this.stall;
    if (!stall) return;
    clearTimeout(stall.bufferingTimer);
    clearTimeout(stall.giveUpTimer);
    if (stall.reloadTimer !== undefined) clearInterval(stall.reloadTimer);
    this.stall = undefined;
  }

  /** No data for too long: the recording fails where it stood, and can be tried again from there. */
  private giveUp(): void {
    const position = this.stall?.position ?? this.element.currentTime;
    this.clearStall();
    this.fail(this.generation);
    this.failedAt = position;
    this.element.pause();
  }

  private fail(generation: number): void {
    if (this.released || this.failed || generation !== this.generation || !this.recording) return;
    this.failedAt = this.stall?.position ?? (this.element.currentTime || this.failedAt);
    this.clearStall();
    this.failed = true;
    this.retrying = false;
    this.resumedFrom.set(undefined);
    this.setStatus('failed');
  }
}

/**
 * The page's own player, paused and released when the page is destroyed. Call it in a field
 * initialiser: `protected readonly player = injectPageAudioPlayer();`
 */
export function injectPageAudioPlayer(): PageAudioPlayer {
  const player = new PageAudioPlayer(createAudioElement(), {
    session: inject(MediaSessionProvider),
    positions: inject(PlaybackPositionsProvider),
    rates: inject(PlaybackRateProvider),
    network: inject(NetworkProvider),
  });
  inject(DestroyRef).onDestroy(() => player.release());
  return player;
}

function createAudioElement(): AudioElementLike {
  const element = document.createElement('audio');
  element.preload = 'metadata';
  return element;
}

function titleFromAddress(source: string): string {
  const last = source.split('?')[0]?.split('/').pop() ?? '';
  try {
    return decodeURIComponent(last).replace(/\.[a-z0-9]+$/i, '');
  } catch {
    return last;
  }
}
