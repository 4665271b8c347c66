import { Injectable, inject, signal } from '@angular/core';

import { KeyValueStoreProvider } from '../platform/key-value-store.provider';

/** The device store's key for the chosen speed. */
export const RATE_KEY = 'playbackRate';
/** The speeds a recording can play at, slowest first. */
export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;
export type PlaybackRate = (typeof PLAYBACK_RATES)[number];

/** A stored or chosen value as one of the offered speeds; anything else is the normal speed. */
export function asPlaybackRate(value: unknown): PlaybackRate {
  const wanted = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return PLAYBACK_RATES.find((rate) => rate === wanted) ?? 1;
}

/** The speed as its label shows it: "1×", "1.25×". */
export function rateLabel(rate: number): string {
  return `${rate}×`;
}

/**
 * The speed recordings play at, chosen on any player and kept on the device for the next recording
 * and the next run. Until the stored choice has been read, recordings play at the normal speed.
 */
@Injectable({ providedIn: 'root' })
export class PlaybackRateProvider {
  private readonly store = inject(KeyValueStoreProvider);
  private readonly chosen = signal<PlaybackRate>(1);
  private touched = false;

  /** The current speed. */
  readonly rate = this.chosen.asReadonly();

  constructor() {
    this.store.get<unknown>(RATE_KEY).then(
      (stored) => {
        // A choice made while the store was read wins over the stored one.
        if (!this.touched) this.chosen.set(asPlaybackRate(stored));
      },
      () => undefined,
    );
  }

  /** Chooses a speed (an offered one; any other value is the normal speed) and keeps it. */
  choose(value: unknown): PlaybackRate {
    const rate = asPlaybackRate(value);
    this.touched = true;
    if (rate === this.chosen()) return rate;
    this.chosen.set(rate);
    this.store
      .set(RATE_KEY, rate)
      .catch((error: unknown) => console.warn('[player] the speed could not be kept', error));
    return rate;
  }
}
