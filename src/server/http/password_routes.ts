import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export async function passwordRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
