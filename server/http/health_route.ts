import type { FastifyInstance } from 'fastify';
import { sendError } from './json_error';

/**
 * GET /healthz for load balancers: 200 while this instance can answer (its stores reachable),
 * 503 otherwise, so that traffic goes to the instances that can.
 */
export function registerHealthRoute(app: FastifyInstance, reachable: () => Promise<boolean>): void {
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!(await reachable())) return sendError(reply, 503, 'the database cannot be reached');
    return reply.type('application/json; charset=utf-8').send('{"status":"ok"}');
  });
}
