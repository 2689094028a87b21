/*
 * Tests `LiveSocket` in two settings. Over a real local connection, with and without compression,
 * it checks that messages and the parts of a full result arrive in order and unchanged. On a fake
 * socket, which fills with every send and empties only on demand, it follows flow control and the
 * cut-off one step at a time. Both settings build full results from made-up rows, and the parts
 * received are decoded back into documents for comparison.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { decodeColumns } from '../../shared/value_codec.ts';
import type { ResultSet } from '../store/document_store.ts';
import { FullResult, KeptParts, PART_DOCS } from '../store/result_parts.ts';
import { LiveSocket, PER_MESSAGE_DEFLATE } from './live_socket.ts';

/** Documents d0, d1, … holding { n, text }, as SQLite hands a full result over. */
function rows(n: number, text: (i: number) => string): ResultSet {
  const json = Array.from({ length: n }, (_, i) => JSON.stringify({ n: i, text: text(i) }));
  // U+0001 can separate the documents because `JSON.stringify` escapes control characters, so it
  // never occurs inside one.
  const data = Buffer.from(json.join('\u0001'));
  // Lengths count bytes, not characters: `{"n":0,"text":"x"}` is 18, while a 😀 adds 4 although its
  // string length is 2.
  return { ids: json.map((_, i) => `d${i}`), versions: json.map((_, i) => i + 1), keys: json.map(() => ''), lengths: json.map((j) => Buffer.byteLength(j)), data: () => data };
}

/** The documents of the full result in `messages`, and the other messages in order. */
function read(messages: string[]): { docs: { id: string; n: unknown; text: unknown }[]; others: string[] } {
  const docs: { id: string; n: unknown; text: unknown }[] = [];
  const others: string[] = [];
  for (const text of messages) {
    const msg = JSON.parse(text) as { part?: Parameters<typeof decodeColumns>[0] };
    // Other messages are kept as the exact text received, so the tests can compare them character
    // for character.
    if (msg.part) for (const d of decodeColumns(msg.part)) docs.push({ id: d.id, n: d.data.n, text: d.data.text });
    else others.push(text);
  }
  return { docs, others };
}

describe('a live socket over a real connection', () => {
  let wss: WebSocketServer;
  let url: string;
  const accepted: { ws: WebSocket; out: LiveSocket }[] = [];
  beforeAll(async () => {
    wss = new WebSocketServer({ port: 0, host: '127.0.0.1', perMessageDeflate: PER_MESSAGE_DEFLATE });
    wss.on('connection', (ws) => accepted.push({ ws, out: new LiveSocket(ws, { maxQueuedBytes: 4 << 20 }) }));
    // Port 0 lets the system choose a free port, which `address()` can tell only once the server
    // is listening.
    await new Promise((resolve) => wss.once('listening', resolve));
    url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => wss.close(resolve)));

  it.each([
    ['with compression', true],
    ['without compression', false],
  ])('delivers messages and a result of many parts %s, in order and intact', async (_, compress) => {
    const client = new WebSocket(url, { perMessageDeflate: compress });
    const received: string[] = [];
    client.on('message', (m) => received.push(m.toString()));
    await new Promise((resolve) => client.once('open', resolve));
    const { ws, out } = accepted.at(-1)!;
    // Makes sure the two cases really differ: without the extension, `LiveSocket` sends everything
    // uncompressed.
    expect(client.extensions.includes('permessage-deflate')).toBe(compress);

    const long = JSON.stringify({ id: 1, ok: true, result: 'गणपती बाप्पा मोरया 😀 '.repeat(2000) });
    const result = new FullResult('c', rows(2 * PART_DOCS + 5, (i) => `सदाशिव पेठ ${i} 😀`), new KeptParts());
    out.send('{"id":0,"ok":true,"result":{}}');
    out.sendResult(7, result);
    // About 112,000 bytes. If a message is deflated, that happens asynchronously, and its place in
    // the queue must hold back the short message sent after it.
    out.send(long);
    out.send('{"id":2,"ok":true,"result":{}}');
    // Three plain messages and every part are expected; if one were lost, this would wait until
    // the test times out.
    while (received.length < 3 + result.parts) await new Promise((r) => setTimeout(r, 10));
    const { docs, others } = read(received);
    expect(others).toEqual(['{"id":0,"ok":true,"result":{}}', long, '{"id":2,"ok":true,"result":{}}']);
    // The parts must fill the places right after the first message, with nothing between them.
    expect(received.slice(1, 1 + result.parts).every((m) => m.startsWith('{"sub":7,"part":'))).toBe(true);
    expect(docs).toEqual(Array.from({ length: 2 * PART_DOCS + 5 }, (_, i) => ({ id: `d${i}`, n: i, text: `सदाशिव पेठ ${i} 😀` })));

    // A long message from the client is inflated; then no zlib stream stays with the socket.
    const echo = new Promise((resolve) => ws.once('message', resolve));
    client.send(long);
    expect(String(await echo)).toBe(long);
    const pmd = (ws as unknown as { _extensions: Record<string, { _deflate: unknown; _inflate: unknown } | undefined> })._extensions['permessage-deflate'];
    // `drop` clears `_inflate` before the message is handed on, so it is already null when the
    // `message` event fires.
    if (compress) expect(pmd).toMatchObject({ _deflate: null, _inflate: null });
    client.close();
  });
});

