/*
 * Checks which detail screens may save their video and how a toggle reaches the viewer's memory. A
 * fake memory keeps the saved ids in a signal and records each toggle, so `MyListToggle` runs
 * without the real service and its computed `saved` still follows changes.
 */
import { signal } from '@angular/core';
import type { JsonRecord } from '../../models/json-record';
import { MyListToggle } from './my-list-toggle';

function memory(settings: { myList: boolean; continueWatching: boolean }) {
  const saved = signal<readonly unknown[]>([]);
  const toggled: [JsonRecord | undefined, JsonRecord | undefined][] = [];
  return {
    ...settings,
    toggled,
    readyCalls: 0,
    // The rejection proves that the constructor swallows a failed `ready`; uncaught, it would
    // surface as an unhandled rejection and fail the run.
    ready(): Promise<void> {
      this.readyCalls++;
      return Promise.reject(new Error('store refused'));
    },
    isSaved: (id: unknown) => saved().includes(id),
    toggleSaved: (opened: JsonRecord | undefined, detail?: JsonRecord) => {
      toggled.push([opened, detail]);
      // At most one id is kept, so toggling the same record twice ends with an empty list.
      saved.update((ids) => (ids.includes(opened?.['id']) ? [] : [opened?.['id']]));
    },
  };
}

describe('MyListToggle', () => {
  it.each([
    ['a video, list on', { id: 101 }, 'video', true, false, true, true, 1],
    ['a video, only continue watching', { id: 101 }, 'video', false, true, false, true, 1],
    ['a video, both off', { id: 101 }, 'video', false, false, false, false, 0],
    ['a video without an id', { title: 'x' }, 'video', true, true, false, false, 0],
    ['a channel', { id: 12 }, 'channel', true, true, false, false, 0],
  ])(
    'for %s: can save %s, wide %s, lists read %i times',
    (_case, video, type, myList, continueWatching, canSave, wide, reads) => {
      const kept = memory({ myList, continueWatching });
      const toggle = new MyListToggle(kept, video, type);
      expect([toggle.canSave, toggle.wideControls, kept.readyCalls]).toEqual([canSave, wide, reads]);
    },
  );

  it('saves the opened record with its detail, and says so', () => {
    const kept = memory({ myList: true, continueWatching: false });
    const toggle = new MyListToggle(kept, { id: 101 }, 'video');
    expect(toggle.saved()).toBe(false);
    // The detail's id is the text '101' while the opened record has the number 101. `includes`
    // compares strictly, so `saved` turns true only because the opened record's id is the one
    // stored.
    toggle.toggle({ id: '101', image: 'p.jpg' });
    expect(toggle.saved()).toBe(true);
    expect(kept.toggled).toEqual([[{ id: 101 }, { id: '101', image: 'p.jpg' }]]);
    toggle.toggle(undefined);
    expect(toggle.saved()).toBe(false);
  });
});
