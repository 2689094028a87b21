// A live query's full result as the parts its subscribers are sent: each part holds the next
// documents in column form (value_codec's lean wire form), deflated once for every subscriber
// that gets the same result. Parts are made one per turn of the event loop, so a long result
// neither holds up other work nor waits whole before its first part can go.

import zlib from 'node:zlib';
import { encodeColumns } from '../../shared/value_codec.ts';
import type { ResultRow } from './document_store.ts';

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
  private rows: ResultRow[] | null;
  /** Where each part begins in the rows, and the end. */
  private readonly bounds: number[];

  constructor(rows: ResultRow[]) {
    this.rows = rows;
    this.bounds = [0];
    let bytes = 0;
    for (let i = 0; i < rows.length; i++) {
      bytes += rows[i].data.length;
      if (i + 1 - this.bounds[this.bounds.length - 1] >= PART_DOCS || bytes >= PART_BYTES) {
        if (i + 1 < rows.length) this.bounds.push(i + 1);
        bytes = 0;
      }
    }
    this.bounds.push(rows.length);
    this.parts = this.bounds.length - 1;
    this.makeNext();
  }

  /** Part i, or the promise of it while it is being made. */
  part(i: number): ResultPart | Promise<ResultPart> {
    return this.made[i];
  }

  private makeNext(): void {
    const i = this.made.length;
    const rows = this.rows!;
    const text = Buffer.from(`"part":${encodeColumns(rows.slice(this.bounds[i], this.bounds[i + 1]))}${i + 1 < this.parts ? ',"more":true' : ''}}`);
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
    if (this.made.length < this.parts) setImmediate(() => this.makeNext());
    else this.rows = null;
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
