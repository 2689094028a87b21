/*
 * Warms up with 250 records; a failure is caught inside and shows only as a logged error and 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmUpLists } from './warm_up.ts';

describe('warming up on a made-up list', () => {
  afterEach(() => vi.restoreAllMocks());

  it('goes through every record of its list without an error', () => {
    const logged = vi.spyOn(console, 'error');
    expect(warmUpLists(250)).toBe(250);
    expect(logged).not.toHaveBeenCalled();
  });
});
