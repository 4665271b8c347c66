import { DestroyRef, type Signal, inject, signal } from '@angular/core';

import { isPresent, type Id } from '../core/api-records';
import { MediaSessionProvider, type MediaSessionActions } from '../platform/media-session.provider';
import { PlaybackPositionsProvider, worthResuming } from './playback-positions';
import { PlaybackRateProvider } from './playback-rate';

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
}

export const NOT_STARTED: PlayerFlags = Object.freeze({
  isPlaying: true,
  isPaused: false,
  showSeekBarVal: false,
  playFailed: false,
});
export const PLAYING: PlayerFlags = Object.freeze({
  isPlaying: false,
  isPaused: false,
  showSeekBarVal: true,
  playFailed: false,
});
export const PAUSED: PlayerFlags = Object.freeze({
  isPlaying: false,
  isPaused: true,
  showSeekBarVal: true,
  playFailed: false,
});
/** Not started again, because the recording could not be played. */
export const FAILED: PlayerFlags = Object.freeze({ ...NOT_STARTED, playFailed: true });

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

export function failRecording(record: PlayerFlags): void {
  Object.assign(record, FAILED);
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
  preload: string;
  playbackRate?: number;
  defaultPlaybackRate?: number;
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

export type SystemAction = 'play' | 'pause';

/** How far a seek must lead from the playing position to count as a move. */
export const SEEK_TOLERANCE_SECONDS = 0.5;
/** The skip buttons' steps, also those of the lock screen and the notification. */
export const SKIP_BACK_SECONDS = 15;
export const SKIP_AHEAD_SECONDS = 30;
/** While a recording plays, its position is kept at most this often (on the time updates it has anyway). */
export const SAVE_INTERVAL_MS = 5000;

export interface PlayerServices {
  session?: MediaSessionLike;
  positions?: PositionsLike;
  rates?: RatesLike;
  /** The clock, in milliseconds. */
  now?: () => number;
}

/**
 * The audio player of one page: one audio element for all the page's recordings, and the page's
 * position fields as signals. The element's notifications arrive outside Angular; writing them into
 * signals is what refreshes the label and the slider at once.
 *
 * A recording goes on from where it was last left (kept by its address), plays at the speed last
 * chosen on any player, and tells the page when it cannot be played.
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

  private released = false;
  private published = false;
  /** The recording played to its end and has not been moved since. */
  private finished = false;
  /** The address of the recording the element holds, once started. */
  private source = '';
  /** Counts the starts, so that a late answer about an earlier recording is not taken for this one's. */
  private generation = 0;
  private failed = false;
  private lastSave = 0;
  private readonly session?: MediaSessionLike;
  private readonly positions?: PositionsLike;
  private readonly rates?: RatesLike;
  private readonly now: () => number;
  private readonly systemListeners = new Set<(action: SystemAction) => void>();
  private readonly failureListeners = new Set<() => void>();

  private readonly onTimeUpdate = () => {
    const position = this.element.currentTime;
    this.currentAudioPosition.set(formatPosition(position));
    this.seekBarVal.set(position);
    this.tellPosition();
    if (!this.element.paused && this.now() - this.lastSave >= SAVE_INTERVAL_MS) this.keepPosition();
  };

  private readonly onMetadata = () => {
    const duration = this.element.duration;
    const known = Number.isFinite(duration) && duration > 0;
    this.seekBarduration.set(known ? duration : 0);
    // A file replaced by a shorter one under the same address: the kept place is no place in it.
    const from = this.resumedFrom();
    if (known && from !== undefined && !worthResuming(from, duration)) this.startOver();
  };

  private readonly onEnded = () => {
    this.finished = true;
    // Heard to the end: the next start begins at the beginning.
    this.keepPosition();
  };
  private readonly onPlay = () => {
    this.session?.setState('playing');
    this.tellPosition();
  };
  private readonly onPause = () => {
    this.session?.setState('paused');
    this.tellPosition();
    this.keepPosition();
  };
  private readonly onError = () => this.fail(this.generation);

  private readonly systemActions: MediaSessionActions = {
    play: () => {
      this.resume();
      this.systemListeners.forEach((listener) => listener('play'));
    },
    pause: () => {
      this.pause();
      this.systemListeners.forEach((listener) => listener('pause'));
    },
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
    // Read now, so that the first tap already knows where each recording was left.
    void this.positions?.load();
    element.addEventListener('timeupdate', this.onTimeUpdate);
    element.addEventListener('loadedmetadata', this.onMetadata);
    element.addEventListener('ended', this.onEnded);
    element.addEventListener('play', this.onPlay);
    element.addEventListener('pause', this.onPause);
    element.addEventListener('error', this.onError);
  }

  /**
   * Plays `source`, from where it was last left when that was midway, else from its beginning;
   * replacing the source ends whatever recording played before. `title` and `artwork` (a picture's
   * address) show the recording on the lock screen.
   */
  start(source: string, title?: string, artwork?: string): void {
    if (this.released) return;
    this.keepPosition();
    const generation = ++this.generation;
    this.seekBarduration.set(0);
    this.resumedFrom.set(undefined);
    this.finished = false;
    this.failed = false;
    this.source = source;
    this.element.src = source;
    this.element.load();
    this.applyRate();
    const go = () => {
      if (this.released || generation !== this.generation) return;
      const offer = this.positions?.offer(source);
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
      this.session.publish({ title: title?.trim() || titleFromAddress(source), artwork }, this.systemActions);
      this.published = true;
    }
  }

  pause(): void {
    if (this.released) return;
    this.element.pause();
  }

  /**
   * Continues from the current position, only when the player is paused. A recording that played to
   * its end starts again from its beginning: browsers do that themselves only when the position has
   * reached the announced duration exactly, which an mp3's estimated duration often is not.
   */
  resume(): void {
    if (this.released || !this.element.paused) return;
    if (this.finished) {
      this.finished = false;
      this.element.currentTime = 0;
    }
    this.play(this.generation);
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
    if (this.released || !this.source || !Number.isFinite(seconds)) return;
    const duration = this.element.duration;
    let target = Math.max(0, this.element.currentTime + seconds);
    if (Number.isFinite(duration) && duration > 0) target = Math.min(target, duration);
    this.seek(target);
  }

  /** Plays the recording that went on from where it was left from its beginning instead. */
  startOver(): void {
    if (this.released || !this.source) return;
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
  }

  /**
   * Listens to the lock screen's and headset's play and pause, so that a page can show the matching
   * control. Returns the remover.
   */
  onSystemAction(listener: (action: SystemAction) => void): () => void {
    this.systemListeners.add(listener);
    return () => this.systemListeners.delete(listener);
  }

  /**
   * Listens for the recording that cannot be played (no such file, a file that is no recording, or
   * playback refused), so that the page can show its start control again. Returns the remover.
   */
  onFailure(listener: () => void): () => void {
    this.failureListeners.add(listener);
    return () => this.failureListeners.delete(listener);
  }

  /** Silences the player and lets the element go; the player does nothing afterwards. */
  release(): void {
    if (this.released) return;
    this.keepPosition();
    this.element.pause();
    this.released = true;
    this.element.removeEventListener('timeupdate', this.onTimeUpdate);
    this.element.removeEventListener('loadedmetadata', this.onMetadata);
    this.element.removeEventListener('ended', this.onEnded);
    this.element.removeEventListener('play', this.onPlay);
    this.element.removeEventListener('pause', this.onPause);
    this.element.removeEventListener('error', this.onError);
    this.element.removeAttribute('src');
    // Loading without a source aborts the download of the old one.
    this.element.load();
    this.systemListeners.clear();
    this.failureListeners.clear();
    if (this.published) this.session?.clear();
  }

  /** Hands the position, the length and the speed to the lock screen's bar. */
  private tellPosition(): void {
    this.session?.setPosition(this.element.currentTime, this.element.duration, this.rate());
  }

  /** Notes where the current recording stands, for its next start. */
  private keepPosition(): void {
    if (!this.positions || !this.source || this.failed || this.released) return;
    this.lastSave = this.now();
    const duration = this.element.duration;
    this.positions.remember(
      this.source,
      this.element.currentTime,
      Number.isFinite(duration) && duration > 0 ? duration : undefined,
    );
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
        // A newer start or a pause cut this one short: that is no failure of the recording.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        console.warn('[audio] the recording could not be played', error);
        this.fail(generation);
      });
    } catch (error) {
      console.warn('[audio] the recording could not be played', error);
      this.fail(generation);
    }
  }

  private fail(generation: number): void {
    if (this.released || this.failed || generation !== this.generation || !this.source) return;
    this.failed = true;
    this.resumedFrom.set(undefined);
    this.session?.setState('paused');
    this.failureListeners.forEach((listener) => listener());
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
