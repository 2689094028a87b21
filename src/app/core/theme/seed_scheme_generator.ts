// Derives the Material 3 colour roles from the seed colour (tonal-spot scheme, 2021 spec).
// The colour library's files use extensionless imports that Node's ESM loader refuses, so the app
// and its tests cannot load it at run time; app_colors.ts keeps this output instead, and a test
// checks that the two agree. Regenerate with: npx tsx src/app/core/theme/seed_scheme_generator.ts
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import { pathToFileURL } from 'node:url';
import { colorRoles, seedColor, type ColorRole, type SeedScheme } from './app_colors.ts';

export function generateSeedScheme(seed: number, isDark: boolean): SeedScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0, '2021');
  const out = {} as Record<ColorRole, string>;
  for (const role of colorRoles) {
    out[role] = hexFromArgb(role === 'onInverseSurface' ? scheme.inverseOnSurface : scheme[role]).toUpperCase();
  }
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const seed = Number.parseInt(seedColor.slice(1), 16) | 0xff000000;
  console.log(JSON.stringify({ light: generateSeedScheme(seed, false), dark: generateSeedScheme(seed, true) }, null, 2));
}
