// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, describe, expect, test } from 'vitest';
import { AppTheme } from '../theme/app_theme.ts';
import { ConfirmationDialog } from './confirmation_dialog.tsx';
import { DialogHost, showDialog } from './dialog_host.tsx';

// Unmounting the tree also resets the module state in dialog_host: when the last host goes, its
// effect cleanup empties the list of open dialogs and removes the host's id. Without this, a host
// or dialog from one test would leak into the next, and the test without a host would find one.
afterEach(cleanup);

function mountHost() {
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <DialogHost />
    </ThemeProvider>,
  );
}

/**
 * Opens the dialog inside act, so the host has rendered the new entry before the search for it
 * begins. The act callback runs synchronously, which is why `answer` is already assigned when it
 * is returned.
 */
async function open() {
  let answer!: Promise<boolean>;
  act(() => {
    answer = ConfirmationDialog.show({ title: 'डोल्मिका काढायची का? (Delete Dolmika?)', message: 'Ram यांची डोल्मिका कायमस्वरूपी हटवली जाईल.' });
  });
  await screen.findByRole('dialog');
  // Wrapped: an async function returning the promise itself would wait for the answer.
  return { answer };
}

describe('ConfirmationDialog.show', () => {
  test('shows the title, message, icon and the two buttons', async () => {
    mountHost();
    const { answer } = await open();
    // The host unmounts at cleanup with this dialog still open, which fails it.
    answer.catch(() => {});
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveAccessibleName('डोल्मिका काढायची का? (Delete Dolmika?)');
    expect(dialog).toHaveAccessibleDescription('Ram यांची डोल्मिका कायमस्वरूपी हटवली जाईल.');
    expect(screen.getByTestId('DeleteForeverOutlinedIcon')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'काढा (Delete)' })).toHaveAttribute('lang', 'mr');
  });

  // Each row holds the name, the expected answer and the gesture. The gestures are functions
  // because their buttons exist only once open() has run.
  test.each<[string, boolean, () => Promise<unknown>]>([
    ['delete', true, () => userEvent.click(screen.getByRole('button', { name: 'काढा (Delete)' }))],
    ['cancel', false, () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape (back)', false, () => userEvent.keyboard('{Escape}')],
    ['a tap outside', false, () => userEvent.click(document.querySelector('.MuiDialog-container') as HTMLElement)],
  ])('%s answers %s and closes', async (_name, expected, answerIt) => {
    mountHost();
    const { answer } = await open();
    await answerIt();
    await expect(answer).resolves.toBe(expected);
    // The promise resolves as soon as the answer is given, but the dialog stays rendered until its
    // closing transition ends, so its removal has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('showDialog', () => {
  test('without a mounted host it fails at once instead of waiting forever', async () => {
    await expect(showDialog<boolean>(() => null, { dismissed: false })).rejects.toThrow(/DialogHost/);
  });

  test('only the first answer counts', async () => {
    mountHost();
    let close!: (v: number) => void;
    let answer!: Promise<number>;
    act(() => {
      answer = showDialog<number>(
        (slot) => {
          // The host calls this while rendering, so `close` is set only after the act around
          // showDialog has finished.
          close = slot.close;
          return null;
        },
        { dismissed: 0 },
      );
    });
    act(() => {
      close(1);
      close(2);
    });
    // close(1) settles the dialog, and close(2) then returns early, so the answer stays 1.
    await expect(answer).resolves.toBe(1);
  });

  test('a dialog still open when the host goes away fails rather than hangs', async () => {
    mountHost();
    let answer!: Promise<boolean>;
    act(() => {
      answer = showDialog<boolean>(() => null, { dismissed: false });
    });
    // Unmounting the only host rejects the pending promise; the `dismissed` value is not used
    // here.
    cleanup();
    await expect(answer).rejects.toThrow(/unmounted/);
  });
});
