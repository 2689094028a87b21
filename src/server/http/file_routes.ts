import fs from 'node:fs';
import type { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Caller, ServerContext } from '../context.ts';
import { AppError } from '../errors.ts';
import { FileStore, type StoredFile } from '../files/file_store.ts';
import { mayWriteImage, parseStoragePath, sniffImageType, type StoragePath } from '../files/storage_paths.ts';
import { getMembership } from '../rules/membership.ts';
import { requireCaller } from './auth_routes.ts';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Refused bodies are read to their end, so the client sees the answer rather than a broken pipe. */
function drain(stream: Readable): Promise<void> {
  return new Promise((resolve) => {
    stream.on('end', resolve);
    stream.on('error', () => resolve());
    stream.resume();
  });
}

function queryPath(request: FastifyRequest): StoragePath {
  return parseStoragePath((request.query as Record<string, unknown> | undefined)?.path);
}

function membershipOf(ctx: ServerContext, caller: Caller, target: StoragePath) {
  return getMembership(ctx.store, caller.uid, target.mandalId);
}

/** Image storage for mandals (logo, UPI QR code, bills), served by address. */
export async function fileRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const files = new FileStore(ctx.db, ctx.settings.dataDir);
  // Absolute, so that the address stored in documents also works where no origin is at hand (PDFs).
  const addressOf = (file: StoredFile) => `${ctx.settings.publicUrl}/files/${file.token}/${encodeURIComponent(parseStoragePath(file.path).name)}`;

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 2, parts: 3, fieldSize: 1000, headerPairs: 100 },
  });

  app.post('/api/files', async (request) => {
    const caller = requireCaller(request);
    if (!request.isMultipart()) throw new AppError('invalid-argument', 'send a multipart form: the field "path", then the file');
    const part = await request.file();
    if (!part) throw new AppError('invalid-argument', 'the form has no file');
    let target: StoragePath;
    try {
      const field = part.fields.path;
      const value = field && !Array.isArray(field) && field.type === 'field' ? field.value : undefined;
      if (value === undefined) throw new AppError('invalid-argument', 'the field "path" must come before the file');
      target = parseStoragePath(value);
      if (!mayWriteImage(membershipOf(ctx, caller, target), target.kind)) {
        throw new AppError('permission-denied', 'you may not store this image of that mandal');
      }
    } catch (err) {
      await drain(part.file);
      throw err;
    }
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (err) {
      if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new AppError('invalid-argument', 'the file is larger than 10 MB');
      throw err;
    }
    const type = sniffImageType(bytes);
    if (!type) throw new AppError('invalid-argument', 'the file is not a JPEG, PNG, WebP or GIF image');
    const stored = await files.put(target.path, bytes, type);
    return { url: addressOf(stored) };
  });

  app.get('/api/files/url', async (request) => {
    const caller = requireCaller(request);
    const target = queryPath(request);
    if (!membershipOf(ctx, caller, target)) throw new AppError('permission-denied', 'you are not a member of that mandal');
    const file = files.byPath(target.path);
    if (!file) throw new AppError('not-found', `no file at ${target.path}`);
    return { url: addressOf(file) };
  });

  app.delete('/api/files', async (request) => {
    const caller = requireCaller(request);
    const target = queryPath(request);
    if (!membershipOf(ctx, caller, target)?.isOwner) throw new AppError('permission-denied', "only the mandal's owner deletes its files");
    if (!(await files.remove(target.path))) throw new AppError('not-found', `no file at ${target.path}`);
    return {};
  });

  // By address: whoever has it may read the file, as with a hosted storage's download address.
  app.get<{ Params: { token: string; name: string } }>('/files/:token/:name', async (request, reply) => {
    const { token, name } = request.params;
    const file = token.length <= 64 ? files.byToken(token) : null;
    if (!file || parseStoragePath(file.path).name !== name) throw new AppError('not-found', 'no such file');
    let stream: fs.ReadStream;
    try {
      await fs.promises.access(files.diskPath(file));
      stream = fs.createReadStream(files.diskPath(file));
    } catch {
      throw new AppError('not-found', 'no such file');
    }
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
