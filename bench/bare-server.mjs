// The bench's reference: a separate, bare Fastify process with none of the shop's code. It answers
// the bytes captured from the real server's answers (POST /bare/<name>, one of that name's captured
// bodies in turn, each with the content-type and content-encoding it was captured with), and a bare one-row insert through the database driver alone with the shop's own
// durability (POST /bare-insert): better-sqlite3 with WAL and synchronous=FULL, or a pg pool of
// the same size as the shop's.
//
// env: BARE_ANSWERS (a JSON file: { name: [{ body: base64, type, encoding }, …] }), BARE_SQLITE (the shop's SQLite
// file) or BARE_DATABASE_URL; PORT (0). Prints "bare listening on http://127.0.0.1:<port>".
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const answers = new Map(
  Object.entries(JSON.parse(readFileSync(process.env.BARE_ANSWERS, 'utf8'))).map(([name, bodies]) => [
    name,
    {
      bodies: bodies.map((b) => ({ ...b, body: Buffer.from(b.body, 'base64') })),
      next: 0,
    },
  ]),
);

let insert = null;
let close = async () => {};
if (process.env.BARE_DATABASE_URL) {
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({ connectionString: process.env.BARE_DATABASE_URL, max: 10 });
  await pool.query('create table if not exists bench_commits (id bigserial primary key, at bigint not null)');
  const text = 'insert into bench_commits (at) values ($1) returning id';
  insert = async () =>
    Number((await pool.query({ name: 'bench_insert', text, values: [Date.now()] })).rows[0].id);
  close = () => pool.end();
} else if (process.env.BARE_SQLITE) {
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(process.env.BARE_SQLITE);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(
    'create table if not exists bench_commits (id integer primary key autoincrement, at integer not null)',
  );
  const statement = db.prepare('insert into bench_commits (at) values (?) returning id');
  const once = db.transaction(() => statement.get(Date.now()).id);
  insert = async () => once.immediate();
  close = async () => db.close();
}

const app = Fastify({ logger: false });
app.post('/bare/:name', async (request, reply) => {
  const answer = answers.get(request.params.name);
  if (!answer) return reply.code(404).send({ error: 'no such answer' });
  const { body, type, encoding } = answer.bodies[answer.next++ % answer.bodies.length];
  reply.header('cache-control', 'no-store').type(type);
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(body);
});
app.post('/bare-insert', async () => ({ success: await insert() }));

const stop = async () => {
  await app.close();
  await close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`bare listening on http://127.0.0.1:${app.server.address().port}`);
