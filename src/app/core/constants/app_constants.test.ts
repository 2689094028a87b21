/*
 * Checks the image paths, the year list and the frozen categories of AppConstants; the year test
 * fakes the clock, and the hook puts the real one back even after a failure.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { AppConstants } from './app_constants.ts';

afterEach(() => {
  vi.useRealTimers();
});

test('storage paths', () => {
  expect(AppConstants.mandalLogoPath('m1')).toBe('mandals/m1/logo.jpg');
  expect(AppConstants.mandalQrPath('m1')).toBe('mandals/m1/qr_code.jpg');
  expect(AppConstants.expenseBillPath('m1', 'e9')).toBe('mandals/m1/expenses/e9.jpg');
});

test('defaultYears follows the clock and is a new list at each read', () => {
  // Midnight of 1 January in local time: a year taken from UTC would still be 2025 east of
  // Greenwich.
  vi.useFakeTimers({ now: new Date(2026, 0, 1, 0, 0) });
  const years = AppConstants.defaultYears;
  expect(years).toEqual([2025, 2026, 2027]);
  // Would show up in the next read if the getter handed out one shared array.
  years.push(1999);
  expect(AppConstants.defaultYears).toEqual([2025, 2026, 2027]);
  vi.setSystemTime(new Date(2027, 5, 1));
  expect(AppConstants.defaultYears).toEqual([2026, 2027, 2028]);
});

test('expense categories in display order, not changeable', () => {
  expect(AppConstants.expenseCategories).toEqual(['Decoration', 'Sound', 'Lighting', 'Prasad', 'Idol', 'Tent', 'Transport', 'Advertisement', 'Other']);
  expect(Object.isFrozen(AppConstants.expenseCategories)).toBe(true);
});
