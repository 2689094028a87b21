/*
 * Tests password resets, rate limits and password changes through the HTTP routes of real test
 * servers. Reset mails are caught either by a small SMTP server started here or in the outbox
 * folder, and the link is parsed out of the mail and used as a reader would use it. Each describe
 * block has its own server, but the tests inside one share accounts, passwords and spent limits,
 * so they have to run in order. Times are moved by updating the database, not by waiting.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mailerFor } from '../auth/mail.ts';
import { call, outcome, signIn, WEAK_PASSWORDS, type Answer } from '../auth/test_calls.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

interface SmtpPeer {
  port: number;
  /**
   * Raw messages in order of arrival. The array keeps growing across tests, so a test notes its
   * length first to find its own mail.
   */
  mails: Buffer[];
  close(): Promise<void>;
}

/**
 * Starts a mail server that accepts messages without login or encryption. Port 0 lets the system
 * pick a free port, which can be read only once listening has begun.
 */
async function startSmtpPeer(): Promise<SmtpPeer> {
  const mails: Buffer[] = [];
  const smtp = new SMTPServer({
    disabledCommands: ['AUTH', 'STARTTLS'],
    logger: false,
    onData(stream, _session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // Stored before done() confirms the message, so a mail the sender counts as delivered is
        // already in the list.
        mails.push(Buffer.concat(chunks));
        done();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  return {
    port: (smtp.server.address() as AddressInfo).port,
    mails,
    close: () => new Promise<void>((resolve) => smtp.close(() => resolve())),
  };
}

/**
 * Parses the message first, because a raw mail may have its text encoded or wrapped, which would
 * break the search for the link. A mail without a link throws with its text, so the failure
 * explains itself.
 */
async function resetLinkOf(raw: Buffer): Promise<{ to: string; subject: string; link: string }> {
  const mail = await simpleParser(raw);
  const link = /https?:\/\/\S+\/reset-password\?token=[A-Za-z0-9_-]+/.exec(mail.text ?? '')?.[0];
  if (!link) throw new Error(`no reset link in: ${mail.text}`);
  const to = Array.isArray(mail.to) ? mail.to[0].text : (mail.to?.text ?? '');
  return { to, subject: mail.subject ?? '', link };
}

const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;
const confirm = (server: TestServer, token: string, password: unknown) =>
  call(server, 'POST', '/api/auth/password-reset/confirm', { body: { token, password } });

describe('password reset by mail over SMTP', () => {
  let smtp: SmtpPeer;
  let server: TestServer;
  // The peer has to start first, since its port goes into the server's settings. Closing runs the
  // other way round.
  beforeAll(async () => {
    smtp = await startSmtpPeer();
    server = await startTestServer({ SMTP_HOST: '127.0.0.1', SMTP_PORT: String(smtp.port), SMTP_FROM: 'Mandal <no-reply@example.com>' });
    await server.createAccount('asha@example.com', 'oldpass1');
  });
  afterAll(async () => {
    await server.close();
    await smtp.close();
  });

  it('mails a single-use link that sets the password and ends every session; unknown addresses get the same answer', async () => {
    const oldSession = (await signIn(server, 'asha@example.com', 'oldpass1')).cookie;
    // Spaces and capitals in the address must still reach the account.
    const known = await call(server, 'POST', '/api/auth/password-reset', { body: { email: ' Asha@Example.com ' } });
    const unknown = await call(server, 'POST', '/api/auth/password-reset', { body: { email: 'nobody@example.com' } });
    expect([known.status, known.body]).toEqual([200, {}]);
    // Same status and body as for the known address, so the answer does not reveal who has an
    // account.
    expect([unknown.status, unknown.body]).toEqual([200, {}]);
    // The answer does not wait for the mail, so the count below would be a race without this.
    await mailerFor(server.ctx).idle();

    // Two requests but one mail, so nothing was sent for the unknown address.
    expect(smtp.mails).toHaveLength(1);
    const mail = await resetLinkOf(smtp.mails[0]);
    expect(mail.to).toBe('asha@example.com');
    expect(mail.subject).toBe('Reset your Dolmika Manager password');
    expect(mail.link.startsWith(`${server.url}/reset-password?token=`)).toBe(true);

    const page = await fetch(mail.link);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    // The token is part of the page's address, and this header keeps the browser from passing it
    // on as a referrer.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await page.text()).toContain('/api/auth/password-reset/confirm');

    const token = tokenOf(mail.link);
    // A weak password does not use the link up.
    expect(outcome(await confirm(server, token, 'short'))).toBe('weak-password');
    expect(outcome(await confirm(server, token, 'NewPass1'))).toBe('ok');
    // A used token and an invented one get the same code, so the answer does not tell whether a
    // token ever existed.
    expect(outcome(await confirm(server, token, 'OtherPass1'))).toBe('invalid-argument');
    expect(outcome(await confirm(server, 'made-up-token', 'OtherPass1'))).toBe('invalid-argument');

    // The session from before the reset must be gone, not just the old password.
    const session = await call(server, 'GET', '/api/auth/session', { cookie: oldSession });
    expect(session.body.user).toBeNull();
    expect(outcome(await signIn(server, 'asha@example.com', 'oldpass1'))).toBe('invalid-credential');
    expect(outcome(await signIn(server, 'asha@example.com', 'NewPass1'))).toBe('ok');
  });

  it("refuses a weak new password with the reset page's and registration form's message, and the link still works", async () => {
    const before = smtp.mails.length;
    await call(server, 'POST', '/api/auth/password-reset', { body: { email: 'asha@example.com' } });
    await mailerFor(server.ctx).idle();
    const token = tokenOf((await resetLinkOf(smtp.mails[before])).link);
    // One token goes through the whole list. If any refusal used it up, the strong password after
    // the loop would fail too.
    for (const [password, message] of WEAK_PASSWORDS) {
      const answer = await confirm(server, token, password);
      // The second argument to expect names the password in the failure, since the loop runs
      // inside a single test.
      expect([answer.status, answer.body.error?.message], JSON.stringify(password)).toEqual([400, `weak-password: ${message}`]);
    }
    // The password from the test before still works, so the refusals changed nothing.
    expect(outcome(await signIn(server, 'asha@example.com', 'NewPass1'))).toBe('ok');
    expect(outcome(await confirm(server, token, 'Strong#12'))).toBe('ok');
    expect(outcome(await signIn(server, 'asha@example.com', 'Strong#12'))).toBe('ok');
  });

  it('refuses a malformed address, and a link past its hour', async () => {
    expect(outcome(await call(server, 'POST', '/api/auth/password-reset', { body: { email: 'not-an-email' } }))).toBe('invalid-email');
    const before = smtp.mails.length;
    await call(server, 'POST', '/api/auth/password-reset', { body: { email: 'asha@example.com' } });
    await mailerFor(server.ctx).idle();
    const { link } = await resetLinkOf(smtp.mails[before]);
    // Moves the expiry of the stored resets one millisecond into the past, which stands in for
    // waiting out the hour.
    server.ctx.db.prepare('UPDATE password_resets SET expires_at = ?').run(Date.now() - 1);
    expect(outcome(await confirm(server, tokenOf(link), 'NewPass2'))).toBe('invalid-argument');
    expect(outcome(await signIn(server, 'asha@example.com', 'Strong#12'))).toBe('ok');
  });
});

describe('password reset without SMTP', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await server.createAccount('ravi@example.com', 'oldpass1');
  });
  afterAll(() => server.close());

  it('writes the mail to the outbox folder, never to the log', async () => {
    const logged: string[] = [];
    // Collects what goes through five console methods and keeps it off the screen. The finally
    // block restores them even when a request fails, so later tests can log again.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' '))),
    );
    try {
      await call(server, 'POST', '/api/auth/password-reset', { body: { email: 'ravi@example.com' } });
      await call(server, 'POST', '/api/auth/password-reset', { body: { email: 'unknown@example.com' } });
      await mailerFor(server.ctx).idle();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    const outbox = path.join(server.dataDir, 'outbox');
    const files = fs.readdirSync(outbox);
    // One file for two requests, so the unknown address left no mail here either.
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    const mail = await resetLinkOf(fs.readFileSync(path.join(outbox, files[0])));
    expect(mail.to).toBe('ravi@example.com');
    const token = tokenOf(mail.link);
    // Only the token is searched for, since it alone is enough to set a new password.
    expect(logged.join('\n')).not.toContain(token);

    expect(outcome(await confirm(server, token, 'NewPass1'))).toBe('ok');
    // The single use holds for a link from the outbox as well.
    expect(outcome(await confirm(server, token, 'NewPass1'))).toBe('invalid-argument');
    expect(outcome(await signIn(server, 'ravi@example.com', 'NewPass1'))).toBe('ok');
  });
});