/** A slow socket: each message fills it past the high-water mark, and it drains only when told. */
function fakeSocket() {
  const sent: string[] = [];
  const callbacks: (() => void)[] = [];
  const ws = {
    readyState: WebSocket.OPEN,
    bufferedAmount: 0,
    terminated: false,
    send(data: string | Buffer, _options: unknown, cb?: () => void) {
      sent.push(data.toString());
      // Every send counts as 307,200 bytes whatever its length, above the high-water mark of
      // 262,144, so `pump` stops after each one.
      this.bufferedAmount += 300 * 1024;
      if (cb) callbacks.push(cb);
    },
    terminate() {
      this.terminated = true;
    },
  };
  const drain = () => {
    // The amount must be zero before the callbacks run, since each calls `pump`, which checks it.
    // `splice(0)` leaves callbacks added by those sends for the next drain.
    ws.bufferedAmount = 0;
    for (const cb of callbacks.splice(0)) cb();
  };
  return { ws, sent, drain };
}

describe('flow control and the guard', () => {
  it('hands a result part by part as the socket drains, and what follows it after it', async () => {
    const { ws, sent, drain } = fakeSocket();
    // The fake has no `_extensions`, so this socket works as if the client had not taken
    // compression, and each part goes as a single send.
    const out = new LiveSocket(ws as unknown as WebSocket, { maxQueuedBytes: 4 << 20 });
    const result = new FullResult('c', rows(3 * PART_DOCS, () => 'x'), new KeptParts());
    expect(result.parts).toBeGreaterThan(2);
    // A part not yet made comes as a promise, and `pump` would then go on only later; with all
    // made, each drain sends exactly one message at once.
    for (let i = 0; i < result.parts; i++) await result.part(i); // every part made
    out.send('"before"');
    out.sendResult(1, result);
    out.send('"after"');
    expect(sent).toEqual(['"before"']);
    for (let i = 1; i <= result.parts; i++) {
      drain();
      expect(sent).toHaveLength(1 + i);
      expect(sent[i].startsWith('{"sub":1,"part":')).toBe(true);
    }
    drain();
    expect(sent.at(-1)).toBe('"after"');
    expect(read(sent).docs.map((d) => d.n)).toEqual(Array.from({ length: 3 * PART_DOCS }, (_, i) => i));
  });

  it('cuts the socket when more than its limit already waits, counting what waits behind a result', async () => {
    const { ws, sent } = fakeSocket();
    const cuts: number[] = [];
    // The limit is 308,200 bytes. The result puts 307,200 in the socket; the two texts find
    // 307,200 and 307,800 waiting and are queued. `w` finds 308,400 and cuts the socket.
    const out = new LiveSocket(ws as unknown as WebSocket, { maxQueuedBytes: 300 * 1024 + 1000, onCut: (q) => cuts.push(q) });
    out.sendResult(1, new FullResult('c', rows(10, () => 'x'), new KeptParts())); // in the socket now
    out.send('y'.repeat(600));
    out.send('z'.repeat(600)); // what waits may pass the limit by one message
    expect(ws.terminated).toBe(false);
    out.send('w');
    expect(ws.terminated).toBe(true);
    expect(cuts).toEqual([300 * 1024 + 1200]);
    out.send('v');
    // Only the result was ever sent: the cut emptied the queue, and `v`, coming after it, is
    // dropped.
    expect(sent).toHaveLength(1);
  });
});
