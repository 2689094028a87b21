/*
 * Mounts the feature routes on the app one after another, awaiting each registration before
 * starting the next. Every group is wrapped in its own async plugin, so hooks and decorators added
 * inside one stay in that group's Fastify scope. The caller hook that authRoutes puts on the app
 * itself still reaches them.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { documentRoutes } from './document_routes.ts';
import { fileRoutes } from './file_routes.ts';
import { imageHostRoutes } from './image_host_routes.ts';
import { liveRoutes } from './live_routes.ts';
import { opsRoutes } from './ops_routes.ts';
import { passwordRoutes } from './password_routes.ts';

/** One plugin per area; each gets the shared context. */
export async function registerAreaRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(async (scope) => passwordRoutes(scope, ctx));
  await app.register(async (scope) => opsRoutes(scope, ctx));
  await app.register(async (scope) => documentRoutes(scope, ctx));
  await app.register(async (scope) => liveRoutes(scope, ctx));
  await app.register(async (scope) => fileRoutes(scope, ctx));
  await app.register(async (scope) => imageHostRoutes(scope, ctx));
}
