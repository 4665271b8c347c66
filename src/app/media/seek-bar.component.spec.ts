/*
 * Renders the seek bar inside a small host and plays the part of ion-range by dispatching its
 * events and key presses by hand. The host's signals feed the length and the position in, and
 * whatever the bar reports is collected in the host's changes array. The host never writes those
 * reports back into its value, so the tests can tell what the bar shows from what it asks for.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { SeekBarComponent } from './seek-bar.component';

@Component({
  selector: 'test-host',
  imports: [SeekBarComponent],
  template: `
    <seek-bar
      [min]="0"
      [max]="duration()"
      [value]="value()"
      [position]="'0:01:05'"
      [durationText]="'12:30'"
      (changeRange)="changes.push($event)"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  /**
   * 750 s is the 12:30 of the label, and the value of 65 s is 1:05.
   */
  readonly duration = signal(750);
  readonly value = signal(65);
  readonly changes: number[] = [];
}

describe('SeekBarComponent', () => {
  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const range = fixture.nativeElement.querySelector('ion-range') as HTMLIonRangeElement;
    return { fixture, range, host: fixture.componentInstance };
  }

  it('carries a fixed 700 ms debounce, the bounds, the value and both labels', async () => {
    const { fixture, range } = await render();
    // Read as an attribute, hence the text; the checks below read properties, which keep their
    // number and boolean types.
    expect(range.getAttribute('debounce')).toBe('700');
    expect(range.max).toBe(750);
    expect(range.value).toBe(65);
    expect(range.disabled).toBe(false);
    expect(fixture.nativeElement.querySelector('[slot=start]').textContent).toBe('0:01:05');
    expect(fixture.nativeElement.querySelector('[slot=end]').textContent).toBe('12:30');
  });

  it('reports the value on a change and the current value when it loses focus', async () => {
    const { range, host } = await render();
    range.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 300 } }));
    range.value = 310;
    range.dispatchEvent(new CustomEvent('ionBlur'));
    range.dispatchEvent(new CustomEvent('ionChange', { detail: { value: { lower: 1, upper: 2 } } }));
    // 300 comes from the change event, and 310 from the range itself, since the blur event carries
    // no value. The pair of bounds, the form a two-knob range sends, is not reported.
    expect(host.changes).toEqual([300, 310]);
  });

  it('rests until the duration is known', async () => {
    const { fixture, range, host } = await render();
    host.duration.set(0);
    await fixture.whenStable();
    expect(range.disabled).toBe(true);
    // A length of 0 would make both bounds equal, so the range must get a larger maximum even
    // while disabled.
    expect(range.max).toBeGreaterThan(range.min);
  });

  it('does not move the knob under the finger while playback goes on', async () => {
    const { fixture, range, host } = await render();
    range.value = 200;
    range.dispatchEvent(new CustomEvent('ionKnobMoveStart', { detail: { value: 200 } }));
    host.value.set(66);
    await fixture.whenStable();
    expect(range.value).toBe(200);
    range.dispatchEvent(new CustomEvent('ionKnobMoveEnd', { detail: { value: 200 } }));
    await fixture.whenStable();
    // Once the knob is released, the bar catches up with the host's value, 66, which arrived
    // during the drag.
    expect(range.value).toBe(66);
  });

  // All start from 65 s: arrows move 15 s (80 or 50), page keys 60 s (125 or 5), and Home and End
  // go to the bounds.
  it.each([
    ['ArrowRight', 80],
    ['ArrowUp', 80],
    ['ArrowLeft', 50],
    ['ArrowDown', 50],
    ['PageUp', 125],
    ['PageDown', 5],
    ['Home', 0],
    ['End', 750],
  ])('%s moves the knob to %s s at once', async (key, target) => {
    const { range, host } = await render();
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    range.dispatchEvent(event);
    // Checked without waiting, so the report cannot have gone through the 700 ms debounce.
    expect(host.changes).toEqual([target]);
    expect(event.defaultPrevented).toBe(true);
  });

  it('leaves other keys to the range, and moves nothing while the length is unknown', async () => {
    const { fixture, range, host } = await render();
    range.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    host.duration.set(0);
    await fixture.whenStable();
    range.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    // One check covers both presses: Tab with a known length, and an arrow key with none.
    expect(host.changes).toEqual([]);
  });

  it('reads its value out as the position of the length, in the current language', async () => {
    const { fixture } = await render();
    const bar = fixture.debugElement.children[0]!.componentInstance as SeekBarComponent;
    // No language chosen reads as Hindi.
    expect(bar.valueText()).toBe('12:30 में से 1:05');
  });
});
