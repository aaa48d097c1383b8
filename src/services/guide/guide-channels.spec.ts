/*
 * Checks which feed channel is picked for a platform channel, and that the map is asked before the
 * id and the id before the title.
 */
import { describe, expect, it } from 'vitest';
import type { Guide } from '../../models/guide';
import { guideChannelFor, type PlatformChannel } from './guide-channels';

/**
 * Channel 1 is named Autre, so a record with id 1 and the title Sport shows whether the id or the
 * title won.
 */
const guide: Guide = {
  channels: [
    { id: '1', names: [{ lang: '', text: 'Autre' }], programmes: [] },
    {
      id: 'news.demo',
      names: [
        { lang: 'fr', text: 'Info' },
        { lang: 'en', text: 'News 24' },
      ],
      programmes: [],
    },
    { id: 'sport.demo', names: [{ lang: '', text: 'Sport' }], programmes: [] },
  ],
};

describe('guideChannelFor', () => {
  // The columns are the case, the platform channel, the map and the expected id. In the
  // `gone.demo` row both id and title would fit channel 1, so finding nothing proves that a map
  // entry ends the search. In the `constructor` row a plain lookup on `{}` would return an
  // inherited function; only own keys count, so the title decides.
  it.each<[string, PlatformChannel, Record<string, string> | undefined, string | undefined]>([
    ['the id as text, from a number', { id: 1, title: 'Sport' }, undefined, '1'],
    ['the id as text, from a text', { id: '1', title: 'Sport' }, undefined, '1'],
    [
      'a display-name equal to the title, when no id fits',
      { id: 9, title: 'News 24' },
      undefined,
      'news.demo',
    ],
    ['a display-name after trimming the title', { id: 9, title: ' Sport ' }, undefined, 'sport.demo'],
    ['nothing for a title that differs in case', { id: 9, title: 'sport' }, undefined, undefined],
    [
      'the display-name when the id is of no usable type',
      { id: { x: 1 }, title: 'Sport' },
      undefined,
      'sport.demo',
    ],
    ['nothing when neither fits', { id: 9, title: 'Cinéma' }, undefined, undefined],
    ['nothing without id and title', {}, undefined, undefined],
    ['the map first, over the id', { id: 1, title: 'Autre' }, { '1': 'sport.demo' }, 'sport.demo'],
    [
      'nothing when the map names a channel the feed lacks',
      { id: 1, title: 'Autre' },
      { '1': 'gone.demo' },
      undefined,
    ],
    ['the id for a channel the map does not list', { id: 1 }, { '2': 'sport.demo' }, '1'],
    ['no map entry from an inherited key', { id: 'constructor', title: 'Sport' }, {}, 'sport.demo'],
  ])('finds %s', (_, channel, map, expected) => {
    expect(guideChannelFor(guide, channel, map)?.id).toBe(expected);
  });
});
