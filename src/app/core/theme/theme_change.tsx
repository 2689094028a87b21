// The change between the light and the dark look is animated over 200 ms across the whole app,
// not only the page background: while it runs, every element eases its colours into the new theme.
import GlobalStyles from '@mui/material/GlobalStyles';
import { useLayoutEffect, useRef } from 'react';

export const themeChangeMs = 200;
export const themeChangingClass = 'dm-theme-changing';

const easedProperties = ['background-color', 'color', 'border-color', 'outline-color', 'fill', 'stroke', 'box-shadow', 'text-decoration-color'];
const transition = easedProperties.map((p) => `${p} ${themeChangeMs}ms ease-in-out`).join(', ');

const styles = {
  [`html.${themeChangingClass}, html.${themeChangingClass} *, html.${themeChangingClass} *::before, html.${themeChangingClass} *::after`]: {
    transition: `${transition} !important`,
  },
};

/**
 * Mounted once by the root with the look in use. The class is set in the same task as the new
 * theme's styles, so the browser starts the colour transitions from what it last drew; it is
 * taken off once they have run, so the components' own transitions are untouched otherwise.
 */
export function ThemeChangeAnimation({ mode }: { mode: 'light' | 'dark' }) {
  const shown = useRef(mode);
  useLayoutEffect(() => {
    if (shown.current === mode) return;
    shown.current = mode;
    const root = document.documentElement;
    root.classList.add(themeChangingClass);
    const timer = setTimeout(() => root.classList.remove(themeChangingClass), themeChangeMs + 50);
    return () => {
      clearTimeout(timer);
      root.classList.remove(themeChangingClass);
    };
  }, [mode]);
  return <GlobalStyles styles={styles} />;
}
