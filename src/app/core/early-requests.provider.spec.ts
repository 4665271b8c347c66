/*
 * Checks that a content request started ahead of its screen is handed over at most once, and only
 * for the same language word. The API client is replaced by one that logs each path in `sent` and
 * ends it with its running number. That number tells an answer started early from one fetched on
 * demand.
 */
import { TestBed } from '@angular/core/testing';

import { ApiCallsProvider } from './api-calls.provider';
import { EarlyRequestsProvider } from './early-requests.provider';

function setUp() {
  const sent: string[] = [];
  const answer = (path: string) => {
    sent.push(path);
    // A language word containing "fail" is enough to make the request reject.
    return path.includes('fail') ? Promise.reject(new Error(path)) : Promise.resolve({ path });
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ApiCallsProvider,
        useValue: {
          getHomePageData: (word: string) => answer(`${word}/home#${sent.length + 1}`),
          getAllCalendarEvents: (word: string) => answer(`${word}/events#${sent.length + 1}`),
          getLibraries: (word: string) => answer(`${word}/library#${sent.length + 1}`),
        },
      },
    ],
  });
  return { sent, requests: TestBed.inject(EarlyRequestsProvider) };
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

  it('a request for another language, or one forgotten, is not handed over', async () => {
    const { sent, requests } = setUp();
    requests.start('events', 'english');
    // The English request does not match the word, so `take` discards it and sends a second one.
    await expect(requests.take('events', 'hindi')).resolves.toEqual({ path: 'hindi/events#2' });
    requests.start('home', 'hindi');
    requests.forget();
    // Number 3 was the forgotten Hindi request, so a 4 here proves that a new one was sent.
    await expect(requests.take('home', 'hindi')).resolves.toEqual({ path: 'hindi/home#4' });
    expect(sent).toHaveLength(4);
  });

  it('a failure reaches the screen that takes it, and none is reported when nobody does', async () => {
    const { requests } = setUp();
    requests.start('home', 'fail');
    // `start` attaches a handler of its own to the promise, yet the promise handed over still
    // rejects for its taker.
    await expect(requests.take('home', 'fail')).rejects.toThrow('fail/home#1');
    requests.start('events', 'fail');
    requests.forget();
    // Vitest fails the run on a rejection that nothing handles.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
});
