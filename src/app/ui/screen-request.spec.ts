import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, vi } from 'vitest';

import { LoaderProvider } from '../core/loader.provider';
import { type ScreenRequestOptions, injectScreenRequest } from './screen-request';

type Step = 'answer' | 'fail' | 'close';

/** Lets every promise callback run. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A request the test answers or fails when it chooses, logging when it is sent. */
function pending(log: string[], name = 'request') {
  let settle!: { resolve: (answer: string) => void; reject: (error: Error) => void };
  const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  return {
    request: () => {
      log.push(name);
      return promise;
    },
    ...settle,
  };
}

/**
 * A screen whose request runs under a logging indicator. Each step of the test is logged as it is
 * taken, so the log shows where the indicator goes.
 */
function screenWith(options: ScreenRequestOptions = {}) {
  const log: string[] = [];
  vi.spyOn(console, 'error').mockImplementation((text: string) => log.push(`logged ${text}`));
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LoaderProvider,
        useValue: { showLoading: () => log.push('show'), dismissLoading: () => log.push('dismiss') },
      },
    ],
  });

  @Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
  class ScreenComponent {
    readonly content = injectScreenRequest<string>('about', options);
  }

  const fixture = TestBed.createComponent(ScreenComponent);
  const content = fixture.componentInstance.content;
  const show = (answer: string) => log.push(`show ${answer}`);
  return { log, content, show, close: () => fixture.destroy() };
}

describe('ScreenRequest', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Step[], string[]]>([
    ['answer before close', ['answer', 'close'], ['— answer', 'dismiss', 'show record', '— close']],
    ['close before answer', ['close', 'answer'], ['— close', 'dismiss', '— answer']],
    [
      'failure before close',
      ['fail', 'close'],
      ['— fail', 'dismiss', 'logged [about] status 500', '— close'],
    ],
    ['close before failure', ['close', 'fail'], ['— close', 'dismiss', '— fail']],
    ['close twice', ['close', 'close', 'answer'], ['— close', 'dismiss', '— close', '— answer']],
  ])('%s: one indicator, dismissed once, nothing shown after close', async (_order, steps, after) => {
    const { log, content, show, close } = screenWith();
    const request = pending(log);
    content.send(request.request, show);
    for (const step of steps) {
      log.push(`— ${step}`);
      if (step === 'answer') request.resolve('record');
      if (step === 'fail') request.reject(new Error('status 500'));
      if (step === 'close') close();
      await settled();
    }
    expect(log).toEqual(['show', 'request', ...after]);
  });

  it.each<[string, () => Promise<string>, (answer: string) => void, string]>([
    [
      'a request that throws instead of failing its promise',
      () => {
        throw new Error('no path');
      },
      () => undefined,
      'no path',
    ],
    [
      'an answer the screen cannot show',
      () => Promise.resolve('<html>'),
      () => {
        throw new Error('the answer holds no list of posts');
      },
      'the answer holds no list of posts',
    ],
  ])(
    'takes %s for a failure: the indicator goes and the error is logged',
    async (_what, request, show, why) => {
      const { log, content } = screenWith();
      content.send(request, show);
      await settled();
      expect(log).toEqual(['show', 'dismiss', `logged [about] ${why}`]);
      expect(content.state()).toBe('failed');
    },
  );

  it('tells the screen where its request is', async () => {
    const { log, content, show } = screenWith();
    expect(content.state()).toBe('unsent');
    const first = pending(log);
    content.send(first.request, show);
    expect(content.state()).toBe('waiting');
    first.resolve('record');
    await settled();
    expect(content.state()).toBe('answered');

    const second = pending(log);
    content.send(second.request, show);
    second.reject(new Error('status 503'));
    await settled();
    expect(content.state()).toBe('failed');
  });

  it('shows the answer to the last request sent only, under one indicator', async () => {
    const { log, content, show } = screenWith();
    const first = pending(log, 'first');
    const second = pending(log, 'second');
    content.send(first.request, show);
    content.send(second.request, show);
    second.resolve('fresh');
    first.resolve('stale');
    await settled();
    expect(log).toEqual(['show', 'first', 'second', 'dismiss', 'show fresh']);
  });

  it('leaves the indicator alone for a screen that shows its wait itself', async () => {
    const { log, content, show, close } = screenWith({ busyIndicator: false });
    content.send(() => Promise.resolve('record'), show);
    await settled();
    content.send(pending(log).request, show);
    close();
    expect(log).toEqual(['show record', 'request']);
  });

  it('tries a failed request again as it was sent, under a new indicator', async () => {
    const { log, content, show } = screenWith();
    let tries = 0;
    const request = () => {
      log.push(`try ${++tries}`);
      return tries === 1 ? Promise.reject(new Error('status 502')) : Promise.resolve('record');
    };
    content.retry();
    expect(log).toEqual([]);
    content.send(request, show);
    await settled();
    expect(content.state()).toBe('failed');
    content.retry();
    expect(content.state()).toBe('waiting');
    await settled();
    expect(content.state()).toBe('answered');
    expect(log).toEqual([
      'show',
      'try 1',
      'dismiss',
      'logged [about] status 502',
      'show',
      'try 2',
      'dismiss',
      'show record',
    ]);
  });
});
