// A stand-in for the outside image host on loopback, for tests: it takes the multipart upload,
// checks the signature with its known secret (or the preset of an unsigned upload), records the
// parts in the order received and answers with a "secure_url" that changes with every version.
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface ReceivedPart {
  name: string;
  /** Set for a file part. */
  fileName?: string;
  contentType?: string;
  data: Buffer;
  /** The part's content as UTF-8 text. */
  value: string;
}

export interface ReceivedUpload {
  path: string;
  contentType: string;
  parts: ReceivedPart[];
  /** Status it was answered with. */
  status: number;
}

export type ImageHostMode =
  | { kind: 'normal' }
  /** Answer every upload with this status and body. */
  | { kind: 'fail'; status: number; body?: string; contentType?: string }
  /** Answer 200 with this body (for answers without "secure_url" or not JSON). */
  | { kind: 'answer'; body: string; contentType?: string }
  /** Drop every connection without an answer. */
  | { kind: 'down' }
  /** Read the request and never answer. */
  | { kind: 'hang' };

export interface TestImageHostOptions {
  cloudName?: string;
  apiKey?: string;
  apiSecret?: string;
  uploadPreset?: string;
}

export interface TestImageHost {
  /** The API base ("http://127.0.0.1:port"), as given to the backend's settings. */
  url: string;
  cloudName: string;
  apiKey: string;
  apiSecret: string;
  uploadPreset: string;
  /** Every upload request received, answered or not, in arrival order. */
  uploads: ReceivedUpload[];
  setMode(mode: ImageHostMode): void;
  /** The backend's settings for this host (signed unless `signed` is false). */
  env(options?: { signed?: boolean }): Record<string, string>;
  close(): Promise<void>;
}

/** The host's signature: signed parameters sorted by name, "name=value" joined by "&", then the secret; SHA-1 hex. */
export function imageHostSignature(params: Record<string, string>, secret: string): string {
  const text = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  return createHash('sha1').update(text + secret, 'utf8').digest('hex');
}

/** Parts of a multipart/form-data body, in order. */
export function parseMultipart(body: Buffer, contentType: string): ReceivedPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) throw new Error('no multipart boundary');
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: ReceivedPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new Error('no multipart delimiter');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') throw new Error('malformed multipart delimiter line');
    const headerEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headerEnd < 0) throw new Error('malformed multipart part headers');
    const headers = new Map<string, string>();
    for (const line of body.subarray(at + 2, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new Error('unterminated multipart part');
    const data = Buffer.from(body.subarray(headerEnd + 4, next));
    const disposition = headers.get('content-disposition') ?? '';
    const name = /\bname="([^"]*)"/.exec(disposition)?.[1];
    if (name === undefined) throw new Error('multipart part without a name');
    const fileName = /\bfilename="([^"]*)"/.exec(disposition)?.[1];
    parts.push({ name, fileName, contentType: headers.get('content-type'), data, value: data.toString('utf8') });
    at = next + 2;
  }
}

function json(res: http.ServerResponse, status: number, value: unknown): number {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
  return status;
}

export async function startTestImageHost(options: TestImageHostOptions = {}): Promise<TestImageHost> {
  const cloudName = options.cloudName ?? 'test-cloud';
  const apiKey = options.apiKey ?? '123456789012345';
  const apiSecret = options.apiSecret ?? 'test-host-secret';
  const uploadPreset = options.uploadPreset ?? 'ml_default';
  const uploads: ReceivedUpload[] = [];
  const versions = new Map<string, number>();
  const sockets = new Set<Socket>();
  let mode: ImageHostMode = { kind: 'normal' };
  let base = '';

  function answer(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer): number {
    if (req.method !== 'POST' || req.url !== `/v1_1/${cloudName}/image/upload`) return json(res, 404, { error: { message: 'Not found' } });
    const parts = parseMultipart(body, req.headers['content-type'] ?? '');
    const fields = new Map(parts.filter((p) => p.fileName === undefined).map((p) => [p.name, p.value]));
    const file = parts.find((p) => p.name === 'file' && p.fileName !== undefined);
    if (!file || file.data.length === 0) return json(res, 400, { error: { message: 'Missing required parameter - file' } });

    if (fields.has('signature')) {
      if (fields.get('api_key') !== apiKey) return json(res, 401, { error: { message: 'Invalid api_key' } });
      const timestamp = Number(fields.get('timestamp'));
      if (!Number.isInteger(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > 3600) {
        return json(res, 400, { error: { message: 'Stale request' } });
      }
      const signed: Record<string, string> = {};
      for (const [k, v] of fields) if (!['file', 'api_key', 'signature', 'resource_type', 'cloud_name'].includes(k)) signed[k] = v;
      if (fields.get('signature') !== imageHostSignature(signed, apiSecret)) {
        return json(res, 401, { error: { message: 'Invalid Signature' } });
      }
    } else if (fields.get('upload_preset') !== uploadPreset) {
      return json(res, 400, { error: { message: 'Upload preset must be specified when using unsigned upload' } });
    }

    const publicId = `${fields.get('folder') ?? ''}/${fields.get('public_id') ?? 'random'}`.replace(/^\//, '');
    const version = (versions.get(publicId) ?? 1_700_000_000) + 1;
    versions.set(publicId, version);
    return json(res, 200, {
      public_id: publicId,
      version,
      bytes: file.data.length,
      secure_url: `${base}/${cloudName}/image/upload/v${version}/${publicId}.jpg`,
    });
  }

  const server = http.createServer((req, res) => {
    if (mode.kind === 'down') {
      req.socket.destroy();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const upload: ReceivedUpload = { path: req.url ?? '', contentType: req.headers['content-type'] ?? '', parts: [], status: 0 };
      uploads.push(upload);
      try {
        upload.parts = parseMultipart(body, upload.contentType);
      } catch {
        // Recorded with no parts; the answer below says what was wrong.
      }
      const current = mode;
      if (current.kind === 'hang') return;
      if (current.kind === 'fail' || current.kind === 'answer') {
        upload.status = current.kind === 'fail' ? current.status : 200;
        res.writeHead(upload.status, { 'Content-Type': current.contentType ?? 'application/json; charset=utf-8' });
        res.end(current.body ?? JSON.stringify({ error: { message: 'failure requested by the test' } }));
        return;
      }
      try {
        upload.status = answer(req, res, body);
      } catch (err) {
        upload.status = json(res, 400, { error: { message: String(err) } });
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: base,
    cloudName,
    apiKey,
    apiSecret,
    uploadPreset,
    uploads,
    setMode(next) {
      mode = next;
    },
    env({ signed = true } = {}) {
      return {
        IMAGE_HOST_API_BASE: base,
        IMAGE_HOST_CLOUD_NAME: cloudName,
        IMAGE_HOST_API_KEY: apiKey,
        IMAGE_HOST_API_SECRET: signed ? apiSecret : '',
        IMAGE_HOST_UPLOAD_PRESET: uploadPreset,
      };
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
