/*
 * Pins the label for one position: 754 seconds are 12 × 60 + 34.
 */
import { describe, expect, it } from 'vitest';
import { resumeLabel } from './resume-point';

describe('resumeLabel', () => {
  it('makes the label of the picture', () => {
    expect(resumeLabel(754)).toBe('Resume from 12:34');
  });
});
