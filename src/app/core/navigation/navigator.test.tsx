// @vitest-environment jsdom
// The back stack against jsdom's real history: Back is history.back() and its popstate, as in a browser.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmationDialog } from '../widgets/confirmation_dialog.tsx';
import { DialogHost, showDialog } from '../widgets/dialog_host.tsx';
import { showBottomSheet, useSheet } from '../widgets/app_bottom_sheet.tsx';
import { historyDepth, historySettled, pressBack } from './back_test_kit.ts';
import { getRootNavigator, NavigatorHost } from './navigator.tsx';

// Unmounting runs the host's effect cleanup, which removes its popstate listener and clears the
// root navigator. Without it, the host of an earlier test would also answer the next test's Back.
afterEach(cleanup);

const user = userEvent.setup({ delay: null });

const depth = historyDepth;
const settled = historySettled;

/**
 * render flushes effects before it returns, and the host registers itself in an effect, so
 * getRootNavigator finds it here instead of throwing.
 */
function mount() {
  render(
    <>
      <NavigatorHost initial={<p>home</p>} />
      <DialogHost />
    </>,
  );
  return getRootNavigator();
}

/**
 * Covered pages stay mounted, so a plain text query would find them too. The selector skips pages
 * marked aria-hidden; an overlay does not set that mark on the page under it, so a page behind a
 * dialog still counts as shown.
 */
const pageShown = (name: string) => screen.queryByText(name, { selector: '.dm-page:not([aria-hidden]) p' }) !== null;

function openConfirm() {
  // act runs its callback at once, so the promise is assigned before the return. It is handed back
  // pending, because it settles when the dialog closes.
  let answer!: Promise<boolean>;
  act(() => {
    answer = ConfirmationDialog.show({ title: 'Delete?', message: 'It goes for good.' });
  });
  return answer;
}

