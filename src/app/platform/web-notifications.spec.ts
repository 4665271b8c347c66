/*
 * Checks both ways a browser notification can be shown, through an active service worker or by the
 * page itself, and how a tap on each comes back as the reminder's id. `workerContainer` supplies a
 * small container whose registration records what it shows and whose messages the test sends with
 * `tell`.
 */
import { hearWorkerNotificationTaps, showWebNotification } from './web-notifications';

/** A service worker container with one registration (active or not) that records what it shows. */
function workerContainer(active: boolean) {
  const shown: { title: string; options?: NotificationOptions }[] = [];
  const target = new EventTarget();
  const registration = {
    active: active ? {} : null,
    showNotification: vi.fn(async (title: string, options?: NotificationOptions) => {
      shown.push({ title, options });
    }),
  };
  // The members are added to the event target itself, so the container and `target` are one
  // object, and what `tell` dispatches reaches listeners added through the container.
  const container = Object.assign(target, {
    getRegistration: async () => registration,
  }) as unknown as ServiceWorkerContainer;
  const tell = (data: unknown) => target.dispatchEvent(new MessageEvent('message', { data }));
  return { container, shown, tell };
}

describe('showWebNotification', () => {
  const note = { id: 31, title: 'Arti', body: 'On the eve' };
  afterEach(() => vi.unstubAllGlobals());

  it("goes through the app's service worker, which brings the app forward when it is tapped, or opens it at the reminder's address", async () => {
    // Stands where the page's own constructor would be, to prove that it is not used while a
    // worker is active.
    const page = vi.fn();
    vi.stubGlobal('Notification', page);
    const { container, shown } = workerContainer(true);
    await showWebNotification(note, () => undefined, container);
    expect(shown).toEqual([
      {
        title: 'Arti',
        options: {
          body: 'On the eve',
          tag: '31',
          data: {
            reminderId: 31,
            onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: '?reminder=31' } },
          },
        },
      },
    ]);
    expect(page).not.toHaveBeenCalled();
  });

  it.each([
    ['no service worker at all', undefined],
    ['a worker not yet active', workerContainer(false).container],
  ])('with %s, the page shows it itself and hears its tap', async (_case, container) => {
    // Each construction adds its instance here, so the test can reach the `onclick` that the code
    // under test sets afterwards.
    const made: { onclick: (() => void) | null; close: () => void }[] = [];
    vi.stubGlobal(
      'Notification',
      class {
        onclick: (() => void) | null = null;
        close = vi.fn();
        constructor(readonly title: string) {
          made.push(this);
        }
      },
    );
    const tapped = vi.fn();
    await showWebNotification(note, tapped, container);
    expect(made).toHaveLength(1);
    made[0]!.onclick?.();
    expect(tapped).toHaveBeenCalledWith(31);
  });
});

describe('hearWorkerNotificationTaps', () => {
  it("hears the worker's report of a tap on a reminder, and nothing else", () => {
    const { container, tell } = workerContainer(true);
    const tapped = vi.fn();
    const stop = hearWorkerNotificationTaps(tapped, container);
    tell({ type: 'NOTIFICATION_CLICK', data: { notification: { data: { reminderId: 1 } } } });
    // Has the right type but an id that is not an integer; the two messages after it have another
    // type and no content at all. None may reach the listener or throw.
    tell({ type: 'NOTIFICATION_CLICK', data: { notification: { data: { reminderId: 'x' } } } });
    tell({ type: 'VERSION_READY' });
    tell(null);
    // Events are dispatched synchronously, so the calls can be compared at once, without waiting.
    expect(tapped.mock.calls).toEqual([[1]]);
    stop();
    tell({ type: 'NOTIFICATION_CLICK', data: { notification: { data: { reminderId: 2 } } } });
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
