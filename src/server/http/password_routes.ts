/*
 * Registers the HTTP routes that reset a password through a mailed link, confirm the current
 * password again, and change it for a signed-in caller. One PasswordResetStore links the flows:
 * the request route issues a token, the confirm route checks it twice, and both ways of setting a
 * password revoke the account's tokens. Hashing is awaited before each database transaction, whose
 * synchronous callback then writes the hash and revokes tokens and sessions together. The change
 * route depends on the session's authTime being recent enough.
 */
import type { FastifyInstance } from 'fastify';
import { normaliseEmail } from '../auth/accounts.ts';
import { mailerFor } from '../auth/mail.ts';
import { INVALID_RESET_LINK, PasswordResetStore } from '../auth/password_reset.ts';
import { checkNewPassword, hashPassword, verifyPassword } from '../auth/passwords.ts';
import { authLimits } from '../auth/rate_limit.ts';
import { RESET_PAGE_HEADERS, RESET_PAGE_HTML } from '../auth/reset_page.ts';
import type { ServerContext } from '../context.ts';
import { AppError } from '../errors.ts';
import { requireCaller } from './auth_routes.ts';

/** How long a sign-in or re-authentication lets the password be changed. */
export const RECENT_LOGIN_MS = 5 * 60_000;

type Body = Record<string, unknown> | undefined;

function resetMailText(email: string, link: string): string {
  return [
    'Hello,',
    '',
    `Somebody asked to reset the password of the Dolmika Manager account ${email}.`,
    '',
    'Open this link to choose a new password:',
    link,
    '',
    'The link works once and expires in one hour. If you did not ask for this, ignore this email: your password stays as it is.',
    '',
    'Dolmika Manager',
  ].join('\n');
}

/** Password reset by mail, re-authentication and password change. */
export async function passwordRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const resets = new PasswordResetStore(ctx.db);
  const limits = authLimits(ctx);
  const mailer = mailerFor(ctx);
  app.addHook('onClose', async () => {
    await mailer.idle();
    mailer.close();
  });

  app.post<{ Body: Body }>('/api/auth/password-reset', async (request) => {
    const email = normaliseEmail(request.body?.email);
    // Counted before the account is looked up, so an unknown address uses up the allowance just as
    // a known one does and the limit gives no hint of which it was.
    limits.takeResetRequest(email, request.ip);
    const account = ctx.accounts.byEmail(email);
    // The same answer, at the same speed, whether or not the address has an account: the link
    // is stored and mailed after the answer has gone.
    if (account && !account.disabled) {
      mailer.sendInBackground(() => {
        const token = resets.issue(account.uid);
        const link = `${ctx.settings.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
        return { to: account.email, subject: 'Reset your Dolmika Manager password', text: resetMailText(account.email, link) };
      }, 'password reset');
    }
    return {};
  });

  app.post<{ Body: Body }>('/api/auth/password-reset/confirm', async (request) => {
    const token = request.body?.token;
    // A weak password is refused before the token is looked at, so the link still works afterwards.
    const password = checkNewPassword(request.body?.password);
    // Stops a bad token before the cost of hashing. The result is dropped on purpose: the uid that
    // counts comes from the second check, inside the transaction.
    resets.check(token);
    const hash = await hashPassword(password);
    ctx.db.transaction(() => {
      // Checked again: another request may have used the token while the hash was computed.
      const uid = resets.check(token);
      if (!ctx.accounts.byUid(uid)) throw new AppError('invalid-argument', INVALID_RESET_LINK);
      ctx.accounts.setPasswordHash(uid, hash);
      resets.revokeAll(uid);
      ctx.sessions.revokeAll(uid);
    })();
    return {};
  });

  app.get('/reset-password', async (_request, reply) => reply.headers(RESET_PAGE_HEADERS).send(RESET_PAGE_HTML));

  app.post<{ Body: Body }>('/api/auth/reauthenticate', async (request) => {
    const caller = requireCaller(request);
    limits.takePasswordAttempt(caller.email, request.ip);
    const password = request.body?.password;
    const account = ctx.accounts.byUid(caller.uid);
    // The order matters: the type, length and account tests short-circuit, so verifyPassword runs
    // only with a non-empty string and an existing account. Whichever test fails, the caller gets
    // the same wrong-password answer.
    const ok = typeof password === 'string' && password.length > 0 && account !== null && (await verifyPassword(password, account.passwordHash));
    if (!ok) {
      throw new AppError('wrong-password', 'The password is incorrect.');
    }
    limits.passwordSucceeded(caller.email, request.ip);
    ctx.sessions.markAuthenticated(caller.session.id);
    return {};
  });

  app.post<{ Body: Body }>('/api/auth/change-password', async (request) => {
    const caller = requireCaller(request);
    const password = checkNewPassword(request.body?.password);
    // The limit is 300,000 ms and the comparison is strict, so a session authenticated exactly
    // five minutes ago still passes and one a millisecond older is refused.
    if (Date.now() - caller.session.authTime > RECENT_LOGIN_MS) {
      throw new AppError('requires-recent-login', 'Sign in again or confirm your current password, then change it.');
    }
    const hash = await hashPassword(password);
    ctx.db.transaction(() => {
      ctx.accounts.setPasswordHash(caller.uid, hash);
      resets.revokeAll(caller.uid);
      // Spares the session making this request, so the caller stays signed in here; a reset by
      // link revokes without that exception.
      ctx.sessions.revokeOthers(caller.uid, caller.session.id);
    })();
    return {};
  });
}
