import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest, pendingMigrations } from '../src/db/migrate.ts';
import * as initial from '../src/db/migrations/0001_initial.ts';
import * as sessionsEnd from '../src/db/migrations/0002_sessions_end.ts';
import * as office from '../src/db/migrations/0004_office.ts';
import * as serverProcesses from '../src/db/migrations/0006_server_processes.ts';

describe('migrations', () => {
  it('a database that ran a later-numbered migration first still takes the earlier one', async () => {
    const db = new Kysely<Record<string, never>>({
      dialect: new SqliteDialect({ database: new Database(':memory:') }),
    });
    // As a build without the owner's migration (and those after it) left it.
    const earlier = new Migrator({
      db,
      provider: {
        getMigrations: async () => ({
          '0001_initial': initial,
          '0002_sessions_end': sessionsEnd,
          '0004_office': office,
          '0006_server_processes': serverProcesses,
        }),
      },
    });
    expect((await earlier.migrateToLatest()).error).toBeUndefined();
    expect(await pendingMigrations(db)).toEqual(['0005_owner', '0008_order_choices']);
    await migrateToLatest(db);
    expect(await pendingMigrations(db)).toEqual([]);
    await db.destroy();
  });
});
