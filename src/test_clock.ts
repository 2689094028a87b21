// A fixed clock for tests whose outcome depends on today.
import { vi } from 'vitest';

/**
 * Fixes the clock at `now` for the rest of the test (the test setup puts the real one back). It
 * keeps running from there and timers stay real, so a server in the same process works as usual.
 */
export function fixClock(now: Date): void {
  vi.useFakeTimers({ toFake: ['Date'], now, shouldAdvanceTime: true });
}
