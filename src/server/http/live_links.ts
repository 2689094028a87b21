// Live sockets opened before their app has signed in, each known by a random key that only that
// app holds (the server sends it over the socket itself). A sign-in that names the key hands its
// new session to that socket, so the app follows its lists on it at once instead of opening
// another socket for the new cookie, a round trip on a phone's link. A key is used once and goes
// with its socket.

import crypto from 'node:crypto';
import type { Session } from '../auth/sessions.ts';

/** Gives the socket its session; false when it cannot take it (closed, or its account holds too many). */
export type TakeSession = (session: Session) => boolean;

const KEY_BYTES = 32;
const KEY_LENGTH = Math.ceil((KEY_BYTES * 4) / 3);

export class LiveLinks {
  private readonly waiting = new Map<string, TakeSession>();

  /** Number of sockets waiting for a session (for tests and monitoring). */
  get size(): number {
    return this.waiting.size;
  }

  /** A socket without a session: its key, and how to withdraw it (the socket closed). */
  offer(take: TakeSession): { key: string; withdraw(): void } {
    const key = crypto.randomBytes(KEY_BYTES).toString('base64url');
    this.waiting.set(key, take);
    return { key, withdraw: () => this.waiting.get(key) === take && this.waiting.delete(key) };
  }

  /** Hands `session` to the socket `key` names; false when no socket waits under it. */
  link(key: unknown, session: Session): boolean {
    if (typeof key !== 'string' || key.length !== KEY_LENGTH) return false;
    const take = this.waiting.get(key);
    if (!take) return false;
    this.waiting.delete(key);
    return take(session);
  }
}
