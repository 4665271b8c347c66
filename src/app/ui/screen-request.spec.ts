/*
 * Drives a `ScreenRequest` through a bare component and checks what the reader would see, and in
 * what order. The loader, the console's errors, the requests and the `show` callback write to one
 * log array, so a single comparison proves both that a step happened and where it fell among the
 * others. Requests are mostly settled by hand, and `settled()` lets the promise callbacks run
 * before the log or the state is read. Effects that `send()` has before it returns, such as a new
 * state or a cancelled signal, are checked without that wait.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, vi } from 'vitest';

import { ContentRequestError, type RequestOptions } from '../core/api-calls.provider';
import { LoaderProvider } from '../core/loader.provider';
import { NetworkProvider } from '../platform/network.provider';
import { FakeNetwork } from '../platform/testing/platform-fakes';
import { type ScreenRequestOptions, injectScreenRequest } from './screen-request';

/**
 * What can happen to a screen after its request is sent; the first table of cases plays these in
 * different orders.
 */
type Step = 'answer' | 'fail' | 'close';

/** Lets every promise callback run. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A request the test answers or fails when it chooses, logging when it is sent. The device's store
 * holds `kept` for it (nothing by default), handed over as the client does, once the request is sent.
 */
function pending(log: string[], name = 'request', kept?: string) {
  // The promise's executor runs at once, so `settle` is filled before the spread below reads it.
  // The compiler cannot see that, hence the `!`.
  let settle!: { resolve: (answer: string) => void; reject: (error: Error) => void };
  const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  // Filled only when the request is sent; until then `cancelled()` gives undefined, not false.
  let signal: AbortSignal | undefined;
  return {
    request: (options: RequestOptions<string>) => {
      log.push(name);
      signal = options.signal;
      // The callback comes one microtask later, so `send()` has returned and a test can still see
      // 'waiting'. It is called even when nothing is kept: that undefined is what makes a
      // kept-first screen raise its indicator.
      void Promise.resolve().then(() => options.kept?.(kept));
      return promise;
    },
    // A function rather than a value, because the signal is set and aborted after this object is
    // built.
    cancelled: () => signal?.aborted,
    ...settle,
  };
}

/**
 * A screen whose request runs under a logging indicator. Each step of the test is logged as it is
 * taken, so the log shows where the indicator goes.
 */
function screenWith(options: ScreenRequestOptions = {}) {
  // Shared by the fake loader, the console spy and the test itself; its order is what the tests
  // compare.
  const log: string[] = [];
  const network = new FakeNetwork();
  // Logs only the first argument, which carries the screen's name and the reason, as in "logged
  // [about] status 500".
  vi.spyOn(console, 'error').mockImplementation((text: string) => log.push(`logged ${text}`));
  // Silences the warning about a kept answer that cannot be shown and leaves it out of the log.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Has to come before the component is created, since the request injects the loader and the
  // network while the component's fields are set.
  TestBed.configureTestingModule({
    providers: [
      {
        provide: LoaderProvider,
        useValue: { showLoading: () => log.push('show'), dismissLoading: () => log.push('dismiss') },
      },
      { provide: NetworkProvider, useValue: network },
    ],
  });

  @Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
  class ScreenComponent {
    /**
     * A field initialiser runs in an injection context, which the `inject()` calls inside need.
     */
    readonly content = injectScreenRequest<string>('about', options);
  }

  const fixture = TestBed.createComponent(ScreenComponent);
  const content = fixture.componentInstance.content;
  // The log line shows that an answer reached the screen, and which one.
  const show = (answer: string) => log.push(`show ${answer}`);
  const host = fixture.nativeElement as HTMLElement;
  // Destroying the fixture runs the callback the request registered with `DestroyRef`, as closing
  // a screen does.
  return { log, content, show, network, host, close: () => fixture.destroy() };
}

/**
 * Status 0 stands for a call that got no reply; a status such as 500 means the service did answer.
 */
const offline = () => new ContentRequestError('english/about', 0, 'no connection');

