// In-memory limits on guessing passwords and on sending reset mails. A restart forgets them, which
// costs an attacker nothing they could not get by waiting out the window.
//
// | what                          | key            | limit | window     |
// |-------------------------------|----------------|-------|------------|
// | failed sign-ins, re-auths     | e-mail address | 10    | 15 minutes |
// | failed sign-ins, re-auths     | client IP      | 30    | 15 minutes |
// | password-reset requests       | e-mail address | 5     | 1 hour     |
// | password-reset requests       | client IP      | 20    | 1 hour     |
// | mandal registrations          | client IP      | 10 (REGISTRATIONS_PER_HOUR) | 1 hour |
//
// Attempts are counted as they come; a successful one clears its address's count and takes its
// own attempt back from its IP's. Requests over a limit are refused with "too-many-requests" before any password is checked or mail sent,
// with the seconds until the next attempt would be taken (the answer's Retry-After).

import type { ServerContext } from '../context.ts';
import { AppError } from '../errors.ts';

const MINUTE = 60_000;
/** Keys kept per limiter before the oldest are dropped, so a flood of addresses cannot exhaust memory. */
const MAX_KEYS = 50_000;

/** Sliding window: at most `limit` hits per key within `windowMs`. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();
  readonly limit: number;
  readonly windowMs: number;

  constructor(limit: number, windowMs: number) {
    this.limit = limit;
    this.windowMs = windowMs;
  }

  private recent(key: string, now: number): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const from = now - this.windowMs;
    const kept = list.filter((t) => t > from);
    if (kept.length === 0) this.hits.delete(key);
    else if (kept.length !== list.length) this.hits.set(key, kept);
    return kept;
  }

  isLimited(key: string, now = Date.now()): boolean {
    return this.recent(key, now).length >= this.limit;
  }

  /** How long until the key may be hit again: until enough of its hits have left the window. */
  waitMs(key: string, now = Date.now()): number {
    const list = this.recent(key, now);
    if (list.length < this.limit) return 0;
    return list[list.length - this.limit] + this.windowMs - now;
  }

  hit(key: string, now = Date.now()): void {
    const list = this.recent(key, now);
    list.push(now);
    // Re-inserting moves the key to the end, so the map's first keys are the least recently hit.
    this.hits.delete(key);
    this.hits.set(key, list.slice(-this.limit));
    if (this.hits.size > MAX_KEYS) {
      for (const k of this.hits.keys()) {
        this.hits.delete(k);
        if (this.hits.size <= MAX_KEYS * 0.9) break;
      }
    }
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  /** Takes back the latest hit of the key (an attempt that turned out right). */
  unhit(key: string): void {
    const list = this.hits.get(key);
    if (!list) return;
    list.pop();
    if (list.length === 0) this.hits.delete(key);
  }
}

const TOO_MANY = 'Too many attempts. Try again later.';

/** Refuses with "too-many-requests" when any of the limits is reached, telling when to come back. */
function refuseWhenLimited(...checks: [RateLimiter, string][]): void {
  const now = Date.now();
  const wait = Math.max(0, ...checks.map(([limiter, key]) => limiter.waitMs(key, now)));
  if (wait > 0) throw new AppError('too-many-requests', TOO_MANY, { retryAfterSeconds: Math.ceil(wait / 1000) });
}

export class AuthLimits {
  readonly signInByAddress = new RateLimiter(10, 15 * MINUTE);
  readonly signInByIp = new RateLimiter(30, 15 * MINUTE);
  readonly resetByAddress = new RateLimiter(5, 60 * MINUTE);
  readonly resetByIp = new RateLimiter(20, 60 * MINUTE);
  readonly registerByIp: RateLimiter;

  constructor(registrationsPerHour = 10) {
    this.registerByIp = new RateLimiter(registrationsPerHour, 60 * MINUTE);
  }

  /**
   * Counts a password attempt (sign-in or re-authentication) before the password is checked, so
   * attempts sent at the same moment are counted too; refuses it when over a limit.
   */
  takePasswordAttempt(email: string, ip: string): void {
    refuseWhenLimited([this.signInByAddress, email], [this.signInByIp, ip]);
    this.signInByAddress.hit(email);
    this.signInByIp.hit(ip);
  }

  /** A right password clears the address's count and takes its attempt back from the IP's. */
  passwordSucceeded(email: string, ip: string): void {
    this.signInByAddress.clear(email);
    this.signInByIp.unhit(ip);
  }

  /** Counts a registration attempt, refused or not, or refuses it when over the limit. */
  takeRegistration(ip: string): void {
    refuseWhenLimited([this.registerByIp, ip]);
    this.registerByIp.hit(ip);
  }

  /** Counts a reset request, or refuses it when over a limit. */
  takeResetRequest(email: string, ip: string): void {
    refuseWhenLimited([this.resetByAddress, email], [this.resetByIp, ip]);
    this.resetByAddress.hit(email);
    this.resetByIp.hit(ip);
  }
}

const limitsByServer = new WeakMap<ServerContext, AuthLimits>();

/** The limits of one server (tests start several servers in one process). */
export function authLimits(ctx: ServerContext): AuthLimits {
  let limits = limitsByServer.get(ctx);
  if (!limits) {
    limits = new AuthLimits(ctx.settings.registrationsPerHour);
    limitsByServer.set(ctx, limits);
  }
  return limits;
}
