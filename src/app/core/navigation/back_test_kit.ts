// For tests of the back stack: the phone's Back as the browser does it, and where history stands.
import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/** The history entries the app stands on above its base entry. */
export function historyDepth(): number {
  return (window.history.state as { dolmikaDepth?: number } | null)?.dolmikaDepth ?? 0;
}

/** Waits until history has caught up with the back stack: `n` entries above the base. */
export function historySettled(n: number): Promise<void> {
  return waitFor(() => expect(historyDepth()).toBe(n));
}

/** The phone's Back: the browser goes one entry back, and the navigator hears its popstate. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await popped;
  });
}
