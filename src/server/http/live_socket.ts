// The server's end of one live socket. Messages go out in the order they are sent; a full result
// goes part by part, each handed to the socket only while little waits in it (flow control), so
// a result of any size streams at the pace the phone reads it. Long messages are deflated here,
// once, and handed to ws as permessage-deflate payloads that it sends as they are: ws itself
// compresses nothing and keeps no zlib stream between messages (one costs about 256 KiB a
// socket). What waits for the socket is therefore counted as the bytes that will really go on
// the wire, and a socket that lets more than its limit wait (a client that does not read) is cut.

import { WebSocket } from 'ws';
import { deflatePayload, DEFLATE_FROM, partText, type FullResult, type ResultPart } from '../store/result_parts.ts';

/** Messages and parts are handed to the socket while less than this waits in it. */
const HIGH_WATER_BYTES = 256 * 1024;

/** Payloads deflated here, which the socket's permessage-deflate passes on as they are. */
const deflatedByUs = new WeakSet<Buffer>();

type Callback = (err: Error | null, out?: Buffer) => void;

interface PerMessageDeflateLike {
  compress(data: Buffer | string, fin: boolean, cb: Callback): void;
  decompress(data: Buffer, fin: boolean, cb: Callback): void;
  _deflate: { close(): void } | null;
  _inflate: { close(): void } | null;
}

/**
 * Makes the socket's permessage-deflate pass our deflated payloads on as they are, and drop its
 * zlib streams at the end of each message rather than reset and keep them (no context is taken
 * over either way, so nothing depends on them). Null when the client did not take compression.
 */
function withoutKeptCompressor(ws: WebSocket): PerMessageDeflateLike | null {
  const pmd = (ws as unknown as { _extensions?: Record<string, PerMessageDeflateLike | undefined> })._extensions?.['permessage-deflate'];
  if (!pmd) return null;
  if (typeof pmd.compress !== 'function' || typeof pmd.decompress !== 'function' || !('_deflate' in pmd) || !('_inflate' in pmd)) {
    throw new Error('the ws permessage-deflate extension is not the one this server knows');
  }
  const compress = pmd.compress;
  const decompress = pmd.decompress;
  pmd.compress = (data, fin, cb) => {
    if (Buffer.isBuffer(data) && deflatedByUs.has(data)) {
      cb(null, data);
      return;
    }
    compress.call(pmd, data, fin, (err, out) => {
      if (fin) drop(pmd, '_deflate');
      cb(err, out);
    });
  };
  pmd.decompress = (data, fin, cb) =>
    decompress.call(pmd, data, fin, (err, out) => {
      if (fin) drop(pmd, '_inflate');
      cb(err, out);
    });
  return pmd;
}

function drop(pmd: PerMessageDeflateLike, stream: '_deflate' | '_inflate'): void {
  const s = pmd[stream];
  pmd[stream] = null;
  s?.close();
}

/** The opening of a message as a stored (uncompressed) deflate block, to lead a deflated part. */
function storedBlock(text: string): Buffer {
  const bytes = Buffer.from(text);
  const head = Buffer.from([0x00, bytes.length & 0xff, bytes.length >> 8, ~bytes.length & 0xff, (~bytes.length >> 8) & 0xff]);
  const block = Buffer.concat([head, bytes]);
  deflatedByUs.add(block);
  return block;
}

type Waiting =
  | { kind: 'text'; text: string; bytes: number }
  | { kind: 'deflating'; text: string; bytes: number; deflated: Buffer | null }
  | { kind: 'result'; sub: number; result: FullResult; next: number };

export interface LiveSocketOptions {
  /** A socket that lets more than this wait for it is cut (terminated). */
  maxQueuedBytes: number;
  /** Told when the socket was cut for not reading. */
  onCut?: (queued: number) => void;
}

export class LiveSocket {
  private readonly ws: WebSocket;
  private readonly pmd: PerMessageDeflateLike | null;
  private readonly options: LiveSocketOptions;
  private readonly queue: Waiting[] = [];
  /** Bytes of the messages in the queue (not of the results' parts, which are shared and made once). */
  private held = 0;
  private waitingForPart = false;
  private cut = false;
  private readonly drained = () => this.pump();

