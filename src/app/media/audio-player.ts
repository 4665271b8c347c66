import { DestroyRef, inject, signal } from '@angular/core';

import { isPresent, type Id } from '../core/api-records';
import { MediaSessionProvider, type MediaSessionActions } from '../platform/media-session.provider';

/**
 * Control state of one recording. `isPlaying` is true while the recording's start control is shown,
 * i.e. while it has not been started (since its list arrived, or since another recording of the page
 * was started); it is false while the recording plays or is paused.
 */
export interface PlayerFlags {
  isPlaying: boolean;
  isPaused: boolean;
  showSeekBarVal: boolean;
}

export const NOT_STARTED: PlayerFlags = Object.freeze({
  isPlaying: true,
  isPaused: false,
  showSeekBarVal: false,
});
export const PLAYING: PlayerFlags = Object.freeze({
  isPlaying: false,
  isPaused: false,
  showSeekBarVal: true,
});
export const PAUSED: PlayerFlags = Object.freeze({ isPlaying: false, isPaused: true, showSeekBarVal: true });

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
  load(): void;
  play(): Promise<void> | undefined | void;
  pause(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The part of the Media Session provider that the player uses. */
export type MediaSessionLike = Pick<MediaSessionProvider, 'publish' | 'setState' | 'setPosition' | 'clear'>;

export type SystemAction = 'play' | 'pause';

/** How far a seek must lead from the playing position to count as a move. */
export const SEEK_TOLERANCE_SECONDS = 0.5;

/**
 * The audio player of one page: one audio element for all the page's recordings, and the page's
 * position fields as signals. The element's notifications arrive outside Angular; writing them into
 * signals is what refreshes the label and the slider at once.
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

  private released = false;
  private published = false;
  /** The recording played to its end and has not been moved since. */
  private finished = false;
  private readonly systemListeners = new Set<(action: SystemAction) => void>();

  private readonly onTimeUpdate = () => {
    const position = this.element.currentTime;
    this.currentAudioPosition.set(formatPosition(position));
    this.seekBarVal.set(position);
    this.session?.setPosition(position, this.element.duration);
  };

  private readonly onMetadata = () => {
    const duration = this.element.duration;
    this.seekBarduration.set(Number.isFinite(duration) && duration > 0 ? duration : 0);
  };

  private readonly onEnded = () => (this.finished = true);
  private readonly onPlay = () => this.session?.setState('playing');
  private readonly onPause = () => this.session?.setState('paused');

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
  };

  constructor(
    private readonly element: AudioElementLike = createAudioElement(),
    private readonly session?: MediaSessionLike,
  ) {
    element.addEventListener('timeupdate', this.onTimeUpdate);
    element.addEventListener('loadedmetadata', this.onMetadata);
    element.addEventListener('ended', this.onEnded);
    element.addEventListener('play', this.onPlay);
    element.addEventListener('pause', this.onPause);
  }

  /**
   * Plays `source` from its beginning; replacing the source ends whatever recording played before.
   * `title` names the recording on the lock screen.
   */
  start(source: string, title?: string): void {
    if (this.released) return;
    this.seekBarduration.set(0);
    this.finished = false;
    this.element.src = source;
    this.element.load();
    const position = this.element.currentTime;
    this.seekBarMinVal.set(position);
    this.seekBarVal.set(position);
    this.currentAudioPosition.set(String(position));
    this.play();
    if (this.session) {
      this.session.publish(title?.trim() || titleFromAddress(source), this.systemActions);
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
    this.play();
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

  /**
   * Listens to the lock screen's and headset's play and pause, so that a page can show the matching
   * control. Returns the remover.
   */
  onSystemAction(listener: (action: SystemAction) => void): () => void {
    this.systemListeners.add(listener);
    return () => this.systemListeners.delete(listener);
  }

  /** Silences the player and lets the element go; the player does nothing afterwards. */
  release(): void {
    if (this.released) return;
    this.element.pause();
    this.released = true;
    this.element.removeEventListener('timeupdate', this.onTimeUpdate);
    this.element.removeEventListener('loadedmetadata', this.onMetadata);
    this.element.removeEventListener('ended', this.onEnded);
    this.element.removeEventListener('play', this.onPlay);
    this.element.removeEventListener('pause', this.onPause);
    this.element.removeAttribute('src');
    // Loading without a source aborts the download of the old one.
    this.element.load();
    this.systemListeners.clear();
    if (this.published) this.session?.clear();
  }

  private play(): void {
    try {
      const playing = this.element.play();
      // A recording that cannot be loaded or played is not reported; it stays silent.
      playing?.catch((error: unknown) => console.warn('[audio] the recording could not be played', error));
    } catch (error) {
      console.warn('[audio] the recording could not be played', error);
    }
  }
}

/**
 * The page's own player, paused and released when the page is destroyed. Call it in a field
 * initialiser: `protected readonly player = injectPageAudioPlayer();`
 */
export function injectPageAudioPlayer(): PageAudioPlayer {
  const player = new PageAudioPlayer(createAudioElement(), inject(MediaSessionProvider));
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
