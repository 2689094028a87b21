/*
 * Checks the static app routes and the compression of API answers over real HTTP. A small app is
 * written to a temporary directory, compressed with the precompress script and served by one test
 * server that both groups share. Requests go through a helper that leaves the body encoded, so the
 * tests can compare headers and wire size before decoding the text. The API group adds its own
 * account and records to the same server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../../../scripts/precompress.ts';
import { HASHED_FILES_LIST } from '../../shared/built_app.ts';
import { dolmikaRecord, festivalRecord, mandalRecord, memberRecord } from '../schemas/sample_records.ts';
import { signIn } from '../store/live_test_client.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The body as it came over the wire. */
  bytes: Buffer;
}

/** A request whose answer is not decoded, so the encoding on the wire can be checked. */
function raw(url: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, bytes: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Undoes the encoding that the answer's own header names; without br or gzip the bytes are read as
 * plain UTF-8, so the same comparison works for each case.
 */
function decoded(a: RawAnswer): string {
  const enc = a.headers['content-encoding'];
  const body = enc === 'br' ? zlib.brotliDecompressSync(a.bytes) : enc === 'gzip' ? zlib.gunzipSync(a.bytes) : a.bytes;
  return body.toString('utf8');
}

/**
 * The 400 entries repeat 37 words (word0 to word36), about 3,500 ASCII characters in all, so a
 * compressed copy falls far below the third of that size checked later.
 */
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i % 37}`))};\n`;
const PAGE = `<!doctype html><html><head><script type="module" src="/assets/index-Ab12Cd34.js"></script></head><body>${' '.repeat(2000)}</body></html>`;

let server: TestServer;
let appDir: string;
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dolmika-app-'));
  fs.mkdirSync(path.join(appDir, 'assets/images'), { recursive: true });
  fs.writeFileSync(path.join(appDir, 'index.html'), PAGE);
  fs.writeFileSync(path.join(appDir, 'assets/index-Ab12Cd34.js'), SCRIPT);
  fs.writeFileSync(path.join(appDir, 'assets/images/logo.png'), Buffer.alloc(3000, 7));
  fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"x"}');
  precompressDir(appDir);
  fs.mkdirSync(path.join(appDir, '.vite'));
  fs.writeFileSync(path.join(appDir, HASHED_FILES_LIST), JSON.stringify(['assets/index-Ab12Cd34.js']));
  // Started last: the routes look for index.html and read the hashed list once, while the server
  // is set up, so files written later would not count.
  server = await startTestServer({ APP_DIR: appDir });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a script in the copy made at build time for "%s"', async (accept, encoding) => {
    const a = await raw(`${server.url}/assets/index-Ab12Cd34.js`, { headers: { 'accept-encoding': accept } });
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(encoding);
    expect(a.headers['content-type']).toMatch(/javascript/);
    // Expected for the plain answer too: a shared cache must know that the body depends on this
    // request header, or it could hand a brotli copy to a client that asked for none.
    expect(a.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(a)).toBe(SCRIPT);
    if (encoding) expect(a.bytes.length).toBeLessThan(SCRIPT.length / 3);
  });

  it('lets browsers keep files named by their content, and checks everything else again', async () => {
    // With brotli accepted the .br copy may be the file served, so the cache rule has to drop that
    // suffix before it finds the name in the list.
    const cache = async (p: string) => (await raw(`${server.url}${p}`, { headers: { 'accept-encoding': 'br' } })).headers['cache-control'];
    expect(await cache('/assets/index-Ab12Cd34.js')).toBe('public, max-age=31536000, immutable');
    for (const p of ['/', '/index.html', '/receipt/123', '/assets/images/logo.png', '/manifest.webmanifest']) {
      // The path is compared along with the header so that a failure names it. /receipt/123 is no
      // file and gets index.html, hence no-cache.
      expect([p, await cache(p)]).toEqual([p, 'no-cache']);
    }
  });

  it('sends the page compressed for the app’s own paths, and no copy by its own name', async () => {
    const page = await raw(`${server.url}/members/list`, { headers: { 'accept-encoding': 'gzip' } });
    expect([page.status, page.headers['content-encoding'], decoded(page)]).toEqual([200, 'gzip', PAGE]);
    // No encoding is asked for here and the copies have no route of their own, so the .br path is
    // an unknown one and falls back to the plain page.
    const copy = await raw(`${server.url}/assets/index-Ab12Cd34.js.br`);
    expect(copy.headers['content-encoding']).toBeUndefined();
    expect(decoded(copy)).toBe(PAGE);
  });
});

describe('API answers', () => {
  it('compresses a large answer and leaves a small one as it is', async () => {
    const M = await server.createAccount('owner@example.com', 'secret1');
    const cookie = await signIn(server.url, 'owner@example.com', 'secret1');
    // Written straight to the store, so no access rule runs; the 50 records make the query answer
    // large enough to be compressed.
    server.ctx.store.commit([
      { type: 'set', path: `mandals/${M}`, data: mandalRecord(M) },
      { type: 'set', path: `mandals/${M}/members/${M}`, data: memberRecord(M, M, 'owner') },
      { type: 'set', path: `mandals/${M}/festivals/f1`, data: festivalRecord(M, 'f1') },
      ...Array.from({ length: 50 }, (_, i) => ({ type: 'set' as const, path: `mandals/${M}/festivals/f1/dolmika/d${i}`, data: dolmikaRecord(M, 'f1', `d${i}`, M) })),
    ]);
    const post = (body: unknown) =>
      raw(`${server.url}/api/db`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json', 'accept-encoding': 'br, gzip' },
        body: JSON.stringify(body),
      });
    const list = await post({ op: 'query', query: { collection: `mandals/${M}/festivals/f1/dolmika` } });
    expect(list.headers['content-encoding']).toBe('br');
    const docs = (JSON.parse(decoded(list)) as { result: unknown[] }).result;
    expect(docs).toHaveLength(50);
    expect(list.bytes.length).toBeLessThan(Buffer.byteLength(decoded(list)) / 4);

    const one = await post({ op: 'get', path: `mandals/${M}/festivals/f1` });
    // The same request headers offer br, so it is the small size alone that leaves this answer
    // plain.
    expect(one.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(decoded(one))).toMatchObject({ result: { id: 'f1' } });
  });
});
