// The rule a new password obeys where the app asks for a strong one (registration, password
// change, the reset page): the forms show the message, and the server refuses such a password
// with it, whoever sends it.

/** Each rule in the order the forms check them, with the message of a password that breaks it. */
export const PASSWORD_RULES: readonly { pattern: RegExp; message: string }[] = [
  // Not in Unicode mode, so it counts UTF-16 code units as the forms' length does.
  { pattern: /^[\s\S]{8,}$/, message: 'Password must be at least 8 characters' },
  { pattern: /[A-Z]/, message: 'Password must contain at least one uppercase letter' },
  { pattern: /[0-9]/, message: 'Password must contain at least one number' },
];

/** The first rule the password breaks, as the form's message; null when it obeys them all. */
export function passwordRuleProblem(value: string | null | undefined): string | null {
  if (value == null || value === '') return 'Password is required';
  return PASSWORD_RULES.find((rule) => !rule.pattern.test(value))?.message ?? null;
}
