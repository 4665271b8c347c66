/*
 * Pins down the delivery rules of the publish/subscribe channel: order, synchronous and nested
 * delivery, ending a subscription, and changes made while publishing. Each test builds its own
 * channel, and most let handlers push words into a list whose final order is the evidence.
 */
import { EventsProvider } from './events.provider';

describe('EventsProvider', () => {
  it('calls the subscribers of an event in subscription order, inside the publish call', () => {
    const events = new EventsProvider();
    const heard: string[] = [];
    events.subscribe('dashboard:loaded', () => heard.push('first'));
    events.subscribe('homepage:loaded', () => heard.push('other event'));
    events.subscribe('dashboard:loaded', () => heard.push('second'));

    events.publish('dashboard:loaded');
    heard.push('after publish');

    expect(heard).toEqual(['first', 'second', 'after publish']);
  });

  it('delivers a publication made by a subscriber before the outer publish returns', () => {
    const events = new EventsProvider();
    const heard: string[] = [];
    events.subscribe('notification:event', () => heard.push('calendar selected'));
    events.subscribe('dashboard:loaded', () => events.publish('notification:event'));

    events.publish('dashboard:loaded');
    heard.push('content built');

    expect(heard).toEqual(['calendar selected', 'content built']);
  });

  it('ends exactly the subscription whose handle is called, also for the same handler subscribed twice', () => {
    const events = new EventsProvider();
    let calls = 0;
    const handler = () => calls++;
    const first = events.subscribe('homepage:loaded', handler);
    events.subscribe('homepage:loaded', handler);

    first();
    // The second call finds its entry already gone and must not remove the other subscription of
    // the same handler, so one call remains.
    first();
    events.publish('homepage:loaded');

    expect(calls).toBe(1);
  });

  it('a subscription made or ended during a publication does not change who hears that publication', () => {
    const events = new EventsProvider();
    const heard: string[] = [];
    // The first handler needs this handle before the second subscription exists, so it starts as a
    // placeholder and is assigned below, before anything is published.
    let endSecond = () => undefined as unknown;
    events.subscribe('dashboard:loaded', () => {
      heard.push('first');
      endSecond();
      events.subscribe('dashboard:loaded', () => heard.push('late'));
    });
    endSecond = events.subscribe('dashboard:loaded', () => heard.push('second'));

    events.publish('dashboard:loaded');
    // `publish` walks a copy of the list, so "second" is still heard after its removal and "late"
    // is not heard yet.
    expect(heard).toEqual(['first', 'second']);

    heard.length = 0;
    // The first handler adds another "late" subscription during this round too, but only the one
    // from the previous round is heard.
    events.publish('dashboard:loaded');
    expect(heard).toEqual(['first', 'late']);
  });

  it('publishing an event without subscribers does nothing', () => {
    expect(() => new EventsProvider().publish('notification:saying')).not.toThrow();
  });
});
