/*
 * Opens the database the settings ask for and hands it back as a `Store`, so callers need not know
 * which engine is behind it.
 */
import type { ServerSettings } from '../settings.ts';
import { PostgresStore } from './postgres.ts';
import { SqliteStore } from './sqlite.ts';
import type { Store } from './store.ts';

export type { Store, Runner, Param, Engine } from './store.ts';

/** PostgreSQL when `databaseUrl` is set, else SQLite in the data folder. */
export async function openStore(
  settings: Pick<ServerSettings, 'dataDir' | 'fresh' | 'databaseUrl' | 'databaseSchema' | 'databasePool'>,
  log: (line: string) => void,
): Promise<Store> {
  // `databaseUrl` alone decides; the data folder is not passed on to PostgreSQL.
  if (!settings.databaseUrl) return new SqliteStore(settings.dataDir, settings.fresh);
  return PostgresStore.open(
    { url: settings.databaseUrl, schema: settings.databaseSchema, poolSize: settings.databasePool, log },
    settings.fresh,
  );
}
