import type { FastifyReply } from 'fastify';

/** Adds `field` to the answer's Vary, keeping what is there (every answer varies by Origin). */
export function varyBy(reply: FastifyReply, field: string): FastifyReply {
  const vary = String(reply.getHeader('vary') ?? '');
  if (new RegExp(`(^|,)\\s*${field}\\s*(,|$)`, 'i').test(vary)) return reply;
  return reply.header('vary', vary ? `${vary}, ${field}` : field);
}
