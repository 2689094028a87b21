// What a member's sign-in account is made of: the login id proposed from a mobile number, the check
// of a typed id, and generated passwords. Pure, so the build can check the configured login domain
// with the same rule.

/**
 * A login id: letters, digits, "_", "." and "-" before the "@", then dot-separated labels and a
 * last label of two to four of those characters (written so that the `u` flag accepts it).
 */
export const LOGIN_ID_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/u;

/** The sample number of the hints and messages. */
export const SAMPLE_MOBILE = '9876543210';

/** The login id made from a mobile number. */
export function mobileLoginId(mobile: string, domain: string): string {
  return `${mobile}@${domain}`;
}

/** Whether a typed login id passes the check (it is checked trimmed and lower-cased). */
export function isValidLoginId(text: string): boolean {
  return LOGIN_ID_PATTERN.test(text.trim().toLowerCase());
}

/**
 * The login id after the number field changed to `mobile`: the number's own id once it has ten
 * characters, unless the owner has typed another address; null keeps the field as it is.
 */
export function proposedLoginId(mobile: string, currentLoginId: string, domain: string): string | null {
  const number = mobile.trim();
  if (number.length !== 10) return null;
  if (currentLoginId === '' || currentLoginId.endsWith(`@${domain}`)) return mobileLoginId(number, domain);
  return null;
}

/** Why a login domain cannot serve (the ids made with it would fail the check), or null. */
export function loginDomainProblem(domain: string): string | null {
  const sample = mobileLoginId(SAMPLE_MOBILE, domain);
  return isValidLoginId(sample) ? null : `memberLoginDomain "${domain}" makes login ids such as ${sample} that the app's own login-id check refuses`;
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** A whole number from 0 to bound - 1, uniform: draws at or above the last whole multiple of bound are drawn again. */
function uniformBelow(bound: number): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const draw = new Uint32Array(1);
  do crypto.getRandomValues(draw);
  while (draw[0] >= limit);
  return draw[0] % bound;
}

/**
 * Twelve characters: six lowercase Latin letters, then a number from 100000 to 999999, every part
 * drawn from the platform's cryptographic random source for each password.
 */
export function generateRandomPassword(): string {
  let letters = '';
  for (let i = 0; i < 6; i++) letters += LETTERS[uniformBelow(LETTERS.length)];
  return letters + String(100000 + uniformBelow(900000));
}
