import { signal } from '@angular/core';

import { TransferFailure, type PartialDownload } from '../platform/file-transfer.provider';
import type { SaveAttempt } from './downloads.provider';

/** One file to save for offline use. */
export interface QueueTask {
  /** The item's identity key ("audio:3001"): an item saved or queued already is not queued again. */
  key: string;
  /** What it was asked for with (a library category): its progress, and what its cancel ends. */
  batch: string;
  title: string;
  /** One try at saving the file; rejects with the transfer's failure. */
  run(attempt: SaveAttempt): Promise<void>;
}

/** The files asked for with one batch: how many, and how many are saved or could not be. */
export interface BatchProgress {
  batch: string;
  total: number;
  done: number;
  failed: number;
}

export interface QueueState {
  /** The batches asked for since each was last finished; a finished one stays until asked again. */
  batches: readonly BatchProgress[];
  /** The file being saved, and its whole percent (undefined while the size is unknown). */
  current?: { key: string; title: string; batch: string; percent?: number };
  /** The current file's last try broke off: the queue waits before the next. */
  waiting: boolean;
}

/** What the queue needs of the world; tests hand in their own. */
export interface QueueServices {
  /** Whether the item with this key is saved already. */
  isSaved(key: string): boolean;
  /** Whether the device says it has no network (then a broken try does not count against the file). */
  offline(): boolean;
  /** Calls `listener` when the network comes back; returns what removes it. */
  onConnect(listener: () => void): () => void;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The first wait after a broken try; each further one doubles, up to `MAX_RETRY_DELAY_MS`. */
export const FIRST_RETRY_DELAY_MS = 1000;
export const MAX_RETRY_DELAY_MS = 30_000;
/** Tries of one file in a row that bring no byte further before it is given up. */
export const MAX_TRIES = 6;
/** Tries in a row that went on from a broken one and got no answer: the host may refuse ranges. */
const MAX_UNANSWERED_RESUMES = 2;

/** The wait before try `failures + 1`, after `failures` broken tries in a row. */
export function retryDelay(failures: number): number {
  return Math.min(MAX_RETRY_DELAY_MS, FIRST_RETRY_DELAY_MS * 2 ** Math.max(0, failures - 1));
}

const failureOf = (error: unknown): TransferFailure =>
  error instanceof TransferFailure
    ? error
    : new TransferFailure(String((error as Error)?.message ?? error), true, false);

const receivedOf = (partial: PartialDownload | undefined) => partial?.received.size ?? 0;

/**
 * Files saved for offline use one after another, each to its end:
 *
 * - *Dedupe*: an item that is saved, waiting or being saved is not queued again, and one saved by
 *   other means meanwhile is skipped when its turn comes.
 * - *Retry with back-off*: a try that breaks off (no connection, a dropped one, a busy host) is
 *   followed by another after 1 s, then 2, 4, 8 and 16 s (at most 30 s), or at once when the network
 *   comes back. A try that brought bytes further starts the count again; `MAX_TRIES` in a row without
 *   progress give the file up. While the device has no network the tries do not count, and the next
 *   waits for the network (at most 30 s). A failure that trying again cannot mend (no such file) gives
 *   it up at once.
 * - *Resume*: the next try goes on from what the broken one received (where the transfer can, a Range
 *   request); after tries that went on and got no answer at all, the file starts over.
 * - *Cancel*: the batch's waiting files leave the queue and its file under way is ended.
 */
export class DownloadQueue {
  private readonly state = signal<QueueState>({ batches: [], waiting: false });
  private readonly waitingTasks: QueueTask[] = [];
  private running: { task: QueueTask; controller: AbortController } | undefined;
  private loop: Promise<void> | undefined;

  /** What the queue is doing, for the screens. */
  readonly status = this.state.asReadonly();

  constructor(private readonly services: QueueServices) {}

  /** Queues the tasks not saved or queued yet, in their order; returns how many were queued. */
  add(tasks: readonly QueueTask[]): number {
    let added = 0;
    for (const task of tasks) {
      if (this.services.isSaved(task.key) || this.isQueued(task.key)) continue;
      this.waitingTasks.push(task);
      this.countAdded(task.batch);
      added++;
    }
    if (added > 0) this.loop ??= this.work().finally(() => (this.loop = undefined));
    return added;
  }

