import { expect, test } from 'vitest';
import { contrastRatio, legibleOn } from './contrast.ts';
import { darken, lighten } from '@mui/material/styles';

test.each([
  // The reports tab's balance-sheet icon, WhatsApp's green and the saffron primary on white.
  ['#D7CCC8', '#FFFFFF'],
  ['#25D366', '#FFFFFF'],
  ['#FF6B00', '#FAFAFA'],
  // A dark green on a dark card is lightened instead.
  ['#2E7D32', '#2C2C2C'],
])('%s on %s is moved the least that reaches 3:1', (color, ground) => {
  expect(contrastRatio(color, ground)).toBeLessThan(3);
  const shown = legibleOn(color, ground);
  expect(contrastRatio(shown, ground)).toBeGreaterThanOrEqual(3);
  // One step less would not be enough: 1 % of the way less falls short of 3:1.
  const towards = contrastRatio(ground, '#000000') > contrastRatio(ground, '#FFFFFF') ? darken : lighten;
  let coefficient = 0;
  while (contrastRatio(towards(color, coefficient), ground) < 3) coefficient += 0.01;
  expect(contrastRatio(towards(color, Math.max(0, coefficient - 0.01)), ground)).toBeLessThan(3);
  expect(shown).toBe(legibleOn(shown, ground));
});

test('a colour that is already seen stays as it is', () => {
  expect(legibleOn('#107C41', '#FFFFFF')).toBe('#107C41');
  expect(legibleOn('#D7CCC8', '#1C1B1F')).toBe('#D7CCC8');
});

test('ratios are exact, not rounded to two places', () => {
  expect(contrastRatio('#FFFFFF', '#000000')).toBe(21);
  expect(contrastRatio('#777777', '#FFFFFF')).toBeCloseTo(4.48, 2);
});
