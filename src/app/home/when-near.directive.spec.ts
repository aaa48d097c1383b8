/*
 * Tests the directive through a small host that puts it on each row of a list. Each test decides
 * what IntersectionObserver is before the host is rendered, because the directive looks for it
 * when it initialises. Visibility is then reported for single placeholders, and the DOM and the
 * fake's own list of observers show the outcome.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeIntersectionObserver } from '../../testing/fake-intersection-observer';
import { ROW_SCROLL_MARGIN, WhenNearDirective } from './when-near.directive';

/**
 * The rows are a signal and are tracked by value, so a test that shortens the list destroys just
 * the directives of the rows it drops.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WhenNearDirective],
  template: `
    @for (row of rows(); track row) {
      <p class="row" *appWhenNear="placeholder">{{ row }}</p>
    }
    <ng-template #placeholder><div class="placeholder"></div></ng-template>
  `,
})
class Rows {
  readonly rows = signal(['a', 'b']);
}

describe('WhenNearDirective', () => {
  afterEach(() => {
    FakeIntersectionObserver.all.clear();
    vi.unstubAllGlobals();
  });

  async function create() {
    const fixture = TestBed.createComponent(Rows);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      // A function, so that each call reads the DOM as it is by then.
      placeholders: () => [...element.querySelectorAll('.placeholder')],
      rows: () => [...element.querySelectorAll('.row')].map((row) => row.textContent),
    };
  }

  it('shows the placeholders, one observer watching them all, then each row once it comes near, for good', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const { fixture, placeholders, rows } = await create();
    expect(rows()).toEqual([]);
    expect(placeholders()).toHaveLength(2);
    const [observer, ...others] = FakeIntersectionObserver.all;
    expect(others).toEqual([]);
    expect(observer!.options.scrollMargin).toBe(ROW_SCROLL_MARGIN);

    const [first, second] = placeholders();
    // A report that says "not near" must leave the placeholder in place.
    FakeIntersectionObserver.near(first!, false);
    await fixture.whenStable();
    expect(rows()).toEqual([]);
    FakeIntersectionObserver.near(second!);
    await fixture.whenStable();
    expect(rows()).toEqual(['b']);
    expect(placeholders()).toEqual([first]);
    // The row now shown is no longer watched, while the other placeholder still is.
    expect([...observer!.targets]).toEqual([first]);
  });

  it('stops watching a placeholder whose row goes away, and lets the observer go with the last', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    const { fixture } = await create();
    const [observer] = FakeIntersectionObserver.all;
    fixture.componentInstance.rows.set(['a']);
    await fixture.whenStable();
    expect(observer!.targets.size).toBe(1);
    fixture.componentInstance.rows.set([]);
    await fixture.whenStable();
    // When the last placeholder goes, the shared observer is disconnected and forgotten, so a
    // later row would start a new one.
    expect(FakeIntersectionObserver.all.size).toBe(0);
  });

  it('shows the rows at once where the browser cannot tell what is near', async () => {
    // With this value typeof gives the same answer as for a missing global.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { placeholders, rows } = await create();
    expect(rows()).toEqual(['a', 'b']);
    expect(placeholders()).toEqual([]);
  });
});
