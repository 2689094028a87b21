/*
 * Checks npm start end to end: the child gets a free port and throwaway data and app folders, and
 * the process id it prints is read from its output. That process is then killed outright, after
 * which the port must refuse connections. Each step waits for the one before, since the server
 * listens only some time after the spawn and the port is judged only after npm has ended.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dolmika-start-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// A free port below the system's ephemeral range: a port the system handed out here could be handed
// to another test's server before npm start listens on it.
async function freePort(): Promise<number> {
  for (;;) {
    // A random 0.5 gives 26000; the range runs from 20000 to 31999.
    const port = 20000 + Math.floor(Math.random() * 12000);
    const free = await new Promise<boolean>((resolve) => {
      const s = net.createServer();
      s.once('error', () => resolve(false));
      // Resolves only after the close, so the probe no longer holds the port when npm start wants
      // it.
      s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
    });
    if (free) return port;
  }
}

const connects = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });

it('npm start runs the server in the process whose id it shows, so kill -9 of it frees the port', async () => {
  fs.mkdirSync(path.join(dir, 'app'));
  fs.writeFileSync(path.join(dir, 'app', 'index.html'), '<!doctype html><title>app</title>');
  const port = await freePort();
  const npm = spawn('npm', ['start', '--silent'], {
    cwd: path.resolve(import.meta.dirname, '../..'),
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: path.join(dir, 'data'), APP_DIR: path.join(dir, 'app') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listened for before the kill, so the exit cannot be missed.
  const npmExited = new Promise<void>((resolve) => npm.on('exit', () => resolve()));
  const pid = await new Promise<number>((resolve, reject) => {
    let out = '';
    npm.stdout.on('data', (d: Buffer) => {
      // The line may arrive split over several chunks, so the match runs on all output so far.
      out += d.toString();
      const m = /serving on .* process (\d+)\)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    npm.on('exit', () => reject(new Error(`npm start ended: ${out}`)));
  });
  expect(await connects(port)).toBe(true);

  process.kill(pid, 'SIGKILL');
  await npmExited;
  expect(await connects(port)).toBe(false);
  // Nothing else of it runs on.
  expect(() => process.kill(pid, 0)).toThrow();
}, 60_000);
