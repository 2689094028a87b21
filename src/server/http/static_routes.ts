import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { HASHED_FILES_LIST } from '../../shared/built_app.ts';
import type { ServerContext } from '../context.ts';
import type { Settings } from '../settings.ts';

// A file named by its content never changes, so browsers keep it; anything else (the page
// itself, the icons, the PDF fonts) is checked again on each load, so a new build shows at once.
const KEEP = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function resolveAppDir(settings: Settings): string | null {
  return fs.existsSync(path.join(settings.appDir, 'index.html')) ? settings.appDir : null;
}

function hashedFiles(dir: string): Set<string> {
  try {
    const names = JSON.parse(fs.readFileSync(path.join(dir, HASHED_FILES_LIST), 'utf8')) as unknown;
    return new Set(Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : []);
  } catch {
    // A build without the list: every file is revalidated, which is slower but never stale.
    return new Set();
  }
}

/**
 * Serves the built app, in the build's brotli or gzip copy where the browser takes it; unknown
 * non-API paths get index.html so the app's own pages load.
 */
export async function staticRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const dir = resolveAppDir(ctx.settings);
  if (!dir) {
    app.get('/', async (_req, reply) => reply.type('text/plain').send('The app is not built yet: run "npm run build".'));
    return;
  }
  const root = path.resolve(dir);
  const hashed = hashedFiles(root);
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    // The compressed copies are reached through their file's own path only.
    globIgnore: ['**/*.br', '**/*.gz'],
    cacheControl: false,
    setHeaders(reply, filePath) {
      const name = path.relative(root, filePath).split(path.sep).join('/').replace(/\.(?:br|gz)$/, '');
      reply.header('cache-control', hashed.has(name) ? KEEP : REVALIDATE);
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/') || request.method !== 'GET') {
      return reply.status(404).send({ error: { code: 'not-found', message: 'not-found: no such route' } });
    }
    return reply.sendFile('index.html');
  });
}
