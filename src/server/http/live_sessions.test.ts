/*
 * Starts whole test servers and checks over HTTP and real WebSocket connections when live sockets
 * are closed. The first group opens sockets with a member's cookie, ends the session in one of
 * several ways and expects the close code for an ended session soon after the answer. Those tests
 * share one server and one owner, so each adds a member under an address of its own. The heartbeat
 * test uses a separate server with a short ping interval.
 */
import fs from 'node:fs';
import path from 'node:path';
import { simpleParser } from 'mailparser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SESSION_ENDED_CLOSE_CODE } from '../../shared/protocol.ts';
import { addMember, call, register, signIn, type Answer } from '../auth/test_calls.ts';
import { LiveTestClient } from '../store/live_test_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer;
/**
 * The owner's uid is also the id of the mandal in the document paths and request bodies below.
 */
let owner: { uid: string; cookie: string };

beforeAll(async () => {
  server = await startTestServer();
  owner = await register(server, 'owner@example.com');
});
afterAll(() => server.close());

/** A socket of the session, following the mandal document. */
async function following(cookie: string): Promise<LiveTestClient> {
  const live = await LiveTestClient.connect(server.url, cookie);
  const sub = await live.listen({ op: 'listenDoc', path: `mandals/${owner.uid}` }, () => {});
  // Returns only once the subscription has been waited for, so what is closed later is a socket in
  // use, not one still opening.
  await live.waitFor(sub);
  return live;
}

/** Whether the socket closes as ended within 100 ms of the answer that ended its session. */
async function closesAtOnce(live: LiveTestClient, ending: () => Promise<Answer>): Promise<number | 'still open'> {
  const answer = await ending();
  expect(answer.status).toBe(200);
  // The 100 ms start after the answer has come, however long the request itself took.
  const timeout = new Promise<'still open'>((resolve) => setTimeout(() => resolve('still open'), 100));
  // Gives the close code rather than true or false, so a failed test tells a socket left open from
  // one closed for another reason.
  return Promise.race([live.whenClosed().then((c) => c.code), timeout]);
}

async function resetToken(email: string): Promise<string> {
  const outbox = path.join(server.dataDir, 'outbox');
  // Mails already in the outbox are noted before the request, so an earlier test's mail is not
  // taken for this one.
  const seen = new Set(fs.existsSync(outbox) ? fs.readdirSync(outbox) : []);
  await call(server, 'POST', '/api/auth/password-reset', { body: { email } });
  // The loop has no limit of its own; if no mail comes, the test runner's timeout fails the test.
  for (;;) {
    const fresh = fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((f) => !seen.has(f)) : [];
    if (fresh.length > 0) {
      const mail = await simpleParser(fs.readFileSync(path.join(outbox, fresh[0])));
      return /token=([A-Za-z0-9_-]+)/.exec(mail.text ?? '')![1];
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('ending a session closes its sockets at once', () => {
  it('on sign-out', async () => {
    const member = await addMember(server, owner, 'out@example.com', 'editor');
    const live = await following(member.cookie);
    expect(await closesAtOnce(live, () => call(server, 'POST', '/api/auth/sign-out', { cookie: member.cookie }))).toBe(SESSION_ENDED_CLOSE_CODE);
  });

  it('on a password change: the other sessions’ sockets, not the changing one’s', async () => {
    const member = await addMember(server, owner, 'change@example.com', 'editor');
    // A second session of the same account: the two sockets share a uid and can be told apart only
    // by their session.
    const other = await signIn(server, 'change@example.com', 'member1');
    const mine = await following(member.cookie);
    const theirs = await following(other.cookie);
    const change = () => call(server, 'POST', '/api/auth/change-password', { cookie: member.cookie, body: { password: 'Changed12' } });
    expect(await closesAtOnce(theirs, change)).toBe(SESSION_ENDED_CLOSE_CODE);
    // An answer proves more than an open socket: a request on an ended session is dropped without
    // one, so this session must still be valid.
    await expect(mine.request({ op: 'get', path: `mandals/${owner.uid}` })).resolves.toMatchObject({ id: owner.uid });
    mine.close();
  });

  it('on a password reset', async () => {
    const member = await addMember(server, owner, 'reset@example.com', 'editor');
    const live = await following(member.cookie);
    const token = await resetToken('reset@example.com');
    // The request carries no cookie. The token from the mail alone leads to the account whose
    // socket must close.
    const confirm = () => call(server, 'POST', '/api/auth/password-reset/confirm', { body: { token, password: 'NewPass1' } });
    expect(await closesAtOnce(live, confirm)).toBe(SESSION_ENDED_CLOSE_CODE);
  });

  it('when the owner links the address to the mandal again with a new password', async () => {
    const member = await addMember(server, owner, 'relink@example.com', 'editor');
    const live = await following(member.cookie);
    // Only a former member's account is linked again: the owner removes the member first.
    server.ctx.store.commit([{ type: 'update', path: `mandals/${owner.uid}/members/${member.uid}`, data: { status: 'removed' } }]);
    const body = { invitedBy: owner.uid, email: 'relink@example.com', mandalId: owner.uid, mobile: '9000000000', name: 'Again', password: 'again1', role: 'editor' };
    // The owner makes this call, so the sessions that end belong to another account than the
    // caller's.
    expect(await closesAtOnce(live, () => call(server, 'POST', '/api/ops/create-member-account', { body, cookie: owner.cookie }))).toBe(
      SESSION_ENDED_CLOSE_CODE,
    );
  });
});

describe('heartbeat', () => {
  it('closes a socket that stops answering pings, and keeps one that answers', async () => {
    // With the spread of 0.8 to 1.2, a socket gets its first ping 0.8 to 1.2 s after opening, and
    // a silent one is cut at the next beat, 1.6 to 2.4 s after opening.
    const quick = await startTestServer({ LIVE_PING_SECONDS: '1' });
    try {
      const url = `${quick.url.replace(/^http/, 'ws')}/api/live`;
      // A ws client answers pings by itself unless told not to. Neither socket sends a cookie, as
      // the heartbeat also runs for sockets without a session.
      const silent = new WebSocket(url, { autoPong: false });
      const answering = new WebSocket(url);
      await Promise.all([silent, answering].map((s) => new Promise((resolve) => s.once('open', resolve))));
      const closed = await new Promise<number>((resolve) => silent.once('close', (code) => resolve(code)));
      expect(closed).toBe(1006); // cut off, not closed politely
      expect(answering.readyState).toBe(WebSocket.OPEN);
      answering.close();
    } finally {
      await quick.close();
    }
  });
});
