/*
 * Tests the download queue and its retry delays without a network or real waiting. World stands in
 * for the services the queue is built with, and FakeFile supplies tasks whose promises stay open
 * until the test resolves or rejects them. A test adds tasks, awaits `settle()` so the queue's
 * promise steps can run, ends the current try, then reads the waits, the attempts and the status.
 * Steps must keep that order: a wait exists only after the queue has handled a broken try, and the
 * next try starts only after that wait has ended.
 */
import { TransferFailure, type PartialDownload } from '../platform/file-transfer.provider';
import type { SaveAttempt } from './downloads.provider';
import { DownloadQueue, MAX_TRIES, retryDelay, type QueueServices, type QueueTask } from './offline-queue';

/** The queue's world: saved keys, the network, and a clock the test moves. */
class World implements QueueServices {
  readonly saved = new Set<string>();
  isOffline = false;
  private readonly timers = new Map<number, { callback: () => void; ms: number }>();
  private readonly connects = new Set<() => void>();
  private next = 0;
  isSaved = (key: string) => this.saved.has(key);
  offline = () => this.isOffline;
  onConnect(listener: () => void): () => void {
    this.connects.add(listener);
    return () => this.connects.delete(listener);
  }
  setTimeout(callback: () => void, ms: number): unknown {
    this.timers.set(++this.next, { callback, ms });
    return this.next;
  }
  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }
  /** The waits set and not yet over. */
  get waits(): number[] {
    return [...this.timers.values()].map((timer) => timer.ms);
  }
  /** Ends every wait. */
  elapse(): void {
    // Copied and cleared before the callbacks run, so a wait set by one of them would stay for the
    // next `elapse()`.
    const due = [...this.timers.values()];
    this.timers.clear();
    due.forEach((timer) => timer.callback());
  }
  networkBack(): void {
    // Goes over a copy, because the queue's listener removes itself from the set while it runs.
    [...this.connects].forEach((listener) => listener());
  }
}

/** A file to save whose tries the test settles one by one. */
class FakeFile {
  /**
   * One entry per call of `run`, holding the signal, resume data and progress callback the queue
   * passed for that try.
   */
  readonly attempts: SaveAttempt[] = [];
  /**
   * Replaced on each run, so `save` and `breakOff` act on the latest try; before the first run
   * they do nothing.
   */
  private settle: { resolve: () => void; reject: (error: unknown) => void } | undefined;
  constructor(
    readonly key: string,
    readonly batch = 'audio:14',
  ) {}
  /**
   * Builds a new object on each read, so the queue can recognise a repeated file only by its key;
   * the attempts are still shared.
   */
  get task(): QueueTask {
    return {
      key: this.key,
      batch: this.batch,
      title: `Title of ${this.key}`,
      run: (attempt) => {
        this.attempts.push(attempt);
        return new Promise<void>((resolve, reject) => {
          this.settle = { resolve, reject };
          // Rejects as an aborted transfer would. The queue checks the signal before the error, so
          // this ends as cancelled and not as a failed try.
          attempt.signal?.addEventListener('abort', () => reject(attempt.signal!.reason));
        });
      },
    };
  }
  save(): void {
    this.settle?.resolve();
  }
  /** Breaks the try off, having received `bytes` in all (a partial), or before any answer. */
  breakOff(bytes?: number, answered = bytes !== undefined): void {
    // `breakOff()` gives no partial and no answer, `breakOff(500)` a partial with an answer, and
    // `breakOff(500, false)` a partial carried over from earlier while this try got no answer.
    this.settle?.reject(new TransferFailure('dropped', true, answered, bytes ? partial(bytes) : undefined));
  }
  failForGood(): void {
    this.settle?.reject(new TransferFailure('404', false, true));
  }
}

const partial = (bytes: number): PartialDownload => ({
  source: 'https://media.example/a.mp3',
  received: new Blob(['x'.repeat(bytes)]),
  type: 'audio/mpeg',
});

