/*
 * Checks that clampDay drops the time of day and moves an outside day to the nearer bound.
 */
import { describe, expect, it } from 'vitest';
import { clampDay } from './app_date_picker.tsx';

describe('clampDay', () => {
  const first = new Date(2020, 0, 1);
  // The 18:30 must not show in the clamped result, which is midnight.
  const last = new Date(2026, 11, 31, 18, 30);
  it.each([
    [new Date(2025, 4, 6, 13, 5), new Date(2025, 4, 6)],
    [new Date(2019, 11, 31), new Date(2020, 0, 1)],
    [new Date(2027, 0, 2), new Date(2026, 11, 31)],
  ])('%s → %s (local days)', (initial, expected) => {
    expect(clampDay(initial, first, last)).toEqual(expected);
  });
});
