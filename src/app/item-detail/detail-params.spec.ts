/*
 * Runs readParams over query parameter maps. A video is kept only when its text parses to a JSON
 * object; a type is kept as it stands, even empty, whatever happened to the video.
 */
import { convertToParamMap } from '@angular/router';
import { readParams } from './detail-params';

describe('detail parameters', () => {
  it.each([
    [
      { video: '{"id":1,"title":"A"}', type: 'video' },
      { video: { id: 1, title: 'A' }, type: 'video' },
    ],
    [{ video: '{"id":1}' }, { video: { id: 1 } }],
    [{ type: '' }, { type: '' }],
    [{ video: '{not json', type: 'channel' }, { type: 'channel' }],
    [{ video: '[1,2]', type: 'video' }, { type: 'video' }],
    [{ video: 'null' }, {}],
    [{ video: '"text"' }, {}],
    [{}, {}],
  ])('reads %j as %j', (params, read) => {
    expect(readParams(convertToParamMap(params))).toEqual(read);
  });
});
