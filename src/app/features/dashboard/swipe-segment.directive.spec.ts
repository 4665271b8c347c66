/*
 * Checks the swipe in two halves: the measuring of a finished movement as a pure function, and the
 * step to a neighbouring tab through a small host component. The second half calls swipeHandler
 * with a direction code directly, so no touch gesture is played. The host collects what the
 * directive emits but does not write it back to the bound tab, which lets a test tell the
 * directive's own position from the binding.
 */
import { ChangeDetectionStrategy, Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SWIPE_ORDER } from './dashboard.page';
import { SWIPE_LEFT, SWIPE_RIGHT, SwipeSegmentDirective, swipeDirectionOf } from './swipe-segment.directive';

describe('swipeDirectionOf', () => {
  // The rows lie close to the limits: 10 px in 33 ms is about 0.303 px/ms and passes the least
  // speed of 0.3, while 200 px in 1000 ms is 0.2 and fails. Sideways, 100 px against 50 px is
  // exactly twice and passes; against 60 px it would need 120.
  it.each([
    ['a quick move to the left', { deltaX: -120, deltaY: 8, duration: 150 }, SWIPE_LEFT],
    ['a quick move to the right', { deltaX: 120, deltaY: -8, duration: 150 }, SWIPE_RIGHT],
    ['the least distance at the least speed', { deltaX: -10, deltaY: 0, duration: 33 }, SWIPE_LEFT],
    ['a move twice as wide as high', { deltaX: 100, deltaY: 50, duration: 100 }, SWIPE_RIGHT],
    ['a move too short', { deltaX: -9, deltaY: 0, duration: 5 }, null],
    ['a slow drag', { deltaX: -200, deltaY: 0, duration: 1000 }, null],
    ['a diagonal move', { deltaX: 100, deltaY: 60, duration: 100 }, null],
    ['a vertical swipe', { deltaX: 15, deltaY: -300, duration: 120 }, null],
    ['a vertical swipe straight down', { deltaX: 0, deltaY: 300, duration: 120 }, null],
    ['no movement', { deltaX: 0, deltaY: 0, duration: 0 }, null],
  ])('%s gives %j', (_case, movement, direction) => {
    expect(swipeDirectionOf(movement)).toBe(direction);
  });
});

@Component({
  imports: [SwipeSegmentDirective],
  template: `<div
    swipe-segment
    [tabsList]="tabs"
    [currentTab]="tab()"
    (tabChanged)="changed.push($event)"
  ></div>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly tabs = SWIPE_ORDER;
  readonly tab = signal('home');
  readonly changed: string[] = [];
  readonly swipe = viewChild.required(SwipeSegmentDirective);
}

describe('SwipeSegmentDirective', () => {
  function host(tab: string) {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.tab.set(tab);
    // Passes the tab to the directive's input; without it the swipe would not start from the given
    // tab.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // The neighbours follow SWIPE_ORDER, not the buttons on screen, hence 'more' between 'about' and
  // 'blog'. A null marks an end of the list, where nothing is emitted because the swipe does not
  // wrap around.
  it.each([
    ['home', 'calendar', null],
    ['calendar', 'media', 'home'],
    ['media', 'about', 'calendar'],
    ['about', 'more', 'media'],
    ['more', 'blog', 'about'],
    ['blog', null, 'more'],
  ])('on %s: toward the left gives %j, toward the right %j', (tab, left, right) => {
    const toLeft = host(tab);
    toLeft.swipe().swipeHandler(SWIPE_LEFT);
    expect(toLeft.changed).toEqual(left ? [left] : []);

    // A fresh host, since the first swipe has already moved the other directive on.
    const toRight = host(tab);
    toRight.swipe().swipeHandler(SWIPE_RIGHT);
    expect(toRight.changed).toEqual(right ? [right] : []);
  });

  it.each([0, 1, 8, 16])('the direction code %i changes nothing', (code) => {
    const component = host('media');
    component.swipe().swipeHandler(code);
    expect(component.changed).toEqual([]);
  });

  // The bound tab stays 'about' throughout. The first swipe moves the directive's own position to
  // 'more', and the second starts from there; read from the binding, it would give 'more' twice.
  it('two swipes in a row move two tabs, also before the binding has caught up', () => {
    const component = host('about');
    component.swipe().swipeHandler(SWIPE_LEFT);
    component.swipe().swipeHandler(SWIPE_LEFT);
    expect(component.changed).toEqual(['more', 'blog']);
  });

  it('follows the bound tab after a tap on a button', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    fixture.componentInstance.tab.set('blog');
    // The changed binding resets the directive's position from 'home' to 'blog', so a swipe to the
    // right leads to 'more'; from 'home' it would emit nothing.
    fixture.detectChanges();
    fixture.componentInstance.swipe().swipeHandler(SWIPE_RIGHT);
    expect(fixture.componentInstance.changed).toEqual(['more']);
  });
});
