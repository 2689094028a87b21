import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export async function imageHostRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
