// The rule a new password obeys where the app asks for a strong one (registration, password
// change): the app's form shows the message, and the server refuses the password change with it.

/** The first rule the password breaks, as the form's message; null when it obeys them all. */
export function passwordRuleProblem(value: string | null | undefined): string | null {
  if (value == null || value === '') return 'Password is required';
  if (value.length < 8) return 'Password must be at least 8 characters';
  if (!/[A-Z]/.test(value)) return 'Password must contain at least one uppercase letter';
  if (!/[0-9]/.test(value)) return 'Password must contain at least one number';
  return null;
}
