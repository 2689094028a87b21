import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { normaliseEmail } from '../auth/accounts.ts';
import { dummyPasswordHash, verifyPassword } from '../auth/passwords.ts';
import { authLimits } from '../auth/rate_limit.ts';
import { SESSION_COOKIE, type Session } from '../auth/sessions.ts';
import type { Caller, ServerContext } from '../context.ts';
import { AppError } from '../errors.ts';
import { startReads } from './start_reads.ts';

export function requireCaller(request: FastifyRequest): Caller {
  if (!request.caller) throw new AppError('unauthenticated', 'sign in first');
  return request.caller;
}

export function setSessionCookie(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, token: string): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https' || ctx.settings.publicUrl.startsWith('https:'),
    maxAge: ctx.settings.sessionIdleMinutes * 60,
  });
}

export function clearSessionCookie(reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, { path: '/' });
}

/** Starts a session for uid and sets its cookie; gives the new session. */
export function signInAs(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply, uid: string): Session {
  const { token, session } = ctx.sessions.create(uid);
  setSessionCookie(ctx, request, reply, token);
  return session;
}

/** Resolves the caller on every request; sign-in, sign-out and the session answer. */
export async function authRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.decorateRequest('caller', null);
  app.addHook('onRequest', async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    const session = ctx.sessions.resolve(token);
    if (!session) return;
    // The cookie's lifetime is the idle expiry: renew it with the session, or it would end a
    // phone's sign-in a fixed time after signing in however much the app is used.
    if (session.touched && token) setSessionCookie(ctx, request, reply, token);
    const account = ctx.accounts.byUid(session.uid);
    if (!account || account.disabled) return;
    request.caller = { uid: account.uid, email: account.email, session };
  });

  app.get('/api/auth/session', async (request) => ({
    user: request.caller ? { uid: request.caller.uid, email: request.caller.email } : null,
  }));

  // `link`: the key of the app's live socket, which then follows the new session (live_links.ts).
  // The answer carries the app's first reads (start_reads.ts), so its lists are asked for at once.
  app.post<{ Body: { email?: unknown; password?: unknown; link?: unknown } }>('/api/auth/sign-in', async (request, reply) => {
    const email = normaliseEmail(request.body?.email);
    const limits = authLimits(ctx);
    limits.takePasswordAttempt(email, request.ip);
    const password = request.body?.password;
    if (typeof password !== 'string' || password.length === 0) throw new AppError('invalid-credential', 'wrong email or password');
    const account = ctx.accounts.byEmail(email);
    // The same answer and cost whether or not the address has an account.
    const ok = await verifyPassword(password, account?.passwordHash ?? (await dummyPasswordHash()));
    if (!account || !ok) {
      throw new AppError('invalid-credential', 'wrong email or password');
    }
    limits.passwordSucceeded(email, request.ip);
    if (account.disabled) throw new AppError('user-disabled', 'this account is disabled');
    const session = signInAs(ctx, request, reply, account.uid);
    const linked = request.body?.link !== undefined && ctx.liveLinks.link(request.body.link, session);
    return { user: { uid: account.uid, email: account.email }, start: startReads(ctx.store, account.uid), ...(linked ? { linked } : {}) };
  });

  app.post('/api/auth/sign-out', async (request, reply) => {
    if (request.caller) ctx.sessions.revoke(request.caller.session.id);
    clearSessionCookie(reply);
    return {};
  });
}
