/*
 * Fixes the wording of receipt amounts, from zero through lakh and crore to negative and
 * fractional sums, and the refusal of non-finite ones.
 */
import { expect, test } from 'vitest';
import { NumberToWords } from './number_to_words.ts';

// The boundary rows (19, 20, 21, 99, 100) cover the switch between word tables. 0.29 guards the
// paise: 0.29 * 100 is slightly below 29 in floating point, so cutting off the fraction would give
// 28. 10.999 and 10.994 show rounding to the nearest paisa, the first carrying into the rupees.
// "One Rupees" is the expected form, as the unit has no singular.
test.each([
  [0, 'Zero Rupees Only'],
  [1, 'One Rupees Only'],
  [19, 'Nineteen Rupees Only'],
  [20, 'Twenty Rupees Only'],
  [21, 'Twenty One Rupees Only'],
  [99, 'Ninety Nine Rupees Only'],
  [100, 'One Hundred Rupees Only'],
  [105, 'One Hundred Five Rupees Only'],
  [1000, 'One Thousand Rupees Only'],
  [12345, 'Twelve Thousand Three Hundred Forty Five Rupees Only'],
  [100000, 'One Lakh Rupees Only'],
  [250000, 'Two Lakh Fifty Thousand Rupees Only'],
  [10000000, 'One Crore Rupees Only'],
  [12345678, 'One Crore Twenty Three Lakh Forty Five Thousand Six Hundred Seventy Eight Rupees Only'],
  [10000000000, 'One Thousand Crore Rupees Only'],
  [1.5, 'One Rupees and Fifty Paise Only'],
  [0.5, 'Zero Rupees and Fifty Paise Only'],
  [0.29, 'Zero Rupees and Twenty Nine Paise Only'],
  [1234.5, 'One Thousand Two Hundred Thirty Four Rupees and Fifty Paise Only'],
  [10.999, 'Eleven Rupees Only'],
  [10.994, 'Ten Rupees and Ninety Nine Paise Only'],
  [
    9999999999.99,
    'Nine Hundred Ninety Nine Crore Ninety Nine Lakh Ninety Nine Thousand Nine Hundred Ninety Nine Rupees and Ninety Nine Paise Only',
  ],
  [-250.5, 'Minus Two Hundred Fifty Rupees and Fifty Paise Only'],
])('%s', (amount, words) => {
  expect(NumberToWords.convert(amount)).toBe(words);
});

// NaN and infinity must throw, so that no receipt text is made from them.
test('a non-finite amount is an error, not words', () => {
  expect(() => NumberToWords.convert(Number.NaN)).toThrow(RangeError);
  expect(() => NumberToWords.convert(Number.POSITIVE_INFINITY)).toThrow(RangeError);
});
