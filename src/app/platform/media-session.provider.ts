import { Injectable, inject } from '@angular/core';

import { DeviceProvider } from './device.provider';
import { NativeMediaSessionProvider, type NativeAction } from './native-media-session.provider';

/** What the lock screen, the notification shade and headset buttons may ask of the playing recording. */
export interface MediaSessionActions {
  play: () => void;
  pause: () => void;
  seekTo: (seconds: number) => void;
  skipBackward: () => void;
  skipForward: () => void;
}

/** The recording as the lock screen shows it. */
export interface NowPlaying {
  title: string;
  /** The recording's picture (an address); the app's icon stands in when there is none. */
  artwork?: string;
}

export type MediaSessionState = 'playing' | 'paused' | 'none';

/** Who the lock screen names under every recording. */
export const SESSION_ARTIST = 'Morivel';
/** The app's icon, the picture of a recording that has none. */
export const APP_ARTWORK = 'assets/icon/app-512.png';
/** The system's position bar is corrected at least this often while playing… */
const POSITION_REFRESH_MS = 10_000;
/** …and at once when the reported position is this far from where the bar stands. */
const POSITION_DRIFT_SECONDS = 1;

/**
 * The playing recording as the system shows it: on the lock screen, in the notification shade and
 * to headset buttons, with its title, "Morivel", its picture, play / pause, skips and the position.
 *
 * On Android this is the native media service (which also keeps playback going with the screen
 * locked); elsewhere the Media Session of the browser or web view (Chrome, and iOS from 15, whose
 * web view hands it to the lock screen's remote commands). Where neither exists nothing happens.
 */
@Injectable({ providedIn: 'root' })
export class MediaSessionProvider {
  private readonly native =
    inject(DeviceProvider).platformName === 'android' ? inject(NativeMediaSessionProvider) : undefined;

  /** The actions of the player whose recording is shown: only that player may clear it. */
  private owner: MediaSessionActions | undefined;
  /** The position last handed to the system, which moves it on by itself at the given speed. */
  private lastPosition: { position: number; duration: number; rate: number; at: number } | undefined;

  private get session(): MediaSession | undefined {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? navigator.mediaSession
      : undefined;
  }

  /** Shows the recording as the playing one and routes the system's controls to `actions`. */
  publish(nowPlaying: NowPlaying, actions: MediaSessionActions): void {
    this.lastPosition = undefined;
    this.owner = actions;
    const artwork = absoluteAddress(nowPlaying.artwork) ?? absoluteAddress(APP_ARTWORK) ?? '';
    if (this.native) {
      this.native.onAction((action, seekTime) => dispatch(actions, action, seekTime));
      this.native
        .setMetadata({ title: nowPlaying.title, artist: SESSION_ARTIST, artwork })
        .catch((error: unknown) => console.warn('[media session] could not be published', error));
      return;
    }
    const session = this.session;
    if (!session) return;
    try {
      if (typeof MediaMetadata !== 'undefined') {
        session.metadata = new MediaMetadata({
          title: nowPlaying.title,
          artist: SESSION_ARTIST,
          artwork: artwork ? [{ src: artwork, ...imageType(artwork) }] : [],
        });
      }
      this.setHandler(session, 'play', () => actions.play());
      this.setHandler(session, 'pause', () => actions.pause());
      this.setHandler(session, 'seekto', (details) => dispatch(actions, 'seekto', details.seekTime));
      this.setHandler(session, 'seekbackward', () => actions.skipBackward());
      this.setHandler(session, 'seekforward', () => actions.skipForward());
    } catch (error) {
      console.warn('[media session] could not be published', error);
    }
  }

  setState(state: MediaSessionState): void {
    // The next position is handed over whatever it is: the bar stops or starts moving here.
    this.lastPosition = undefined;
    if (this.native) {
      this.native.setPlaybackState(state).catch(() => undefined);
      return;
    }
    const session = this.session;
    if (session) session.playbackState = state;
  }

