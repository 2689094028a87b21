/*
 * Starts a client against a port where nothing listens and checks that the failure is kept:
 * `start()` rejects, and a listener added afterwards gets the same code at once through its error
 * callback.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { createCloudApp } from './index.ts';
import { nodeTransport } from './node_transport.ts';

/**
 * Port 0 lets the system pick a free port; closing the server frees it again, so connections are
 * refused.
 */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('a start without the server', () => {
  it('fails, and a listener that comes later hears the failure instead of waiting', async () => {
    const app = createCloudApp({ baseUrl: `http://127.0.0.1:${await closedPort()}`, ...nodeTransport() });
    await expect(app.start()).rejects.toMatchObject({ code: 'network-request-failed' });
    const heard = await new Promise<unknown>((resolve) => app.auth.onAuthStateChanged(() => resolve('value'), (e) => resolve(e.code)));
    expect(heard).toBe('network-request-failed');
    await app.close();
  });
});
