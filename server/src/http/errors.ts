import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable, type FaultLog } from '../db/faults.ts';
import { HttpError } from '../errors.ts';
import { inLang, langOf, message, type MessageKey } from '../messages/index.ts';
import { varyBy } from './vary.ts';

/** The error handler, with database outages answered 503 and logged once per quiet period. */
export function errorHandlerWith(faults: FaultLog) {
  return (err: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) => {
    if (isDatabaseUnavailable(err)) {
      faults.report(err);
      return reply
        .code(503)
        .header('retry-after', '5')
        .send({ error: message(langOf(request.headers['accept-language']), 'unavailable') });
    }
    return errorHandler(err, request, reply);
  };
}

/** Seconds a client waits before asking again when the server is too busy to answer. */
const OVERLOAD_RETRY = '5';

const MESSAGES: Record<number, MessageKey> = {
  400: 'badRequest',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'notFound',
  405: 'methodNotAllowed',
  413: 'bodyTooLarge',
  415: 'unsupportedMedia',
};

/**
 * Every failure becomes `{ error }` with its status. Messages of our own refusals name only
 * members, never values; anything else gets a fixed text, so nothing sent (a password) is
 * echoed or logged.
 */
export function errorHandler(err: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply) {
  const lang = langOf(request.headers['accept-language']);
  if (err instanceof HttpError) {
    request.log.info({ statusCode: err.statusCode, refusal: err.message }, 'request refused');
    const error = inLang(lang, err.said ?? err.message);
    varyBy(reply.code(err.statusCode).headers(err.headers), 'Accept-Language');
    if (err.statusCode === 503 && !reply.hasHeader('retry-after'))
      reply.header('retry-after', OVERLOAD_RETRY);
    return reply.send({ error });
  }
  const status = typeof err.statusCode === 'number' ? err.statusCode : 500;
  // An overload (a full queue, a closing server) is no fault: its own status, no stack.
  if (status > 500 && status < 600) {
    request.log.warn({ statusCode: status, code: err.code, refusal: err.message }, 'request refused');
    if (status === 503) reply.header('retry-after', OVERLOAD_RETRY);
    const key = MESSAGES[status];
    return reply.code(status).send({ error: message(lang, key ?? 'unavailable') });
  }
  // A body against its schema: the message names the member and the rule, never the value.
  if (status === 400 && err.validation) {
    request.log.info({ statusCode: status, refusal: err.message }, 'request refused');
    return reply.code(400).send({ error: err.message });
  }
  if (status >= 400 && status < 500) {
    request.log.info({ statusCode: status, code: err.code }, 'request refused');
    // Schema messages name the member and the rule broken, never the value sent.
    const reason = err.validation ? err.message : message(lang, MESSAGES[status] ?? 'badRequest');
    return reply.code(status).send({ error: reason });
  }
  request.log.error(
    { err: { type: err.name, message: err.message, code: err.code, stack: err.stack } },
    'request failed',
  );
  return reply.code(500).send({ error: message(lang, 'internalError') });
}
