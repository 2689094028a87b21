// The phone's notes (local storage) about its copy of live results, written at once, also
// before the copy's own code has loaded.

import type { KeyValueStore } from './cloud_auth.ts';

/** Set while a sign-out's deletion may not have reached the backend; the next start finishes it. */
export const CLEAR_PENDING_KEY = 'dm_live_cache_clear';
/** The account whose entries are kept: { uid, email }. */
export const ACCOUNT_KEY = 'dm_live_cache_account';

/** Notes that every entry is to be deleted, and that no account's are kept. */
export function markCleared(marks: KeyValueStore | null): void {
  marks?.setItem(CLEAR_PENDING_KEY, '1');
  marks?.removeItem(ACCOUNT_KEY);
}
