/**
 * Notifications in a browser. A phone's browser shows them only from a service worker (the page's
 * own `new Notification` is refused there), so a notification goes through the worker that serves the
 * app wherever one is registered, and the page makes it itself only where there is none (a build
 * without the worker). A tap on one made by the worker reaches the page as the worker's message; it
 * also brings the app's window to the front, or, when none is open, opens the app at an address that
 * names the reminder (`?reminder=<id>`), which the new window reads as its start's tap: the worker's
 * message goes out before that window listens.
 */

import { LAUNCH_REMINDER_PARAM } from './page-location';

export interface WebNotification {
  /** The reminder's id: a tap is reported with it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/** The message the worker sends its pages when one of its notifications is tapped. */
const TAPPED = 'NOTIFICATION_CLICK';

/** Shows `note`; `onPageTap` hears a tap on a notification the page made itself. */
export async function showWebNotification(
  note: WebNotification,
  onPageTap: (id: number) => void,
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): Promise<void> {
  const options = { body: note.body, tag: String(note.id) };
  const registration = await container?.getRegistration().catch(() => undefined);
  if (registration?.active) {
    await registration.showNotification(note.title, {
      ...options,
      // The worker's tap handling: the app's window comes to the front, and the tap is reported to
      // the app's pages with this data; or the app opens at the address (below the worker's scope)
      // that names the reminder.
      data: {
        reminderId: note.id,
        onActionClick: {
          default: { operation: 'focusLastFocusedOrOpen', url: `?${LAUNCH_REMINDER_PARAM}=${note.id}` },
        },
      },
    });
    return;
  }
  const shown = new Notification(note.title, options);
  shown.onclick = () => {
    globalThis.focus?.();
    shown.close();
    onPageTap(note.id);
  };
}

/** Hears taps on the worker's notifications; gives the function that stops. */
export function hearWorkerNotificationTaps(
  onTap: (id: number) => void,
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): () => void {
  if (!container) return () => undefined;
  const hear = (event: MessageEvent) => {
    const message = event.data as { type?: unknown; data?: { notification?: { data?: unknown } } } | null;
    if (message?.type !== TAPPED) return;
    const id = (message.data?.notification?.data as { reminderId?: unknown } | undefined)?.reminderId;
    if (typeof id === 'number' && Number.isInteger(id)) onTap(id);
  };
  container.addEventListener('message', hear);
  return () => container.removeEventListener('message', hear);
}