/** Lets the queue's awaited steps run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const world = new World();
  const queue = new DownloadQueue(world);
  return { world, queue };
}

describe('retryDelay', () => {
  // The delay is 1000 × 2^(failures − 1): 5 failures give 16,000 ms, while 6 would give 32,000 and
  // are held at 30,000.
  it.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [5, 16_000],
    [6, 30_000],
    [20, 30_000],
  ])('after %s broken tries waits %s ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });
});

describe('DownloadQueue', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('saves one file after another in order, never one saved or queued already', async () => {
    const { world, queue } = setUp();
    const [a, b, c] = [new FakeFile('audio:1'), new FakeFile('audio:2'), new FakeFile('audio:3')];
    world.saved.add('audio:0');
    // Two of four are queued: `audio:0` is saved already, and the second `a` finds its key in the
    // queue.
    expect(queue.add([new FakeFile('audio:0').task, a.task, b.task, a.task])).toBe(2);
    expect(queue.add([b.task, c.task])).toBe(1);
    expect(queue.status().batches).toEqual([{ batch: 'audio:14', total: 3, done: 0, failed: 0 }]);
    await settle();
    expect(queue.status().current).toMatchObject({ key: 'audio:1', title: 'Title of audio:1' });
    expect([a, b, c].map((file) => file.attempts.length)).toEqual([1, 0, 0]);
    a.attempts[0]!.onProgress?.(40);
    expect(queue.status().current?.percent).toBe(40);

    // Saved by the download button meanwhile: its turn skips it.
    world.saved.add('audio:2');
    // `b` is skipped without a try but still counts as done, which is why the batch ends at 3 of
    // 3.
    a.save();
    world.saved.add('audio:1');
    await settle();
    expect(b.attempts).toHaveLength(0);
    expect(queue.status().current?.key).toBe('audio:3');
    c.save();
    await queue.idle();
    expect(queue.status()).toEqual({
      batches: [{ batch: 'audio:14', total: 3, done: 3, failed: 0 }],
      current: undefined,
      waiting: false,
    });

    // Asked again once finished, the batch counts afresh; a saved item is not queued.
    world.saved.add('audio:3');
    expect(queue.add([a.task, c.task])).toBe(0);
    expect(queue.add([new FakeFile('audio:4').task])).toBe(1);
    expect(queue.status().batches).toEqual([{ batch: 'audio:14', total: 1, done: 0, failed: 0 }]);
  });

  it('tries a broken file again after 1, 2, 4, 8 and 16 s, and gives it up after that many tries without progress', async () => {
    const { world, queue } = setUp();
    const [a, b] = [new FakeFile('audio:1'), new FakeFile('audio:2')];
    queue.add([a.task, b.task]);
    const waits: number[] = [];
    // Five rounds, each with a wait after it. The sixth broken try, after the loop, reaches
    // `MAX_TRIES` and sets no wait.
    for (let tried = 1; tried < MAX_TRIES; tried++) {
      await settle();
      a.breakOff();
      await settle();
      expect(queue.status().waiting).toBe(true);
      waits.push(...world.waits);
      world.elapse();
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16_000]);
    await settle();
    a.breakOff();
    await settle();
    expect(a.attempts).toHaveLength(MAX_TRIES);
    // Given up; the next file's turn.
    expect(queue.status().current?.key).toBe('audio:2');
    expect(queue.status().batches[0]).toMatchObject({ total: 2, done: 0, failed: 1 });
    b.failForGood();
    await queue.idle();
    expect(b.attempts).toHaveLength(1);
    expect(queue.status().batches[0]).toMatchObject({ failed: 2 });
  });

  it('goes on from what a broken try received, counts afresh when bytes came, and starts over when resumes get no answer', async () => {
    const { world, queue } = setUp();
    const a = new FakeFile('audio:1');
    queue.add([a.task]);
    await settle();
    a.breakOff();
    await settle();
    world.elapse();
    await settle();
    expect(a.attempts[1]!.resume).toBeUndefined();
    // Half the file came before the connection dropped: the next try goes on from there, and the
    // wait is the first one again.
    a.breakOff(500);
    await settle();
    expect(world.waits).toEqual([1000]);
    world.elapse();
    await settle();
    expect(a.attempts[2]!.resume?.received.size).toBe(500);
    // Two tries in a row that went on got no answer at all: the host may refuse ranges.
    a.breakOff(500, false);
    await settle();
    world.elapse();
    await settle();
    expect(a.attempts[3]!.resume?.received.size).toBe(500);
    a.breakOff(500, false);
    await settle();
    world.elapse();
    await settle();
    expect(a.attempts[4]!.resume).toBeUndefined();
    a.save();
    await queue.idle();
    expect(queue.status().batches[0]).toMatchObject({ done: 1, failed: 0 });
  });

  it('tries again at once when the network comes back, and counts no try made without one', async () => {
    const { world, queue } = setUp();
    const a = new FakeFile('audio:1');
    queue.add([a.task]);
    world.isOffline = true;
    // Eight rounds, more than `MAX_TRIES`, show that offline failures leave the count at zero. The
    // ninth try is then under way, with no wait pending.
    for (let i = 0; i < MAX_TRIES + 2; i++) {
      await settle();
      a.breakOff();
      await settle();
      expect(world.waits).toEqual([30_000]);
      world.elapse();
    }
    await settle();
    expect(a.attempts).toHaveLength(MAX_TRIES + 3);
    expect(world.waits).toEqual([]);
    world.isOffline = false;
    a.breakOff();
    await settle();
    // The first failure that counts, so the wait is the shortest one despite the eight before it.
    expect(world.waits).toEqual([1000]);
    world.networkBack();
    await settle();
    expect(world.waits).toEqual([]);
    expect(a.attempts).toHaveLength(MAX_TRIES + 4);
    a.save();
    await queue.idle();
    expect(queue.status().batches[0]).toMatchObject({ done: 1 });
  });

  it("cancels a batch: its waiting files leave, the one under way ends, another batch's go on", async () => {
    const { queue } = setUp();
    const a = new FakeFile('audio:1', 'audio:14');
    const b = new FakeFile('audio:2', 'audio:14');
    const book = new FakeFile('book:5', 'book:12');
    queue.add([a.task, b.task]);
    queue.add([book.task]);
    await settle();
    // Removes `b` before it has run and aborts `a`; the loop then moves on to the other batch.
    queue.cancel('audio:14');
    expect(a.attempts[0]!.signal?.aborted).toBe(true);
    await settle();
    expect(b.attempts).toHaveLength(0);
    expect(queue.status().current?.key).toBe('book:5');
    expect(queue.status().batches.map((batch) => batch.batch)).toEqual(['book:12']);
    // Cancelled while it waits to try again.
    book.breakOff();
    await settle();
    expect(queue.status().waiting).toBe(true);
    // The abort also ends the pause, and the queue checks the signal before trying again, so
    // `book` keeps its single attempt.
    queue.cancel();
    await queue.idle();
    expect(book.attempts).toHaveLength(1);
    expect(queue.status()).toEqual({ batches: [], current: undefined, waiting: false });
    // Cancelled files may be asked for again.
    expect(queue.add([a.task, b.task])).toBe(2);
  });
});
