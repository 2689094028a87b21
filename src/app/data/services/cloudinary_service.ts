// The one upload request to the outside image host: a multipart form, signed by our backend (the
// app never holds the secret) or unsigned with the upload preset. Failures are logged and give
// none, so every caller can fall back to the backend's file storage.
import { getCloudApp, type CloudApp, type ImageHostConfig } from '../../cloud/index.ts';
import { compressOrOriginal, type ImageCompressor } from '../../core/platform/image_compressor.ts';

export interface UploadImageOptions {
  /** The cloud app whose backend signs the upload and names the host; the default app otherwise. */
  app?: CloudApp;
  compressor?: ImageCompressor;
  /** Limit for the response to start. */
  timeoutMs?: number;
}

const RESPONSE_TIMEOUT_MS = 30_000;

// The host's settings rarely change during a run: ask the backend once per app. A failed request
// is not kept, so the next upload asks again.
const configs = new WeakMap<CloudApp, Promise<ImageHostConfig>>();

function hostConfig(app: CloudApp): Promise<ImageHostConfig> {
  let pending = configs.get(app);
  if (!pending) {
    pending = app.imageHost.config();
    configs.set(app, pending);
    pending.catch(() => configs.delete(app));
  }
  return pending;
}

type FormPart = { name: string; value: string } | { name: string; file: Blob; fileName: string };

// Quotes and line breaks in a part's names are escaped as the HTML form encoding does.
function quoted(text: string): string {
  return text.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

/** A multipart/form-data body with the parts in the given order. */
export function multipartBody(parts: readonly FormPart[], boundary: string): Blob {
  const chunks: BlobPart[] = [];
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(`--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"\r\n\r\n${part.value}\r\n`);
    } else {
      chunks.push(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"; filename="${quoted(part.fileName)}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
        part.file,
        '\r\n',
      );
    }
  }
  chunks.push(`--${boundary}--\r\n`);
  return new Blob(chunks);
}

function lastPathSegment(file: Blob): string {
  const name = typeof File === 'function' && file instanceof File ? file.name : '';
  const segment = name.split(/[/\\]/).pop() ?? '';
  return segment === '' ? 'image.jpg' : segment;
}

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `----dolmika${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function charsetOf(contentType: string | null): string {
  const match = /;\s*charset="?([^";]+)"?/i.exec(contentType ?? '');
  return match ? match[1].trim() : 'utf-8';
}

function decodeText(bytes: ArrayBuffer, charset: string): string {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    // An unknown charset label: JSON's own default.
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

export class CloudinaryService {
  private constructor() {}

  /** The hosted image's https address, or none (never throws; every failure is logged). */
  static async uploadImage(file: Blob | File, folder: string, publicId: string, options: UploadImageOptions = {}): Promise<string | null> {
    try {
      const app = options.app ?? getCloudApp();
      const config = await hostConfig(app);
      if (!config.enabled) return null;

      const chosen = await compressOrOriginal(file, { quality: 80, minWidth: 1200, minHeight: 1200, fileName: `cld_${Date.now()}.jpg` }, options.compressor);
      const filePart: FormPart = { name: 'file', file: chosen, fileName: lastPathSegment(chosen) };
      let parts: FormPart[];
      if (config.signed) {
        const timestamp = Math.floor(Date.now() / 1000);
        const { signature, api_key } = await app.imageHost.sign({ folder, public_id: publicId, timestamp });
        parts = [
          { name: 'folder', value: folder },
          { name: 'public_id', value: publicId },
          { name: 'timestamp', value: String(timestamp) },
          { name: 'api_key', value: api_key },
          { name: 'signature', value: signature },
          filePart,
        ];
      } else {
        parts = [
          { name: 'upload_preset', value: config.uploadPreset },
          { name: 'folder', value: folder },
          { name: 'public_id', value: publicId },
          filePart,
        ];
      }

      const boundary = randomBoundary();
      const address = `${config.apiBase}/v1_1/${config.cloudName}/image/upload`;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(new Error('no response within 30 seconds')), options.timeoutMs ?? RESPONSE_TIMEOUT_MS);
      let response: Response;
      try {
        response = await fetch(address, {
          method: 'POST',
          headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
          body: multipartBody(parts, boundary),
          signal: controller.signal,
        });
      } finally {
        clearTimeout(timer);
      }

      const body = decodeText(await response.arrayBuffer(), charsetOf(response.headers.get('content-type')));
      if (response.status !== 200 && response.status !== 201) {
        console.debug(`Cloudinary upload response (${response.status}): ${body}`);
        return null;
      }
      const json: unknown = JSON.parse(body);
      if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('the answer is not a JSON object');
      const secureUrl = (json as Record<string, unknown>).secure_url;
      const url = typeof secureUrl === 'string' ? secureUrl : null;
      console.debug(`Cloudinary upload success: ${url}`);
      return url;
    } catch (err) {
      console.debug(`Cloudinary upload exception: ${String(err)}`);
      return null;
    }
  }
}