describe('the back stack', () => {
  it('closes the dialog on top first, answered false, then the page under it', async () => {
    const nav = mount();
    act(() => void nav.push(<p>form</p>));
    const answer = openConfirm();
    await screen.findByRole('dialog', { name: 'Delete?' });
    // One entry for the form and one for the dialog. They are pushed from a microtask, so Back has
    // to wait until both exist.
    await settled(2);
    await pressBack();
    await expect(answer).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pageShown('form')).toBe(true);
    expect(depth()).toBe(1);
    await pressBack();
    await waitFor(() => expect(pageShown('home')).toBe(true));
    expect(depth()).toBe(0);
  });

  it('leaves no entry behind a dialog closed by its button, a tap outside or Escape', async () => {
    const nav = mount();
    act(() => void nav.push(<p>form</p>));
    // The form stays open through the three rounds, so each round starts at depth 1, rises to 2
    // and must come down to 1 again.
    for (const closeIt of [
      () => user.click(screen.getByRole('button', { name: 'Cancel' })),
      () => user.click(document.querySelector('.MuiDialog-container') as HTMLElement),
      () => user.keyboard('{Escape}'),
    ]) {
      const answer = openConfirm();
      await screen.findByRole('dialog');
      await settled(2);
      await closeIt();
      await expect(answer).resolves.toBe(false);
      // With the dialog off the stack the host wants depth 1 but history stands at 2, so it calls
      // go(-1). That lands later, and the next round must not open its dialog before it has.
      await settled(1);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    await pressBack();
    await waitFor(() => expect(pageShown('home')).toBe(true));
  });

  it('keeps the entry when a sheet closes and a page opens from it in the same step', async () => {
    const nav = mount();
    let close!: () => void;
    act(() => {
      void showBottomSheet(<Closer onReady={(c) => (close = c)} />);
    });
    await settled(1);
    // The spies go in after the sheet's own entry has been pushed, so that push is not counted.
    // They still call the real methods.
    const go = vi.spyOn(window.history, 'go');
    const push = vi.spyOn(window.history, 'pushState');
    try {
      // Both changes fall before the queued sync: the stack goes from two layers to one and back
      // to two, so the wanted depth is 1, just what history already has.
      act(() => {
        close();
        void nav.push(<p>detail</p>);
      });
      await waitFor(() => expect(pageShown('detail')).toBe(true));
      await settled(1);
      // The sheet's entry now stands for the page: history was neither stepped back nor pushed.
      expect(go).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
    } finally {
      go.mockRestore();
      push.mockRestore();
    }
    await pressBack();
    await waitFor(() => expect(pageShown('home')).toBe(true));
  });

  it('stays on the first page when Back closes an overlay opened there', async () => {
    mount();
    const answer = openConfirm();
    await settled(1);
    await pressBack();
    await expect(answer).resolves.toBe(false);
    expect(pageShown('home')).toBe(true);
    expect(depth()).toBe(0);
  });

  it('does not close a dialog Back may not close, nor anything under it; its button does', async () => {
    const nav = mount();
    act(() => void nav.push(<p>members</p>));
    // A flag instead of an await, since the promise has to be still pending after Back.
    let answered = false;
    act(() => {
      void showDialog<void>(({ open, close }) => (open ? <button type="button" onClick={() => close()}>Done</button> : null), { dismissed: undefined, closesOnBack: false }).then(() => {
        answered = true;
      });
    });
    await settled(2);
    await pressBack();
    // Back took history to depth 1, but the dialog refused to close, so the host pushes its entry
    // again and the depth returns to 2.
    await settled(2);
    expect(screen.getByRole('button', { name: 'Done' })).toBeInTheDocument();
    expect(answered).toBe(false);
    expect(pageShown('members')).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Done' }));
    await settled(1);
    await pressBack();
    await waitFor(() => expect(pageShown('home')).toBe(true));
  });

  it('closes the overlays of a page that closes, answered as dismissed, and of every page at a cleared stack', async () => {
    const nav = mount();
    act(() => void nav.push(<p>detail</p>));
    const first = openConfirm();
    await settled(2);
    // The page sits at index 1 with the dialog above it, so the cut removes both and history goes
    // from 2 straight to 0.
    act(() => nav.pop());
    await expect(first).resolves.toBe(false);
    await settled(0);
    expect(pageShown('home')).toBe(true);

    act(() => void nav.push(<p>detail</p>));
    const picked = showBottomSheetNow();
    const second = openConfirm();
    await settled(3);
    // Sheet and dialog are dismissed from the top down. The new page becomes the first one, which
    // holds no entry of its own, so the depth falls from 3 to 0.
    act(() => nav.clearAndPush(<p>sign-in</p>));
    await expect(second).resolves.toBe(false);
    await expect(picked).resolves.toBeUndefined();
    await settled(0);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pageShown('sign-in')).toBe(true);
  });

  it('closes a page pushed over an open sheet first, then the sheet', async () => {
    const nav = mount();
    // The sheet is opened before the page, so the stack is home, sheet, receipt, and the first
    // Back takes off the receipt alone.
    const sheet = showBottomSheetNow();
    act(() => void nav.push(<p>receipt</p>));
    await settled(2);
    await pressBack();
    await waitFor(() => expect(pageShown('home')).toBe(true));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await pressBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(depth()).toBe(0);
  });

  it('steps back again after a Forward, since what closed does not come back', async () => {
    const nav = mount();
    act(() => void nav.push(<p>form</p>));
    await settled(1);
    await pressBack();
    await waitFor(() => expect(pageShown('home')).toBe(true));
    // Forward lands on the entry at depth 1 while the host counts 0. That is minus one steps back,
    // so nothing closes, and the sync then calls go(-1). The host's listener was added first, so
    // it has run by the time this promise resolves.
    await act(async () => {
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      window.history.forward();
      await popped;
    });
    await settled(0);
    expect(pageShown('home')).toBe(true);
  });
});

/**
 * Passes the sheet's close function out while rendering, so a test can call it from outside the
 * component tree.
 */
function Closer({ onReady }: { onReady: (close: () => void) => void }) {
  const sheet = useSheet();
  onReady(() => sheet.close());
  return <p>sheet</p>;
}

/**
 * Opens the sheet inside act, so it is rendered before the caller goes on, and returns the promise
 * without waiting for the sheet to close.
 */
function showBottomSheetNow(): Promise<unknown> {
  let shown!: Promise<unknown>;
  act(() => {
    shown = showBottomSheet(<p>sheet</p>);
  });
  return shown;
}
