/*
 * Exercises sign-in, session lookup and sign-out over real HTTP against one test server with a
 * single account. Each test signs in for itself and passes the cookie on by hand, since fetch here
 * keeps none.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  await server.createAccount('Owner@Example.com', 'secret1');
});
afterAll(() => server.close());

/**
 * Gives back the raw Set-Cookie header with its attributes, or an empty text when none was sent;
 * callers cut it at the first ";" to get the name=value pair for the next request.
 */
async function post(path: string, body: unknown, cookie = '') {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json(), setCookie: res.headers.get('set-cookie') ?? '' };
}

describe('sign-in sessions', () => {
  it('renews the cookie as the session is used, so its idle expiry moves on with it', async () => {
    const cookie = (await post('/api/auth/sign-in', { email: 'owner@example.com', password: 'secret1' })).setCookie.split(';')[0];
    const get = () => fetch(server.url + '/api/auth/session', { headers: { cookie } });
    // A session used right after sign-in is not yet due for a touch, so the answer must leave the
    // cookie alone.
    expect((await get()).headers.get('set-cookie')).toBeNull();
    // Moving last_seen back five minutes stands in for waiting; the next request then touches the
    // session, which is what makes the hook send the cookie again.
    server.ctx.db.prepare('UPDATE sessions SET last_seen = ?').run(Date.now() - 5 * 60_000);
    const renewed = (await get()).headers.get('set-cookie') ?? '';
    // The token must stay the same: only the cookie's lifetime is renewed, so other requests
    // already carrying it keep working.
    expect(renewed.split(';')[0]).toBe(cookie);
    expect(renewed).toMatch(/Max-Age=\d+/i);
  });

  it('signs in case-insensitively, keeps the session, and ends it on sign-out', async () => {
    // Case and surrounding spaces differ from the address the account was created with, so this
    // passes only if both are normalised.
    const r = await post('/api/auth/sign-in', { email: '  owner@EXAMPLE.com ', password: 'secret1' });
    expect(r.status).toBe(200);
    expect(r.setCookie).toMatch(/dm_session=[^;]+;.*HttpOnly/i);
    expect(r.setCookie).toMatch(/SameSite=Strict/i);
    const cookie = r.setCookie.split(';')[0];
    const session = await (await fetch(server.url + '/api/auth/session', { headers: { cookie } })).json();
    expect(session.user.email).toBe('owner@example.com');
    await post('/api/auth/sign-out', {}, cookie);
    // Sends the old cookie again on purpose: sign-out must end the session on the server, not
    // merely clear the cookie in the client.
    const after = await (await fetch(server.url + '/api/auth/session', { headers: { cookie } })).json();
    expect(after.user).toBeNull();
  });

  // The unknown address must give the same code as a wrong password, so the answer does not tell
  // whether an account exists. Spaces are trimmed from an address but count in a password.
  it.each([
    ['wrong password', { email: 'owner@example.com', password: 'secret2' }, 'invalid-credential'],
    ['unknown address', { email: 'nobody@example.com', password: 'secret1' }, 'invalid-credential'],
    ['password with spaces around it', { email: 'owner@example.com', password: ' secret1 ' }, 'invalid-credential'],
    ['malformed address', { email: 'not-an-email', password: 'secret1' }, 'invalid-email'],
  ])('refuses a %s', async (_name, body, code) => {
    const r = await post('/api/auth/sign-in', body);
    expect(r.body.error.code).toBe(code);
    expect(r.body.error.message).toContain(code);
  });
});
