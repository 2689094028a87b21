// A colour that must be seen on a given ground (an icon-only control): kept as it is when it
// stands out at least 3:1, else moved the least towards black (on a light ground) or white (on a
// dark one) that reaches 3:1.
import { darken, decomposeColor, lighten, type Theme } from '@mui/material/styles';
import { AppColors } from './app_colors.ts';

export const minControlContrast = 3;

// The toolkit's own ratio is rounded to two places, which lets 2.996 pass for 3: computed whole here.
function luminance(color: string): number {
  const { values } = decomposeColor(color);
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(values[0]) + 0.7152 * channel(values[1]) + 0.0722 * channel(values[2]);
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

export function legibleOn(color: string, ground: string, min = minControlContrast): string {
  if (contrastRatio(color, ground) >= min) return color;
  const towards = luminance(ground) > 0.18 ? darken : lighten;
  // The shift grows with the coefficient: halve the interval to the smallest one that reaches `min`.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (contrastRatio(towards(color, mid), ground) >= min) hi = mid;
    else lo = mid;
  }
  return towards(color, hi);
}

/** The ground of the app bars in the theme's look. */
export function barGround(theme: Theme): string {
  return theme.palette.mode === 'dark' ? AppColors.darkSurface : AppColors.white;
}

/** The ground of cards in the theme's look. */
export function cardGround(theme: Theme): string {
  return theme.palette.mode === 'dark' ? AppColors.darkCard : AppColors.white;
}
