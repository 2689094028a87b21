/*
 * Checks, against a running test server, which origins may write, upload or open the live socket,
 * and which security headers the answers carry. One server, one app directory holding a single
 * page and one registered owner are set up before the tests and shared by them; the owner's cookie
 * goes with the calls that need a session. The origin cases send the same Origin through three
 * entry points and expect the same verdict from each. The header tests read real answers, and the
 * HSTS case starts a server of its own because that header depends on the configured public
 * address.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { call, mandalInput, outcome, register, type Answer } from '../auth/test_calls.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');

let server: TestServer;
let owner: { uid: string; cookie: string };
const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dolmika-app-'));

beforeAll(async () => {
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title><script type="module" src="/assets/a.js"></script>');
  server = await startTestServer({ APP_DIR: appDir, ALLOWED_ORIGINS: 'https://admin.example.test' });
  owner = await register(server, 'owner@example.com');
});
afterAll(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Only the port differs: for a server on port 4000 this gives port 4001, which no longer equals
 * the request's Host header. Nothing has to listen there, since the value is only sent as an
 * Origin. It is a function because the port is unknown until beforeAll has run.
 */
const otherPort = () => `http://127.0.0.1:${Number(new URL(server.url).port) + 1}`;

/**
 * The target path ends in .jpg while the bytes and the declared type are PNG; the accepted cases
 * rely on the upload going through all the same. Each call builds a new form.
 */
function logoForm(): FormData {
  const f = new FormData();
  f.append('path', `mandals/${owner.uid}/logo.jpg`);
  f.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'logo.png');
  return f;
}

/**
 * With an undefined origin the header is left out altogether, which is a different case from
 * sending the text "null".
 */
const commit = (origin: string | undefined) =>
  call(server, 'POST', '/api/db', {
    cookie: owner.cookie,
    headers: origin ? { origin } : {},
    body: { op: 'commit', writes: [{ type: 'update', path: `mandals/${owner.uid}`, data: { address: `from ${origin ?? 'no origin'}` } }] },
  });

/**
 * Resolves to "open" when the handshake succeeds, or to the HTTP status when the server answers it
 * with a refusal, so both results can be compared in one expectation.
 */