describe('rate limits', () => {
  let server: TestServer;
  /** The whole seconds of an answer's Retry-After. */
  const retryAfter = (answer: Answer) => {
    const value = answer.headers.get('retry-after') ?? '';
    expect(value).toMatch(/^\d+$/);
    return Number(value);
  };
  beforeAll(async () => {
    server = await startTestServer();
    await server.createAccount('target@example.com', 'rightpass1');
    await server.createAccount('bystander@example.com', 'rightpass1');
  });
  afterAll(() => server.close());

  it('stops sign-ins to an address after 10 failures, then from the client after 30', async () => {
    for (let i = 0; i < 10; i++) expect(outcome(await signIn(server, 'target@example.com', `wrong${i}`))).toBe('invalid-credential');
    // Even the right password is refused now: the check comes before the password is looked at.
    const limited = await signIn(server, 'target@example.com', 'rightpass1');
    expect([limited.status, outcome(limited)]).toEqual([429, 'too-many-requests']);
    expect(limited.body.error.message).toContain('too-many-requests');
    // Retry-After: the seconds until the oldest failure leaves the 15 minutes.
    expect(retryAfter(limited)).toBeGreaterThan(14 * 60);
    expect(retryAfter(limited)).toBeLessThanOrEqual(15 * 60);
    // Ten failures from this client are still below its 30, so another address can sign in.
    expect(outcome(await signIn(server, 'bystander@example.com', 'rightpass1'))).toBe('ok');

    // Twenty more failures on top of the ten make 30 for the client. Each goes to a different
    // address, so none of them reaches the limit of 10 for an address.
    for (let i = 0; i < 20; i++) await signIn(server, `guess${i}@example.com`, 'wrong');
    const fromClient = await signIn(server, 'bystander@example.com', 'rightpass1');
    // The bystander has no failures of its own, so only the client's count can refuse this correct
    // password.
    expect(outcome(fromClient)).toBe('too-many-requests');
    expect(retryAfter(fromClient)).toBeGreaterThan(14 * 60);
  });

  it('counts wrong passwords sent all at once', async () => {
    // Needs its own server, because the test before has used up the client's failures on the
    // shared one.
    const fresh = await startTestServer();
    try {
      await fresh.createAccount('parallel@example.com', 'rightpass1');
      const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => signIn(fresh, 'parallel@example.com', `wrong${i}`).then(outcome)));
      // Of 40 attempts sent together, 10 are checked and 30 refused. If a failure were counted
      // only after the slow password check, many more could slip through before the count rose.
      expect(answers.filter((a) => a === 'invalid-credential')).toHaveLength(10);
      expect(answers.filter((a) => a === 'too-many-requests')).toHaveLength(30);
    } finally {
      await fresh.close();
    }
  });

  it('sends at most 5 reset mails to an address an hour', async () => {
    const answers: Answer[] = [];
    for (let i = 0; i < 6; i++) answers.push(await call(server, 'POST', '/api/auth/password-reset', { body: { email: 'bystander@example.com' } }));
    expect(answers.map(outcome)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'too-many-requests']);
    expect(answers.map((a) => a.headers.get('retry-after') !== null)).toEqual([false, false, false, false, false, true]);
    // The oldest of the counted requests was made moments ago, so nearly the full hour of 3600
    // seconds must remain.
    expect(retryAfter(answers[5])).toBeGreaterThan(59 * 60);
    expect(retryAfter(answers[5])).toBeLessThanOrEqual(60 * 60);
    await mailerFor(server.ctx).idle();
    // The sixth request is refused and leaves no mail. No other test asks this server for a reset,
    // so the folder holds just these five.
    expect(fs.readdirSync(path.join(server.dataDir, 'outbox'))).toHaveLength(5);
  });
});

