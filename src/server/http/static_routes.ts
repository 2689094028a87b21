import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { Settings } from '../settings.ts';

function resolveAppDir(settings: Settings): string | null {
  return fs.existsSync(path.join(settings.appDir, 'index.html')) ? settings.appDir : null;
}

/** Serves the built app; unknown non-API paths get index.html so the app's own pages load. */
export async function staticRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const dir = resolveAppDir(ctx.settings);
  if (!dir) {
    app.get('/', async (_req, reply) => reply.type('text/plain').send('The app is not built yet: run "npm run build".'));
    return;
  }
  await app.register(fastifyStatic, { root: path.resolve(dir), wildcard: false, index: ['index.html'] });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') || request.method !== 'GET') {
      return reply.status(404).send({ error: { code: 'not-found', message: 'not-found: no such route' } });
    }
    return reply.sendFile('index.html');
  });
}
