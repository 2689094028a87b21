/*
 * Tells clients how to reach the image host and signs the uploads they send there themselves. A
 * signing request has to pass the session, the form of its folder and id, the caller's right to
 * that image and the timestamp, in that order. The secret is used only after that, and it is not
 * part of either answer.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { AppError } from '../errors.ts';
import { checkTimestamp, parseUploadTarget, signParams } from '../files/image_host_signature.ts';
import { mayWriteImage } from '../files/storage_paths.ts';
import { requireCaller } from './auth_routes.ts';

/** The image host's public settings, and signatures for the caller's own mandal's uploads. */
export async function imageHostRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const host = ctx.settings.imageHost;

  // Holds no secret, so no session is needed.
  app.get('/api/image-host/config', async () => ({
    enabled: host.cloudName !== '',
    apiBase: host.apiBase,
    cloudName: host.cloudName,
    apiKey: host.apiKey,
    uploadPreset: host.uploadPreset,
    signed: host.apiSecret !== '',
  }));

  app.post<{ Body: Record<string, unknown> | undefined }>('/api/image-host/sign', async (request) => {
    const caller = requireCaller(request);
    const { folder, public_id: publicId, timestamp } = request.body ?? {};
    const target = parseUploadTarget(folder, publicId);
    if (!mayWriteImage(ctx.store, caller.uid, target.mandalId, target.kind)) {
      throw new AppError('permission-denied', 'you may not upload this image of that mandal');
    }
    const ts = checkTimestamp(timestamp);
    if (host.apiSecret === '' || host.cloudName === '') throw new AppError('invalid-argument', 'the image host takes no signed uploads here');
    // Folder and id are signed exactly as the client sent them, because the host recomputes the
    // signature from the fields of the upload.
    return { signature: signParams({ folder: folder as string, public_id: publicId as string, timestamp: ts }, host.apiSecret), api_key: host.apiKey };
  });
}
