import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { LockingSqliteAdapter } from './connect.ts';
import * as initial from './migrations/0001_initial.ts';
import * as sessionsEnd from './migrations/0002_sessions_end.ts';
import * as orderKeys from './migrations/0003_order_keys.ts';
import * as office from './migrations/0004_office.ts';
import * as owner from './migrations/0005_owner.ts';
import * as serverProcesses from './migrations/0006_server_processes.ts';
import * as orderChoices from './migrations/0007_order_choices.ts';
import * as staffLoginAddresses from './migrations/0008_staff_login_addresses.ts';
import * as deliveryWeek from './migrations/0009_delivery_week.ts';
import * as couriers from './migrations/0010_couriers.ts';
import * as reports from './migrations/0011_reports.ts';
import * as catalogueChanges from './migrations/0013_catalogue_changes.ts';
import * as batchPlacement from './migrations/0014_batch_placement.ts';

export const migrations: Record<string, Migration> = {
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

/** Brings the schema to the latest version; safe to run from several processes at once. */
export async function migrateToLatest<T>(db: Kysely<T>): Promise<void> {
  const adapter = db.getExecutor().adapter;
  const marked: Record<string, Migration> = {};
  for (const [name, migration] of Object.entries(migrations)) {
    marked[name] = {
      async up(trx) {
        try {
          await migration.up(trx);
        } catch (err) {
          // Rolls back the whole run on SQLite rather than keep half of it.
          if (adapter instanceof LockingSqliteAdapter) adapter.migrationFailed = true;
          throw err;
        }
      },
      down: migration.down,
    };
  }
  const provider: MigrationProvider = { getMigrations: async () => marked };
  // Branches land in any order: a database that ran a later-numbered migration first still takes the earlier one.
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(
      `Database migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Names of the migrations this build knows that the database has not run yet. */
export async function pendingMigrations<T>(db: Kysely<T>): Promise<string[]> {
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  const known = await new Migrator({ db, provider }).getMigrations();
  return known.filter((m) => m.executedAt === undefined).map((m) => m.name);
}