describe('re-authentication and password change', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await server.createAccount('owner@example.com', 'current1');
  });
  afterAll(() => server.close());

  // Sets the sign-in time of the stored sessions six minutes back, which the server no longer
  // takes as recent. The sessions themselves stay valid.
  const ageSessions = () => server.ctx.db.prepare('UPDATE sessions SET auth_time = ?').run(Date.now() - 6 * 60_000);

  it('needs a recent sign-in or re-authentication, then keeps only the changing session', async () => {
    const phone = (await signIn(server, 'owner@example.com', 'current1')).cookie;
    const tablet = (await signIn(server, 'owner@example.com', 'current1')).cookie;
    const change = (password: string) => call(server, 'POST', '/api/auth/change-password', { body: { password }, cookie: phone });
    const reauth = (password: string) => call(server, 'POST', '/api/auth/reauthenticate', { body: { password }, cookie: phone });

    // Sent while the sign-in is still fresh, so the password itself is the only reason left to
    // refuse it.
    expect(outcome(await change('abc'))).toBe('weak-password');
    ageSessions();
    expect(outcome(await change('Second12'))).toBe('requires-recent-login');
    // The extra space makes it a wrong password, so the input is compared exactly and not trimmed.
    expect(outcome(await reauth('current1 '))).toBe('wrong-password');
    expect(outcome(await reauth('current1'))).toBe('ok');
    expect(outcome(await change('Second12'))).toBe('ok');

    expect((await call(server, 'GET', '/api/auth/session', { cookie: phone })).body.user.email).toBe('owner@example.com');
    // The phone made the change and stays signed in, while the tablet's session is ended.
    expect((await call(server, 'GET', '/api/auth/session', { cookie: tablet })).body.user).toBeNull();
    expect(outcome(await signIn(server, 'owner@example.com', 'current1'))).toBe('invalid-credential');
    expect(outcome(await signIn(server, 'owner@example.com', 'Second12'))).toBe('ok');
  });

  it('takes only a new password that the app\'s change form takes, exactly as sent', async () => {
    await server.createAccount('rule@example.com', 'current1');
    const phone = (await signIn(server, 'rule@example.com', 'current1')).cookie;
    const change = async (password: string) => {
      const r = await call(server, 'POST', '/api/auth/change-password', { body: { password }, cookie: phone });
      return r.status < 300 ? 'ok' : r.body.error.message;
    };
    // The short case has 7 characters. Eight spaces are long enough, so that case fails on the
    // uppercase rule instead, which shows that spaces count towards the length.
    expect({
      short: await change('Abcdef1'),
      lower: await change('abcdefg1'),
      digitless: await change('Abcdefgh'),
      spaces: await change('        '),
    }).toEqual({
      short: 'weak-password: Password must be at least 8 characters',
      lower: 'weak-password: Password must contain at least one uppercase letter',
      digitless: 'weak-password: Password must contain at least one number',
      spaces: 'weak-password: Password must contain at least one uppercase letter',
    });
    // 'current1' has no uppercase letter and still signs in, so the rule applies to new passwords
    // and not to existing ones.
    expect(outcome(await signIn(server, 'rule@example.com', 'current1'))).toBe('ok');
    expect(await change(' Strong12 ')).toBe('ok');
    expect(outcome(await signIn(server, 'rule@example.com', ' Strong12 '))).toBe('ok');
  });

  it('refuses both without a session', async () => {
    expect(outcome(await call(server, 'POST', '/api/auth/reauthenticate', { body: { password: 'x' } }))).toBe('unauthenticated');
    // This password meets the rule, so the missing session is the only thing to refuse.
    expect(outcome(await call(server, 'POST', '/api/auth/change-password', { body: { password: 'Second12' } }))).toBe('unauthenticated');
  });
});
