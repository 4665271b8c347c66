import { Injectable } from '@angular/core';

/** What the lock screen, the notification shade and headset buttons may ask of the playing recording. */
export interface MediaSessionActions {
  play: () => void;
  pause: () => void;
  seekTo: (seconds: number) => void;
}

export type MediaSessionState = 'playing' | 'paused' | 'none';

/**
 * The Media Session of the browser or WebView: the recording's title and the play, pause and seek
 * actions, where the engine has one (Chrome and Android WebView do, iOS WKWebView does from 15).
 * Everything here is a no-op where it has none.
 */
@Injectable({ providedIn: 'root' })
export class MediaSessionProvider {
  private get session(): MediaSession | undefined {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? navigator.mediaSession
      : undefined;
  }

  /** Shows `title` as the playing recording and routes the system's controls to `actions`. */
  publish(title: string, actions: MediaSessionActions): void {
    const session = this.session;
    if (!session) return;
    try {
      if (typeof MediaMetadata !== 'undefined') {
        session.metadata = new MediaMetadata({ title, artist: 'Morivel' });
      }
      this.setHandler(session, 'play', () => actions.play());
      this.setHandler(session, 'pause', () => actions.pause());
      this.setHandler(session, 'seekto', (details) => {
        if (typeof details.seekTime === 'number') actions.seekTo(details.seekTime);
      });
    } catch (error) {
      console.warn('[media session] could not be published', error);
    }
  }

  setState(state: MediaSessionState): void {
    const session = this.session;
    if (session) session.playbackState = state;
  }

  /** Keeps the system's position bar in step; ignored until the duration is known. */
  setPosition(position: number, duration: number): void {
    const session = this.session;
    if (!session?.setPositionState || !(duration > 0) || !Number.isFinite(duration)) return;
    try {
      session.setPositionState({ duration, position: Math.min(Math.max(position, 0), duration) });
    } catch {
      // A position the engine refuses is not worth more than a stale bar.
    }
  }

  /** Clears the title and the actions, when the page that owned the recording goes away. */
  clear(): void {
    const session = this.session;
    if (!session) return;
    session.metadata = null;
    session.playbackState = 'none';
    for (const action of ['play', 'pause', 'seekto'] as const) this.setHandler(session, action, null);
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
