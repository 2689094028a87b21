import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DbRequest, WireDoc } from '../../shared/protocol.ts';
import { encodeData } from '../../shared/value_codec.ts';
import { call, register, signIn } from '../auth/test_calls.ts';
import { festivalRecord, newDolmikaRecord, newExpenseRecord } from '../schemas/sample_records.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';
import { postDb } from './live_test_client.ts';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 9)]);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'dolmika-backup-'));
const servers: TestServer[] = [];
let server: TestServer;
let owner: { uid: string; cookie: string };

beforeAll(async () => {
  server = await startTestServer();
  servers.push(server);
  owner = await register(server, 'owner@example.com', 'secret1');
});
afterAll(async () => {
  for (const s of servers) await s.close();
  fs.rmSync(work, { recursive: true, force: true });
});

const set = (p: string, data: Parameters<typeof encodeData>[0]): DbRequest => ({ op: 'commit', writes: [{ type: 'set', path: p, data: encodeData(data) }] });

async function upload(storagePath: string, bytes: Buffer): Promise<string> {
  const form = new FormData();
  form.append('path', storagePath);
  form.append('file', new Blob([new Uint8Array(bytes)]), 'picked.jpg');
  return (await call(server, 'POST', '/api/files', { cookie: owner.cookie, form })).body.url;
}

function runBackup(target: string): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', 'backup', '--', target], {
      cwd: path.resolve(import.meta.dirname, '../../..'),
      env: { ...process.env, DATA_DIR: server.dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (out += d.toString()));
    child.on('exit', (code) => resolve({ code, out }));
  });
}

it('backs up a running server with npm run backup, and a server started on the copy finds every record and file', async () => {
  const M = owner.uid;
  const F = 'f1';
  await postDb(server.url, owner.cookie, set(`mandals/${M}/festivals/${F}`, festivalRecord(M, F)));
  for (let i = 1; i <= 5; i++) {
    await postDb(server.url, owner.cookie, set(`mandals/${M}/festivals/${F}/dolmika/d${i}`, newDolmikaRecord(server.ctx.store, M, F, `d${i}`, M)));
  }
  const bill = await upload(`mandals/${M}/expenses/e1.jpg`, JPEG);
  await postDb(server.url, owner.cookie, set(`mandals/${M}/festivals/${F}/expenses/e1`, newExpenseRecord(server.ctx.store, M, F, 'e1', M, { billImageUrl: bill })));
  const logo = await upload(`mandals/${M}/logo.jpg`, PNG);
  await postDb(server.url, owner.cookie, { op: 'commit', writes: [{ type: 'update', path: `mandals/${M}`, data: { logoUrl: logo } }] });

  const before = server.ctx.db.prepare<[], { path: string }>('SELECT path FROM documents ORDER BY path').all().map((r) => r.path);
  // The server goes on taking writes while the copy is made.
  let writing = true;
  let written = 0;
  const writer = (async () => {
    while (writing) {
      const id = `during${++written}`;
      await postDb(server.url, owner.cookie, set(`mandals/${M}/festivals/${F}/dolmika/${id}`, newDolmikaRecord(server.ctx.store, M, F, id, M)));
    }
  })();
  const target = path.join(work, 'copy');
  const result = await runBackup(target);
  writing = false;
  await writer;
  expect(result.code, result.out).toBe(0);
  expect(result.out).toMatch(/Backed up \d+ documents and 2 files/);
  expect(written).toBeGreaterThan(0);

  // Restore: the copy's database and files become a data directory of their own.
  const restored = path.join(work, 'restored');
  fs.cpSync(target, restored, { recursive: true });
  const again = await startTestServer({ DATA_DIR: restored });
  servers.push(again);
  const cookie = (await signIn(again, 'owner@example.com', 'secret1')).cookie;
  for (const p of before) {
    const got = await postDb<WireDoc>(again.url, cookie, { op: 'get', path: p }).catch(() => null);
    expect(got?.data, p).toEqual(encodeData(server.ctx.store.get(p).data!));
  }
  for (const [url, bytes] of [
    [logo, PNG],
    [bill, JPEG],
  ] as const) {
    const res = await fetch(again.url + new URL(url).pathname);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes);
  }
  // A phone that followed the original never takes the restored copy's versions for its own.
  expect(again.ctx.store.historyId).not.toBe(server.ctx.store.historyId);
  const check = again.ctx.db.prepare<[], { integrity_check: string }>('PRAGMA integrity_check').get();
  expect(check?.integrity_check).toBe('ok');
  // The writes made meanwhile are in the copy up to one moment, numbered without a gap.
  const numbers = again.ctx.store.list(`mandals/${M}/festivals/${F}/dolmika`).map((d) => d.data!.receiptNumber as string);
  expect(numbers.sort()).toEqual(numbers.map((_, i) => `RCPT-2026-${String(i + 1).padStart(5, '0')}`));
});

it('refuses a target that holds something', async () => {
  const target = path.join(work, 'full');
  fs.mkdirSync(target);
  fs.writeFileSync(path.join(target, 'keep.txt'), 'mine');
  const result = await runBackup(target);
  expect(result.code).toBe(1);
  expect(result.out).toContain('is not empty');
  expect(fs.readdirSync(target)).toEqual(['keep.txt']);
});
