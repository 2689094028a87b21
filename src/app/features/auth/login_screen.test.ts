/*
 * Checks the mapping from the text of a sign-in error to the message shown, calling the function
 * directly without drawing a screen.
 */
import { describe, expect, it } from 'vitest';
import { friendlySignInError } from './login_screen.tsx';

describe('sign-in error messages', () => {
  // Codes are found inside longer text: "auth/user-not-found" matches despite its prefix. A code
  // without an entry, such as "network-request-failed", gets the general message.
  it.each([
    ['auth/user-not-found', 'Incorrect email or password. Please try again.'],
    ['wrong-password', 'Incorrect email or password. Please try again.'],
    ['invalid-credential: wrong email or password', 'Incorrect email or password. Please try again.'],
    ['user-disabled', 'This account has been disabled.'],
    ['too-many-requests: try again later', 'Too many failed attempts. Please try again later.'],
    // The table's order decides when several codes stand in one text.
    ['user-disabled after wrong-password', 'Incorrect email or password. Please try again.'],
    ['network-request-failed', 'Login failed. Please try again.'],
    ['', 'Login failed. Please try again.'],
  ])('%s', (text, message) => {
    expect(friendlySignInError(text)).toBe(message);
  });
});
