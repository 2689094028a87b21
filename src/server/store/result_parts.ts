// A live query's full result as the parts its subscribers are sent: each part holds the next
// documents in column form (value_codec's lean wire form), deflated once for every subscriber
// that gets the same result. Parts are made one per turn of the event loop, so a long result
// neither holds up other work nor waits whole before its first part can go.
//
// A part ends where a document's id says so (about one in PART_EVERY ids, see `endsPart`), not
// at a count, so the same documents make the same parts in the next result however many were
// added or removed elsewhere in the list. Made parts are kept (PARTS_KEPT_BYTES in all, the
// least recently used dropped first) by exactly what they hold: the collection, each document's
// id and version (a version names one state of a document), and whether more follow. The next
// phone that opens the list, or a socket that comes back, is sent them again without any
// document being read and written once more; only the parts holding a change are made anew.

import zlib from 'node:zlib';
import { encodeColumns } from '../../shared/column_encoder.ts';
import type { ColumnDoc } from '../../shared/value_codec.ts';
import type { ResultSet } from './document_store.ts';

/** A part holds at most this many documents, and ends once their stored JSON passes PART_BYTES. */
export const PART_DOCS = 1000;
const PART_BYTES = 512 * 1024;
/** A part ends after about one document in this many (by its id), and holds at least PART_MIN_DOCS. */
const PART_EVERY = 500;
const PART_MIN_DOCS = 100;
/** A message shorter than this goes as it is: deflating it would gain too little. */
export const DEFLATE_FROM = 16 * 1024;
/** A part is mostly like values side by side: deflated from much shorter. */
const PART_DEFLATE_FROM = 1024;
const DEFLATE_LEVEL = 4;
/** How a sync-flushed deflate stream ends; a permessage-deflate message leaves it out. */
const FLUSH_TAIL = Buffer.from([0x00, 0x00, 0xff, 0xff]);
/** How much of made parts is kept for the next results (their bytes and their keys). */
const PARTS_KEPT_BYTES = 32 * 1024 * 1024;

export interface ResultPart {
  /**
   * The message after its opening `{"sub":N,`: the UTF-8 text, or when `deflated`, that text as
   * raw deflate blocks, sync-flushed, without the flush's last four bytes (permessage-deflate's
   * payload of a message, so that a socket sends it as it is).
   */
  bytes: Buffer;
  deflated: boolean;
}

/** Made parts by what they hold, least recently used first: one store's (versions name its documents' states). */
export class KeptParts {
  private readonly parts = new Map<string, ResultPart>();
  private bytes = 0;
  private readonly limit: number;

  constructor(limit = PARTS_KEPT_BYTES) {
    this.limit = limit;
  }

  get(key: string): ResultPart | undefined {
    const part = this.parts.get(key);
    if (part !== undefined) {
      this.parts.delete(key);
      this.parts.set(key, part);
    }
    return part;
  }

  keep(key: string, part: ResultPart): void {
    if (this.parts.has(key)) return;
    this.parts.set(key, part);
    this.bytes += part.bytes.length + key.length * 2;
    for (const [k, p] of this.parts) {
      if (this.bytes <= this.limit) break;
      this.parts.delete(k);
      this.bytes -= p.bytes.length + k.length * 2;
    }
  }
}

/** Whether a part may end after the document with this id: FNV-1a of the id, one in PART_EVERY. */
function endsPart(id: string): boolean {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return (h >>> 0) % PART_EVERY === 0;
}

export class FullResult {
  /** Number of parts, at least one (an empty result is one empty part). */
  readonly parts: number;
  private readonly kept: KeptParts;
  private readonly made: (ResultPart | Promise<ResultPart>)[] = [];
  /** What each part holds (see KeptParts), and the part kept from before, when there is one. */
  private readonly keys: string[] = [];
  private readonly known: (ResultPart | undefined)[] = [];
  /** The documents' ids, versions and stored JSON, until the last part is made; null when every part was kept. */
  private docs: { ids: string[]; versions: number[]; data: Buffer; starts: number[] } | null = null;
  /** Where each part begins in the documents, and the end. */
  private readonly bounds: number[];
  private stopped = false;
  private scheduled = false;

  constructor(collection: string, set: ResultSet, kept: KeptParts) {
    this.kept = kept;
    const n = set.ids.length;
    const starts = [0];
    for (let i = 0; i < n; i++) starts.push(starts[i] + set.lengths[i] + 1);
    const bounds = [0];
    let from = 0;
    for (let i = 0; i < n - 1; i++) {
      const docs = i + 1 - from;
      if ((docs >= PART_MIN_DOCS && endsPart(set.ids[i])) || docs >= PART_DOCS || starts[i + 1] - starts[from] >= PART_BYTES) {
        bounds.push(i + 1);
        from = i + 1;
      }
    }
    bounds.push(n);
    this.parts = bounds.length - 1;
    for (let p = 0; p < this.parts; p++) {
      const ids = set.ids.slice(bounds[p], bounds[p + 1]);
      const key = `${collection}\u0002${p + 1 < this.parts}\u0002${ids.join('\u0001')}\u0002${set.versions.slice(bounds[p], bounds[p + 1]).join(',')}`;
      this.keys.push(key);
      this.known.push(kept.get(key));
    }
    // The documents are read only when a part must be made from them.
    if (this.known.includes(undefined)) this.docs = { ids: set.ids, versions: set.versions, data: set.data(), starts };
    this.bounds = bounds;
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

  /** Makes the next part (and every kept one after it), and the one after that on the next turn. */
  private makeNext(): void {
    do this.makeOne();
    while (this.made.length < this.parts && this.known[this.made.length] !== undefined);
    if (this.made.length === this.parts) this.docs = null;
    else if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => {
        this.scheduled = false;
        if (!this.stopped && this.made.length < this.parts) this.makeNext();
      });
    }
  }

  private makeOne(): void {
    const i = this.made.length;
    const known = this.known[i];
    if (known !== undefined) {
      this.made.push(known);
      return;
    }
    const key = this.keys[i];
    const { ids, versions, data, starts } = this.docs!;
    const docs: ColumnDoc<string>[] = [];
    for (let d = this.bounds[i]; d < this.bounds[i + 1]; d++) docs.push({ id: ids[d], version: versions[d], data: data.toString('utf8', starts[d], starts[d + 1] - 1) });
    const text = Buffer.from(`"part":${encodeColumns(docs)}${i + 1 < this.parts ? ',"more":true' : ''}}`);
    if (text.length < PART_DEFLATE_FROM) {
      const part = { bytes: text, deflated: false };
      this.made.push(part);
      this.kept.keep(key, part);
      return;
    }
    this.made.push(
      deflatePayload(text).then(
        (bytes) => {
          const part = { bytes, deflated: true };
          this.kept.keep(key, part);
          return (this.made[i] = part);
        },
        (err: unknown) => {
          console.error('a live result could not be deflated:', err);
          return (this.made[i] = { bytes: text, deflated: false });
        },
      ),
    );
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
