// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import CurrencyRupee from '@mui/icons-material/CurrencyRupee';
import { afterEach, expect, test, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme.ts';
import { fitScale } from './fit_text.tsx';
import { StatCard } from './stat_card.tsx';

// The width getters are mocked on the shared HTMLElement prototype, so they have to be restored
// after each test. Otherwise the 300 and 150 of the narrow card would carry over and shrink the
// compact figure below.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The scale is available over content, capped at 1 so that short text is never enlarged: 150 / 300
// gives 0.5. A zero on either side means there is no usable measurement, and the text keeps its
// full size.
test.each([
  [100, 200, 1],
  [200, 200, 1],
  [300, 150, 0.5],
  [0, 150, 1],
  [300, 0, 1],
])('content %s in %s scales by %s', (content, available, scale) => {
  expect(fitScale(content, available)).toBe(scale);
});

test('a figure wider than the card is drawn smaller on one line, not cut or wrapped', () => {
  // jsdom has no layout: give the figure a width twice the card's.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(150);
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <StatCard title="एकूण जमा (Total)" value="₹12,34,56,789" icon={CurrencyRupee} color="#2E7D32" />
    </ThemeProvider>,
  );
  const figure = screen.getByText('₹12,34,56,789');
  // A normal card draws its figure at 20 / 16 = 1.25rem; the mocked widths scale that by 150 /
  // 300, giving 0.625rem.
  expect(figure.style.fontSize).toBe('0.625rem');
  expect(figure.style.whiteSpace).toBe('nowrap');
});

test('a card with a handler is one button that calls it; without one, no button', async () => {
  const onTap = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.darkTheme}>
      <StatCard title="Pending" value="₹500" icon={CurrencyRupee} color="#E65100" onTap={onTap} compact />
      <StatCard title="Paid" value="₹900" icon={CurrencyRupee} color="#2E7D32" />
    </ThemeProvider>,
  );
  const buttons = screen.getAllByRole('button');
  expect(buttons).toHaveLength(1);
  expect(buttons[0]).toHaveTextContent('₹500');
  await userEvent.click(buttons[0]);
  expect(onTap).toHaveBeenCalledTimes(1);
  // Compact size is 16 / 16 = 1rem, unscaled because jsdom reports widths of 0.
  expect(screen.getByText('₹500').style.fontSize).toBe('1rem');
});

// The third argument is a floor: 200 / 300 is about 0.67 and is raised to 0.85, while 200 / 220 is
// about 0.91 and stands.
test.each([
  [300, 200, 0.85, 0.85],
  [220, 200, 0.85, 200 / 220],
  [180, 200, 0.85, 1],
])('content %s in %s scales by no less than %s: %s', (content, available, min, scale) => {
  expect(fitScale(content, available, min)).toBe(scale);
});
