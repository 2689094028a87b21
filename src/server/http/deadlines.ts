// How long a client may take. A request must arrive and be answered within its deadline
// (REQUEST_TIMEOUT_SECONDS; uploads UPLOAD_DEADLINE_FACTOR times as long), so that clients that
// send slowly, or send nothing, cannot hold connections open by the thousand.
//
// - Headers: Node cuts a request whose headers have not all arrived by `headersTimeout` (408 and
//   closed), a connection that sends nothing at all included. It looks every
//   `connectionsCheckingInterval` (30 s by default, which let a header sent one byte a second live
//   for 84 s against 30); the cut is made no later than the deadline.
// - Bodies and answers: each route's handler deadline (Fastify's `handlerTimeout`) covers the body's
//   arrival and the answer; the answer given for it closes the connection at once, since its
//   request may still be arriving. Node's own `requestTimeout`, for every request alike, is the
//   uploads' longer one.
// - An answer given before its request has arrived whole (a refusal) leaves the connection
//   reading the rest, but no longer than the request's own deadline.
// - Between requests: a kept-alive connection that sends nothing is closed within the deadline.

import type http from 'node:http';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { UPLOAD_DEADLINE_FACTOR, type Settings } from '../settings.ts';

/** How often Node looks for requests past their deadline. */
function checkingInterval(deadlineMs: number): number {
  return Math.min(1000, Math.max(50, Math.floor(deadlineMs / 10)));
}

/** Node keeps an idle connection this much longer than its keep-alive time. */
const NODE_KEEP_ALIVE_BUFFER_MS = 1000;

/** The server's options for the deadline of `settings`. */
export function deadlineOptions(settings: Settings): {
  requestTimeout: number;
  handlerTimeout: number;
  keepAliveTimeout: number;
  http: http.ServerOptions;
} {
  const deadline = settings.requestTimeoutSeconds * 1000;
  const interval = checkingInterval(deadline);
  return {
    requestTimeout: UPLOAD_DEADLINE_FACTOR * deadline,
    handlerTimeout: deadline,
    keepAliveTimeout: Math.max(deadline / 2, deadline - NODE_KEEP_ALIVE_BUFFER_MS),
    http: { headersTimeout: deadline - interval, connectionsCheckingInterval: interval },
  };
}

/** Marks the answer given for a request's deadline: the connection closes once it is sent. */
export function closeAfterAnswer(reply: FastifyReply): void {
  reply.header('connection', 'close');
}

/** Ends connections whose request is still arriving after it has been answered, at its deadline. */
export function registerDeadlines(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const req = request.raw;
    if (req.complete || req.socket.destroyed) return;
    const left = Math.max(0, request.routeOptions.handlerTimeout - reply.elapsedTime);
    const timer = setTimeout(() => {
      if (!req.complete) req.socket.destroy();
    }, left);
    timer.unref();
    const stop = () => clearTimeout(timer);
    req.once('end', stop);
    req.socket.once('close', stop);
  });
}
