/** Overload is answered with its own status and a time to come back, never as an internal error. */
import Fastify from 'fastify';
import { Writable } from 'node:stream';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../src/errors.ts';
import { errorHandler } from '../src/http/errors.ts';
import { officeLogin, OWNER } from './office-helpers.ts';
import { startTestShop, type TestShop } from './helpers.ts';
import { message } from '../src/messages/index.ts';

/**
 * Collects everything written to the stream in `text`. Callers must keep the returned object and
 * read `text` from it later; a copy of the string taken early would stay empty.
 */
function logSink() {
  const sink = { text: '', stream: null as unknown as Writable };
  sink.stream = new Writable({
    write(chunk, _encoding, done) {
      sink.text += chunk.toString();
      // Without this call the stream would treat the first chunk as unfinished and pass on no
      // more.
      done();
    },
  });
  return sink;
}

describe('the error handler', () => {
  it('answers a thrown 5xx with its status, a 503 with Retry-After, and logs a stack only for faults', async () => {
    const log = logSink();
    const app = Fastify({ logger: { level: 'info', stream: log.stream } });
    app.setErrorHandler(errorHandler);
    // Covers the three kinds of error the handler meets: a plain error carrying a `statusCode`, an
    // `HttpError`, and an unexpected exception without a status.
    const errors: Record<string, () => Error> = {
      busy: () => Object.assign(new Error('queue full'), { statusCode: 503 }),
      gateway: () => Object.assign(new Error('upstream slow'), { statusCode: 504 }),
      refused: () => new HttpError(503, 'Too many open boards'),
      fault: () => new TypeError('x is undefined'),
    };
    for (const [name, make] of Object.entries(errors))
      app.get(`/${name}`, async () => {
        throw make();
      });
    await app.ready();
    // The columns are route, status, `Retry-After` and error text. Only the `HttpError` has its
    // own wording passed on; 'queue full' and 'upstream slow' are replaced by the general message.
    // The 504 gets no `Retry-After`.
    const cases: [string, number, string | undefined, string][] = [
      ['busy', 503, '5', message('tr', 'unavailable')],
      ['gateway', 504, undefined, message('tr', 'unavailable')],
      ['refused', 503, '5', 'Too many open boards'],
      ['fault', 500, undefined, message('tr', 'internalError')],
    ];
    for (const [name, status, retry, error] of cases) {
      const answer = await app.inject({ url: `/${name}` });
      expect(answer.statusCode, name).toBe(status);
      expect(answer.headers['retry-after'], name).toBe(retry);
      expect(answer.json(), name).toEqual({ error });
    }
    // The logger writes one JSON record per line, so counting lines counts records. Of the four
    // failures, just the TypeError may leave a stack.
    const stacks = log.text.split('\n').filter((l) => l.includes('"stack"'));
    expect(stacks).toHaveLength(1);
    expect(stacks[0]).toContain('x is undefined');
    await app.close();
  });
});

describe('many big pictures at once', () => {
  const log = logSink();
  let shop: TestShop;
  let owner: string;
  beforeAll(async () => {
    shop = await startTestShop({ logStream: log.stream });
    owner = await officeLogin(shop, OWNER);
  });
  afterAll(() => shop?.close());

  it('are decoded two at a time with eight waiting; the rest are answered 503 with Retry-After', async () => {
    // 40 megapixels in a small file: each takes the decoder a while.
    const png = await sharp({ create: { width: 8000, height: 5000, channels: 3, background: '#3a7' } })
      .png({ compressionLevel: 9 })
      .toBuffer();
    // Each call builds a new form around the same picture bytes, sent with the owner's cookie and
    // the shop's own origin.
    const send = () => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'big.png');
      return fetch(`${shop.url}/office/api/pictures?kind=product`, {
        method: 'POST',
        headers: { cookie: owner, origin: shop.url },
        body: form,
      });
    };
    // Fourteen exceed the 2 + 8 = 10 places. How many are refused depends on how fast decoding
    // frees places while the others arrive, so the test asks for at least one and not for four.
    const answers = await Promise.all(Array.from({ length: 14 }, send));
    const statuses = answers.map((a) => a.status);
    const busy = answers.filter((a) => a.status === 503);
    expect(
      statuses.filter((s) => s !== 200 && s !== 503),
      statuses.join(),
    ).toEqual([]);
    // Two decoding and eight waiting at most: of fourteen sent at once, some are turned away.
    expect(busy.length, statuses.join()).toBeGreaterThanOrEqual(1);
    for (const answer of busy) {
      expect(answer.headers.get('retry-after')).toMatch(/^\d+$/);
      expect(await answer.json()).toEqual({ error: expect.stringMatching(/yeniden deneyin/) });
    }
    // Being busy is not a fault, so none of the refusals may log a stack.
    expect(log.text).not.toContain('"stack"');
  }, 120_000);
});
