import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  sql,
  type DialectAdapter,
  type PostgresPool,
  type PostgresPoolClient,
  type Transaction,
} from 'kysely';
import pg from 'pg';
import { FaultLog } from './faults.ts';
import type { ShopDatabase } from './schema.ts';

export type Dialect = 'sqlite' | 'postgres';

/** The database, or one transaction on it: repositories take either. */
export type Db = Kysely<ShopDatabase> | Transaction<ShopDatabase>;

export interface ShopDb {
  db: Kysely<ShopDatabase>;
  dialect: Dialect;
  /** Runs `fn` in a transaction that holds the write lock from its first statement. */
  writeTransaction<T>(fn: (trx: Kysely<ShopDatabase>) => Promise<T>): Promise<T>;
  /** Connection errors that happened outside any request (a restart of PostgreSQL, say). */
  faults: FaultLog;
  /** PostgreSQL connections open, busy and waited for; null on SQLite. */
  poolStats(): { total: number; inUse: number; waiting: number } | null;
  /**
   * SQLite: a second connection that reads what is committed while `db` is held by a write
   * transaction (a long import), opened on first use; `db` itself on PostgreSQL.
   */
  reader(): Kysely<ShopDatabase>;
  close(): Promise<void>;
}

export interface DatabaseSettings {
  dataDir: string;
  databaseUrl: string | null;
  /** Open the SQLite file read-only (for inspection). */
  readonly?: boolean;
  /** PostgreSQL connections at most (10 by default). */
  dbPoolSize?: number;
  /** How long (ms) to wait for a PostgreSQL connection (3000 by default). */
  dbConnectTimeoutMs?: number;
  /** Longest time (ms) a statement may run on PostgreSQL (10 000 by default). */
  dbStatementTimeoutMs?: number;
}

export const SQLITE_FILE = 'shop.sqlite';

/** better-sqlite3 behind Kysely, with each SQL text prepared once and reused. */
function cachingSqlite(file: string, readonly: boolean) {
  const raw = new BetterSqlite3(file, { readonly, fileMustExist: readonly });
  if (!readonly) {
    raw.pragma('journal_mode = WAL');
    // A committed order must survive a power cut, not only a process crash.
    raw.pragma('synchronous = FULL');
    raw.pragma('foreign_keys = ON');
  }
  // The server and the shop's command line may write at the same time.
  raw.pragma('busy_timeout = 5000');
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => raw.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= 500) statements.clear();
        statement = raw.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** At most this many SQL texts are prepared on each PostgreSQL connection; later ones run unprepared. */
const PREPARED_TEXTS = 500;

/**
 * pg behind Kysely, with each SQL text that takes parameters prepared once per connection and
 * reused, so PostgreSQL plans it once rather than for every request.
 */
function preparingPool(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < PREPARED_TEXTS) {
      name = `shop_${names.size + 1}`;
      names.set(text, name);
    }
    return name;
  };
  const wrappers = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  // Kysely streams no results here (no cursor is configured), so only texts with values arrive.
  const query = (client: pg.PoolClient) => (text: string, values: readonly unknown[]) =>
    client.query({ text, values: [...values], name: values.length > 0 ? nameOf(text) : undefined });
  const wrap = (client: pg.PoolClient): PostgresPoolClient => ({
    query: query(client) as unknown as PostgresPoolClient['query'],
    release: (destroy?: boolean) => client.release(destroy),
  });
  return {
    async connect() {
      const client = await pool.connect();
      let wrapper = wrappers.get(client);
      if (!wrapper) {
        wrapper = wrap(client);
        wrappers.set(client, wrapper);
      }
      return wrapper;
    },
    end: () => pool.end(),
  };
}

/**
 * Kysely takes no migration lock on SQLite, trusting its one connection; but the shop's command
 * line and several servers may start on one file at once. The lock is a write transaction, which
 * also makes the migrations all-or-nothing.
 */
export class LockingSqliteAdapter extends SqliteAdapter {
  migrationFailed = false;

  override async acquireMigrationLock(db: Kysely<unknown>): Promise<void> {
    this.migrationFailed = false;
    await sql`begin immediate`.execute(db);
  }

  override async releaseMigrationLock(db: Kysely<unknown>): Promise<void> {
    await sql.raw(this.migrationFailed ? 'rollback' : 'commit').execute(db);
  }
}

class LockingSqliteDialect extends SqliteDialect {
  override createAdapter(): DialectAdapter {
    return new LockingSqliteAdapter();
  }
}

export function openDatabase(settings: DatabaseSettings): ShopDb {
  const faults = new FaultLog();
  if (settings.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: settings.databaseUrl,
      max: settings.dbPoolSize ?? 10,
      connectionTimeoutMillis: settings.dbConnectTimeoutMs ?? 3000,
      statement_timeout: settings.dbStatementTimeoutMs ?? 10_000,
      // A connection to a server that went away must not keep the request waiting on TCP.
      keepAlive: true,
      types: {
        // Timestamps are bigint milliseconds; they fit a JavaScript number.
        getTypeParser: ((oid: number, format?: string) =>
          oid === pg.types.builtins.INT8
            ? (value: string) => Number(value)
            : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
      },
    });
    // pg drops its own error listener while a client is checked out, and an 'error' event
    // with no listener ends the process: every client keeps one of ours for its whole life.
    // The query under way fails by itself, and a broken client is discarded on release.
    const onError = (err: Error) => faults.report(err);
    pool.on('connect', (client) => client.on('error', onError));
    pool.on('error', onError);
    const db = new Kysely<ShopDatabase>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
    return {
      db,
      dialect: 'postgres',
      writeTransaction: (fn) => db.transaction().execute(fn),
      faults,
      poolStats: () => ({
        total: pool.totalCount,
        inUse: pool.totalCount - pool.idleCount,
        waiting: pool.waitingCount,
      }),
      reader: () => db,
      close: () => db.destroy(),
    };
  }

  mkdirSync(settings.dataDir, { recursive: true });
  const file = path.join(settings.dataDir, SQLITE_FILE);
  const database = cachingSqlite(file, settings.readonly ?? false);
  let reader: Kysely<ShopDatabase> | null = null;
  const db = new Kysely<ShopDatabase>({ dialect: new LockingSqliteDialect({ database }) });
  return {
    db,
    dialect: 'sqlite',
    // BEGIN IMMEDIATE takes the write lock up front, so two processes cannot both read the
    // same stock and then both write it.
    writeTransaction: (fn) =>
      db.connection().execute(async (conn) => {
        await sql`begin immediate`.execute(conn);
        try {
          const result = await fn(conn);
          await sql`commit`.execute(conn);
          return result;
        } catch (err) {
          await sql`rollback`.execute(conn);
          throw err;
        }
      }),
    faults,
    poolStats: () => null,
    reader() {
      // WAL: the reader sees the last commit, never a write transaction's half.
      reader ??= new Kysely<ShopDatabase>({
        dialect: new SqliteDialect({ database: cachingSqlite(file, settings.readonly ?? false) }),
      });
      return reader;
    },
    close: async () => {
      await reader?.destroy();
      await db.destroy();
    },
  };
}