function openSocket(origin: string | undefined): Promise<'open' | number> {
  const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/live`, { headers: { cookie: owner.cookie }, ...(origin ? { origin } : {}) });
  socket.on('error', () => {}); // the refusal ends the handshake
  return new Promise((resolve) => {
    socket.once('open', () => {
      socket.close();
      resolve('open');
    });
    // Once this event has a listener, ws leaves ending the handshake to it, hence the terminate
    // call. That raises an error event, which would be thrown if the empty handler above were
    // missing.
    socket.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
  });
}

describe('origins', () => {
  // SELF and PORT are placeholders: the table is built while the file loads, before the server has
  // an address, so the test body swaps in the real origins.
  it.each([
    ['no Origin (not a browser)', undefined, 'ok'],
    ['the app’s own origin', 'SELF', 'ok'],
    ['an origin named in ALLOWED_ORIGINS', 'https://admin.example.test', 'ok'],
    ['another site', 'http://evil.example', 'permission-denied'],
    ['another port of the same host', 'PORT', 'permission-denied'],
    ['a sibling subdomain', 'https://evil.example.test', 'permission-denied'],
    ['a sandboxed page', 'null', 'permission-denied'],
  ])('a cookie write, an upload and the socket from %s: %s', async (_name, given, expected) => {
    const origin = given === 'SELF' ? server.url : given === 'PORT' ? otherPort() : given;
    expect(outcome(await commit(origin))).toBe(expected);
    const upload = await call(server, 'POST', '/api/files', { cookie: owner.cookie, form: logoForm(), headers: origin ? { origin } : {} });
    expect(outcome(upload)).toBe(expected);
    expect(await openSocket(origin)).toBe(expected === 'ok' ? 'open' : 403);
  });

  it('refuses a registration sent from another site, and still reads for it', async () => {
    const r = await call(server, 'POST', '/api/ops/register-mandal', {
      headers: { origin: 'http://evil.example' },
      body: { email: 'forged@example.com', password: 'Secret#1', mandal: mandalInput() },
    });
    expect(outcome(r)).toBe('permission-denied');
    // Shows that the refusal came before any account was created, not merely that the answer was
    // an error.
    expect(server.ctx.accounts.byEmail('forged@example.com')).toBeNull();
    // A GET is outside the origin check unless it asks for an upgrade, so the same foreign origin
    // gets a normal answer here.
    const read = await call(server, 'GET', '/api/auth/session', { cookie: owner.cookie, headers: { origin: 'http://evil.example' } });
    expect(read.status).toBe(200);
  });
});

async function headersOf(url: string): Promise<Headers> {
  const res = await fetch(url);
  await res.arrayBuffer();
  return res.headers;
}

function expectCommonHeaders(h: Headers): void {
  expect(h.get('x-content-type-options')).toBe('nosniff');
  expect(h.get('referrer-policy')).toBe('no-referrer');
  expect(h.get('x-frame-options')).toBe('DENY');
  expect(h.get('content-security-policy')).toContain("frame-ancestors 'none'");
}

describe('headers', () => {
  it('the app’s page: its own scripts only, images from itself and the image host', async () => {
    const h = await headersOf(`${server.url}/`);
    expectCommonHeaders(h);
    const csp = h.get('content-security-policy')!;
    // The space after the name makes the match exact: "script-src " would not pick up a directive
    // called script-src-elem.
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `));
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('default-src')).toBe("default-src 'self'");
    expect(directive('img-src')).toContain('https://res.cloudinary.com');
    expect(directive('connect-src')).toContain('https://api.cloudinary.com');
    expect(directive('object-src')).toBe("object-src 'none'");
    // A page of the app reached by its own address gets the same.
    expect((await headersOf(`${server.url}/some/page`)).get('content-security-policy')).toBe(csp);
    // A reload asks again with the page's validator: the "304" keeps the page's policy.
    const again = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http.get(`${server.url}/`, { headers: { 'if-none-match': h.get('etag')! } }, (res) => resolve(res.resume())).on('error', reject),
    );
    expect(again.statusCode).toBe(304);
    expect(again.headers['content-security-policy']).toBe(csp);
    // The header is sent only when PUBLIC_URL starts with https:, which is not so for the shared
    // server.
    expect(h.get('strict-transport-security')).toBeNull();
  });

  it('the API, its refusals and a stored file', async () => {
    const api = await headersOf(`${server.url}/api/auth/session`);
    expectCommonHeaders(api);
    expect(api.get('content-security-policy')).toBe("default-src 'none'; frame-ancestors 'none'");
    expectCommonHeaders(await headersOf(`${server.url}/api/no-such-route`));

    const stored: Answer = await call(server, 'POST', '/api/files', { cookie: owner.cookie, form: logoForm() });
    const file = await headersOf(stored.body.url);
    expectCommonHeaders(file);
    // The sandbox directive is in neither policy the onSend hook picks by address, so its presence
    // shows that the policy set by the file route was kept.
    expect(file.get('content-security-policy')).toBe("default-src 'none'; sandbox; frame-ancestors 'none'");
  });

  it('HSTS when the public address is https', async () => {
    // Whether to send HSTS is decided once, when the hooks are registered, so the shared server
    // cannot be switched over. Requests still go to this server's own test address, not to the
    // public one.
    const secure = await startTestServer({ PUBLIC_URL: 'https://app.example.test' });
    try {
      const h = await headersOf(`${secure.url}/api/auth/session`);
      expect(h.get('strict-transport-security')).toBe('max-age=31536000');
      expectCommonHeaders(h);
    } finally {
      // afterAll closes only the shared server, so this one has to be closed here even when an
      // expectation fails.
      await secure.close();
    }
  });
});
