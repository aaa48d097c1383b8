/*
 * Drives the guide page through its rendered elements, with the guide feed, navigation and HTTP
 * replaced by test doubles. `open` fills the guide service first and creates the page afterwards,
 * and each test then reads rows, clicks or focuses programmes. The clock stands at 06:10, which
 * settles both the programmes on now and the start of the grid, 05:30.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GuideFeed } from '../../platform/guide-feed/guide-feed';
import { GuideService } from '../../services/guide.service';
import { fake } from '../../testing/fake-platform';
import { FakeNavController } from '../../testing/fake-nav-controller';
import { guideOf, programme } from '../../testing/guide-fixture';
import { answer } from '../../testing/replies';
import { provideTestApp } from '../../testing/test-app';
import { NAME_WIDTH, PX_PER_MINUTE } from './guide-layout';
import { GuidePage } from './guide.page';

const T = (hhmm: string) => Date.parse(`2027-01-04T${hhmm}:00Z`);
const channels = [
  { id: 1, title: 'Demo TV Direct', image: 'https://img.example/1.jpg?rnd=5' },
  { id: 'jeunesse', title: 'Été Jeunesse' },
];
/**
 * The second channel's key here differs from its `id` of `jeunesse`; what the two share is the
 * name, equal to the channel's title. One programme title is markup, to show that it is drawn as
 * plain text.
 */
const guide = guideOf(
  {
    '1': [
      programme(T('06:00'), T('06:30'), 'x', {
        titles: [
          { lang: 'fr', text: 'Le Journal' },
          { lang: 'en', text: 'The News' },
        ],
      }),
      programme(T('06:30'), T('07:00'), '<img src=x onerror=alert(1)>'),
    ],
    'jeunesse.demo': [programme(T('05:00'), T('08:00'), 'Dessins animés')],
  },
  { 'jeunesse.demo': 'Été Jeunesse' },
);

async function open({ withChannels = true, locale = 'en' } = {}) {
  const nav = new FakeNavController({ plain: true });
  TestBed.configureTestingModule({
    providers: [
      ...provideTestApp({ nav, config: { guide: { url: 'https://epg.example/x.xml' } } }),
      { provide: LOCALE_ID, useValue: locale },
    ],
  });
  // The channels go in before the page exists, because its constructor reads them once and asks
  // the API itself when there are none.
  const service = TestBed.inject(GuideService);
  service.noteChannels(withChannels ? channels : []);
  service.homeEntered();
  fake(GuideFeed).answer(guide);
  // A real timer turn lets the promises behind the feed's answer settle before the page is made.
  await new Promise((settled) => setTimeout(settled));
  const fixture = TestBed.createComponent(GuidePage);
  await fixture.whenStable();
  return { fixture, nav, element: fixture.nativeElement as HTMLElement };
}

describe('GuidePage', () => {
  // Faking `Date` alone leaves `setTimeout` real; with it faked too, the waits in `open` and below
  // would never end.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }).setSystemTime(T('06:10')));
  afterEach(() => vi.useRealTimers());

  const programmes = (element: HTMLElement) =>
    [...element.querySelectorAll<HTMLElement>('.row')].map((row) => [
      row.getAttribute('aria-label'),
      [...row.querySelectorAll('.programme .title')].map((title) => title.textContent),
    ]);

  it('lays the channels down and their programmes across, in the build language, with now marked', async () => {
    const { element } = await open();
    expect(programmes(element)).toEqual([
      ['Demo TV Direct', ['The News', '<img src=x onerror=alert(1)>']],
      ['Été Jeunesse', ['Dessins animés']],
    ]);
    expect(element.querySelector('img')).toBeNull();
    // The programme starting at 06:30 is left out, since 06:10 falls before its start.
    const onNow = [...element.querySelectorAll('.programme.on-now .title')].map((title) => title.textContent);
    expect(onNow).toEqual(['The News', 'Dessins animés']);
    // 40 minutes from 05:30, after the channel names.
    const line = element.querySelector<HTMLElement>('.now-line')!;
    expect(line.style.left).toBe(`${NAME_WIDTH + 40 * PX_PER_MINUTE}px`);
  });

  it('titles in French for a French build', async () => {
    const { element } = await open({ locale: 'fr' });
    // The second programme has a single title, so it reads the same in both languages.
    expect(programmes(element)[0][1]).toEqual(['Le Journal', '<img src=x onerror=alert(1)>']);
  });

  it("opens a programme's channel on its detail screen, with the record the home holds", async () => {
    const { element, nav } = await open();
    // Index 1 is still in the first row, so the whole record of the first channel is expected in
    // the query.
    element.querySelectorAll<HTMLButtonElement>('.programme')[1].click();
    expect(nav.navigations).toEqual([
      {
        method: 'navigateForward',
        args: [['/item-detail'], { queryParams: { video: JSON.stringify(channels[0]), type: 'channel' } }],
      },
    ]);
  });

  it('asks for the channels itself when opened without the home', async () => {
    const { fixture, element } = await open({ withChannels: false });
    // Without channels there are no rows to draw, even though the feed has already answered.
    expect(element.querySelector('.empty')).not.toBeNull();
    const http = TestBed.inject(HttpTestingController);
    answer(
      http.expectOne((request) => request.url.includes('/allstreams.php')),
      { status: true, allstreams: channels },
    );
    // The reply reaches the page's channels through promises, so a turn passes before waiting for
    // the redraw.
    await new Promise((settled) => setTimeout(settled));
    await fixture.whenStable();
    expect(programmes(element).map(([name]) => name)).toEqual(['Demo TV Direct', 'Été Jeunesse']);
  });

  it('is one Tab stop in its programmes: the one on now in the first row, then the last focused', async () => {
    const { fixture, element } = await open();
    // Collects every programme with a `tabIndex` of 0, so a second stop left behind would fail the
    // test as surely as a missing one.
    const stops = () =>
      [...element.querySelectorAll<HTMLElement>('.programme')]
        .filter((button) => button.tabIndex === 0)
        .map((button) => button.querySelector('.title')!.textContent);
    expect(stops()).toEqual(['The News']);
    // The first row holds two programmes, so index 2 is the second channel's; focusing it must
    // also take the stop away from the first row.
    element.querySelectorAll<HTMLElement>('.programme')[2].dispatchEvent(new FocusEvent('focus'));
    await fixture.whenStable();
    expect(stops()).toEqual(['Dessins animés']);
  });
});
