// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { expect, test } from 'vitest';
import { AppTheme } from './app_theme.ts';

test('both themes carry the scheme, page background and mode', () => {
  const light = AppTheme.lightTheme;
  const dark = AppTheme.darkTheme;
  expect([light.palette.mode, light.palette.primary.main, light.palette.background.default]).toEqual(['light', '#FF6B00', '#FAFAFA']);
  expect([dark.palette.mode, dark.palette.primary.main, dark.palette.background.default]).toEqual(['dark', '#FFAB40', '#121212']);
  // This role comes from the seed generation, so only its form is checked: six upper-case hex
  // digits.
  expect(light.scheme.primaryContainer).toMatch(/^#[0-9A-F]{6}$/);
  // Each read builds a new theme.
  expect(AppTheme.lightTheme).not.toBe(light);
});

test('light text styles are set; dark keeps the Material 3 defaults', () => {
  const light = AppTheme.lightTheme.typography;
  const dark = AppTheme.darkTheme.typography;
  // 20 px over the 16 px root gives 1.25rem.
  expect([light.titleLarge.fontSize, light.titleLarge.fontWeight, light.titleLarge.color]).toEqual(['1.25rem', 600, '#1C1B1F']);
  expect([light.bodyMedium.fontSize, light.bodyMedium.color]).toEqual(['0.875rem', '#49454F']);
  // The button variant spreads labelLarge and then sets textTransform, which keeps MUI from
  // putting labels in capitals.
  expect([light.labelLarge.letterSpacing, light.button.textTransform]).toEqual(['0.5px', 'none']);
  // h1 is mapped from displayLarge: 32 / 16 = 2rem.
  expect(light.h1.fontSize).toBe('2rem');
  // Dark uses the base scale unchanged: 22 / 16 = 1.375rem, and no colour of its own, so the text
  // takes the colour around it.
  expect([dark.titleLarge.fontSize, dark.titleLarge.fontWeight, dark.titleLarge.color]).toEqual(['1.375rem', 400, undefined]);
  expect(light.fontFamily).toContain('Poppins');
  expect(light.fontFamily).toContain('Noto Sans Devanagari');
});

test('a themed page renders with the text variants and the filled button style', () => {
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <Typography variant="titleLarge">शीर्षक</Typography>
      <Button variant="contained">Save</Button>
    </ThemeProvider>,
  );
  // The tag comes from the theme's variantMapping; without an entry there, MUI would render a
  // custom variant as a span.
  expect(screen.getByText('शीर्षक').tagName).toBe('H5');
  const button = getComputedStyle(screen.getByRole('button', { name: 'Save' }));
  // #FF6B00 as the computed style gives it: 0x6B is 107.
  expect(button.backgroundColor).toBe('rgb(255, 107, 0)');
  expect(button.borderRadius).toBe('12px');
});

// Both themes are built once, while the table is evaluated, before either case runs. The dark
// foreground is the dark surface colour, #1C1B1F, since light orange is the fill there.
test.each([
  ['light', AppTheme.lightTheme, 'rgb(255, 255, 255)'],
  ['dark', AppTheme.darkTheme, 'rgb(28, 27, 31)'],
])('%s: filled buttons of any colour take the theme foreground; a disabled one still looks disabled', (_mode, theme, foreground) => {
  render(
    <ThemeProvider theme={theme}>
      <Button variant="contained">Save</Button>
      <Button variant="contained" color="error">
        काढा (Delete)
      </Button>
      <Button variant="contained" disabled>
        Busy
      </Button>
    </ThemeProvider>,
  );
  expect(getComputedStyle(screen.getByRole('button', { name: 'Save' })).color).toBe(foreground);
  // The theme sets the text colour on the contained variant whatever its colour, but the fill only
  // for primary; were the text tied to primary too, this button would fall back to the palette's
  // onError.
  expect(getComputedStyle(screen.getByRole('button', { name: 'काढा (Delete)' })).color).toBe(foreground);
  // MUI's disabled rule is more specific than the variant's colour and has to keep winning over
  // it.
  expect(getComputedStyle(screen.getByRole('button', { name: 'Busy' })).color).not.toBe(foreground);
});
