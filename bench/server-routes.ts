// The server's reference routes for npm run bench, registered only when SHOP_BENCH_ROUTES=1: what
// the same Fastify process does with no work behind a route, measured beside the real operations.
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { ShopDb } from '../server/src/db/connect.ts';

const MAX_BYTES = 8 * 1024 * 1024;

/** A JSON text of exactly `bytes` bytes (at least 11): {"pad":"xxx…"}. */
export function constantJson(bytes: number): string {
  const frame = '{"pad":""}'.length;
  return `{"pad":"${'x'.repeat(Math.max(1, bytes - frame))}"}`;
}

export async function benchRoutes(app: FastifyInstance, { shop }: { shop: ShopDb }): Promise<void> {
  const answers = new Map<number, string>();
  // Parses the same JSON body as an operation, then answers a ready text of the size asked for.
  app.post<{ Querystring: { bytes?: string } }>('/bench/constant', async (request, reply) => {
    const bytes = Math.min(MAX_BYTES, Math.max(11, Number(request.query.bytes) || 11));
    let answer = answers.get(bytes);
    if (answer === undefined) {
      answer = constantJson(bytes);
      answers.set(bytes, answer);
    }
    reply.header('cache-control', 'no-store');
    return reply.type('application/json; charset=utf-8').send(answer);
  });

  await sql
    .raw(
      shop.dialect === 'postgres'
        ? 'create table if not exists bench_commits (id bigserial primary key, at bigint not null)'
        : 'create table if not exists bench_commits (id integer primary key autoincrement, at integer not null)',
    )
    .execute(shop.db);
  // The smallest durable write: one row in its own transaction, through the same write path and
  // durability settings as an order.
  app.post('/bench/insert', async () => {
    const id = await shop.writeTransaction(async (trx) => {
      const { rows } = await sql<{
        id: number;
      }>`insert into bench_commits (at) values (${Date.now()}) returning id`.execute(trx);
      return Number(rows[0].id);
    });
    return { success: id };
  });
}
