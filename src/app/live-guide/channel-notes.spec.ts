/*
 * Checks that the tile notes are a live signal: undefined before the guide is loaded, then one
 * entry per channel that changes as the guide's clock ticks. All timers are fake here, so
 * advancing them moves both the date and the ticks.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GuideFeed } from '../../platform/guide-feed/guide-feed';
import { GUIDE_TICK_MS, GuideService } from '../../services/guide.service';
import { provideEnvironment } from '../../testing/environment';
import { fake, provideFakePlatform } from '../../testing/fake-platform';
import { guideOf, programme } from '../../testing/guide-fixture';
import { channelNotes } from './channel-notes';

const T = (hhmm: string) => Date.parse(`2027-01-04T${hhmm}:00Z`);

describe('channelNotes', () => {
  beforeEach(() => vi.useFakeTimers().setSystemTime(T('06:00')));
  afterEach(() => vi.useRealTimers());

  it('is undefined without a guide, then follows the programmes as the clock moves on', async () => {
    TestBed.configureTestingModule({
      providers: [provideFakePlatform(), provideEnvironment({ guide: { url: 'https://epg.example/x.xml' } })],
    });
    const guide = TestBed.inject(GuideService);
    // Channel 2 has no programmes; its place in the result stays, as undefined, so that notes and
    // tiles keep the same index.
    const channels = signal([{ id: 1 }, { id: 2 }]);
    const notes = TestBed.runInInjectionContext(() => channelNotes(guide, channels, 'en'));
    expect(notes()).toBeUndefined();
    guide.refresh();
    fake(GuideFeed).answer(
      guideOf({
        '1': [programme(T('05:30'), T('06:30'), 'Matin'), programme(T('06:30'), T('07:00'), 'Midi')],
      }),
    );
    // Advancing by nothing still runs the pending promise callbacks, which deliver the guide.
    await vi.advanceTimersByTimeAsync(0);
    // At 06:00 Matin has run 30 of its 60 minutes, hence 50.
    expect(notes()).toEqual([{ title: 'Matin', progress: 50 }, undefined]);
    // Sixty ticks have to bring the clock to 06:30, where one programme stops and the other
    // starts: the stop no longer counts as on now, the start does.
    await vi.advanceTimersByTimeAsync(60 * GUIDE_TICK_MS);
    expect(notes()).toEqual([{ title: 'Midi', progress: 0 }, undefined]);
  });
});