describe('ScreenRequest', () => {
  afterEach(() => vi.restoreAllMocks());

  // Each row gives the steps and the log expected after 'request' and 'show'. In "close before
  // answer", closing dismisses the indicator, and the answer then adds nothing after its own mark
  // because the request is no longer current.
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
    // Lets the store report that it holds nothing, which raises the indicator. Without this wait a
    // first step of 'close' would find no indicator to dismiss.
    await settled();
    for (const step of steps) {
      log.push(`— ${step}`);
      if (step === 'answer') request.resolve('record');
      if (step === 'fail') request.reject(new Error('status 500'));
      if (step === 'close') close();
      // Waiting after each step places its effects under its own mark in the log, before the next
      // one.
      await settled();
    }
    expect(log).toEqual(['request', 'show', ...after]);
  });

  it('cancels the request on its way when the screen closes, or when it is sent again', async () => {
    const { log, content, show, close } = screenWith();
    const first = pending(log, 'first');
    const second = pending(log, 'second');
    content.send(first.request, show);
    content.send(second.request, show);
    // No wait is needed: the second `send()` aborts the first controller before it returns.
    expect([first.cancelled(), second.cancelled()]).toEqual([true, false]);
    close();
    expect(second.cancelled()).toBe(true);
  });

  // Two failures that are not a plain rejection: the first throws before there is a promise, the
  // second throws while showing an answer that did arrive.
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
  ])('takes %s for a failure: the error is logged', async (_what, request, show, why) => {
    // These requests never call `kept`, so with the default options the indicator would not go up;
    // `keptFirst: false` raises it at once.
    const { log, content } = screenWith({ keptFirst: false });
    content.send(request, show);
    await settled();
    expect(log).toEqual(['show', 'dismiss', `logged [about] ${why}`]);
    expect(content.state()).toBe('failed');
  });

  it('tells the screen where its request is', async () => {
    const { log, content, show } = screenWith();
    expect(content.state()).toBe('unsent');
    const first = pending(log);
    content.send(first.request, show);
    expect(content.state()).toBe('waiting');
    first.resolve('record');
    await settled();
    expect(content.state()).toBe('answered');

    // An answer is already shown, so this send starts as 'refreshing'. The store's empty reply is
    // then ignored, which is why the log below holds a single 'show'.
    const second = pending(log);
    content.send(second.request, show);
    // The first answer stays on the screen while the second request is on its way, without the indicator.
    expect(content.state()).toBe('refreshing');
    second.reject(new Error('status 503'));
    await settled();
    // Back to 'answered' rather than 'failed', as the first answer is still on the screen.
    expect(content.state()).toBe('answered');
    expect(log).toEqual([
      'request',
      'show',
      'dismiss',
      'show record',
      'request',
      'logged [about] status 503',
    ]);
  });

  it('shows the answer to the last request sent only, under one indicator', async () => {
    const { log, content, show } = screenWith();
    const first = pending(log, 'first');
    const second = pending(log, 'second');
    content.send(first.request, show);
    content.send(second.request, show);
    // Both stores have replied by now, but only the second request is current, so 'show' appears
    // once.
    await settled();
    // The newer request settles first, so the stale answer arrives last and would replace the
    // fresh one if it were not ignored.
    second.resolve('fresh');
    first.resolve('stale');
    await settled();
    expect(log).toEqual(['first', 'second', 'show', 'dismiss', 'show fresh']);
  });

  it('leaves the indicator alone for a screen that shows its wait itself', async () => {
    // Covers a first wait, a refresh and a close on the way: none of them may touch the indicator.
    const { log, content, show, close } = screenWith({ busyIndicator: false });
    content.send(() => Promise.resolve('record'), show);
    await settled();
    content.send(pending(log).request, show);
    await settled();
    close();
    expect(log).toEqual(['show record', 'request']);
  });

  it('tries a failed request again as it was sent, under a new indicator', async () => {
    const { log, content, show } = screenWith({ keptFirst: false });
    let tries = 0;
    const request = () => {
      log.push(`try ${++tries}`);
      // Fails on the first call and answers on the second, so a retry has to call the same
      // function again.
      return tries === 1 ? Promise.reject(new Error('status 502')) : Promise.resolve('record');
    };
    // With nothing sent yet there is nothing to repeat, so this does nothing.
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

  describe('with an answer kept on the device', () => {
    it('shows it at once, without the indicator, then the fresh one in its place', async () => {
      const { log, content, show } = screenWith();
      const request = pending(log, 'request', 'kept');
      content.send(request.request, show);
      await settled();
      // The kept answer arrives while the state is 'waiting', so it is shown instead of raising
      // the indicator.
      expect(log).toEqual(['request', 'show kept']);
      expect(content.state()).toBe('refreshing');
      request.resolve('fresh');
      await settled();
      expect(log).toEqual(['request', 'show kept', 'show fresh']);
      expect(content.state()).toBe('answered');
      expect(content.notSaved()).toBe(false);
    });

    it('keeps it on the screen when the service fails, and shows it once', async () => {
      const { log, content, show } = screenWith();
      const request = pending(log, 'request', 'kept');
      content.send(request.request, show);
      await settled();
      // The client falls back on the very answer it handed over first.
      request.resolve('kept');
      await settled();
      // The answer equals the kept one already shown, so the state moves on without a second 'show
      // kept'.
      expect(log).toEqual(['request', 'show kept']);
      expect(content.state()).toBe('answered');
    });

    it('that the screen cannot show: the indicator goes up as with none', async () => {
      const { log, content } = screenWith();
      const request = pending(log, 'request', 'damaged');
      content.send(request.request, (answer) => {
        // Throwing on the kept answer counts as having none: the indicator goes up and the request
        // carries on to the fresh answer.
        if (answer === 'damaged') throw new Error('no list');
        log.push(`show ${answer}`);
      });
      await settled();
      request.resolve('fresh');
      await settled();
      expect(log).toEqual(['request', 'show', 'dismiss', 'show fresh']);
    });
  });

  it('says that nothing is saved only when the connection failed and nothing is shown', async () => {
    const { log, content, show } = screenWith();
    const first = pending(log);
    content.send(first.request, show);
    first.reject(offline());
    await settled();
    expect([content.state(), content.notSaved()]).toEqual(['failed', true]);

    const second = pending(log);
    content.send(second.request, show);
    // Sending clears the message at once, before the new request has settled.
    expect(content.notSaved()).toBe(false);
    second.reject(new ContentRequestError('english/about', 500, 'status 500'));
    await settled();
    expect([content.state(), content.notSaved()]).toEqual(['failed', false]);
  });

  describe('when the network comes back', () => {
    // The last column counts the first send too, so 2 means asked again and 1 means left alone.
    // With the fresh answer still on its way the state is 'refreshing', and a second request would
    // only cancel the first.
    it.each<[string, string | undefined, (request: ReturnType<typeof pending>) => void, number]>([
      ['failed for want of a connection', undefined, (r) => r.reject(offline()), 2],
      ['shows the kept answer, the service having failed', 'kept', (r) => r.resolve('kept'), 2],
      ['shows the kept answer, the fresh one on its way', 'kept', () => undefined, 1],
      ['shows a fresh answer', undefined, (r) => r.resolve('fresh'), 1],
    ])('a screen that %s is asked for %i times', async (_state, kept, settle, times) => {
      const { log, content, show, network } = screenWith();
      const request = pending(log, 'request', kept);
      content.send(request.request, show);
      await settled();
      settle(request);
      await settled();
      network.goOnline();
      await settled();
      expect(log.filter((line) => line === 'request')).toHaveLength(times);
    });

    it('waits for a screen under another page until it is shown again', async () => {
      const { log, content, network, host } = screenWith();
      // The lookup for the page starts at the host itself, so the class on it is enough.
      host.classList.add('ion-page');
      const above = document.createElement('div');
      above.classList.add('ion-page');
      // A later sibling page in the document is what marks this one as covered.
      host.after(above);
      content.send(() => {
        log.push('request');
        return Promise.reject(offline());
      });
      await settled();
      network.goOnline();
      expect(log.filter((line) => line === 'request')).toHaveLength(1);
      // The listener sends within the event, so the count can be read straight away.
      host.dispatchEvent(new Event('ionViewWillEnter'));
      expect(log.filter((line) => line === 'request')).toHaveLength(2);
    });
  });
});
