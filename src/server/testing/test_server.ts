// A real server on a free loopback port with a fresh data directory, for tests and benchmarks.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { hashPassword } from '../auth/passwords.ts';
import type { ServerContext } from '../context.ts';
import { buildServer } from '../http/app.ts';
import { loadSettings, type Settings } from '../settings.ts';

export interface TestServer {
  url: string;
  ctx: ServerContext;
  settings: Settings;
  dataDir: string;
  /** Makes a sign-in account directly (no documents); returns its uid. */
  createAccount(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dolmika-test-'));
  // Test files register many mandals from one address, and open many apps of one account; the
  // limits' own tests set them back.
  const settings = loadSettings({
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'no-app'),
    REGISTRATIONS_PER_HOUR: '10000',
    LIVE_SOCKETS_PER_ACCOUNT: '10000',
    ...env,
  });
  const { app, ctx } = await buildServer(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  const url = `http://127.0.0.1:${address.port}`;
  if (!env.PUBLIC_URL) ctx.settings.publicUrl = url;
  return {
    url,
    ctx,
    settings: ctx.settings,
    dataDir,
    async createAccount(email, password) {
      return ctx.accounts.create(email, await hashPassword(password)).uid;
    },
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
