// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import People from '@mui/icons-material/People';
import { afterEach, expect, test, vi } from 'vitest';
import { AppTheme } from '../theme/app_theme.ts';
import { EmptyState } from './empty_state.tsx';

// Renders EmptyState inside the light theme and checks when its button appears, which lang its
// texts carry and that a click reaches the handler. The table runs the four combinations of label
// and handler, and the last test follows one click through. The tree is unmounted after each test,
// because they share one document and a leftover button would be counted by the next query.
afterEach(cleanup);

const base = { icon: People, title: 'अजून डोल्मिका नाही', subtitle: 'No contributions yet' };

test.each<[string, string | undefined, (() => void) | undefined, boolean]>([
  ['label and handler', 'डोल्मिका जोडा', () => {}, true],
  ['label only', 'डोल्मिका जोडा', undefined, false],
  ['handler only', undefined, () => {}, false],
  ['neither', undefined, undefined, false],
])('%s: button shown %s', (_name, actionLabel, onAction, shown) => {
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <EmptyState {...base} actionLabel={actionLabel} onAction={onAction} />
    </ThemeProvider>,
  );
  expect(screen.getByText('अजून डोल्मिका नाही')).toHaveAttribute('lang', 'mr');
  expect(screen.getByText('No contributions yet')).not.toHaveAttribute('lang');
  // queryAllByRole returns an empty array where getByRole would throw, so one line covers both the
  // absent button and the single one.
  expect(screen.queryAllByRole('button')).toHaveLength(shown ? 1 : 0);
});

test('the action button calls its handler', async () => {
  const onAction = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <EmptyState {...base} actionLabel="Create / Select Festival" onAction={onAction} />
    </ThemeProvider>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'Create / Select Festival' }));
  expect(onAction).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('AddIcon')).toBeInTheDocument();
});
