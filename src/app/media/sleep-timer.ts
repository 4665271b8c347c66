import { signal } from '@angular/core';

/** The sleep timer's choices: off, a number of minutes, or the end of the recording. */
export const SLEEP_CHOICES = ['off', 15, 30, 45, 60, 'end'] as const;
export type SleepChoice = (typeof SLEEP_CHOICES)[number];
/** The sound fades out over this last stretch before the timer pauses the recording. */
export const FADE_OUT_MS = 10_000;
/** How often the time left is counted while the timer runs. */
const TICK_MS = 250;

/** A choice as the select gives it ("15", "end") as one of the offered choices; anything else is off. */
export function asSleepChoice(value: unknown): SleepChoice {
  const wanted = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return SLEEP_CHOICES.find((choice) => choice === wanted) ?? 'off';
}

/** What the timer needs of the player it belongs to. */
export interface SleepTimerTarget {
  /** Whether the recording is playing now (the timer counts only then). */
  playing(): boolean;
  /** Milliseconds of listening to the end of the recording at its speed, when its length is known. */
  untilEnd(): number | undefined;
  setVolume(volume: number): void;
  /** Pauses the recording: the time is up. */
  fallAsleep(): void;
}

/**
 * The sleep timer of one player: after the chosen minutes of listening, or at the end of the
 * recording, the sound fades out over 10 s and the recording pauses. The minutes count while a
 * recording plays, so a pause keeps the time left and the timer goes on at the resume; the choice
 * holds for every recording the player plays until it runs out or Off is chosen.
 */
export class SleepTimer {
  /** The current choice; back to off once the time is up. */
  readonly choice = signal<SleepChoice>('off');
  /** Milliseconds left, while a timer is set and its time is known. */
  readonly left = signal<number | undefined>(undefined);

  private remaining = 0;
  private lastTick: number | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly target: SleepTimerTarget,
    private readonly now: () => number = Date.now,
  ) {}

  choose(value: unknown): void {
    const choice = asSleepChoice(value);
    this.choice.set(choice);
    this.target.setVolume(1);
    if (choice === 'off') {
      this.stop();
      this.left.set(undefined);
      return;
    }
    this.remaining = typeof choice === 'number' ? choice * 60_000 : 0;
    this.lastTick = undefined;
    this.left.set(typeof choice === 'number' ? this.remaining : this.target.untilEnd());
    this.follow();
  }

  /** Starts or stops the counting as the recording plays or stops; the player calls it on each change. */
  follow(): void {
    if (this.choice() !== 'off' && this.target.playing()) {
      if (this.ticker === undefined) {
        this.lastTick = this.now();
        this.ticker = setInterval(() => this.tick(), TICK_MS);
      }
      this.tick();
    } else {
      this.tick();
      this.stop();
      // A fade cut short by a pause starts again where it stood at the resume.
      this.target.setVolume(1);
    }
  }

  /** The recording played to its end: a timer set for the end has done its work. */
  recordingEnded(): void {
    if (this.choice() === 'end') this.choose('off');
  }

  release(): void {
    this.stop();
  }

  private tick(): void {
    const choice = this.choice();
    if (choice === 'off') return;
    const now = this.now();
    if (this.ticker !== undefined && this.lastTick !== undefined) this.remaining -= now - this.lastTick;
    this.lastTick = this.ticker !== undefined ? now : undefined;
    const left = typeof choice === 'number' ? Math.max(0, this.remaining) : this.target.untilEnd();
    this.left.set(left);
    if (left === undefined || this.ticker === undefined) return;
    if (left <= 0 && typeof choice === 'number') {
      this.choose('off');
      this.target.fallAsleep();
      return;
    }
    this.target.setVolume(Math.min(1, Math.max(0, left / FADE_OUT_MS)));
  }

  private stop(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
    this.lastTick = undefined;
  }
}
