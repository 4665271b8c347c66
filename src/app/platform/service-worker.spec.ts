/*
 * Runs registerServiceWorker against a small container backed by a real EventTarget, so no browser
 * worker is needed. One test holds back the promise that gates registration, releases it, then
 * fires a change of controller and reads what was posted. The other lets the registration reject
 * and watches console.error.
 */
import { registerServiceWorker } from './service-worker';

describe('registerServiceWorker', () => {
  /** A container that records what the page asks of it. */
  function fakeContainer(register: () => Promise<unknown>) {
    const events = new EventTarget();
    const posted: unknown[] = [];
    const container = {
      controller: null as { postMessage(message: unknown): void } | null,
      register: vi.fn(register),
      addEventListener: events.addEventListener.bind(events),
    };
    // The controller is set before the event goes out, because the listener reads it during
    // dispatch and would otherwise post nothing.
    const takeControl = (): void => {
      container.controller = { postMessage: (message) => posted.push(message) };
      events.dispatchEvent(new Event('controllerchange'));
    };
    return { container, posted, takeControl };
  }

  it('registers when told, and tells a worker that takes control to set itself up', async () => {
    const { container, posted, takeControl } = fakeContainer(() => Promise.resolve({}));
    let go = (): void => undefined;
    const when = new Promise<void>((resolve) => (go = resolve));
    registerServiceWorker('ngsw-worker.js', when, container as unknown as ServiceWorkerContainer);
    // Gives queued promise callbacks a turn, so a registration that did not wait for the promise
    // would show up here.
    await Promise.resolve();
    expect(container.register).not.toHaveBeenCalled();
    go();
    await vi.waitFor(() => expect(container.register).toHaveBeenCalledWith('ngsw-worker.js'));
    takeControl();
    expect(posted).toEqual([{ action: 'INITIALIZE' }]);
  });

  it('logs a failed registration instead of leaving it unhandled', async () => {
    // Keeps the expected error out of the test output; the finally block restores the console even
    // when the expectation fails.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { container } = fakeContainer(() => Promise.reject(new Error('no worker here')));
      registerServiceWorker(
        'ngsw-worker.js',
        Promise.resolve(),
        container as unknown as ServiceWorkerContainer,
      );
      await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    } finally {
      logged.mockRestore();
    }
  });
});
