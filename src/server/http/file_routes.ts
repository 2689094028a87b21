import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export async function fileRoutes(_app: FastifyInstance, _ctx: ServerContext): Promise<void> {}