  /** Ends the batch (every batch when none is named): its waiting files go, the one under way ends. */
  cancel(batch?: string): void {
    const ends = (task: QueueTask) => batch === undefined || task.batch === batch;
    for (let i = this.waitingTasks.length - 1; i >= 0; i--) {
      if (ends(this.waitingTasks[i]!)) this.waitingTasks.splice(i, 1);
    }
    if (this.running && ends(this.running.task)) this.running.controller.abort();
    this.state.update((state) => ({
      ...state,
      batches: state.batches.filter((each) => batch !== undefined && each.batch !== batch),
    }));
  }

  /** Resolves when the queue has nothing left to do. */
  idle(): Promise<void> {
    return this.loop ?? Promise.resolve();
  }

  private isQueued(key: string): boolean {
    return this.running?.task.key === key || this.waitingTasks.some((task) => task.key === key);
  }

  private async work(): Promise<void> {
    for (let task = this.waitingTasks.shift(); task; task = this.waitingTasks.shift()) {
      const outcome = this.services.isSaved(task.key) ? 'done' : await this.save(task);
      this.running = undefined;
      this.state.update((state) => ({ ...state, current: undefined, waiting: false }));
      if (outcome !== 'cancelled') this.countOutcome(task.batch, outcome);
    }
  }

  /** Tries one file until it is saved, given up or cancelled. */
  private async save(task: QueueTask): Promise<'done' | 'failed' | 'cancelled'> {
    const controller = new AbortController();
    this.running = { task, controller };
    const { key, title, batch } = task;
    this.state.update((state) => ({ ...state, current: { key, title, batch }, waiting: false }));
    let failures = 0;
    let unansweredResumes = 0;
    let partial: PartialDownload | undefined;
    for (;;) {
      try {
        await task.run({
          signal: controller.signal,
          resume: partial,
          onProgress: (percent) =>
            this.state.update((state) => ({ ...state, current: { key, title, batch, percent } })),
        });
        return 'done';
      } catch (error) {
        if (controller.signal.aborted) return 'cancelled';
        const failure = failureOf(error);
        if (!failure.retryable) {
          console.warn(`[save for offline] ${title} cannot be saved`, failure);
          return 'failed';
        }
        const progressed = receivedOf(failure.partial) > receivedOf(partial);
        if (progressed) failures = 0;
        if (!this.services.offline()) failures++;
        unansweredResumes = partial && !failure.answered ? unansweredResumes + 1 : 0;
        partial = unansweredResumes >= MAX_UNANSWERED_RESUMES ? undefined : failure.partial;
        if (failures >= MAX_TRIES) {
          console.warn(`[save for offline] ${title} could not be saved after ${failures} tries`, failure);
          return 'failed';
        }
        this.state.update((state) => ({ ...state, waiting: true }));
        // Without a network, the next try waits for it to come back (or the longest wait).
        const wait = this.services.offline() ? MAX_RETRY_DELAY_MS : retryDelay(Math.max(1, failures));
        await this.pause(wait, controller.signal);
        if (controller.signal.aborted) return 'cancelled';
        this.state.update((state) => ({ ...state, waiting: false }));
      }
    }
  }

  /** Waits `ms`, or until the network comes back or the file is cancelled. */
  private pause(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve) => {
      if (signal.aborted) return resolve();
      const done = () => {
        this.services.clearTimeout(timer);
        removeConnect();
        signal.removeEventListener('abort', done);
        resolve();
      };
      const timer = this.services.setTimeout(done, ms);
      const removeConnect = this.services.onConnect(done);
      signal.addEventListener('abort', done);
    });
  }

  /** One more file for a batch; a batch asked for again after it finished counts afresh. */
  private countAdded(name: string): void {
    this.state.update((state) => {
      const found = state.batches.find((batch) => batch.batch === name);
      const going = found && found.done + found.failed < found.total ? found : undefined;
      const counted = { ...(going ?? { batch: name, total: 0, done: 0, failed: 0 }) };
      counted.total++;
      return {
        ...state,
        batches: found
          ? state.batches.map((batch) => (batch === found ? counted : batch))
          : [...state.batches, counted],
      };
    });
  }

  /** One file of a batch saved or given up (a batch cancelled meanwhile counts nothing more). */
  private countOutcome(name: string, outcome: 'done' | 'failed'): void {
    this.state.update((state) => ({
      ...state,
      batches: state.batches.map((batch) =>
        batch.batch === name ? { ...batch, [outcome]: batch[outcome] + 1 } : batch,
      ),
    }));
  }
}
