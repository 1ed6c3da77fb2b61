import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Config } from './config.ts';
import { SQLITE_FILE, openDatabase } from './db/connect.ts';
import { liveProcesses } from './db/repositories/processes.ts';

/** Whole pages per step: the copy is taken in one step, under one read lock, so it is consistent. */
const ALL_PAGES = 0x7fffffff;

export class BackupRefused extends Error {}

/** The connection address without its password, for commands printed on screen. */
export function withoutPassword(databaseUrl: string): string {
  const url = new URL(databaseUrl);
  url.password = '';
  return url.href;
}

function checkShopFile(file: string): void {
  let db: BetterSqlite3.Database | null = null;
  try {
    db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
    const tables = db
      .prepare(
        "select name from sqlite_master where type = 'table' and name in ('orders', 'kysely_migration')",
      )
      .all();
    if (tables.length !== 2) throw new BackupRefused(`${file} is not a backup of a shop.`);
  } catch (err) {
    if (err instanceof BackupRefused) throw err;
    throw new BackupRefused(`${file} is not a backup of a shop: ${err instanceof Error ? err.message : err}`);
  } finally {
    db?.close();
  }
}

/** Copies the running shop's SQLite database to `file`; on PostgreSQL says how to run pg_dump. */
export async function backup(config: Readonly<Config>, file: string): Promise<string> {
  if (config.databaseUrl) {
    return [
      'The shop is on PostgreSQL: take a consistent copy with pg_dump (it may run while the servers do):',
      '',
      `  pg_dump --format=custom --file ${JSON.stringify(file)} ${JSON.stringify(withoutPassword(config.databaseUrl))}`,
      '',
      'pg_dump asks for the password, or reads it from PGPASSWORD or ~/.pgpass.',
    ].join('\n');
  }
  const source = path.join(config.dataDir, SQLITE_FILE);
  if (!existsSync(source)) throw new BackupRefused(`There is no shop database at ${source}.`);
  if (existsSync(file)) throw new BackupRefused(`${file} exists already; name a new file.`);
  const db = new BetterSqlite3(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // A folder named for backups (backups/ on a fresh clone) is made when it is not there yet.
    mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    await db.backup(path.resolve(file), { progress: () => ALL_PAGES });
  } finally {
    db.close();
  }
  return `The shop's database is copied to ${file}.`;
}

async function refuseWhileServed(config: Readonly<Config>): Promise<void> {
  if (!config.databaseUrl && !existsSync(path.join(config.dataDir, SQLITE_FILE))) return;
  const shop = openDatabase({ ...config, readonly: !config.databaseUrl });
  try {
    const live = await liveProcesses(shop.db, Date.now()).catch((err: unknown) => {
      // A database from before server processes were recorded has none.
      if (err instanceof Error && /server_processes/.test(err.message)) return [];
      throw err;
    });
    if (live.length) {
      const list = live.map((p) => `${p.host} (process ${p.pid})`).join(', ');
      throw new BackupRefused(`A shop server runs on this database: ${list}. Stop every server first.`);
    }
  } finally {
    await shop.close();
  }
}

/** Replaces the shop's SQLite database with the backup in `file`; refuses while a server runs on it. */
export async function restore(config: Readonly<Config>, file: string): Promise<string> {
  await refuseWhileServed(config);
  if (config.databaseUrl) {
    return [
      'The shop is on PostgreSQL and no server runs on it: restore the pg_dump copy with pg_restore:',
      '',
      `  pg_restore --clean --if-exists --no-owner --dbname ${JSON.stringify(withoutPassword(config.databaseUrl))} ${JSON.stringify(file)}`,
    ].join('\n');
  }
  checkShopFile(file);
  const target = path.join(config.dataDir, SQLITE_FILE);
  const db = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  try {
    // The backup API writes through SQLite, so the live file's journal stays consistent.
    await db.backup(target, { progress: () => ALL_PAGES });
  } finally {
    db.close();
  }
  // The copy remembers the servers that ran when it was taken; none runs on it now.
  const restored = new BetterSqlite3(target, { fileMustExist: true });
  try {
    const known = restored.prepare("select 1 from sqlite_master where name = 'server_processes'").get();
    if (known) restored.prepare('delete from server_processes').run();
  } finally {
    restored.close();
  }
  return `The shop's database is restored from ${file}; start the server.`;
}
