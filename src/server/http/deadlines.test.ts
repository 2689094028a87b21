/*
 * Checks the server's time limits from the client's side, using raw TCP sockets because fetch
 * cannot send half a request or stay silent. A test opens a connection, sends part of a request,
 * often byte by byte through a timer, and then awaits the moment the server closes it. The time
 * measured must stay below the deadline plus the slack, 2500 ms. The tests share one server, so
 * connections left open by one would still be there for the next.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { register } from '../auth/test_calls.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

// Raw sockets against a server whose deadline is 1 second (uploads 4).
const DEADLINE_MS = 1000;
/** Room for a loaded machine; a connection kept past the deadline was kept for a minute or more. */
const SLACK_MS = 1500;

let server: TestServer;
let port: number;
beforeAll(async () => {
  // Settings are given as text, as environment variables would be: 1000 / 1000 becomes "1".
  server = await startTestServer({ REQUEST_TIMEOUT_SECONDS: String(DEADLINE_MS / 1000) });
  port = Number(new URL(server.url).port);
});
afterAll(() => server.close());

interface Raw {
  socket: net.Socket;
  /** Everything the server sent. */
  received(): string;
  /** Resolves with the milliseconds from the connection's opening to its closing by the server. */
  closed: Promise<number>;
}

function connect(): Promise<Raw> {
  return new Promise((resolve, reject) => {
    let text = '';
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1');
    // Counted from before the connection is made, so the figure includes connecting and can only
    // overstate how long the server waited.
    const closed = new Promise<number>((done) => socket.on('close', () => done(Date.now() - started)));
    socket.on('data', (d) => (text += d.toString()));
    // A reset by the server is an expected ending here. Without a lasting listener, an error after
    // the connection is made would be thrown as an uncaught exception, since the once-listener
    // below is used up by the first error.
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    socket.once('error', reject);
  });
}

/** Writes `text` one byte every `everyMs` until the server closes the connection. */
function dribble(raw: Raw, text: string, everyMs: number): void {
  let i = 0;
  const timer = setInterval(() => {
    // Also stops when the text runs out, after which the connection simply falls silent.
    if (raw.socket.destroyed || i >= text.length) return clearInterval(timer);
    raw.socket.write(text[i++]);
  }, everyMs);
  // Stops the timer as soon as the socket closes, rather than at its next tick.
  void raw.closed.then(() => clearInterval(timer));
}

async function sessionAnswers(count: number): Promise<number[]> {
  const statuses: number[] = [];
  // One request after another, so a single stalled answer holds up the whole count and shows as a
  // slow or failed test.
  for (let i = 0; i < count; i++) statuses.push((await fetch(`${server.url}/api/auth/session`)).status);
  return statuses;
}

describe('slow and silent clients', () => {
  it('cuts request headers sent one byte a second at the deadline, and closes their socket', async () => {
    const raw = await connect();
    // The header block never reaches its closing blank line. With a deadline of 1000 ms the
    // checking interval is 100 ms and headersTimeout 900 ms, so Node should cut the request at
    // about 1000 ms.
    dribble(raw, `GET /api/auth/session HTTP/1.1\r\nHost: x\r\nX-Slow: ${'a'.repeat(100)}`, 1000);
    const after = await raw.closed;
    expect(raw.received()).toMatch(/^HTTP\/1.1 408/);
    expect(after).toBeLessThan(DEADLINE_MS + SLACK_MS);
  });

  it('closes 200 silent connections within the deadline while answering other requests as usual', async () => {
    const silent = await Promise.all(Array.from({ length: 200 }, connect));
    // Runs while the 200 silent sockets are open or being timed out; awaiting their closing first
    // would prove nothing about serving others meanwhile.
    const answered = await sessionAnswers(20);
    const closedAfter = await Promise.all(silent.map((s) => s.closed));
    expect(answered).toEqual(Array(20).fill(200));
    // The slowest of the 200 decides, so one connection left behind fails the test.
    expect(Math.max(...closedAfter)).toBeLessThan(DEADLINE_MS + SLACK_MS);
    expect(await sessionAnswers(1)).toEqual([200]);
  });

  it('answers a body that does not arrive in time and closes its connection at once', async () => {
    const raw = await connect();
    // The headers are complete, so the header timeout no longer applies and the handler deadline
    // must end this. The promised 100000 bytes never come: 1000 spaces at 100 ms each would take
    // 100 s.
    raw.socket.write('POST /api/db HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"op":');
    dribble(raw, ' '.repeat(1000), 100);
    const after = await raw.closed;
    expect(raw.received()).toMatch(/^HTTP\/1.1 503/);
    expect(raw.received()).toMatch(/\r\nconnection: close\r\n/i);
    expect(raw.received()).toContain('network-request-failed');
    // Node's own requestTimeout is 4 s here, beyond the 2500 ms allowed, so only the handler
    // deadline with its closing answer can pass.
    expect(after).toBeLessThan(DEADLINE_MS + SLACK_MS);
  });

  it('reads the rest of a refused request no longer than its deadline', async () => {
    const raw = await connect();
    // A write from a page of another origin is refused before its body is read.
    raw.socket.write('POST /api/db HTTP/1.1\r\nHost: x\r\nOrigin: http://elsewhere.example\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n');
    // Keeps the request arriving after its refusal, so the onResponse hook finds it incomplete and
    // sets a timer for the time left: an answer after 20 ms leaves 980 ms before the socket is
    // destroyed.
    dribble(raw, ' '.repeat(1000), 100);
    const after = await raw.closed;
    expect(raw.received()).toMatch(/^HTTP\/1.1 403/);
    expect(after).toBeLessThan(DEADLINE_MS + SLACK_MS);
  });

  it('closes a kept-alive connection that sends nothing after its answer within the deadline', async () => {
    const raw = await connect();
    raw.socket.write('GET /api/auth/session HTTP/1.1\r\nHost: x\r\n\r\n');
    // keepAliveTimeout is max(500, 1000 - 1000) = 500 ms here; with Node's extra second the socket
    // closes about 1500 ms after the answer, which the slack covers.
    const after = await raw.closed;
    expect(raw.received()).toMatch(/^HTTP\/1.1 200/);
    expect(after).toBeLessThan(DEADLINE_MS + SLACK_MS);
  });

  it('gives an upload the longer time, and keeps a live socket open past the deadline', async () => {
    const owner = await register(server, 'uploader@example.com');
    const raw = await connect();
    const boundary = 'b0undary';
    // Opens a multipart upload whose file part never ends, so the route is still waiting for bytes
    // when the ordinary deadline passes.
    raw.socket.write(
      `POST /api/files HTTP/1.1\r\nHost: x\r\nCookie: ${owner.cookie}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="path"\r\n\r\nmandals/${owner.uid}/logo.jpg\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="l.jpg"\r\n\r\n`,
    );
    dribble(raw, 'x'.repeat(1000), 50);
    const live = new WebSocket(`${server.url.replace(/^http/, 'ws')}/api/live`, { headers: { cookie: owner.cookie } });
    await new Promise((resolve) => live.once('open', resolve));
    // Two seconds lies past the ordinary deadline of 1 s but well inside the uploads' 4 s.
    await new Promise((resolve) => setTimeout(resolve, 2 * DEADLINE_MS));
    expect(raw.socket.destroyed).toBe(false);
    // An empty text shows that no timeout answer was sent either, not just that the socket is
    // still open.
    expect(raw.received()).toBe('');
    expect(live.readyState).toBe(WebSocket.OPEN);
    live.close();
    raw.socket.destroy();
  });
});
