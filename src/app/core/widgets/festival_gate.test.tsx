// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { addWithActiveFestival, noFestivalMessage } from './festival_gate.ts';
import { preloadSnackBarView, SnackBarHost } from './snack_bar.tsx';

// Checks both branches of addWithActiveFestival with a real SnackBarHost mounted, so the note is
// looked for in the DOM rather than on a mock. With a festival, add receives it and the selector
// stays closed; without one, the note and the selector come together and add is not called.
describe('addWithActiveFestival', () => {
  it('adds for the active festival without a word', async () => {
    render(<SnackBarHost />);
    const add = vi.fn();
    const open = vi.fn(async () => {});
    await act(() => addWithActiveFestival({ id: 'f1' }, add, open));
    expect(add).toHaveBeenCalledWith({ id: 'f1' });
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('without a festival shows the 2-second note and opens the selector at once', async () => {
    // Has to finish before the clock is faked: the checks below run without an await, which leaves
    // no turn for a pending load to complete.
    await preloadSnackBarView();
    vi.useFakeTimers();
    try {
      render(<SnackBarHost />);
      const add = vi.fn();
      let opened = false;
      const open = vi.fn(() => {
        opened = true;
        // Never settles, like a selector left open, so the call below is not awaited and the flag
        // proves only that opening began.
        return new Promise<void>(() => {});
      });
      act(() => void addWithActiveFestival(null, add, open));
      // The selector opens while the note is still up, not after it.
      expect(opened).toBe(true);
      expect(screen.getByRole('alert')).toHaveTextContent(noFestivalMessage);
      expect(screen.getByText(noFestivalMessage)).toHaveAttribute('lang', 'mr');
      // 1900 ms is just under the 2000 ms duration; the next 200 pass it, and the extra 1000 leave
      // time for the note to go away.
      act(() => vi.advanceTimersByTime(1900));
      expect(screen.getByRole('alert')).toBeInTheDocument();
      act(() => vi.advanceTimersByTime(200));
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(add).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
