/*
 * Checks how a failed start is classified, and that it shows only while a reason is set and
 * nothing is loaded.
 */
import { signal } from '@angular/core';
import { RequestError } from '../../services/request-error';
import { StartFailure } from './start-failure';

describe('StartFailure', () => {
  // Status 503 is above 0, so it gives 'error'; status 0 and a plain Error both give
  // 'unreachable'.
  it.each([
    ['an error status', new RequestError(503, 'HTTP 503', null), 'error'],
    ['no answer', new RequestError(0, 'offline', null), 'unreachable'],
    ['anything else thrown', new Error('odd'), 'unreachable'],
  ])('tells a failed check by %s', (_case, error, reason) => {
    const failure = new StartFailure(() => true);
    failure.failed(error);
    expect(failure.reason()).toBe(reason);
    expect(failure.shown()).toBe(true);
  });

  it('shows only while nothing is shown, and goes when a check starts again', () => {
    const nothing = signal(true);
    // Reading a signal here makes the computed `shown` update when `nothing` changes.
    const failure = new StartFailure(() => nothing());
    expect(failure.shown()).toBe(false);
    failure.refused();
    expect([failure.reason(), failure.shown()]).toEqual(['error', true]);
    nothing.set(false);
    expect(failure.shown()).toBe(false);
    // With nothing shown again, only the cleared reason can make `shown` false below.
    nothing.set(true);
    failure.checking();
    expect([failure.reason(), failure.shown()]).toEqual([null, false]);
  });
});
