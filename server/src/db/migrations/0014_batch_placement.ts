import { PostgresAdapter, sql, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations, never here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** A statement that adds more orders than this announces "orders" (everyone reads again). */
const NAMED_AT_MOST = 500;

/*
 * PostgreSQL: the orders that arrive together are placed by one call of shop_place_orders, one
 * round trip and one commit for all of them, and a new order is announced once per inserting
 * statement (one notification naming all its orders) rather than once per row: every commit that
 * notifies takes the server's one notify lock. SQLite keeps its statements.
 *
 * shop_place_orders(batch) takes a JSON array; each element is
 *   { version, order: { <column>: value, … }, items: [[product id, count, price, if missing], …],
 *     dtype, weekday }
 * with one item per product. Each order is judged in the array's order against what the earlier
 * ones took: the catalogue version must still be the one its figures come from, every product
 * visible with the stock, the one-time key unused and its window below capacity. It answers, per
 * element, the new order's id (null when the database did not confirm it: nothing of it written)
 * and whether it sold some product out.
 */
const PLACE = `
create function shop_place_orders(batch jsonb, out order_ids integer[], out sold_out boolean[])
language plpgsql as $$
declare
  n integer := jsonb_array_length(batch);
  catalogue bigint;
  orders_seq text := pg_get_serial_sequence('orders', 'id');
  product_ids integer[];
  stocks integer[];
  stocks_before integer[];
  win_days text[];
  win_slots text[];
  counts integer[];
  counts_before integer[];
  keys text[] := '{}';
  o jsonb;
  item jsonb;
  k integer;
  j integer;
  w integer;
  places integer;
  placeable boolean;
  bumped bigint;
begin
  order_ids := array_fill(null::integer, array[n]);
  sold_out := array_fill(false, array[n]);
  select value into catalogue from shop_meta where key = 'catalogue_version';

  -- Every product first, locked in id order, then the windows in (day, slot) order: as every
  -- placement and cancel takes them, so no two of them deadlock.
  select coalesce(array_agg(p.id order by p.id), '{}'), coalesce(array_agg(p.stock order by p.id), '{}')
  into product_ids, stocks
  from (
    select id, stock from products
    where hidden = 0 and id in (
      select (i ->> 0)::integer from jsonb_array_elements(batch) b(e), jsonb_array_elements(e -> 'items') i)
    order by id for update
  ) p;
  stocks_before := stocks;

  select coalesce(array_agg(day order by day, slot), '{}'), coalesce(array_agg(slot order by day, slot), '{}')
  into win_days, win_slots
  from (
    select distinct e -> 'order' ->> 'dday' as day, e -> 'order' ->> 'dslot' as slot
    from jsonb_array_elements(batch) b(e)
  ) d
  where day is not null and slot is not null;
  counts := array_fill(0, array[coalesce(array_length(win_days, 1), 0)]);
  for w in 1 .. coalesce(array_length(win_days, 1), 0) loop
    select c.taken into places from window_counts c
    where c.day = win_days[w] and c.slot = win_slots[w] for update;
    if not found then
      -- A window's first order: the row is made now, so a concurrent first order waits for it.
      insert into window_counts (day, slot, taken) values (win_days[w], win_slots[w], 0)
      on conflict (day, slot) do update set taken = window_counts.taken
      returning window_counts.taken into places;
    end if;
    counts[w] := places;
  end loop;
  counts_before := counts;

  for k in 1 .. n loop
    o := batch -> (k - 1);
    continue when (o ->> 'version')::bigint is distinct from catalogue;
    -- A key already used goes the checked way, which meets the unique index and finds the order.
    if o -> 'order' ->> 'order_key' is not null then
      continue when (o -> 'order' ->> 'customer_id') || ':' || (o -> 'order' ->> 'order_key') = any (keys);
      continue when exists (
        select 1 from orders
        where customer_id = (o -> 'order' ->> 'customer_id')::integer and order_key = o -> 'order' ->> 'order_key');
    end if;

    placeable := jsonb_array_length(o -> 'items') > 0;
    for item in select value from jsonb_array_elements(o -> 'items') loop
      j := array_position(product_ids, (item ->> 0)::integer);
      if j is null or stocks[j] < (item ->> 1)::integer then
        placeable := false;
        exit;
      end if;
    end loop;
    continue when not placeable;

    w := array_position(win_days, o -> 'order' ->> 'dday');
    while w is not null and win_slots[w] is distinct from o -> 'order' ->> 'dslot' loop
      w := array_position(win_days, o -> 'order' ->> 'dday', w + 1);
    end loop;
    continue when w is null;
    select capacity into places from delivery_windows
    where dtype = o ->> 'dtype' and weekday = (o ->> 'weekday')::integer;
    continue when places is null or counts[w] >= places;

    counts[w] := counts[w] + 1;
    for item in select value from jsonb_array_elements(o -> 'items') loop
      j := array_position(product_ids, (item ->> 0)::integer);
      stocks[j] := stocks[j] - (item ->> 1)::integer;
      if stocks[j] = 0 then sold_out[k] := true; end if;
    end loop;
    if o -> 'order' ->> 'order_key' is not null then
      keys := keys || ((o -> 'order' ->> 'customer_id') || ':' || (o -> 'order' ->> 'order_key'));
    end if;
    order_ids[k] := nextval(orders_seq);
  end loop;

  if not exists (select 1 from unnest(order_ids) i where i is not null) then return; end if;

  update products p set stock = s.stock
  from unnest(product_ids, stocks, stocks_before) s(id, stock, was)
  where p.id = s.id and s.stock <> s.was;
  update window_counts c set taken = s.taken
  from unnest(win_days, win_slots, counts, counts_before) s(day, slot, taken, was)
  where c.day = s.day and c.slot = s.slot and s.taken <> s.was;

  insert into orders (id, customer_id, created_at, status, dcode, dname, dmobile, fname, lname, city, area,
    address, mobile, coupon, goods, coupon_amount, shipping, total, ptype, payid, dtype, lat, lng, order_key,
    courier_note, dday, dslot)
  select order_ids[b.nth], r.customer_id, r.created_at, r.status, r.dcode, r.dname, r.dmobile, r.fname, r.lname,
    r.city, r.area, r.address, r.mobile, r.coupon, r.goods, r.coupon_amount, r.shipping, r.total, r.ptype,
    r.payid, r.dtype, r.lat, r.lng, r.order_key, r.courier_note, r.dday, r.dslot
  from jsonb_array_elements(batch) with ordinality b(e, nth)
  cross join lateral jsonb_populate_record(null::orders, b.e -> 'order') r
  where order_ids[b.nth] is not null
  order by b.nth;

  insert into order_lines (order_id, position, product_id, name, quantity, quantity_type, price, count, image,
    if_missing)
  select order_ids[b.nth], l.place - 1, p.id, p.name, p.quantity, p.quantity_type, (l.line ->> 2)::integer,
    (l.line ->> 1)::integer, p.image, l.line ->> 3
  from jsonb_array_elements(batch) with ordinality b(e, nth)
  cross join lateral jsonb_array_elements(b.e -> 'items') with ordinality l(line, place)
  join products p on p.id = (l.line ->> 0)::integer
  where order_ids[b.nth] is not null
  order by b.nth, l.place;

  -- Once for the whole call: the orders after a sell-out were judged on their own stock anyway.
  if exists (select 1 from unnest(stocks, stocks_before) s(stock, was) where s.stock = 0 and s.was > 0) then
    update shop_meta set value = value + 1 where key = 'catalogue_version' returning value into bumped;
    insert into catalogue_changes (version, product_id)
    select bumped, s.id from unnest(product_ids, stocks, stocks_before) s(id, stock, was)
    where s.stock = 0 and s.was > 0;
  end if;
end $$`;

const ANNOUNCE = `
create function shop_announce_new_orders() returns trigger language plpgsql as $$
declare
  counted integer;
  ids text;
begin
  select count(*), string_agg(id::text, ',' order by id) into counted, ids
  from (select id from added limit ${NAMED_AT_MOST + 1}) a;
  if counted = 0 then return null; end if;
  perform pg_notify('shop_changes', case when counted > ${NAMED_AT_MOST} then 'orders' else 'order:' || ids end);
  return null;
end $$`;

export async function up(db: AnyDb): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql.raw(PLACE).execute(db);
  await sql.raw(ANNOUNCE).execute(db);
  await sql`drop trigger orders_announce on orders`.execute(db);
  await sql`create trigger orders_announce after update on orders
    for each row execute function shop_announce_order()`.execute(db);
  await sql`create trigger orders_announce_new after insert on orders
    referencing new table as added for each statement execute function shop_announce_new_orders()`.execute(
    db,
  );
}

export async function down(db: AnyDb): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop trigger if exists orders_announce_new on orders`.execute(db);
  await sql`drop trigger if exists orders_announce on orders`.execute(db);
  await sql`create trigger orders_announce after insert or update on orders
    for each row execute function shop_announce_order()`.execute(db);
  await sql`drop function if exists shop_announce_new_orders()`.execute(db);
  await sql`drop function if exists shop_place_orders(jsonb)`.execute(db);
}
