// A live query's full result as the parts its subscribers are sent: each part holds the next
// documents in column form (value_codec's lean wire form), deflated once for every subscriber
// that gets the same result. Parts are made one per turn of the event loop, so a long result
// neither holds up other work nor waits whole before its first part can go.

import zlib from 'node:zlib';
import { encodeColumns, type ColumnDoc } from '../../shared/value_codec.ts';
import type { ResultSet } from './document_store.ts';

/** A part holds at most this many documents, and ends once their stored JSON passes PART_BYTES. */
export const PART_DOCS = 1000;
const PART_BYTES = 256 * 1024;
/** A part shorter than this goes as it is: deflating it would gain too little. */
export const DEFLATE_FROM = 16 * 1024;
const DEFLATE_LEVEL = 4;
/** How a sync-flushed deflate stream ends; a permessage-deflate message leaves it out. */
const FLUSH_TAIL = Buffer.from([0x00, 0x00, 0xff, 0xff]);

export interface ResultPart {
  /**
   * The message after its opening `{"sub":N,`: the UTF-8 text, or when `deflated`, that text as
   * raw deflate blocks, sync-flushed, without the flush's last four bytes (permessage-deflate's
   * payload of a message, so that a socket sends it as it is).
   */
  bytes: Buffer;
  deflated: boolean;
}

export class FullResult {
  /** Number of parts, at least one (an empty result is one empty part). */
  readonly parts: number;
  private readonly made: (ResultPart | Promise<ResultPart>)[] = [];
  private set: ResultSet | null;
  /** Where each part begins in the documents, and the end. */
  private readonly bounds: number[];
  private stopped = false;
  private scheduled = false;

  constructor(set: ResultSet) {
    this.set = set;
    this.bounds = [0];
    const n = set.ids.length;
    let from = 0;
    for (let i = 0; i < n; i++) {
      if (i + 1 - from >= PART_DOCS || set.starts[i + 1] - set.starts[from] >= PART_BYTES) {
        if (i + 1 < n) this.bounds.push(i + 1);
        from = i + 1;
      }
    }
    this.bounds.push(n);
    this.parts = this.bounds.length - 1;
    this.makeNext();
  }

  /** Part i, or the promise of it while it is being made; after `stop`, made when asked for. */
  part(i: number): ResultPart | Promise<ResultPart> {
    while (this.made.length <= i) this.makeNext();
    return this.made[i];
  }

  /** Nobody follows the query any more: parts are made only when asked for. */
  stop(): void {
    this.stopped = true;
  }

  private makeNext(): void {
    const i = this.made.length;
    const { ids, versions, data, starts } = this.set!;
    const docs: ColumnDoc<string>[] = [];
    for (let d = this.bounds[i]; d < this.bounds[i + 1]; d++) docs.push({ id: ids[d], version: versions[d], data: data.toString('utf8', starts[d], starts[d + 1] - 1) });
    const text = Buffer.from(`"part":${encodeColumns(docs)}${i + 1 < this.parts ? ',"more":true' : ''}}`);
    if (text.length < DEFLATE_FROM) this.made.push({ bytes: text, deflated: false });
    else {
      const slot = this.made.length;
      this.made.push(
        deflatePayload(text).then(
          (bytes) => (this.made[slot] = { bytes, deflated: true }),
          (err: unknown) => {
            console.error('a live result could not be deflated:', err);
            return (this.made[slot] = { bytes: text, deflated: false });
          },
        ),
      );
    }
    if (this.made.length === this.parts) this.set = null;
    else if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => {
        this.scheduled = false;
        if (!this.stopped && this.made.length < this.parts) this.makeNext();
      });
    }
  }
}

/** Text as a permessage-deflate payload of its own, compressed off the main thread. */
export function deflatePayload(text: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    zlib.deflateRaw(text, { level: DEFLATE_LEVEL, finishFlush: zlib.constants.Z_SYNC_FLUSH }, (err, out) => {
      if (err) reject(err);
      else if (!out.subarray(out.length - 4).equals(FLUSH_TAIL)) reject(new Error('a deflated message did not end with a sync flush'));
      else resolve(out.subarray(0, out.length - 4));
    });
  });
}

/** The text of a part, deflated or not (for a socket without compression, and for tests). */
export function partText(part: ResultPart): string {
  if (!part.deflated) return part.bytes.toString('utf8');
  return zlib.inflateRawSync(Buffer.concat([part.bytes, FLUSH_TAIL]), { finishFlush: zlib.constants.Z_SYNC_FLUSH }).toString('utf8');
}
