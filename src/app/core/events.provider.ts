import { Injectable } from '@angular/core';

/** The app's named events; they carry no data. */
export type AppEvent = 'homepage:loaded' | 'dashboard:loaded' | 'notification:saying' | 'notification:event';

/**
 * The app's publish/subscribe channel. Subscribers run synchronously inside `publish`, in the order
 * in which they subscribed: a subscriber may publish in turn, and the answer reaches the first
 * publisher's other subscribers during the same call. That is what lets a reminder tap answer
 * "dashboard:loaded" before the dashboard builds its content.
 */
@Injectable({ providedIn: 'root' })
export class EventsProvider {
  private readonly subscribers = new Map<AppEvent, (() => void)[]>();

  /** Subscribes; the returned function ends the subscription. */
  subscribe(event: AppEvent, handler: () => void): () => void {
    const list = this.subscribers.get(event) ?? [];
    // A wrapper of its own makes the same handler subscribed twice two separate subscriptions.
    const entry = () => handler();
    list.push(entry);
    this.subscribers.set(event, list);
    return () => {
      const current = this.subscribers.get(event);
      const index = current?.indexOf(entry) ?? -1;
      if (current && index >= 0) current.splice(index, 1);
    };
  }

  publish(event: AppEvent): void {
    // Subscriptions made or ended during this call do not change who hears this publication.
    for (const handler of [...(this.subscribers.get(event) ?? [])]) handler();
  }
}
