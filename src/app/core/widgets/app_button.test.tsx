// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import Save from '@mui/icons-material/Save';
import { afterEach, expect, test, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme.ts';
import { AppButton } from './app_button.tsx';

// Unmounts each test's tree; a button left over from an earlier test would make
// getByRole('button') find more than one and throw.
afterEach(cleanup);

const themed = (ui: React.ReactNode) => render(<ThemeProvider theme={AppTheme.lightTheme}>{ui}</ThemeProvider>);

test('a busy button shows a spinner and ignores taps even with a handler', async () => {
  const onPressed = vi.fn();
  themed(<AppButton label="Sign In" onPressed={onPressed} isLoading />);
  const button = screen.getByRole('button');
  expect(button).toBeDisabled();
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  // While loading, the label is only the spinner's aria-label, so it names the progress bar but is
  // not part of the button's text.
  expect(button).not.toHaveTextContent('Sign In');
  fireEvent.click(button);
  // MUI gives a disabled button pointer-events: none, and user-event refuses to click such an
  // element. Switching that check off lets the click go ahead, so the handler's silence is really
  // tested.
  await userEvent.click(button, { pointerEventsCheck: 0 });
  expect(onPressed).not.toHaveBeenCalled();
});

test('an idle button shows its label and icon and calls the handler', async () => {
  const onPressed = vi.fn();
  themed(<AppButton label="जतन करा" icon={Save} onPressed={onPressed} />);
  const button = screen.getByRole('button', { name: 'जतन करा' });
  expect(screen.getByTestId('SaveIcon')).toBeInTheDocument();
  // getByText finds the inner span that holds the label, and the lang attribute sits there, not on
  // the button.
  expect(screen.getByText('जतन करा')).toHaveAttribute('lang', 'mr');
  await userEvent.click(button);
  expect(onPressed).toHaveBeenCalledTimes(1);
});

test('without a handler the button is disabled', () => {
  themed(<AppButton label="Next" onPressed={null} />);
  expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
});

test('full width spans its container with a minimum height of 52; otherwise natural size', () => {
  themed(
    <>
      <AppButton label="Wide" onPressed={() => {}} fullWidth />
      <AppButton label="Narrow" onPressed={() => {}} fullWidth={false} />
    </>,
  );
  // jsdom does no layout, so the computed width is the declared "100%" and not a pixel size. This
  // checks the style rules, not real measurements.
  const wide = getComputedStyle(screen.getByRole('button', { name: 'Wide' }));
  const narrow = getComputedStyle(screen.getByRole('button', { name: 'Narrow' }));
  expect([wide.width, wide.minHeight]).toEqual(['100%', '52px']);
  expect(narrow.width).not.toBe('100%');
});
