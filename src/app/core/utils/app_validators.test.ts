/*
 * Checks the form validators by the exact message they return, with null meaning that the value is
 * accepted. Validators that take only a value share one table, which a single loop turns into a
 * test group per name. Those needing a second argument have their own groups, and a last test
 * calls the methods without their class.
 */
import { describe, expect, test } from 'vitest';
import { AppValidators } from './app_validators.ts';

/**
 * The input, then the expected message, or null for a valid value.
 */
type Case = [string | null | undefined, string | null];

/**
 * Many rows fix the order of the checks as well as their outcome. Eight spaces pass the password's
 * required and length checks and fail on the uppercase letter, so passwords aren't trimmed. The
 * UTR number "  1234567  " has 11 characters but 7 once trimmed, which is under 8. "+91 98765
 * 43210" leaves 12 digits after the other characters are dropped, so a country code is refused.
 * The amount limit is inclusive: 10000000 passes and 10000000.01 doesn't.
 */
const tables: Record<string, [(v: string | null | undefined) => string | null, Case[]]> = {
  email: [
    AppValidators.email,
    [
      [null, 'Email is required'],
      ['   ', 'Email is required'],
      ['ram', 'Enter a valid email address'],
      ['ram@mandal', 'Enter a valid email address'],
      ['ram @mandal.in', 'Enter a valid email address'],
      ['a@b@c.in', 'Enter a valid email address'],
      ['  ram@mandal.in  ', null],
      ['Ram.Patil@Mandal.co.in', null],
    ],
  ],
  password: [
    AppValidators.password,
    [
      [null, 'Password is required'],
      ['', 'Password is required'],
      ['Abc123', 'Password must be at least 8 characters'],
      ['        ', 'Password must contain at least one uppercase letter'],
      ['abcdefg1', 'Password must contain at least one uppercase letter'],
      ['Abcdefgh', 'Password must contain at least one number'],
      ['Abcdefg1', null],
    ],
  ],
  mobile: [
    AppValidators.mobile,
    [
      [undefined, 'Mobile number is required'],
      ['  ', 'Mobile number is required'],
      ['+91 98765 43210', 'Enter a valid 10-digit mobile number'],
      ['98765', 'Enter a valid 10-digit mobile number'],
      ['abc', 'Enter a valid 10-digit mobile number'],
      ['5876543210', 'Mobile number must start with 6, 7, 8 or 9'],
      ['98765-43210', null],
      ['6000000000', null],
    ],
  ],
  upiId: [
    AppValidators.upiId,
    [
      [null, null],
      ['', null],
      ['   ', null],
      ['mandal@upi', null],
      [' shree.ganesh_2025-mandal@okhdfc ', null],
      ['mandal@upi1', 'Enter a valid UPI ID (e.g., name@upi)'],
      ['mandal', 'Enter a valid UPI ID (e.g., name@upi)'],
      ['man dal@upi', 'Enter a valid UPI ID (e.g., name@upi)'],
    ],
  ],
  amount: [
    AppValidators.amount,
    [
      [null, 'Amount is required'],
      ['', 'Amount is required'],
      ['  ', 'Amount is required'],
      ['abc', 'Enter a valid amount'],
      ['12abc', 'Enter a valid amount'],
      ['NaN', 'Enter a valid amount'],
      ['Infinity', 'Enter a valid amount'],
      ['1e3', 'Enter a valid amount'],
      ['0x10', 'Enter a valid amount'],
      ['1,000', 'Enter a valid amount'],
      ['12.345', 'Enter a valid amount'],
      ['1.2.3', 'Enter a valid amount'],
      ['.', 'Enter a valid amount'],
      ['0', 'Amount must be greater than 0'],
      ['0.00', 'Amount must be greater than 0'],
      ['-5', 'Amount must be greater than 0'],
      ['10000000.01', 'Amount seems too large. Please verify.'],
      ['99999999', 'Amount seems too large. Please verify.'],
      ['10000000', null],
      [' 501 ', null],
      ['12.', null],
      ['.5', null],
      ['0.01', null],
      ['1234.50', null],
    ],
  ],
  utrNumber: [
    AppValidators.utrNumber,
    [
      [null, null],
      ['', null],
      ['   ', null],
      ['  1234567  ', 'UTR number seems too short'],
      ['12345678', null],
    ],
  ],
};

// Each entry is a name with its validator and rows, so a new validator needs only a new key in the
// table.
describe.each(Object.entries(tables))('%s', (_name, [validate, cases]) => {
  // %j prints the input as JSON, which keeps blank strings and null apart in the test titles.
  test.each(cases)('%j', (value, message) => {
    expect(validate(value)).toBe(message);
  });
});

// The comparison is exact, with no trimming or case folding: a trailing space in the confirmation
// is a mismatch.
describe('confirmPassword', () => {
  test.each<[string | null, string, string | null]>([
    [null, 'Abcdefg1', 'Please confirm your password'],
    ['', 'Abcdefg1', 'Please confirm your password'],
    ['Abcdefg1 ', 'Abcdefg1', 'Passwords do not match'],
    ['abcdefg1', 'Abcdefg1', 'Passwords do not match'],
    ['Abcdefg1', 'Abcdefg1', null],
  ])('%j against %j', (value, password, message) => {
    expect(AppValidators.confirmPassword(value, password)).toBe(message);
  });
});

// The field name goes into the message as given, so Marathi labels work too.
describe('required', () => {
  test.each<[string | null, string, string | null]>([
    [null, 'Mandal Name', 'Mandal Name is required'],
    ['  ', 'नाव', 'नाव is required'],
    ['x', 'Mandal Name', null],
  ])('%j', (value, field, message) => {
    expect(AppValidators.required(value, field)).toBe(message);
  });
});

// Fails if a validator starts to use `this`, which is undefined when the method is called as a
// plain function.
test('validators work when detached from the class, as field validators', () => {
  const fieldValidators = [AppValidators.email, AppValidators.password, AppValidators.mobile, AppValidators.upiId, AppValidators.amount, AppValidators.utrNumber];
  // "x" isn't blank, so even the optional UPI and UTR fields reach their format checks. The
  // messages must stand in the order of the array above.
  expect(fieldValidators.map((validate) => validate('x'))).toEqual([
    'Enter a valid email address',
    'Password must be at least 8 characters',
    'Enter a valid 10-digit mobile number',
    'Enter a valid UPI ID (e.g., name@upi)',
    'Enter a valid amount',
    'UTR number seems too short',
  ]);
});
