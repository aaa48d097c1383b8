/*
 * Renders the channel guide for one channel and reads the resulting text and attributes. `render`
 * loads a fixed guide through the fake feed, or leaves the feed unanswered, and only then creates
 * the component. The programmes are written in Paris local time and the clock stands at 06:15, so
 * the expected hours and the progress follow from the fixture.
 */
import { LOCALE_ID } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GuideFeed } from '../../platform/guide-feed/guide-feed';
import { provideEnvironment } from '../../testing/environment';
import { fake, provideFakePlatform } from '../../testing/fake-platform';
import { guideOf, programme } from '../../testing/guide-fixture';
import { GuideService } from '../../services/guide.service';
import { ChannelGuideComponent } from './channel-guide.component';

// Set before `guide` is built below, since `local` reads its times in this zone.
vi.stubEnv('TZ', 'Europe/Paris');
/**
 * There is no zone suffix, so the text is parsed as local time.
 */
const local = (hhmm: string) => new Date(`2027-01-04T${hhmm}:00`).getTime();
/**
 * The key is the channel's id as text. The English title and description carry markup, to show
 * that the component writes them out as plain characters.
 */
const guide = guideOf({
  '1': [
    programme(local('06:00'), local('07:00'), 'x', {
      titles: [
        { lang: 'fr', text: 'Le Journal' },
        { lang: 'en', text: 'The <b>News</b>' },
      ],
      descriptions: [{ lang: 'en', text: '<script>alert(1)</script>' }],
    }),
    programme(local('07:00'), local('08:00'), 'Météo'),
    programme(local('08:00'), local('09:00'), 'Docs'),
  ],
});

async function render(channel: Record<string, unknown>, answer = true) {
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideEnvironment({ guide: { url: 'https://epg.example/x.xml' } }),
      { provide: LOCALE_ID, useValue: 'en' },
    ],
  });
  // The refresh comes first: it makes the request that the fake feed then answers.
  TestBed.inject(GuideService).refresh();
  if (answer) fake(GuideFeed).answer(guide);
  // A turn of the real timers lets the feed's answer reach the service before the component is
  // created.
  await new Promise((settled) => setTimeout(settled));
  const fixture = TestBed.createComponent(ChannelGuideComponent);
  fixture.componentRef.setInput('channel', channel);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('ChannelGuideComponent', () => {
  beforeEach(() => {
    // The clock alone: the component settles on the real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A quarter of an hour into the programme from 06:00 to 07:00: 15 of 60 minutes, hence the 25
    // expected of the progress bar.
    vi.setSystemTime(local('06:15'));
  });
  afterEach(() => vi.useRealTimers());

  it('shows now with its times, progress and description, then next and the rest of the day, as text', async () => {
    const element = await render({ id: 1, title: 'Demo TV Direct' });
    const now = element.querySelector('.now')!;
    expect(now.querySelector('h2')!.textContent).toMatch(/Now\s+06:00 AM–07:00 AM/);
    expect(now.querySelector('.title')!.textContent).toBe('The <b>News</b>');
    expect(now.querySelector('.description')!.textContent).toBe('<script>alert(1)</script>');
    // The texts above match character for character, and no element may have been made from them.
    expect(element.querySelector('script, b')).toBeNull();
    expect(now.querySelector('[role=progressbar]')!.getAttribute('aria-valuenow')).toBe('25');
    expect(element.querySelector('.next .title')!.textContent).toBe('Météo');
    // The list starts where the next programme stops: Météo ends at 08:00, so Docs is the one line
    // left.
    expect([...element.querySelectorAll('.later li')].map((li) => li.textContent!.trim())).toEqual([
      '08:00 AM Docs',
    ]);
  });

  // Both cases leave `now` and `next` unset, which makes the component's `day` undefined: the
  // first has a guide without programmes for the channel, the second no guide at all.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a channel the guide does not know', { id: 2, title: 'Autre' }, true],
    ['no guide yet', { id: 1 }, false],
  ])('shows nothing for %s', async (_, channel, answer) => {
    const element = await render(channel, answer);
    expect(element.textContent!.trim()).toBe('');
  });
});
