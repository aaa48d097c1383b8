/*
 * Compares whole plans for a video, a live channel and unusable input, so a field that is added to
 * or dropped from the plan shows up here.
 */
import { mediaSessionPlan, type MediaSessionPlan } from './media-session-plan';

const BASE = 'https://app.example/item-detail';
/**
 * Milliseconds, while the plan holds seconds: 10000 becomes 10 and 15000 becomes 15.
 */
const TIMES = { rewindTime: 10000, forwardTime: 15000 };

describe('the Media Session of a playback', () => {
  it.each<[string, Parameters<typeof mediaSessionPlan>[0], MediaSessionPlan]>([
    [
      'a video: its picture, and seeking by the player times',
      { title: 'Evening news', artwork: 'https://img.example/v101.jpg?rnd=5', live: false },
      {
        title: 'Evening news',
        artwork: [{ src: 'https://img.example/v101.jpg?rnd=5' }],
        actions: ['play', 'pause', 'seekbackward', 'seekforward', 'stop'],
        seekBackwardSeconds: 10,
        seekForwardSeconds: 15,
      },
    ],
    [
      'a live channel: the artwork, no seeking',
      { title: 'Demo Direct', artwork: '/media/artwork/live.png', live: true },
      {
        title: 'Demo Direct',
        artwork: [{ src: 'https://app.example/media/artwork/live.png' }],
        actions: ['play', 'pause', 'stop'],
        seekBackwardSeconds: 10,
        seekForwardSeconds: 15,
      },
    ],
    [
      'a video without a usable picture or title',
      { title: 42 as never, artwork: 'javascript:alert(1)' },
      {
        title: '',
        artwork: [],
        actions: ['play', 'pause', 'seekbackward', 'seekforward', 'stop'],
        seekBackwardSeconds: 10,
        seekForwardSeconds: 15,
      },
    ],
  ])('%s', (_case, about, plan) => {
    // The last case leaves `live` out, which counts as not live, so the seek actions stay. The
    // live plan still carries the seek seconds, though it offers no action that uses them.
    expect(mediaSessionPlan(about, TIMES, BASE)).toEqual(plan);
  });
});
