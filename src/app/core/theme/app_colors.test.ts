import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { darkColorScheme, lightColorScheme, seedSchemeDark, seedSchemeLight } from './app_colors.ts';

// The colour library cannot be loaded by Vitest's Node loader, so its output is kept in
// app_colors.ts; running the generator under tsx shows that the kept roles are still its output.
test('kept colour roles equal the seed generation', () => {
  const generator = fileURLToPath(new URL('./seed_scheme_generator.ts', import.meta.url));
  const out = execFileSync(process.execPath, ['--import', 'tsx', generator], { encoding: 'utf8' });
  expect(JSON.parse(out)).toEqual({ light: seedSchemeLight, dark: seedSchemeDark });
});

test('the app overrides its own scheme colours over the generated ones', () => {
  const light = lightColorScheme();
  const dark = darkColorScheme();
  expect([light.primary, light.secondary, light.error, light.surface, light.onSurface, light.background]).toEqual([
    '#FF6B00', '#FFB300', '#C62828', '#FAFAFA', '#1C1B1F', '#FAFAFA',
  ]);
  expect([dark.primary, dark.secondary, dark.error, dark.surface, dark.onSurface, dark.background]).toEqual([
    '#FFAB40', '#FFB300', '#EF9A9A', '#1C1B1F', '#E6E1E5', '#121212',
  ]);
  expect(light.onPrimary).toBe(seedSchemeLight.onPrimary);
  expect(dark.primaryContainer).toBe(seedSchemeDark.primaryContainer);
});
