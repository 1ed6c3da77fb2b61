import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import { chooseEncoding, type JsonText } from './compression.ts';
import { CorsPolicy } from './cors.ts';
import { apiHeaders, helmetOptions, NATIVE_ORIGINS, securityHeaders, type HeaderList } from './security.ts';

/** The headers of the shop's answers, worked out once at start. */
export interface AnswerHeaders {
  /** Pages, files and every other answer outside /app/. */
  page: HeaderList;
  /** The app's JSON answers: only what a JSON answer needs. */
  api: HeaderList;
  cors: CorsPolicy;
}

export async function answerHeaders(config: Readonly<Config>): Promise<AnswerHeaders> {
  const page = await securityHeaders(helmetOptions(config));
  return { page, api: apiHeaders(page), cors: new CorsPolicy([...NATIVE_ORIGINS, ...config.corsOrigins]) };
}

/**
 * Sends an operation's JSON answer (200) straight to the raw response, past Fastify's reply chain,
 * with a header block made once per kept answer and encoding: the JSON answer headers, Vary,
 * no-store, type, encoding and length. Only the CORS origin and a stopping server's
 * `Connection: close` are added per request. The answer's hooks still run (the metrics count it),
 * but nothing set on the reply before is sent: the block is all of its headers.
 */
export class JsonSender {
  /** The header blocks of kept answers, by the bytes they go with. */
  private readonly blocks = new WeakMap<Buffer, string[]>();

  constructor(
    private readonly headers: AnswerHeaders,
    private readonly stopping: () => boolean,
  ) {}

  send(request: FastifyRequest, reply: FastifyReply, json: JsonText): void {
    const { body, encoding } = json.encodedFor(chooseEncoding(request.headers['accept-encoding']));
    let block = this.blocks.get(body);
    if (!block) {
      block = [];
      for (const [name, value] of this.headers.api) for (const v of [value].flat()) block.push(name, v);
      block.push('vary', 'Origin, Accept-Encoding', 'cache-control', 'no-store');
      if (encoding) block.push('content-encoding', encoding);
      block.push('content-type', 'application/json; charset=utf-8', 'content-length', String(body.length));
      if (json.kept !== 'none') this.blocks.set(body, block);
    }
    const origin = this.headers.cors.allowedOrigin(request);
    if (origin) block = [...block, 'access-control-allow-origin', origin];
    if (this.stopping()) block = [...block, 'connection', 'close'];
    reply.hijack();
    reply.raw.writeHead(200, block);
    reply.raw.end(body);
  }
}
