/*
 * Checks that the localised reasons equal the plain ones status by status, and that status lines
 * built from them read right.
 */
import { notJson, SHOWN_REASONS } from './request-texts';
import { REASONS, statusLineWith } from './status-line';

describe('the texts of a failed request', () => {
  it('name the same statuses as the English reasons, and say the same in the source language', () => {
    expect(SHOWN_REASONS).toEqual(REASONS);
    expect(notJson(statusLineWith({ status: 200, statusText: '' }, SHOWN_REASONS))).toBe(
      'HTTP 200 OK: the reply is not JSON',
    );
  });

  // A listed status ignores the reply's own text, 418 is not listed and falls back on it, and 599
  // has neither, so no blank trails.
  it.each`
    status | statusText        | line
    ${404} | ${'Whatever'}     | ${'HTTP 404 Not Found'}
    ${418} | ${"I'm a teapot"} | ${"HTTP 418 I'm a teapot"}
    ${599} | ${''}             | ${'HTTP 599'}
  `('read HTTP $status as "$line"', ({ status, statusText, line }) => {
    expect(statusLineWith({ status, statusText }, SHOWN_REASONS)).toBe(line);
  });
});
