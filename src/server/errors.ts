/*
 * Turns failures into what a client gets: an AppError carries a protocol code that yields both its
 * HTTP status and its wire form, and toWireError reduces anything thrown to that form.
 */
import type { ErrorCode, WireError } from '../shared/protocol.ts';

const STATUS: Partial<Record<ErrorCode, number>> = {
  'invalid-argument': 400,
  'invalid-email': 400,
  'weak-password': 400,
  unauthenticated: 401,
  'invalid-credential': 401,
  'wrong-password': 401,
  'user-not-found': 401,
  'requires-recent-login': 401,
  'permission-denied': 403,
  'user-disabled': 403,
  'not-found': 404,
  'email-already-in-use': 409,
  aborted: 409,
  'too-many-requests': 429,
  internal: 500,
};

/** A failure the client sees: its code stands in the message too. */
export class AppError extends Error {
  readonly code: ErrorCode;
  /** For "too-many-requests": when to try again (an HTTP answer's Retry-After). */
  readonly retryAfterSeconds: number | undefined;

  constructor(code: ErrorCode, detail?: string, options: { retryAfterSeconds?: number } = {}) {
    // An empty detail counts as none; 'not-found' with "Invitation not found." gives "not-found:
    // Invitation not found."
    super(detail ? `${code}: ${detail}` : code);
    this.code = code;
    this.retryAfterSeconds = options.retryAfterSeconds;
  }

  get status(): number {
    // A code with no entry in STATUS answers 400, so a failure of another class needs its own
    // entry.
    return STATUS[this.code] ?? 400;
  }

  toWire(): WireError {
    return { code: this.code, message: this.message };
  }
}

export function toWireError(err: unknown): WireError {
  // Any other error's message may hold internals, so it is dropped here for a fixed text; the
  // cause survives only if the caller keeps it.
  if (err instanceof AppError) return err.toWire();
  return { code: 'internal', message: 'internal: the server failed' };
}
