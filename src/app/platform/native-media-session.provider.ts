import { Injectable } from '@angular/core';
import { MediaSession, type MediaSessionAction } from '@capgo/capacitor-media-session';

/** What the Android media notification shows of the playing recording. */
export interface NativeNowPlaying {
  title: string;
  artist: string;
  /** An absolute address of the picture. */
  artwork: string;
}

export type NativeActionHandler = (action: NativeAction, seekTime?: number) => void;
export type NativeAction = Extract<
  MediaSessionAction,
  'play' | 'pause' | 'seekto' | 'seekbackward' | 'seekforward'
>;

const ACTIONS: readonly NativeAction[] = ['play', 'pause', 'seekto', 'seekbackward', 'seekforward'];

/**
 * The native media session of the Android shell: a foreground media service with its notification
 * (title, artist, picture, play / pause, skips and the position), which also keeps the app alive
 * while a recording plays with the screen locked or another app in front. The service runs while
 * the state is "playing" or "paused" and stops at "none".
 *
 * The notification fetches its picture itself, outside the web view, so a picture of the app's own
 * (served by the web view only) is handed over as data instead of an address.
 */
@Injectable({ providedIn: 'root' })
export class NativeMediaSessionProvider {
  private handler: NativeActionHandler | undefined;
  private registered = false;
  private readonly inlined = new Map<string, Promise<string>>();

  /** Routes the notification's and the headset's buttons to `handler` (the last one given). */
  onAction(handler: NativeActionHandler | undefined): void {
    this.handler = handler;
    if (this.registered || !handler) return;
    this.registered = true;
    for (const action of ACTIONS) {
      MediaSession.setActionHandler({ action }, (details) => {
        const seekTime = typeof details?.seekTime === 'number' ? details.seekTime : undefined;
        this.handler?.(action, seekTime);
      }).catch((error: unknown) => console.warn(`[media session] no handler for ${action}`, error));
    }
  }

  async setMetadata(nowPlaying: NativeNowPlaying): Promise<void> {
    const src = await this.reachable(nowPlaying.artwork);
    await MediaSession.setMetadata({
      title: nowPlaying.title,
      artist: nowPlaying.artist,
      // The plugin's notification writes "artist - album" under the title: the title as the album
      // leaves no separator hanging after "Morivel"; the system's media controls read title and artist.
      album: nowPlaying.title,
      artwork: src ? [{ src }] : [],
    });
  }

  setPlaybackState(playbackState: 'playing' | 'paused' | 'none'): Promise<void> {
    return MediaSession.setPlaybackState({ playbackState });
  }

  setPositionState(position: number, duration: number, playbackRate: number): Promise<void> {
    return MediaSession.setPositionState({ position, duration, playbackRate });
  }

  /** The picture as the native side can fetch it: app pictures as data, others by address. */
  private reachable(address: string): Promise<string | undefined> {
    let own: URL;
    try {
      own = new URL(address);
    } catch {
      return Promise.resolve(undefined);
    }
    if (own.origin !== globalThis.location?.origin) return Promise.resolve(address);
    let inlined = this.inlined.get(address);
    if (!inlined) {
      inlined = globalThis
        .fetch(address)
        .then((answer) => (answer.ok ? answer.blob() : Promise.reject(new Error(`${answer.status}`))))
        .then(asDataAddress);
      this.inlined.set(address, inlined);
    }
    return inlined.catch(() => {
      // Tried again with the next recording.
      this.inlined.delete(address);
      return undefined;
    });
  }
}

function asDataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject());
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
