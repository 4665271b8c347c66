/*
 * Checks that a request started ahead of its screen is sent at once, handed over a single time,
 * and cancelled when it is no longer wanted. A stub replaces the API client: it records the path
 * and abort signal of each request and answers with the path itself, so a test can tell from the
 * result which request it was given.
 */
import { TestBed } from '@angular/core/testing';

import { ApiCallsProvider, type RequestOptions } from './api-calls.provider';
import { EarlyRequestsProvider } from './early-requests.provider';

function setUp() {
  const sent: string[] = [];
  const signals = new Map<string, AbortSignal | undefined>();
  // The operations number their path with sent.length + 1 before this adds it, so the first is #1
  // and the count runs on across operations and languages.
  const answer = (path: string, options: RequestOptions<unknown> = {}) => {
    sent.push(path);
    signals.set(path, options.signal);
    // Called while the request is being sent, so for a started request the kept answer arrives
    // before a screen has taken it.
    options.kept?.({ kept: path });
    return path.includes('fail') ? Promise.reject(new Error(path)) : Promise.resolve({ path });
  };
  type Options = RequestOptions<unknown> | undefined;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ApiCallsProvider,
        useValue: {
          getHomePageData: (word: string, o: Options) => answer(`${word}/home#${sent.length + 1}`, o),
          getAllCalendarEvents: (word: string, o: Options) => answer(`${word}/events#${sent.length + 1}`, o),
          getLibraries: (word: string, o: Options) => answer(`${word}/library#${sent.length + 1}`, o),
        },
      },
    ],
  });
  // Undefined for a path never sent or sent without a signal, so an expected false also proves
  // that a signal was passed.
  const cancelled = (path: string) => signals.get(path)?.aborted;
  return { sent, cancelled, requests: TestBed.inject(EarlyRequestsProvider) };
}

describe('EarlyRequestsProvider', () => {
  it('hands a started request over once; the next screen asks afresh', async () => {
    const { sent, requests } = setUp();
    requests.start('home', 'english');
    expect(sent).toEqual(['english/home#1']);
    await expect(requests.take('home', 'english')).resolves.toEqual({ path: 'english/home#1' });
    await expect(requests.take('home', 'english')).resolves.toEqual({ path: 'english/home#2' });
  });

  it.each([
    ['home', 'english/home#1'],
    ['events', 'english/events#1'],
    ['library', 'english/library#1'],
  ] as const)("the %s request is the client's own operation", async (request, path) => {
    const { requests } = setUp();
    requests.start(request, 'english');
    await expect(requests.take(request, 'english')).resolves.toEqual({ path });
  });

  it('a request for another language, one replaced or one forgotten is cancelled, not handed over', async () => {
    const { sent, cancelled, requests } = setUp();
    requests.start('events', 'english');
    await expect(requests.take('events', 'hindi')).resolves.toEqual({ path: 'hindi/events#2' });
    expect(cancelled('english/events#1')).toBe(true);
    // Two events requests came before, so these become #3 and #4.
    requests.start('home', 'hindi');
    requests.start('home', 'hindi');
    expect([cancelled('hindi/home#3'), cancelled('hindi/home#4')]).toEqual([true, false]);
    requests.forget();
    expect(cancelled('hindi/home#4')).toBe(true);
    await expect(requests.take('home', 'hindi')).resolves.toEqual({ path: 'hindi/home#5' });
    expect(sent).toHaveLength(5);
  });

  it('the screen that takes a request gets its kept answer, and cancels it when it closes', async () => {
    const { cancelled, requests } = setUp();
    requests.start('library', 'english');
    const kept = vi.fn();
    const screen = new AbortController();
    await requests.take('library', 'english', { kept, signal: screen.signal });
    await vi.waitFor(() => expect(kept).toHaveBeenCalledWith({ kept: 'english/library#1' }));
    // False here shows that taking the request did not cancel it, and that the screen's own abort
    // is what does.
    expect(cancelled('english/library#1')).toBe(false);
    screen.abort();
    expect(cancelled('english/library#1')).toBe(true);
  });

  it('a failure reaches the screen that takes it, and none is reported when nobody does', async () => {
    const { requests } = setUp();
    requests.start('home', 'fail');
    await expect(requests.take('home', 'fail')).rejects.toThrow('fail/home#1');
    // Nobody takes this rejection; the short wait after forgetting it keeps the test running long
    // enough for an unhandled one to surface.
    requests.start('events', 'fail');
    requests.forget();
    // Vitest fails the run on a rejection that nothing handles.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
});
