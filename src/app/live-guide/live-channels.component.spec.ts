/*
 * Renders the home's live channels with a fake feed and a hand-driven router, and checks the step
 * from plain row to row with guide. `render` returns before the feed has answered, so each test
 * decides when the guide arrives. The router's event stream is a `Subject`, through which a test
 * plays navigations to and from the home.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { GuideFeed } from '../../platform/guide-feed/guide-feed';
import { GuideService } from '../../services/guide.service';
import { fake } from '../../testing/fake-platform';
import { FakeNavController } from '../../testing/fake-nav-controller';
import { guideOf, programme } from '../../testing/guide-fixture';
import { provideTestApp } from '../../testing/test-app';
import { LiveChannelsComponent } from './live-channels.component';

const T = (hhmm: string) => Date.parse(`2027-01-04T${hhmm}:00Z`);
/**
 * The feed in these tests has programmes for channel 1 alone, so the second tile shows what a
 * channel without any looks like.
 */
const channels = [
  { id: 1, title: 'Demo TV Direct', image: 'https://img.example/1.jpg' },
  { id: 3, title: 'Demo Sport', image: 'https://img.example/3.jpg' },
];

async function render() {
  const nav = new FakeNavController({ plain: true });
  // The component reads `url` once, when it is created, as the home's address, and compares later
  // `NavigationEnd` events with it.
  const events = new Subject<unknown>();
  TestBed.configureTestingModule({
    providers: [
      ...provideTestApp({ nav, config: { guide: { url: 'https://epg.example/x.xml' } } }),
      { provide: Router, useValue: { url: '/tabs/home', events } },
    ],
  });
  const fixture = TestBed.createComponent(LiveChannelsComponent);
  fixture.componentRef.setInput('channels', channels);
  fixture.componentRef.setInput('heading', 'Watch Channel');
  await fixture.whenStable();
  return { fixture, nav, events, feed: fake(GuideFeed), element: fixture.nativeElement as HTMLElement };
}

describe('LiveChannelsComponent', () => {
  // Only the date is faked; the zero timeouts the tests wait on need the real timers.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }).setSystemTime(T('06:00')));
  afterEach(() => vi.useRealTimers());

  it('is the plain heading over the plain row until the guide arrives, then a control and notes', async () => {
    const { fixture, feed, nav, element } = await render();
    expect([
      element.querySelector('h2')!.textContent!.trim(),
      element.querySelector('button.guide-link'),
    ]).toEqual(['Watch Channel', null]);
    expect(element.querySelector('.now-on')).toBeNull();
    feed.answer(guideOf({ '1': [programme(T('05:30'), T('06:30'), 'Matin')] }));
    // The answer passes through promises first; after this turn `whenStable` waits for the view to
    // follow.
    await new Promise((settled) => setTimeout(settled));
    await fixture.whenStable();
    // Matin covers 06:00, so tile 1 names it; tile 2 has no `.now-on` element, which reads as
    // undefined.
    expect(
      [...element.querySelectorAll('.tile')].map((tile) => tile.querySelector('.now-on')?.textContent),
    ).toEqual(['Matin', undefined]);
    element.querySelector<HTMLButtonElement>('button.guide-link')!.click();
    expect(nav.navigations).toEqual([{ method: 'navigateForward', args: [['/guide']] }]);
  });

  it('tells the guide of each entry of the home, and of the channels shown', async () => {
    const { events, feed } = await render();
    const guide = TestBed.inject(GuideService);
    // Creating the component counts as the first entry of the home and has already made this
    // request.
    expect(feed.requests).toHaveLength(1);
    // The channels get here through an effect, which has run by the time `render` returns.
    expect(guide.channels()).toEqual(channels);
    feed.answer(guideOf({ '1': [programme(T('05:30'), T('06:30'), 'Matin')] }));
    await new Promise((settled) => setTimeout(settled));
    // Moves the clock to the moment the feed's single programme stops, before the home is entered
    // again.
    vi.setSystemTime(T('06:30'));
    // Another tab's address is not the one noted at creation, so this navigation asks for nothing.
    events.next(new NavigationEnd(2, '/tabs/search', '/tabs/search'));
    expect(feed.requests).toHaveLength(1);
    // Back on the noted address the home counts as entered once more, and a second request goes
    // out.
    events.next(new NavigationEnd(3, '/tabs/home', '/tabs/home'));
    expect(feed.requests).toHaveLength(2);
  });
});
