// Form-field validators: each returns the English message to show, or null when the value is valid.
// They use no `this`, so each can be handed to a field as a plain function.
import { passwordRuleProblem } from '../../../shared/password_rule.ts';

type Value = string | null | undefined;

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
const upiPattern = /^[a-zA-Z0-9._-]+@[a-zA-Z]+$/;
// Plain decimal only (an optional minus so that negatives get the "greater than 0" message).
// Number() alone would let "Infinity", "1e3" or "0x10" through and poison totals.
const amountPattern = /^-?(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;
const maxAmount = 10_000_000;

function isBlank(value: Value): value is null | undefined | '' {
  return value == null || value.trim() === '';
}

export class AppValidators {
  private constructor() {}

  static email(value: Value): string | null {
    if (isBlank(value)) return 'Email is required';
    if (!emailPattern.test(value.trim())) return 'Enter a valid email address';
    return null;
  }

  static password(value: Value): string | null {
    return passwordRuleProblem(value);
  }

  static confirmPassword(value: Value, password: string): string | null {
    if (value == null || value === '') return 'Please confirm your password';
    if (value !== password) return 'Passwords do not match';
    return null;
  }

  static mobile(value: Value): string | null {
    if (isBlank(value)) return 'Mobile number is required';
    const digits = value.replace(/\D/g, '');
    if (digits.length !== 10) return 'Enter a valid 10-digit mobile number';
    if (!/^[6-9]/.test(digits)) return 'Mobile number must start with 6, 7, 8 or 9';
    return null;
  }

  static upiId(value: Value): string | null {
    if (isBlank(value)) return null;
    if (!upiPattern.test(value.trim())) return 'Enter a valid UPI ID (e.g., name@upi)';
    return null;
  }

  static amount(value: Value): string | null {
    if (isBlank(value)) return 'Amount is required';
    const text = value.trim();
    if (!amountPattern.test(text)) return 'Enter a valid amount';
    const amount = Number(text);
    if (!Number.isFinite(amount)) return 'Enter a valid amount';
    if (amount <= 0) return 'Amount must be greater than 0';
    if (amount > maxAmount) return 'Amount seems too large. Please verify.';
    return null;
  }

  static utrNumber(value: Value): string | null {
    if (isBlank(value)) return null;
    if (value.trim().length < 8) return 'UTR number seems too short';
    return null;
  }

  static required(value: Value, fieldName: string): string | null {
    if (isBlank(value)) return `${fieldName} is required`;
    return null;
  }
}
