/*
 * Checks what the server does while starting, how its request deadline treats a stalled body and a
 * live socket, and how registrations from one client are limited. Tests start their own servers
 * through one helper, which lets each choose its settings and collects the servers for closing at
 * the end. The first test has to stay first, because the password hash it looks for is state of
 * the whole process.
 */
import fs from 'node:fs';
import net from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { dummyPasswordHashMade } from '../auth/passwords.ts';
import { call, mandalInput, outcome, register } from '../auth/test_calls.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
const servers: TestServer[] = [];
afterAll(async () => {
  for (const s of servers) await s.close();
});

async function started(env: Record<string, string> = {}): Promise<TestServer> {
  const s = await startTestServer(env);
  servers.push(s);
  return s;
}

describe('a starting server', () => {
  it('has made the stand-in password hash before it answers', async () => {
    // Any server started earlier in this process would already have made the hash, and this
    // expectation would fail.
    expect(dummyPasswordHashMade()).toBe(false);
    await started();
    expect(dummyPasswordHashMade()).toBe(true);
  });

  it('removes the files no row names, and keeps the stored ones', async () => {
    const first = await started();
    const owner = await register(first, 'owner@example.com');
    const form = new FormData();
    form.append('path', `mandals/${owner.uid}/logo.jpg`);
    form.append('file', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'logo.png');
    const stored = await call(first, 'POST', '/api/files', { cookie: owner.cookie, form });
    const files = `${first.dataDir}/files`;
    // A crash between writing a file and its row leaves this behind.
    fs.writeFileSync(`${files}/0123456789abcdef.png`, PNG);
    // Lists what the upload really left on disk, without assuming file names, and leaves out the
    // planted file so that the list can serve as the expected result after the restart.
    const kept = fs.readdirSync(files).filter((f) => f !== '0123456789abcdef.png');
    await first.ctx.store.db.close(); // as after the crash
    // Using the same data directory gives the new server the first one's rows and files, so its
    // clean-up has both a named and an unnamed file to judge.
    const again = await started({ DATA_DIR: first.dataDir });
    expect(fs.readdirSync(files).sort()).toEqual(kept.sort());
    // Only the path of the stored URL is used, because the request has to reach the restarted
    // server.
    const res = await fetch(`${again.url}${new URL(stored.body.url).pathname}`);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
  });
});

describe('deadlines', () => {
  it('answers a request whose body never arrives, and keeps a live socket open past the deadline', async () => {
    const s = await started({ REQUEST_TIMEOUT_SECONDS: '1' });
    const { port } = new URL(s.url);
    const answer = await new Promise<string>((resolve) => {
      // A raw socket is needed to send a broken request: the header promises 100 bytes but only
      // the 6 bytes of {"op": follow, so the server keeps waiting until its one-second deadline.
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write('POST /api/db HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"op":');
      });
      let got = '';
      socket.on('data', (d) => {
        got += d.toString();
        // Data may arrive in pieces, so it is gathered until the two closing braces that end the
        // JSON error body; the test then drops the connection itself.
        if (got.includes('}}')) {
          socket.destroy();
          resolve(got);
        }
      });
    });
    expect(answer).toMatch(/^HTTP\/1.1 503/);
    expect(answer).toContain('network-request-failed');

    const live = new WebSocket(`${s.url.replace(/^http/, 'ws')}/api/live`);
    await new Promise((resolve) => live.once('open', resolve));
    // Waits 1.5 seconds, longer than the one-second deadline, so a socket still counted as a
    // pending request would be closed by now.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(live.readyState).toBe(WebSocket.OPEN);
    live.close();
  });
});

describe('registration', () => {
  it('takes 10 registration attempts an hour from one client address, then answers "too-many-requests"', async () => {
    const s = await started({ REGISTRATIONS_PER_HOUR: '' }); // the default
    const attempt = async (email: string, password: string) =>
      outcome(await call(s, 'POST', '/api/ops/register-mandal', { body: { email, password, mandal: mandalInput() } }));
    const results = [await attempt('first@example.com', 'Secret#1')];
    // Refused attempts count too (and cost no password hash here).
    for (let i = 2; i <= 10; i++) results.push(await attempt(`m${i}@example.com`, 'short'));
    // This attempt carries the same valid password as the first, so only the limit can refuse it:
    // one accepted and nine weak attempts have used up the ten.
    results.push(await attempt('eleventh@example.com', 'Secret#1'));
    expect(results).toEqual(['ok', ...Array(9).fill('weak-password'), 'too-many-requests']);
    expect(s.ctx.accounts.byEmail('eleventh@example.com')).toBeNull();
  });
});
