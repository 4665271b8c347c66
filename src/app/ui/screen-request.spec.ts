/*
 * Creates a component that sends its request while being constructed, then answers, fails or
 * destroys it step by step. The indicator, the request, the use of the answer and the error output
 * all write to one log, so a single array comparison checks both what happened and in which order.
 */
import { ChangeDetectionStrategy, Component, InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, vi } from 'vitest';

import { LoaderProvider } from '../core/loader.provider';
import { requestWithIndicator } from './screen-request';

type Step = 'answer' | 'fail' | 'close';

/** Lets every promise callback run. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Screen {
  request: () => Promise<string>;
  use: (answer: string) => void;
}

/**
 * TestBed creates the component itself, so the request and its consumer reach the constructor
 * through this token.
 */
const SCREEN = new InjectionToken<Screen>('the request of the screen under test');

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ScreenComponent {
  constructor() {
    const { request, use } = inject(SCREEN);
    // `requestWithIndicator` calls `inject`, so it has to run here, in the constructor's injection
    // context.
    requestWithIndicator('about', request, use);
  }
}

/**
 * A screen's request under a logging indicator. Each step is logged as it is taken, so the log shows
 * where the indicator goes; `close` destroys the screen, as often as it is taken.
 */
async function run(steps: readonly Step[], request?: () => Promise<string>): Promise<string[]> {
  const log: string[] = [];
  let settle!: { resolve: (answer: string) => void; reject: (error: Error) => void };
  // The executor runs at once, so `settle` is assigned before any step reads it. The promise stays
  // pending until an "answer" or "fail" step.
  const pending = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  // Only the first argument is logged, so the expected text is "logged [about] status 500".
  vi.spyOn(console, 'error').mockImplementation((text: string) => log.push(`logged ${text}`));
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LoaderProvider,
        useValue: { showLoading: () => log.push('show'), dismissLoading: () => log.push('dismiss') },
      },
      {
        provide: SCREEN,
        useValue: {
          request:
            request ??
            (() => {
              log.push('request');
              return pending;
            }),
          use: (answer) => log.push(`use ${answer}`),
        } satisfies Screen,
      },
    ],
  });
  // Creation runs the constructor, which puts "show" and "request" in the log ahead of the first
  // step.
  const screen = TestBed.createComponent(ScreenComponent).componentRef;
  for (const step of steps) {
    log.push(`— ${step}`);
    if (step === 'answer') settle.resolve('record');
    if (step === 'fail') settle.reject(new Error('status 500'));
    if (step === 'close') screen.destroy();
    // Waiting here places the effects of a step under its own marker, before the next one is
    // logged.
    await settled();
  }
  // With no steps the loop never waits, and the rejection of a throwing request would still be on
  // its way.
  await settled();
  return log;
}

describe('requestWithIndicator', () => {
  afterEach(() => vi.restoreAllMocks());

  // The third item lists what follows "show" and "request". In "close before answer", destroying
  // finds the request waiting and dismisses; the later answer finds the state closed, so it
  // neither dismisses again nor is used.
  it.each<[string, Step[], string[]]>([
    ['answer before close', ['answer', 'close'], ['— answer', 'dismiss', 'use record', '— close']],
    ['close before answer', ['close', 'answer'], ['— close', 'dismiss', '— answer']],
    [
      'failure before close',
      ['fail', 'close'],
      ['— fail', 'dismiss', 'logged [about] status 500', '— close'],
    ],
    ['close before failure', ['close', 'fail'], ['— close', 'dismiss', '— fail']],
    ['close twice', ['close', 'close', 'answer'], ['— close', 'dismiss', '— close', '— answer']],
  ])('%s: one indicator, dismissed once, nothing used after close', async (_order, steps, after) => {
    expect(await run(steps)).toEqual(['show', 'request', ...after]);
  });

  it('takes a request that throws for a failure: the indicator goes and the error is logged', async () => {
    const log = await run([], () => {
      throw new Error('no path');
    });
    // No "request" entry appears because the function passed in replaces the one that logs it. Its
    // throw inside the promise executor becomes a rejection, so it takes the ordinary failure
    // path.
    expect(log).toEqual(['show', 'dismiss', 'logged [about] no path']);
  });
});
