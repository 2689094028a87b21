/*
 * Hands a posted body to the parser and then to the store, with the caller's uid, or null when the
 * request has no caller.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { parseDbRequest, runDbRequest } from '../store/db_requests.ts';

/** POST /api/db: one get, query or commit per request. */
export async function documentRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  app.post('/api/db', async (request) => {
    const result = await runDbRequest(ctx.store, request.caller?.uid ?? null, parseDbRequest(request.body));
    return { result };
  });
}