  constructor(ws: WebSocket, options: LiveSocketOptions) {
    this.ws = ws;
    this.pmd = withoutKeptCompressor(ws);
    this.options = options;
  }

  /** What waits to go on the wire: in the socket, and queued here behind a result. */
  get queuedBytes(): number {
    return this.ws.bufferedAmount + this.held;
  }

  send(message: string): void {
    if (this.cutIfOverLimit()) return;
    const bytes = Buffer.byteLength(message);
    if (bytes < DEFLATE_FROM || this.pmd === null) this.queue.push({ kind: 'text', text: message, bytes });
    else {
      const entry: Waiting = { kind: 'deflating', text: message, bytes, deflated: null };
      this.queue.push(entry);
      deflatePayload(Buffer.from(message)).then(
        (out) => {
          if (this.cut) return;
          this.held += out.length - entry.bytes;
          entry.bytes = out.length;
          entry.deflated = out;
          this.pump();
        },
        (err: unknown) => {
          console.error('a live message could not be deflated:', err);
          this.ws.terminate();
        },
      );
    }
    this.held += bytes;
    this.pump();
  }

  sendResult(sub: number, result: FullResult): void {
    if (this.cutIfOverLimit()) return;
    this.queue.push({ kind: 'result', sub, result, next: 0 });
    this.pump();
  }

  /** Drops what is still to go of the full results of an ended subscription (the client has forgotten it). */
  forget(sub: number): void {
    for (let i = this.queue.length - 1; i >= 0; i--) {
      const w = this.queue[i];
      if (w.kind === 'result' && w.sub === sub) this.queue.splice(i, 1);
    }
  }

  /**
   * Cuts the socket when more than its limit already waits for it, before anything more is added:
   * so it never holds more than the limit and one message, and one long message alone passes.
   */
  private cutIfOverLimit(): boolean {
    if (this.cut) return true;
    const queued = this.queuedBytes;
    if (queued <= this.options.maxQueuedBytes) return false;
    this.cut = true;
    this.queue.length = 0;
    this.held = 0;
    this.ws.terminate();
    this.options.onCut?.(queued);
    return true;
  }

  private pump(): void {
    while (!this.cut && this.queue.length > 0 && this.ws.readyState === WebSocket.OPEN && this.ws.bufferedAmount < HIGH_WATER_BYTES) {
      const head = this.queue[0];
      if (head.kind === 'text') {
        this.queue.shift();
        this.held -= head.bytes;
        this.ws.send(head.text, { binary: false, compress: false, fin: true }, this.drained);
      } else if (head.kind === 'deflating') {
        if (head.deflated === null) return;
        this.queue.shift();
        this.held -= head.bytes;
        deflatedByUs.add(head.deflated);
        this.ws.send(head.deflated, { binary: false, compress: true, fin: true }, this.drained);
      } else {
        const part = head.result.part(head.next);
        if (part instanceof Promise) {
          if (!this.waitingForPart) {
            this.waitingForPart = true;
            void part.then(() => {
              this.waitingForPart = false;
              this.pump();
            });
          }
          return;
        }
        this.sendPart(head.sub, part);
        if (++head.next === head.result.parts) this.queue.shift();
      }
    }
  }

  private sendPart(sub: number, part: ResultPart): void {
    const opening = `{"sub":${sub},`;
    if (!part.deflated) {
      this.ws.send(Buffer.concat([Buffer.from(opening), part.bytes]), { binary: false, compress: false, fin: true }, this.drained);
    } else if (this.pmd === null) {
      this.ws.send(opening + partText(part), { binary: false, compress: false, fin: true }, this.drained);
    } else {
      // One message: its opening as a stored block, then the shared deflated part.
      deflatedByUs.add(part.bytes);
      this.ws.send(storedBlock(opening), { binary: false, compress: true, fin: false });
      this.ws.send(part.bytes, { binary: false, compress: true, fin: true }, this.drained);
    }
  }
}

/**
 * What the server offers for permessage-deflate: no context kept on either side (so each message
 * stands alone), and every message's compression decided by `LiveSocket` (threshold 0: a message
 * sent with `compress` goes compressed whatever its length).
 */
export const PER_MESSAGE_DEFLATE = { threshold: 0, serverNoContextTakeover: true, clientNoContextTakeover: true, zlibDeflateOptions: { level: 1 } };
