// The bench's reference: a separate, bare Fastify process with none of the shop's code. It answers
// the bytes captured from the real server's answers (POST /bare/<name>, one of that name's captured
// bodies in turn, each with the content-type and content-encoding it was captured with), and
// writes an order as the shop does, its row and its lines, through the database driver alone with
// the shop's own durability (POST /bare-insert, the placeorder body): better-sqlite3 with WAL and
// synchronous=FULL, or a pg pool of the same size as the shop's, one statement a commit.
//
// env: BARE_ANSWERS (a JSON file: { name: [{ body: base64, type, encoding }, …] }), BARE_SQLITE
// (the shop's SQLite file) or BARE_DATABASE_URL; PORT (0). Prints "bare listening on http://127.0.0.1:<port>".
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

/** The value of an order column for a placeorder body, as the shop would write it (kuruş, texts). */
const kurus = (v) => Math.round(Number(v) * 100);
function orderValue(column, type, body) {
  switch (column) {
    case 'customer_id':
      return Number(body.user_id);
    case 'created_at':
      return Date.now();
    case 'status':
      return 'Received';
    case 'goods':
      return kurus(body.total) - kurus(body.shipping);
    case 'total':
    case 'shipping':
      return kurus(body[column]);
    case 'coupon_amount':
      return 0;
    case 'order_key':
      return body.orderkey ?? null;
    case 'courier_note':
      return '';
    case 'lat':
    case 'lng':
    case 'coupon':
      return null;
    default:
      // Another column of the shop's: its text from the body, empty or null as the shop leaves it.
      if (!/char|text/i.test(type)) return null;
      return typeof body[column] === 'string' ? body[column] : '';
  }
}
function lineValue(column, item, position) {
  const values = {
    position,
    product_id: Number(item.itemid),
    name: item.itemname,
    quantity: String(item.itemquantity),
    quantity_type: item.itemquantitytype,
    price: kurus(item.itemprice),
    count: Number(item.Mquantity),
    image: item.itemImage,
    if_missing: 'call',
  };
  return values[column] ?? null;
}

// The reference writes the rows the shop writes for an order: the order and its lines, into
// tables of the same columns (bench_orders, bench_order_lines) with a key and the lines' index.
if (process.env.BARE_DATABASE_URL) {
  const { default: pg } = await import('pg');
  const pool = new pg.Pool({ connectionString: process.env.BARE_DATABASE_URL, max: 10 });
  const columns = async (table) =>
    (
      await pool.query(
        `select column_name, data_type from information_schema.columns
         where table_name = $1 and table_schema = current_schema() and column_name <> 'id' order by ordinal_position`,
        [table],
      )
    ).rows.map((r) => [r.column_name, r.data_type]);
  const orderColumns = await columns('orders');
  const lineColumns = (await columns('order_lines')).filter(([c]) => c !== 'order_id');
  const ddl = (cols) => cols.map(([c, t]) => `"${c}" ${t}`).join(', ');
  await pool.query(
    `create table if not exists bench_orders (id bigserial primary key, ${ddl(orderColumns)})`,
  );
  await pool.query(
    `create table if not exists bench_order_lines (id bigserial primary key, order_id bigint not null, ${ddl(lineColumns)})`,
  );
  await pool.query(
    'create index if not exists bench_order_lines_order on bench_order_lines (order_id, position)',
  );
  const n = orderColumns.length;
  // One statement, one commit: the order and its lines, the lines as arrays of their columns.
  const text = `with o as (
      insert into bench_orders (${orderColumns.map(([c]) => `"${c}"`).join(', ')})
      values (${orderColumns.map(([, t], i) => `$${i + 1}::${t}`).join(', ')}) returning id
    )
    insert into bench_order_lines (order_id, ${lineColumns.map(([c]) => `"${c}"`).join(', ')})
    select o.id, l.* from o cross join unnest(${lineColumns.map(([, t], i) => `$${n + i + 1}::${t}[]`).join(', ')}) as l
    returning order_id`;
  insert = async (body) => {
    const items = Array.isArray(body.items) ? body.items : [];
    const values = [
      ...orderColumns.map(([c, t]) => orderValue(c, t, body)),
      ...lineColumns.map(([c]) => items.map((item, k) => lineValue(c, item, k))),
    ];
    return Number((await pool.query({ name: 'bench_order', text, values })).rows[0].order_id);
  };
  close = () => pool.end();
} else if (process.env.BARE_SQLITE) {
  const { default: Database } = await import('better-sqlite3');
  const db = new Database(process.env.BARE_SQLITE);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  const columns = (table) =>
    db
      .prepare(`select name, type from pragma_table_info('${table}') where name <> 'id'`)
      .all()
      .map((r) => [r.name, r.type]);
  const orderColumns = columns('orders');
  const lineColumns = columns('order_lines').filter(([c]) => c !== 'order_id');
  const ddl = (cols) => cols.map(([c, t]) => `"${c}" ${t}`).join(', ');
  db.exec(`create table if not exists bench_orders (id integer primary key, ${ddl(orderColumns)})`);
  db.exec(
    `create table if not exists bench_order_lines (id integer primary key, order_id integer not null, ${ddl(lineColumns)})`,
  );
  db.exec('create index if not exists bench_order_lines_order on bench_order_lines (order_id, position)');
  const order = db.prepare(
    `insert into bench_orders (${orderColumns.map(([c]) => `"${c}"`).join(', ')})
     values (${orderColumns.map(() => '?').join(', ')}) returning id`,
  );
  const line = db.prepare(
    `insert into bench_order_lines (order_id, ${lineColumns.map(([c]) => `"${c}"`).join(', ')})
     values (?, ${lineColumns.map(() => '?').join(', ')})`,
  );
  const once = db.transaction((body) => {
    const { id } = order.get(...orderColumns.map(([c, t]) => orderValue(c, t, body)));
    const items = Array.isArray(body.items) ? body.items : [];
    items.forEach((item, k) => line.run(id, ...lineColumns.map(([c]) => lineValue(c, item, k))));
    return id;
  });
  insert = async (body) => once.immediate(body);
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
app.post('/bare-insert', async (request) => ({ success: await insert(request.body) }));

const stop = async () => {
  await app.close();
  await close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
console.log(`bare listening on http://127.0.0.1:${app.server.address().port}`);
