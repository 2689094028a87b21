/*
 * Pins the text that the formatter gives for rupee amounts, calendar dates and relative days. The
 * rupee and date tables run one input through sibling methods, so a change in shared rounding,
 * grouping or padding shows up in several columns. The relative-day table needs a frozen clock,
 * because that method reads the current time itself.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppDateFormatter } from './app_date_formatter.ts';

// Columns are the amount, its two-decimal form and its whole-rupee form. Rounding comes before
// grouping and the sign: -0.4 keeps its minus as -₹0.40, but rounds to plain ₹0 in whole rupees.
describe('AppDateFormatter rupees', () => {
  test.each([
    [0, '₹0.00', '₹0'],
    [1, '₹1.00', '₹1'],
    [999.5, '₹999.50', '₹1,000'],
    [1000, '₹1,000.00', '₹1,000'],
    [12345.678, '₹12,345.68', '₹12,346'],
    [123456.5, '₹1,23,456.50', '₹1,23,457'],
    [1234567, '₹12,34,567.00', '₹12,34,567'],
    [10000000, '₹1,00,00,000.00', '₹1,00,00,000'],
    [9999999999.99, '₹9,99,99,99,999.99', '₹10,00,00,00,000'],
    [123456789012345, '₹12,34,56,78,90,12,345.00', '₹12,34,56,78,90,12,345'],
    [-1250, '-₹1,250.00', '-₹1,250'],
    [-0.4, '-₹0.40', '₹0'],
    [-0.001, '₹0.00', '₹0'],
    [0.005, '₹0.01', '₹0'],
  ])('%s', (amount, full, compact) => {
    expect(AppDateFormatter.toCurrency(amount)).toBe(full);
    expect(AppDateFormatter.toCurrencyCompact(amount)).toBe(compact);
  });
});

// Months count from 0 in the Date constructor, so 8 is September. Hours 0 and 12 both print as 12,
// told apart by AM and PM.
describe('AppDateFormatter dates', () => {
  test.each([
    [new Date(2025, 8, 5, 19, 30), '05 Sep 2025', '05 Sep 2025, 07:30 PM', '05 Sep'],
    [new Date(2026, 0, 1, 0, 5), '01 Jan 2026', '01 Jan 2026, 12:05 AM', '01 Jan'],
    [new Date(2025, 11, 31, 12, 0), '31 Dec 2025', '31 Dec 2025, 12:00 PM', '31 Dec'],
  ])('%s', (date, display, dateTime, dayMonth) => {
    expect(AppDateFormatter.toDisplay(date)).toBe(display);
    expect(AppDateFormatter.toDisplayDateTime(date)).toBe(dateTime);
    expect(AppDateFormatter.toDayMonth(date)).toBe(dayMonth);
  });
});

describe('AppDateFormatter.toRelative', () => {
  // Puts the real clock back so that the frozen time can't leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Just after midnight, so "yesterday 23:59" is 31 minutes back but still a calendar day ago.
  const now = new Date(2025, 8, 10, 0, 30);
  // The 7-day row is only 6 days and 31 minutes back, yet crosses seven midnights, so it gets the
  // full date.
  test.each([
    ['earlier today', new Date(2025, 8, 10, 0, 0), 'Today'],
    ['later today', new Date(2025, 8, 10, 23, 59), 'Today'],
    ['yesterday late', new Date(2025, 8, 9, 23, 59), 'Yesterday'],
    ['yesterday early', new Date(2025, 8, 9, 0, 0), 'Yesterday'],
    ['2 days ago', new Date(2025, 8, 8, 12, 0), '2 days ago'],
    ['6 days ago', new Date(2025, 8, 4, 0, 1), '6 days ago'],
    ['7 days ago', new Date(2025, 8, 3, 23, 59), '03 Sep 2025'],
    ['tomorrow', new Date(2025, 8, 11, 0, 0), '11 Sep 2025'],
    ['last year', new Date(2024, 8, 10, 0, 30), '10 Sep 2024'],
  ])('%s', (_name, date, expected) => {
    // Must come before the call, since toRelative takes today from new Date().
    vi.useFakeTimers({ now });
    expect(AppDateFormatter.toRelative(date)).toBe(expected);
  });
});
