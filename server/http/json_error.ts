import type { FastifyReply } from 'fastify';

/** Every error answer of the service: a status and {"error": what went wrong}. */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify({ error: message }));
}
