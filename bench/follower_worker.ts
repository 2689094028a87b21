// One subscriber of the festival benchmark in a thread of its own, as each phone has its own CPU:
// it follows the contribution list through the app's client and reports when an expected change
// has reached its list, and how many bytes its socket read for it.

import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import type { DolmikaModel } from '../src/app/data/models/dolmika_model.ts';
import { DolmikaService } from '../src/app/data/services/dolmika_service.ts';
import { FESTIVAL, signedInApp, socketBytesRead } from './bench_kit.ts';

export interface FollowerData {
  url: string;
  email: string;
  mandalId: string;
}

export type ToFollower = { type: 'expect'; id: string; amount: number } | { type: 'stop' };
export type FromFollower = { type: 'ready'; count: number } | { type: 'got'; at: number; bytes: number } | { type: 'failed'; message: string };

const { url, email, mandalId } = workerData as FollowerData;
const port = parentPort!;
const app = await signedInApp(url, email);
let waiting: { id: string; amount: number; bytesBefore: number } | null = null;
let first = true;
const stop = new DolmikaService(app).dolmikaStream(mandalId, FESTIVAL)(
  (list: DolmikaModel[]) => {
    if (first) {
      first = false;
      port.postMessage({ type: 'ready', count: list.length } satisfies FromFollower);
      return;
    }
    const w = waiting;
    if (w && list.some((d) => d.id === w.id && d.amount === w.amount)) {
      waiting = null;
      const at = performance.timeOrigin + performance.now();
      // Whatever else belongs to the change has arrived by then.
      setTimeout(() => port.postMessage({ type: 'got', at, bytes: socketBytesRead(app) - w.bytesBefore } satisfies FromFollower), 30);
    }
  },
  (err) => port.postMessage({ type: 'failed', message: String(err) } satisfies FromFollower),
);
port.on('message', (msg: ToFollower) => {
  if (msg.type === 'expect') waiting = { id: msg.id, amount: msg.amount, bytesBefore: socketBytesRead(app) };
  else {
    stop();
    void app.close().then(() => process.exit(0));
  }
});
