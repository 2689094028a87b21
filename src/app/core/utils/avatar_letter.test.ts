/*
 * Checks that an avatar shows one whole visible character, even when it spans several code points,
 * and "?" for blank names.
 */
import { describe, expect, it } from 'vitest';
import { avatarLetter } from './avatar_letter.ts';

describe('avatarLetter', () => {
  it.each([
    ['ravi patil', 'R'],
    ['राम', 'रा'],
    ['🙏 Seva', '🙏'],
    ['👨‍👩‍👧 Family', '👨‍👩‍👧'],
    ['  asha', 'A'],
    ['', '?'],
    ['   ', '?'],
  ])('%j → %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
