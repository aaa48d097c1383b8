/*
 * Checks how a list is handed from the screen that opens a video to its detail screen:
 * `openingFrom` leaves a queue in the service, `claim` takes it and `next` steps along it. Order
 * matters, because `claim` empties the slot even when the ids differ. Each test builds its own
 * service, so no offer leaks between tests.
 */
import type { JsonRecord } from '../models/json-record';
import { UpNextService } from './up-next.service';

const video = (id: number | string, extra: JsonRecord = {}): JsonRecord => ({
  id,
  title: `Video ${id}`,
  ...extra,
});

describe('UpNextService', () => {
  const row = [video(1), video(2), video(3)];

  it('gives the screen opened from a list the video after the opened one, and the one after that', () => {
    const service = new UpNextService();
    service.openingFrom(row, row[0]!);
    // The detail screen receives the record again from its route, as a copy.
    const queue = service.claim(JSON.parse(JSON.stringify(row[0])) as JsonRecord);
    expect(queue?.next()?.record).toEqual(video(2));
    expect(queue?.next()?.next()?.record).toEqual(video(3));
    // Video 3 sits at index 2 of 3, so the search would start at 3 and ends without a result.
    expect(queue?.next()?.next()?.next()).toBeUndefined();
  });

  it('is taken once: a later screen for the same video (a shared link) has nothing up next', () => {
    const service = new UpNextService();
    service.openingFrom(row, row[1]!);
    expect(service.claim(video(2))?.next()?.record).toEqual(video(3));
    expect(service.claim(video(2))).toBeUndefined();
  });

  // The last case fails already in `openingFrom`: neither the object nor its id is found, so no
  // queue is kept although the claimed id equals the opened one.
  it.each<[string, (service: UpNextService) => void, JsonRecord]>([
    ['opened without a list', () => undefined, video(1)],
    [
      'opened after the list was forgotten (a link)',
      (service) => {
        service.openingFrom(row, row[0]!);
        service.forget();
      },
      video(1),
    ],
    [
      'a screen for another video than the one left for',
      (service) => service.openingFrom(row, row[0]!),
      video(9),
    ],
    ['a video that is not in the list', (service) => service.openingFrom(row, video(9)), video(9)],
  ])('has nothing up next for a screen %s', (_, before, claimed) => {
    const service = new UpNextService();
    before(service);
    expect(service.claim(claimed)).toBeUndefined();
  });

  it('finds the opened video by its id when the row holds another copy of it', () => {
    const service = new UpNextService();
    // A new object, so `indexOf` gives -1; the fallback compares ids as text, and "2" matches 2 at
    // index 1.
    service.openingFrom(row, video('2'));
    expect(service.claim(video(2))?.next()?.record).toEqual(video(3));
  });

  it('keeps the list as it was when the video was opened, whatever the row does meanwhile', () => {
    const service = new UpNextService();
    // Copied because the splice below would otherwise shorten the `row` that the other tests
    // share.
    const changing = [...row];
    service.openingFrom(changing, changing[0]!);
    // Were the queue to hold this same array, video 3 would now follow video 1.
    changing.splice(1, 1);
    expect(service.claim(video(1))?.next()?.record).toEqual(video(2));
  });

  it('passes over the videos that cannot play (offline, those not saved)', () => {
    const service = new UpNextService();
    const list = [video(1), video(2), video(3, { saved: true })];
    service.openingFrom(list, list[0]!);
    const queue = service.claim(video(1));
    expect(queue?.next((record) => record['saved'] === true)?.record).toEqual(list[2]);
    expect(queue?.next((record) => record['id'] === 'none')).toBeUndefined();
  });

  it('tells a screen opened as up next to play at once, and only that one', () => {
    const service = new UpNextService();
    service.openingFrom(row, row[1]!, true);
    expect(service.claim(video(2))?.playAtOnce).toBe(true);
    // Reuses the service to show that the flag belongs to one offer and does not stick.
    service.openingFrom(row, row[1]!);
    expect(service.claim(video(2))?.playAtOnce).toBe(false);
  });
});
