/*
 * Builds in-memory SQLite databases whose migrations ran out of numeric order and checks that the
 * server still completes them. Each case migrates once through a plain kysely Migrator that is not
 * told of one migration, then hands the same connection to pendingMigrations and migrateToLatest,
 * which must notice the gap and fill it.
 */
import Database from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type Migration } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrateToLatest, pendingMigrations } from '../src/db/migrate.ts';
import * as initial from '../src/db/migrations/0001_initial.ts';
import * as sessionsEnd from '../src/db/migrations/0002_sessions_end.ts';
import * as orderKeys from '../src/db/migrations/0003_order_keys.ts';
import * as office from '../src/db/migrations/0004_office.ts';
import * as owner from '../src/db/migrations/0005_owner.ts';
import * as serverProcesses from '../src/db/migrations/0006_server_processes.ts';
import * as orderChoices from '../src/db/migrations/0007_order_choices.ts';
import * as staffLoginAddresses from '../src/db/migrations/0008_staff_login_addresses.ts';
import * as deliveryWeek from '../src/db/migrations/0009_delivery_week.ts';
import * as couriers from '../src/db/migrations/0010_couriers.ts';
import * as reports from '../src/db/migrations/0011_reports.ts';
import * as catalogueChanges from '../src/db/migrations/0013_catalogue_changes.ts';
import * as batchPlacement from '../src/db/migrations/0014_batch_placement.ts';

/**
 * Keys are the names kysely records for migrations that ran, and the test compares them with what
 * pendingMigrations reports. A migration the server knows but this table lacks would be reported
 * as pending as well and fail both cases.
 */
const ALL: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_sessions_end': sessionsEnd,
  '0003_order_keys': orderKeys,
  '0004_office': office,
  '0005_owner': owner,
  '0006_server_processes': serverProcesses,
  '0007_order_choices': orderChoices,
  '0008_staff_login_addresses': staffLoginAddresses,
  '0009_delivery_week': deliveryWeek,
  '0010_couriers': couriers,
  '0011_reports': reports,
  '0013_catalogue_changes': catalogueChanges,
  '0014_batch_placement': batchPlacement,
};

describe('migrations', () => {
  it.each([
    ['a build without the owner’s migration', ['0005_owner']],
    ['a build without the order keys', ['0003_order_keys']],
  ])(
    'a database that ran a later-numbered migration first still takes the earlier one: %s',
    async (_, missing) => {
      const db = new Kysely<Record<string, never>>({
        dialect: new SqliteDialect({ database: new Database(':memory:') }),
      });
      // As that build left it.
      const earlier = new Migrator({
        db,
        provider: {
          getMigrations: async () =>
            Object.fromEntries(Object.entries(ALL).filter(([name]) => !missing.includes(name))),
        },
      });
      // Kysely's Migrator hands a failure back in `error` instead of throwing, so without this
      // check a failed setup would go on to the steps below.
      expect((await earlier.migrateToLatest()).error).toBeUndefined();
      // Exactly the withheld name is pending, although higher numbers have already run.
      expect(await pendingMigrations(db)).toEqual(missing);
      await migrateToLatest(db);
      expect(await pendingMigrations(db)).toEqual([]);
      await db.destroy();
    },
  );
});
