/*
 * Creates the shop's first schema on either SQLite or PostgreSQL, and drops it again. Tables are
 * built one after another because a foreign key needs its target to exist first: categories before
 * products, customers before sessions and orders, orders before their lines. `down` walks the
 * reverse order. The migrator calls `up` under its lock, and an error thrown here reaches the
 * wrapper in migrate.ts, which has SQLite roll the whole run back.
 */
import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

// Frozen: later changes go into new migrations, never here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Picks the self-numbering key by the adapter in use, since the two databases spell it
 * differently. SQLite's AUTOINCREMENT doesn't hand out the id of a deleted row again. On
 * PostgreSQL "by default" accepts an explicit id, but such an insert doesn't advance the sequence
 * behind the column.
 */
function idColumn(db: AnyDb) {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (c: ColumnDefinitionBuilder) =>
    postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
}

export async function up(db: AnyDb): Promise<void> {
  const id = idColumn(db);

  await db.schema
    .createTable('shop_meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'bigint', (c) => c.notNull())
    .execute();
  // bumpCatalogueVersion only updates this row and never inserts it. Without the seed, bumps would
  // change nothing and catalogueVersion would keep answering 0.
  await db.insertInto('shop_meta').values({ key: 'catalogue_version', value: 1 }).execute();

  // isDeliveryArea looks an area up by its name, so names are unique. Rows that share the default
  // sort of 0 are listed by id.
  await db.schema
    .createTable('areas')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Quantity is text so that packSize can choose its form: '500' goes out as the number 500, or
  // stays '500' when numeric_texts is 1. Flags are integers, 0 or 1, as SQLite has no boolean
  // type. The stock check backs up the condition in takeStock: no write can leave a negative
  // count. A category can't be deleted while products refer to it.
  await db.schema
    .createTable('products')
    .addColumn('id', 'integer', id)
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('quantity', 'text', (c) => c.notNull())
    .addColumn('quantity_type', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull().check(sql`price >= 0`))
    .addColumn('mrp', 'integer', (c) => c.notNull().check(sql`mrp >= 0`))
    .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
    .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('numeric_texts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('search_name', 'text', (c) => c.notNull())
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Equality on the first column followed by sort lets one category be read already in list order;
  // the next index does the same for featured products.
  await db.schema.createIndex('products_category').on('products').columns(['category_id', 'sort']).execute();
  await db.schema.createIndex('products_featured').on('products').columns(['featured', 'sort']).execute();

  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', id)
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Only rows with active = 1 are loaded as delivery rules. The default min_goods of 0 makes a
  // coupon available for any amount from zero up.
  await db.schema
    .createTable('coupons')
    .addColumn('id', 'integer', id)
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('rate', 'integer', (c) => c.notNull().check(sql`rate > 0`))
    .addColumn('min_goods', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rate_as_text', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // Thresholds are unique because deliveryCharge keeps the last step reached in ascending order;
  // two equal ones would leave the result to row order. With steps 0 costing 3000 and 20000
  // costing 0, an amount of 15000 pays 3000 and 25000 pays nothing.
  await db.schema
    .createTable('delivery_charges')
    .addColumn('id', 'integer', id)
    .addColumn('min_amount', 'integer', (c) => c.notNull().unique())
    .addColumn('charge', 'integer', (c) => c.notNull().check(sql`charge >= 0`))
    .execute();

  // Times are milliseconds, which overflow PostgreSQL's 32-bit integer, hence bigint here and in
  // the other time columns.
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'integer', id)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The unique mobile is what insertCustomer's conflict clause relies on: a second registration
  // inserts no row and yields null. Without the constraint that statement would fail.
  await db.schema
    .createTable('customers')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The token's hash is the key, so sessionCustomer finds a session by hashing the token it is
  // given. Deleting a customer removes their sessions as well.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Area is stored as plain text with no reference to areas, so renaming or removing an area
  // leaves past orders as they were. Customers with orders can't be deleted, as this reference has
  // no cascade. Coupon, lat and lng may be null.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', id)
    .addColumn('customer_id', 'integer', (c) => c.notNull().references('customers.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('dcode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dmobile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fname', 'text', (c) => c.notNull())
    .addColumn('lname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('coupon', 'text')
    .addColumn('goods', 'integer', (c) => c.notNull())
    .addColumn('coupon_amount', 'integer', (c) => c.notNull())
    .addColumn('shipping', 'integer', (c) => c.notNull())
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('ptype', 'text', (c) => c.notNull())
    .addColumn('payid', 'text', (c) => c.notNull())
    .addColumn('dtype', 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision')
    .addColumn('lng', 'double precision')
    .execute();
  await db.schema.createIndex('orders_customer').on('orders').columns(['customer_id', 'id']).execute();

  // Name, price and pack size are columns of the line itself, so later product changes don't alter
  // an order. product_id has no foreign key, which lets a product be deleted while old lines still
  // carry its id. Lines go when their order goes.
  await db.schema
    .createTable('order_lines')
    .addColumn('id', 'integer', id)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('quantity', 'text', (c) => c.notNull())
    .addColumn('quantity_type', 'text', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .execute();
  // Serves one order's lines in position order. It isn't unique, so it doesn't stop two lines from
  // sharing a position.
  await db.schema
    .createIndex('order_lines_order')
    .on('order_lines')
    .columns(['order_id', 'position'])
    .execute();

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', id)
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('contact_messages')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // countEvent's upsert needs key to be unique. A locked_until of 0 means not locked, being
  // earlier than any current time. With a 60000 ms window started at 1000, an event at 60999 adds
  // to the count and one at 61000 starts again from 1.
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('locked_until', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
}

/**
 * Deletes the tables together with all their data; their indexes go with them.
 */
export async function down(db: AnyDb): Promise<void> {
  // Referring tables come before the ones they refer to, because PostgreSQL refuses to drop a
  // table that a foreign key still points to. A new table must be placed by the same rule.
  for (const table of [
    'rate_limits',
    'contact_messages',
    'feedback',
    'order_lines',
    'orders',
    'sessions',
    'customers',
    'notifications',
    'delivery_charges',
    'coupons',
    'banners',
    'products',
    'categories',
    'areas',
    'shop_meta',
  ]) {
    // Awaited one by one to keep that order; ifExists lets the loop pass over tables that are
    // already gone.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
