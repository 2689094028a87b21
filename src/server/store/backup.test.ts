/*
 * Exercises the backup against a live test server, mostly by running the npm script in a child
 * process while this process goes on writing records and replacing files. A copy is judged by use:
 * it is duplicated into a new data directory, a second server is started on that, and records and
 * files are read back over HTTP and compared with the first server's. One test calls the
 * file-copying step directly, to place changes exactly between the database copy and the file
 * copy. The tests share one server and one work folder, so each registers its own account or picks
 * its own target name where they could collide.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DbRequest, WireDoc } from '../../shared/protocol.ts';
import { encodeData } from '../../shared/value_codec.ts';
import { call, OWNER_PASSWORD, register, signIn } from '../auth/test_calls.ts';
import { festivalRecord, newDolmikaRecord, newExpenseRecord } from '../schemas/sample_records.ts';
import { startTestServer, type TestServer } from '../testing/test_server.ts';
import { copyStoredFiles } from './backup.ts';
import { DATABASE_FILE } from './database.ts';
import { postDb } from './live_test_client.ts';

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64');
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 9)]);
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'dolmika-backup-'));
/**
 * Servers started on restored copies are added here too, so that afterAll closes them before it
 * deletes the work folder their data lies in.
 */
const servers: TestServer[] = [];
let server: TestServer;
let owner: { uid: string; cookie: string };

beforeAll(async () => {
  server = await startTestServer();
  servers.push(server);
  owner = await register(server, 'owner@example.com');
});
afterAll(async () => {
  for (const s of servers) await s.close();
  fs.rmSync(work, { recursive: true, force: true });
});

const set = (p: string, data: Parameters<typeof encodeData>[0]): DbRequest => ({ op: 'commit', writes: [{ type: 'set', path: p, data: encodeData(data) }] });

/**
 * The storage path alone decides where the file goes in these tests; the picked name is the same
 * for each upload. The default cookie is read at call time, after beforeAll has set the owner.
 */
async function upload(storagePath: string, bytes: Buffer, cookie = owner.cookie): Promise<string> {
  const form = new FormData();
  form.append('path', storagePath);
  form.append('file', new Blob([new Uint8Array(bytes)]), 'picked.jpg');
  return (await call(server, 'POST', '/api/files', { cookie, form })).body.url;
}

/**
 * The child must be spawned without blocking: the test server runs in this process and could
 * answer no write while a synchronous call waited. A failed backup resolves with its exit code
 * instead of rejecting, and both output streams are joined so that a failed assertion can show
 * them.
 */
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
  // The bill is uploaded first because the expense record has to hold the address the upload
  // answers.
  const bill = await upload(`mandals/${M}/expenses/e1.jpg`, JPEG);
  await postDb(server.url, owner.cookie, set(`mandals/${M}/festivals/${F}/expenses/e1`, newExpenseRecord(server.ctx.store, M, F, 'e1', M, { billImageUrl: bill })));
  const logo = await upload(`mandals/${M}/logo.jpg`, PNG);
  await postDb(server.url, owner.cookie, { op: 'commit', writes: [{ type: 'update', path: `mandals/${M}`, data: { logoUrl: logo } }] });

  // Taken before the writer starts, so the list holds only records the copy must contain,
  // whichever moment it catches.
  const before = server.ctx.store.paths();
  // The server goes on taking writes while the copy is made.
  let writing = true;
  let written = 0;
  // Started without being awaited, so it overlaps the backup. It awaits each commit before the
  // next, giving during1, during2 and so on in order.
  const writer = (async () => {
    while (writing) {
      const id = `during${++written}`;
      await postDb(server.url, owner.cookie, set(`mandals/${M}/festivals/${F}/dolmika/${id}`, newDolmikaRecord(server.ctx.store, M, F, id, M)));
    }
  })();
  const target = path.join(work, 'copy');
  const result = await runBackup(target);
  writing = false;
  // Lets the last commit finish, and brings up an error of the writer here rather than as an
  // unhandled rejection.
  await writer;
  expect(result.code, result.out).toBe(0);
  expect(result.out).toMatch(/Backed up \d+ documents and 2 files/);
  // Without at least one write begun meanwhile, the run would show nothing about a busy server.
  expect(written).toBeGreaterThan(0);

  // Restore: the copy's database and files become a data directory of their own.
  const restored = path.join(work, 'restored');
  fs.cpSync(target, restored, { recursive: true });
  const again = await startTestServer({ DATA_DIR: restored });
  servers.push(again);
  const cookie = (await signIn(again, 'owner@example.com', OWNER_PASSWORD)).cookie;
  // A refused or failed read becomes null, so the assertion fails with the record's path as its
  // message instead of a bare request error.
  for (const p of before) {
    const got = await postDb<WireDoc>(again.url, cookie, { op: 'get', path: p }).catch(() => null);
    expect(got?.data, p).toEqual(encodeData(server.ctx.store.get(p).data!));
  }
  for (const [url, bytes] of [
    [logo, PNG],
    [bill, JPEG],
  ] as const) {
    // The stored address names the first server; only its path is kept, and the restored server
    // has to answer the same path.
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
  // Numbers are padded to five digits, so sorting them as text is sorting them by value. With the
  // five first records and three caught from the writer, the list must run from RCPT-2026-00001 to
  // RCPT-2026-00008; a missing or repeated number breaks the match.
  expect(numbers.sort()).toEqual(numbers.map((_, i) => `RCPT-2026-${String(i + 1).padStart(5, '0')}`));
});

