/*
 * Renders the ring inside a small host and reads the resulting DOM. The host's signal feeds the
 * ring's input, so each step sets the signal, waits for the fixture to settle and then checks the
 * figure, the ARIA attributes and the size.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { LoaderProvider } from '../core/loader.provider';
import { ProgressRingComponent } from './progress-ring.component';

@Component({
  selector: 'test-host',
  imports: [ProgressRingComponent],
  template: `<progress-ring [current]="current()" [max]="100" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly current = signal<number | undefined>(0);
}

describe('ProgressRingComponent', () => {
  it('shows the percentage above a 70 × 70 ring, and no figure while the total is unknown', async () => {
    // Set before the component is created, because the default of its label input is taken while
    // it is constructed.
    TestBed.inject(LoaderProvider).lang = 'en';
    const fixture = TestBed.createComponent(HostComponent);
    const element = fixture.nativeElement as HTMLElement;
    const text = () => element.querySelector('.progress-ring-text')?.textContent?.trim();
    const ring = () => element.querySelector('round-progress') as HTMLElement;

    fixture.componentInstance.current.set(99);
    await fixture.whenStable();
    expect(text()).toBe('99%');
    expect(ring().getAttribute('aria-valuenow')).toBe('99');
    expect(ring().getAttribute('aria-valuemax')).toBe('100');
    expect(ring().getAttribute('aria-label')).toBe('Download progress');
    // The ring fills a 70 × 70 box: the box has that size and the drawing scales to fill it.
    const box = getComputedStyle(element.querySelector('.progress-ring-circle')!);
    expect([box.width, box.height]).toEqual(['70px', '70px']);
    const svg = ring().querySelector('svg')!;
    // The drawing's own units are twice the radius of 125; only the surrounding box decides the 70
    // pixels.
    expect(svg.getAttribute('viewBox')).toBe('0 0 250 250');
    expect(getComputedStyle(ring()).width).toBe('100%');

    fixture.componentInstance.current.set(undefined);
    await fixture.whenStable();
    expect(text()).toBe('');
    // An unknown amount reaches the ring as 0, so only the text tells it apart from a download at
    // its start.
    expect(ring().getAttribute('aria-valuenow')).toBe('0');
  });
});
