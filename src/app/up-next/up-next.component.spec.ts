/*
 * Checks that the card answers exactly once, by playing or by cancelling, and that its countdown,
 * focus and picture are right. Each test gets a new component under fake timers, and two counters
 * record what its outputs emit, compared as the pair `[played, cancelled]`.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Device } from '../../platform/device/device';
import { fake } from '../../testing/fake-platform';
import { provideTestApp } from '../../testing/test-app';
import { UP_NEXT_SECONDS, UpNextComponent } from './up-next.component';

describe('UpNextComponent', () => {
  let fixture: ComponentFixture<UpNextComponent>;
  let played: number;
  let cancelled: number;

  beforeEach(() => {
    // Must come before the component is created: its constructor starts the interval, which would
    // otherwise run on the real clock.
    vi.useFakeTimers();
    TestBed.configureTestingModule({ imports: [UpNextComponent], providers: provideTestApp() });
    fixture = TestBed.createComponent(UpNextComponent);
    fixture.componentRef.setInput('record', {
      id: 7,
      title: 'Evening News',
      image_3: 'https://media.example/7.jpg',
      image: 'javascript:alert(1)',
    });
    played = 0;
    cancelled = 0;
    fixture.componentInstance.playNow.subscribe(() => played++);
    fixture.componentInstance.cancelled.subscribe(() => cancelled++);
    // An element takes the focus only while it is in the document, so this precedes the first
    // rendering, after which the component focuses its play button.
    document.body.append(fixture.nativeElement as HTMLElement);
    fixture.detectChanges();
  });

  afterEach(() => {
    // Destroying the component clears its interval and releases its back handler, while the fake
    // clock that issued the interval is still installed.
    fixture.destroy();
    vi.useRealTimers();
  });

  const root = () => fixture.nativeElement as HTMLElement;
  const text = (selector: string) => root().querySelector(selector)?.textContent?.trim();
  const button = (selector: string) => root().querySelector<HTMLElement>(selector)!;

  it("shows the next video's picture and title, and counts down from 10 s with the focus on Play now", async () => {
    expect(text('.heading')).toBe('Up next');
    expect(text('.title')).toBe('Evening News');
    expect(root().querySelector('img')?.getAttribute('src')).toBe('https://media.example/7.jpg');
    expect(text('.countdown')).toBe('Plays in 10 seconds');
    expect(document.activeElement).toBe(button('.play-now'));
    // Nine ticks take the count from 10 to 1, which also reaches the singular text; a tenth would
    // play.
    await vi.advanceTimersByTimeAsync(9000);
    fixture.detectChanges();
    expect(text('.countdown')).toBe('Plays in 1 second');
    expect(played).toBe(0);
  });

  it('plays the next video once the countdown ends, and only once', async () => {
    await vi.advanceTimersByTimeAsync(UP_NEXT_SECONDS * 1000);
    expect(played).toBe(1);
    // Both further ticks and a press come after the first answer, and neither may count again.
    await vi.advanceTimersByTimeAsync(5000);
    button('.play-now').click();
    expect([played, cancelled]).toEqual([1, 0]);
  });

  // Each row holds a name, an action and the expected pair. The actions are functions because the
  // table is built before any fixture exists. Escape is sent with `bubbles` since the component
  // listens on its host, above the button.
  it.each<[string, () => void, [number, number]]>([
    ['Play now', () => button('.play-now').click(), [1, 0]],
    ['a tap on the picture', () => button('.picture').click(), [1, 0]],
    ['Cancel', () => button('.cancel').click(), [0, 1]],
    [
      'Escape',
      () => button('.cancel').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      [0, 1],
    ],
    ['the back button', () => fake(Device).pressBack(), [0, 1]],
  ])('answers %s at once, and the countdown then plays nothing', async (_, act, outcome) => {
    act();
    // A whole countdown passes after the action, so a late second answer would show up in the
    // pair.
    await vi.advanceTimersByTimeAsync(UP_NEXT_SECONDS * 1000);
    expect([played, cancelled]).toEqual(outcome);
  });

  it('takes the back button over the screen below only while it is up', () => {
    const device = fake(Device);
    let below = 0;
    // Registered at priority 0, below the card's 150; it gets the press only because destroying
    // the card has released its handler.
    device.onBackButton(0, () => below++);
    fixture.destroy();
    device.pressBack();
    expect([below, cancelled]).toEqual([1, 0]);
  });

  it('shows no picture for an address that is not http(s)', () => {
    // Without `image_3` the component falls back to `image`, whose scheme is refused, leaving an
    // empty address.
    fixture.componentRef.setInput('record', { id: 8, title: 'Other', image: 'javascript:alert(1)' });
    fixture.detectChanges();
    expect(root().querySelector('img')).toBeNull();
  });
});
