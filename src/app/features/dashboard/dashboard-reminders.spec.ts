/*
 * Follows a reminder tap through the event bus to the tab a new dashboard selects, and checks
 * which early content requests go out on the way. A tap is routed first and answered only later,
 * when a dashboard or the home content announces itself, so the order of routeTap, createDashboard
 * and publish is what each case is about. The early requests are replaced by a recorder, while the
 * event bus stays real and is only listened in on.
 */
import { TestBed } from '@angular/core/testing';

import { DashboardPage } from './dashboard.page';
import { EarlyRequestsProvider } from '../../core/early-requests.provider';
import { EventsProvider, type AppEvent } from '../../core/events.provider';
import { RemindersProvider } from '../../core/reminders.provider';

function setUp() {
  // Starts and drops share one list, so a test also sees that the drop comes before the new start.
  const requests: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      {
        provide: EarlyRequestsProvider,
        useValue: {
          start: (request: string, word: string) => requests.push(`${request} ${word}`),
          forget: () => requests.push('forget'),
        },
      },
    ],
  });
  const events = TestBed.inject(EventsProvider);
  const published: AppEvent[] = [];
  // Taken before the spy replaces the method; the mock calls this one, where calling
  // events.publish would run the mock again without end.
  const publish = events.publish.bind(events);
  vi.spyOn(events, 'publish').mockImplementation((event) => {
    // Recorded before it is delivered: "notification:event" is published while "dashboard:loaded"
    // is still being delivered, and would otherwise be listed first.
    published.push(event);
    publish(event);
  });
  /** A dashboard as the navigation creates it: its constructor runs, then its content is built. */
  const createDashboard = () => TestBed.runInInjectionContext(() => new DashboardPage());
  return { reminders: TestBed.inject(RemindersProvider), events, published, createDashboard, requests };
}

describe('reminder tap routing', () => {
  it('an event reminder tapped before the dashboard exists selects the calendar when it is created', () => {
    const { reminders, createDashboard, published, requests } = setUp();
    reminders.routeTap(31);
    const dashboard = createDashboard();
    expect(dashboard.category()).toBe('calendar');
    expect(published).toEqual(['dashboard:loaded', 'notification:event']);
    expect(reminders.firstTime).toBe(false);
    // The home content start-up asked for is dropped, and the calendar's list is asked for at once.
    expect(requests).toEqual(['forget', 'events hindi']);
  });

  it('an event reminder tapped while a dashboard exists waits for the next dashboard', () => {
    const { reminders, createDashboard } = setUp();
    const first = createDashboard();
    reminders.routeTap(31);
    // The tap alone publishes nothing to the dashboard already there; the next "dashboard:loaded"
    // brings the answer.
    expect(first.category()).toBe('home');
    expect(createDashboard().category()).toBe('calendar');
  });

  it('the daily reminder answers the next home content with the saying, and nothing else', () => {
    const { reminders, events, published, createDashboard } = setUp();
    reminders.routeTap(1);
    expect(createDashboard().category()).toBe('home');
    events.publish('homepage:loaded');
    expect(published).toEqual(['dashboard:loaded', 'homepage:loaded', 'notification:saying']);
  });

  it('answers only the first routed tap of a run', () => {
    const { reminders, events, published, createDashboard } = setUp();
    reminders.routeTap(1);
    // The first tap, 1, keeps its place, so the calendar is not selected below, and the second
    // "homepage:loaded" gets no further answer.
    reminders.routeTap(31);
    events.publish('homepage:loaded');
    events.publish('homepage:loaded');
    const dashboard = createDashboard();
    reminders.routeTap(32);
    createDashboard();

    expect(dashboard.category()).toBe('home');
    expect(published.filter((event) => event.startsWith('notification:'))).toEqual(['notification:saying']);
  });

  it('no tap, no answer', () => {
    const { events, published, createDashboard } = setUp();
    createDashboard();
    events.publish('homepage:loaded');
    expect(published).toEqual(['dashboard:loaded', 'homepage:loaded']);
  });
});

describe('tab requests', () => {
  it("a selected tab's request starts with its code; the one of a tab left untaken is dropped", () => {
    const { createDashboard, requests } = setUp();
    const dashboard = createDashboard();
    // The home tab is selected from the start without onTabChanged, so creating the dashboard asks
    // for nothing.
    expect(requests).toEqual([]);
    dashboard.onTabChanged('calendar');
    // The tab is already selected, so the call returns before it drops or starts a request.
    dashboard.onTabChanged('calendar');
    expect(requests).toEqual(['forget', 'events hindi']);
    dashboard.onTabChanged('media');
    dashboard.onTabChanged('about');
    dashboard.onTabChanged('home');
    dashboard.onTabChanged('nowhere');
    // 'about' has no early request and adds only its 'forget', while 'nowhere' matches no button
    // and adds nothing.
    expect(requests).toEqual([
      'forget',
      'events hindi',
      'forget',
      'library hindi',
      'forget',
      'forget',
      'home hindi',
    ]);
  });
});