  /** Keeps the system's position bar in step; ignored until the duration is known. */
  setPosition(position: number, duration: number, playbackRate = 1): void {
    if (!(duration > 0) || !Number.isFinite(duration) || !Number.isFinite(position)) return;
    const state = {
      duration,
      position: Math.min(Math.max(position, 0), duration),
      playbackRate: playbackRate > 0 && Number.isFinite(playbackRate) ? playbackRate : 1,
    };
    if (!this.positionChanged(state)) return;
    if (this.native) {
      this.native.setPositionState(state.position, state.duration, state.playbackRate).catch(() => undefined);
      return;
    }
    const session = this.session;
    if (!session?.setPositionState) return;
    try {
      session.setPositionState(state);
    } catch {
      // A position the engine refuses is not worth more than a stale bar.
    }
  }

  /**
   * Whether the system needs the position: the player reports it several times a second, but the
   * system moves its bar on by itself, so only a seek, a pause, a new speed or length, or now and
   * then a correction is worth a call (on Android each one crosses to the native side).
   */
  private positionChanged(state: { position: number; duration: number; playbackRate: number }): boolean {
    const now = performance.now();
    const last = this.lastPosition;
    if (
      last &&
      last.duration === state.duration &&
      last.rate === state.playbackRate &&
      now - last.at < POSITION_REFRESH_MS &&
      Math.abs(last.position + ((now - last.at) / 1000) * last.rate - state.position) < POSITION_DRIFT_SECONDS
    ) {
      return false;
    }
    this.lastPosition = {
      position: state.position,
      duration: state.duration,
      rate: state.playbackRate,
      at: now,
    };
    return true;
  }

  /**
   * Clears the recording and the actions and ends the session (on Android its service and
   * notification), when the page that owned it goes away. Given the actions it published with, a
   * player clears only its own recording: a page closing after another one took the lock screen
   * leaves that one's alone.
   */
  clear(owner?: MediaSessionActions): void {
    if (owner !== undefined && owner !== this.owner) return;
    this.owner = undefined;
    this.lastPosition = undefined;
    if (this.native) {
      this.native.onAction(undefined);
      // "none" ends the native media service and its notification.
      this.native.setPlaybackState('none').catch(() => undefined);
      return;
    }
    const session = this.session;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of ['play', 'pause', 'seekto', 'seekbackward', 'seekforward'] as const) {
      this.setHandler(session, action, null);
    }
  }

  private setHandler(
    session: MediaSession,
    action: MediaSessionAction,
    handler: MediaSessionActionHandler | null,
  ) {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // Engines throw for actions they do not support; the others still work.
    }
  }
}

function dispatch(actions: MediaSessionActions, action: NativeAction, seekTime?: number | null): void {
  switch (action) {
    case 'play':
      return actions.play();
    case 'pause':
      return actions.pause();
    case 'seekbackward':
      return actions.skipBackward();
    case 'seekforward':
      return actions.skipForward();
    case 'seekto':
      if (typeof seekTime === 'number' && Number.isFinite(seekTime)) actions.seekTo(seekTime);
  }
}

/** An address as the system needs it: absolute, and only http(s) or the app's own. */
function absoluteAddress(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const base = new URL(document.baseURI);
    const absolute = new URL(address, base);
    const web = absolute.protocol === 'https:' || absolute.protocol === 'http:';
    // The iOS shell serves the app from a scheme of its own, whose pictures its web view can load.
    const own = absolute.protocol === base.protocol && absolute.host === base.host;
    return web || own ? absolute.href : undefined;
  } catch {
    return undefined;
  }
}

function imageType(address: string): { type?: string } {
  const path = address.split(/[?#]/)[0]!.toLowerCase();
  if (path.endsWith('.png')) return { type: 'image/png' };
  if (path.endsWith('.jpg') || path.endsWith('.jpeg')) return { type: 'image/jpeg' };
  return {};
}
