/*
 * Pins the layout of receipt and expense numbers, prefix, year and padded sequence, and the
 * refusal of numbers that can't be a sequence or a year.
 */
import { expect, test } from 'vitest';
import { ReceiptNumberGenerator } from './receipt_number_generator.ts';

// Rows hold functions so that the call runs inside its test. Five digits is a minimum width:
// 100000 keeps all six.
test.each([
  [() => ReceiptNumberGenerator.generate(7, 2025), 'RCPT-2025-00007'],
  [() => ReceiptNumberGenerator.generate(0, 2025), 'RCPT-2025-00000'],
  [() => ReceiptNumberGenerator.generate(99999, 2025), 'RCPT-2025-99999'],
  [() => ReceiptNumberGenerator.generate(100000, 2026), 'RCPT-2026-100000'],
  [() => ReceiptNumberGenerator.generate(123456, 2025), 'RCPT-2025-123456'],
  [() => ReceiptNumberGenerator.generate(42, 2025, { prefix: 'DON' }), 'DON-2025-00042'],
  [() => ReceiptNumberGenerator.generateExpense(1, 2025), 'EXP-2025-00001'],
  [() => ReceiptNumberGenerator.generateExpense(12, 2025), 'EXP-2025-00012'],
])('%#', (make, expected) => {
  expect(make()).toBe(expected);
});

// Zero is accepted in the table above; negative, fractional and non-finite sequences throw.
test.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('sequence %s is refused rather than stored', (sequence) => {
  expect(() => ReceiptNumberGenerator.generate(sequence, 2025)).toThrow(RangeError);
});

test('a year that is not whole is refused', () => {
  expect(() => ReceiptNumberGenerator.generateExpense(1, 2025.5)).toThrow(RangeError);
});
