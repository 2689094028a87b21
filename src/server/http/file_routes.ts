/*
 * Registers the routes that store, look up, delete and serve images, on one FileStore over the
 * context's database and data directory. A path sent by a client is parsed first, and the parsed
 * target then decides both the caller's rights and the place in the store. Uploading and deleting
 * need the right to change that image, while looking up an address needs membership of the mandal.
 * Serving asks for no session: the token in the address is enough.
 */
import fs from 'node:fs';
import type { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Caller, ServerContext } from '../context.ts';
import { AppError } from '../errors.ts';
import { FileStore, type StoredFile } from '../files/file_store.ts';
import { mayChangeStoredImage, parseStoragePath, sniffImageType, type StoragePath } from '../files/storage_paths.ts';
import { getMembership } from '../rules/membership.ts';
import { UPLOAD_DEADLINE_FACTOR } from '../settings.ts';
import { requireCaller } from './auth_routes.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/**
 * States the limit in words, so it has to change together with MAX_UPLOAD_BYTES.
 */
const TOO_LARGE = 'the file is larger than 10 MB';

/** Refused bodies are read to their end, so the client sees the answer rather than a broken pipe. */
function drain(stream: Readable): Promise<void> {
  // An error resolves the promise just as the end does, so the caller can go on to its own
  // refusal. With no data listener, resume() lets the bytes flow and discards them.
  return new Promise((resolve) => {
    stream.on('end', resolve);
    stream.on('error', () => resolve());
    stream.resume();
  });
}

function queryPath(request: FastifyRequest): StoragePath {
  // The cast checks nothing: a missing path reaches the parser as undefined, and judging it is
  // left to the parser.
  return parseStoragePath((request.query as Record<string, unknown> | undefined)?.path);
}

function membershipOf(ctx: ServerContext, caller: Caller, target: StoragePath) {
  return getMembership(ctx.store, caller.uid, target.mandalId);
}

/** Image storage for mandals (logo, UPI QR code, bills), served by address. */
export async function fileRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const files = new FileStore(ctx.db, ctx.settings.dataDir);
  // Runs before the routes below are added, so no upload through them can be under way when it
  // starts.
  files.sweepOrphans();
  // Absolute, so that the address stored in documents also works where no origin is at hand (PDFs).
  const addressOf = (file: StoredFile) => `${ctx.settings.publicUrl}/files/${file.token}/${encodeURIComponent(parseStoragePath(file.path).name)}`;

  // Has to be registered for isMultipart() and parts() to exist on the request. The file and two
  // fields add up to the three parts allowed.
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 2, parts: 3, fieldSize: 1000, headerPairs: 100 },
  });

  // The setting is in seconds and the option in milliseconds. With a factor of 4 and a timeout of
  // 30 seconds, for instance, an upload would get 120,000 ms.
  app.post('/api/files', { handlerTimeout: UPLOAD_DEADLINE_FACTOR * ctx.settings.requestTimeoutSeconds * 1000 }, async (request) => {
    const caller = requireCaller(request);
    if (!request.isMultipart()) throw new AppError('invalid-argument', 'send a multipart form: the field "path", then the file');
    try {
      return { url: addressOf(await storeUpload(request, caller)) };
    } catch (err) {
      // Turns the plugin's own error into the answer that the truncation check in storeUpload
      // gives. Other errors, refusals included, pass through unchanged.
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new AppError('invalid-argument', TOO_LARGE);
      throw err;
    }
  });

  async function storeUpload(request: FastifyRequest, caller: Caller): Promise<StoredFile> {
    let target: StoragePath | null = null;
    let stored: StoredFile | null = null;
    // Parts in the order sent: the path decides who may store, before the file's bytes are read.
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        // The first path counts and later ones are skipped like unknown fields, so the target that
        // was checked is the one written to.
        if (part.fieldname === 'path' && target === null && stored === null) {
          target = parseStoragePath(part.value);
          if (!mayChangeStoredImage(ctx.store, caller.uid, target)) {
            throw new AppError('permission-denied', 'you may not store this image of that mandal');
          }
        }
        continue;
      }
      if (target === null) {
        await drain(part.file);
        throw new AppError('invalid-argument', 'the field "path" must come before the file');
      }
      // Holds the whole file in memory, which the plugin's size limit keeps bounded.
      const bytes = await part.toBuffer();
      // The plugin does not always raise its own error for the last chunk over the limit.
      if (part.file.truncated) throw new AppError('invalid-argument', TOO_LARGE);
      // The type is taken from the bytes and not from the part's header, because it is stored and
      // later sent as the content type.
      const type = sniffImageType(bytes);
      if (!type) throw new AppError('invalid-argument', 'the file is not a JPEG, PNG, WebP or GIF image');
      stored = await files.put(target.path, bytes, type);
    }
    if (!stored) throw new AppError('invalid-argument', 'the form has no file');
    return stored;
  }

  app.get('/api/files/url', async (request) => {
    const caller = requireCaller(request);
    const target = queryPath(request);
    // Checked before the lookup, so a non-member cannot tell a stored file from a missing one.
    if (!membershipOf(ctx, caller, target)) throw new AppError('permission-denied', 'you are not a member of that mandal');
    const file = files.byPath(target.path);
    if (!file) throw new AppError('not-found', `no file at ${target.path}`);
    return { url: addressOf(file) };
  });

  app.delete('/api/files', async (request) => {
    const caller = requireCaller(request);
    const target = queryPath(request);
    if (!mayChangeStoredImage(ctx.store, caller.uid, target)) throw new AppError('permission-denied', 'you may not delete this file of that mandal');
    if (!(await files.remove(target.path))) throw new AppError('not-found', `no file at ${target.path}`);
    return {};
  });

  // By address: whoever has it may read the file, as with a hosted storage's download address.
  app.get<{ Params: { token: string; name: string } }>('/files/:token/:name', async (request, reply) => {
    const { token, name } = request.params;
    const file = token.length <= 64 ? files.byToken(token) : null;
    // The name has to match the stored path as well: a token issued for qr_code.jpg gives
    // "not-found" when asked for as logo.jpg.
    if (!file || parseStoragePath(file.path).name !== name) throw new AppError('not-found', 'no such file');
    let stream: fs.ReadStream;
    try {
      // createReadStream reports a missing file only later, through an error event that this catch
      // would not see, so access is tried first.
      await fs.promises.access(files.diskPath(file));
      stream = fs.createReadStream(files.diskPath(file));
    } catch {
      throw new AppError('not-found', 'no such file');
    }
    // The bytes come from users, so nosniff holds browsers to the stored type and the sandbox
    // policy restricts what an image opened as a page can do. Caching for a year (31,536,000
    // seconds) fits because a replaced image gets a new address.
    return reply
      .headers({
        'content-type': file.contentType,
        'content-length': String(file.size),
        'cache-control': 'public, max-age=31536000, immutable',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
        'access-control-allow-origin': '*',
        'cross-origin-resource-policy': 'cross-origin',
      })
      .send(stream);
  });
}