it('copies a whole version of each file while the logo is replaced every 20 ms, and a server started on the copy finds every record', async () => {
  const mandal = await register(server, 'logo.owner@example.com');
  const M = mandal.uid;
  const put = (storagePath: string, bytes: Buffer) => upload(storagePath, bytes, mandal.cookie);
  // Bills copied before the logo, as in a festival with many of them: the logo is copied a while
  // after the database's moment, by when that version has been replaced.
  const bills = new Map<string, Buffer>();
  for (let i = 0; i < 100; i++) {
    // Each bill is 204 + 262144 = 262348 bytes, about 25 MiB for the hundred. The filler byte is
    // the bill's index, so two bills swapped in the copy would not compare equal.
    const bytes = Buffer.concat([JPEG, Buffer.alloc(256 * 1024, i)]);
    bills.set(`mandals/${M}/expenses/bill${i}.jpg`, bytes);
    await put(`mandals/${M}/expenses/bill${i}.jpg`, bytes);
  }
  const versions: Buffer[] = [];
  const replaceLogo = async () => {
    // The filler byte sets a version apart from its neighbours. It runs from 0 to 250 and then
    // starts over, so a file mixed from two successive versions equals neither.
    const bytes = Buffer.concat([PNG, Buffer.alloc(256 * 1024, versions.length % 251)]);
    // Recorded before the upload starts, so a version the backup catches is in the list even if
    // the upload has not answered yet.
    versions.push(bytes);
    const url = await put(`mandals/${M}/logo.jpg`, bytes);
    // As the app does: the mandal names the new address.
    await postDb(server.url, mandal.cookie, { op: 'commit', writes: [{ type: 'update', path: `mandals/${M}`, data: { logoUrl: url } }] });
  };
  // One logo must exist before the backup, or the database copy might have no logo row to follow.
  await replaceLogo();
  // The mandal's own record is left out because each replacement rewrites its logoUrl; it is
  // checked separately by its id.
  const unchanged = server.ctx.store.paths().filter((p) => p !== `mandals/${M}`);
  let replacing = true;
  const replacer = (async () => {
    while (replacing) {
      await replaceLogo();
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  const target = path.join(work, 'copy-while-replaced');
  const result = await runBackup(target);
  replacing = false;
  await replacer;
  expect(result.code, result.out).toBe(0);
  // Shows that the logo really was replaced repeatedly during the run; the first version was there
  // before it.
  expect(versions.length).toBeGreaterThan(3);

  const restored = path.join(work, 'restored-while-replaced');
  fs.cpSync(target, restored, { recursive: true });
  const again = await startTestServer({ DATA_DIR: restored });
  servers.push(again);
  const cookie = (await signIn(again, 'logo.owner@example.com', OWNER_PASSWORD)).cookie;
  const firstOwner = (await signIn(again, 'owner@example.com', OWNER_PASSWORD)).cookie;
  // Every record that did not change meanwhile is there as it was.
  const mine = (p: string) => p.startsWith(`mandals/${M}`) || p.endsWith(`/${M}`);
  for (const p of unchanged) {
    const got = await postDb<WireDoc>(again.url, mine(p) ? cookie : firstOwner, { op: 'get', path: p });
    expect(got.data, p).toEqual(encodeData(server.ctx.store.get(p).data!));
  }
  expect((await postDb<WireDoc>(again.url, cookie, { op: 'get', path: `mandals/${M}` })).data?.id).toBe(M);
  // Each file is served whole: every bill as stored, the logo as one of its versions, every byte.
  const rows = again.ctx.db.prepare<[string], { path: string; token: string; size: number }>("SELECT path, token, size FROM stored_files WHERE path LIKE ? || '/%'").all(`mandals/${M}`);
  // Both sides are sorted because the query asks for no order.
  expect(rows.map((r) => r.path).sort()).toEqual([...bills.keys(), `mandals/${M}/logo.jpg`].sort());
  for (const row of rows) {
    const served = await fetch(`${again.url}/files/${row.token}/${row.path.split('/').pop()}`);
    expect(served.status, row.path).toBe(200);
    const bytes = Buffer.from(await served.arrayBuffer());
    expect(bytes.length, row.path).toBe(row.size);
    // A bill has one right content. The logo may be whichever version was copied, but it must
    // match one of them in full.
    if (bills.has(row.path)) expect(bytes.equals(bills.get(row.path)!), row.path).toBe(true);
    else expect(versions.some((v) => v.equals(bytes)), row.path).toBe(true);
  }
  expect(again.ctx.db.prepare<[], { integrity_check: string }>('PRAGMA integrity_check').get()?.integrity_check).toBe('ok');
}, 60_000);

// Does by hand what the backup does in one go, so that the replacements fall after the database
// copy and before the file copy every time, not by chance of timing.
it("copies the newest version of a file replaced after the database's moment under the address its records hold, and leaves out one removed", async () => {
  const mandal = await register(server, 'versions.owner@example.com');
  const M = mandal.uid;
  const bytesOf = (n: number) => Buffer.concat([PNG, Buffer.alloc(1000, n)]);
  const first = new URL(await upload(`mandals/${M}/logo.jpg`, bytesOf(1), mandal.cookie)).pathname;
  await upload(`mandals/${M}/expenses/gone.jpg`, JPEG, mandal.cookie);

  const target = path.join(work, 'versions');
  // The file-copying step expects the files folder to exist already.
  fs.mkdirSync(path.join(target, 'files'), { recursive: true });
  // This connection stays open across the changes below: it sees the server's later commits, and
  // the newest versions are looked up through it.
  const live = new Database(path.join(server.dataDir, DATABASE_FILE), { readonly: true });
  const copy = path.join(target, DATABASE_FILE);
  // From here the copy names the first logo and the bill, whatever the server does next.
  await live.backup(copy);
  const db = new Database(copy);
  try {
    // After the database's moment: the logo replaced twice, the bill removed.
    await upload(`mandals/${M}/logo.jpg`, bytesOf(2), mandal.cookie);
    await upload(`mandals/${M}/logo.jpg`, bytesOf(3), mandal.cookie);
    expect((await call(server, 'DELETE', `/api/files?path=${encodeURIComponent(`mandals/${M}/expenses/gone.jpg`)}`, { cookie: mandal.cookie })).status).toBe(200);
    const newest = server.ctx.db.prepare<[string], { file_name: string }>('SELECT file_name FROM stored_files WHERE path = ?').get(`mandals/${M}/logo.jpg`)!;

    // The copy's logo row names version 1, whose file is gone, so the lookup in the running
    // database leads straight to version 3. The bill has no row there any more, so its row in the
    // copy is dropped.
    copyStoredFiles(server.dataDir, target, db, live);
    const rows = db.prepare<[string], { path: string; token: string; file_name: string; size: number }>("SELECT path, token, file_name, size FROM stored_files WHERE path LIKE ? || '/%'").all(`mandals/${M}`);
    // The token is still the first upload's, since records in the copy hold that address; file
    // name and size are the third's. An address path splits on "/" into an empty part, "files",
    // the token and the name, hence index 2.
    expect(rows).toEqual([{ path: `mandals/${M}/logo.jpg`, token: first.split('/')[2], file_name: newest.file_name, size: bytesOf(3).length }]);
    expect(fs.readFileSync(path.join(target, 'files', newest.file_name))).toEqual(bytesOf(3));

    // A file the running database still names but the disk lacks is reported, not skipped.
    fs.rmSync(path.join(server.dataDir, 'files', newest.file_name));
    fs.rmSync(path.join(target, 'files', newest.file_name));
    // The copy's row already names the newest file. When that is absent and the running database
    // names the same one, there is no later version to turn to, so the call throws at once instead
    // of trying again.
    expect(() => copyStoredFiles(server.dataDir, target, db, live)).toThrow(`the stored file of mandals/${M}/logo.jpg (${newest.file_name}) is missing`);
  } finally {
    db.close();
    live.close();
  }
});

// The emptiness check comes before the part that clears the target after a failure, so the refusal
// leaves keep.txt in place.
it('refuses a target that holds something', async () => {
  const target = path.join(work, 'full');
  fs.mkdirSync(target);
  fs.writeFileSync(path.join(target, 'keep.txt'), 'mine');
  const result = await runBackup(target);
  expect(result.code).toBe(1);
  expect(result.out).toContain('is not empty');
  expect(fs.readdirSync(target)).toEqual(['keep.txt']);
});
