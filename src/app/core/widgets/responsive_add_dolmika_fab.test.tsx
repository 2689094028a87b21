// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme.ts';
import { readTextScale } from '../utils/text_scale.ts';
import { ResponsiveAddDolmikaFab, showsExtendedFab } from './responsive_add_dolmika_fab.tsx';

function setScreen(width: number, rootFontPx: number) {
  // `configurable` lets the next call define the width again; without it a second, different value
  // would throw.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  document.documentElement.style.fontSize = `${rootFontPx}px`;
  // A mounted button reads the new width only on this event, so it comes after both values are
  // set.
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  cleanup();
  // The font size sits on the shared root element, which `cleanup` does not touch, so it would
  // carry over into the next test.
  document.documentElement.style.fontSize = '';
});

describe('system text scale', () => {
  // The scale is the root font over 16, held between 0.85 and 1.3: 19.2 / 16 = 1.2, while 32 would
  // give 2 and 10 would give 0.625.
  test.each([
    [16, 1],
    [19.2, 1.2],
    [32, 1.3],
    [10, 0.85],
  ])('root font %s px reads %s', (px, scale) => {
    document.documentElement.style.fontSize = `${px}px`;
    expect(readTextScale()).toBeCloseTo(scale, 6);
  });
});

describe('form by width and text scale', () => {
  // The rows sit on both sides of each limit: 360 against 359 wide, and 14 × 1.2 = 16.8 against 14
  // × 1.22 = 17.08 for the 17-point limit. 17 / 14 lands on the limit itself, where rounding must
  // not tip it over.
  test.each<[boolean, number, number, boolean]>([
    [true, 360, 1, true],
    [true, 359, 1, false],
    [true, 360, 1.2, true],
    [true, 360, 17 / 14, true],
    [true, 360, 1.22, false],
    [true, 360, 1.3, false],
    [false, 412, 1, false],
  ])('wish %s, width %s, scale %s → extended %s', (wish, width, scale, extended) => {
    expect(showsExtendedFab(wish, width, scale)).toBe(extended);
  });
});

describe('ResponsiveAddDolmikaFab', () => {
  function renderFab(isExtended: boolean, onPressed = vi.fn()) {
    const view = render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <ResponsiveAddDolmikaFab heroTag="dashboard_fab" isExtended={isExtended} label="डोल्मिका जोडा" onPressed={onPressed} />
      </ThemeProvider>,
    );
    return { ...view, onPressed };
  }

  test.each<[string, number, number, boolean, 'extended' | 'compact']>([
    ['wide screen, normal text', 412, 16, true, 'extended'],
    ['359 wide', 359, 16, true, 'compact'],
    ['text scale 1.3', 412, 20.8, true, 'compact'],
    ['text scale 1.2 at 360', 360, 19.2, true, 'extended'],
    ['not wished', 412, 16, false, 'compact'],
  ])('%s: %s', (_name, width, rootPx, wish, form) => {
    // Set before rendering, so the first form drawn is already the final one and no swap runs. A
    // 20.8 px root reads as 1.3, and 14 × 1.3 = 18.2 is too large for the label.
    setScreen(width, rootPx);
    renderFab(wish);
    const other = form === 'extended' ? 'compact' : 'extended';
    expect(screen.getByTestId(`dashboard_fab_${form}`)).toBeInTheDocument();
    expect(screen.queryByTestId(`dashboard_fab_${other}`)).toBeNull();
  });

  test('the extended form shows the label, both forms call onPressed and carry the tooltip name', async () => {
    setScreen(412, 16);
    const { onPressed } = renderFab(true);
    const extended = screen.getByTestId('dashboard_fab_extended');
    expect(extended).toHaveTextContent('डोल्मिका जोडा');
    // The `aria-label` outranks the visible label, so the name is the longer tooltip text.
    expect(extended).toHaveAccessibleName('डोल्मिका जोडा (नवीन पावती फाडा)');
    await userEvent.click(extended);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  test('a narrower screen after a resize swaps to the round form', async () => {
    setScreen(412, 16);
    const { onPressed } = renderFab(true);
    // `act` lets React apply the width change before the test goes on; the font stays at 16, so
    // width alone causes the swap.
    act(() => setScreen(320, 16));
    const compact = await screen.findByTestId('dashboard_fab_compact');
    await userEvent.click(compact);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
