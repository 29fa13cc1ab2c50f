import { PostgresStore } from './postgres.ts';
import { SqliteStore } from './sqlite.ts';
import type { Store } from './store.ts';

export type { Store, Runner, Param, Engine } from './store.ts';

/** Where the shop's data lives. */
export interface StoreSettings {
  dataDir: string;
  /** PostgreSQL's address (postgres://user:password@host:port/database); unset keeps SQLite in `dataDir`. */
  databaseUrl?: string;
  /** The PostgreSQL schema the shop's tables live in; unset is the user's default (public). */
  databaseSchema?: string;
  /** Connections each server keeps open to PostgreSQL. */
  databasePool: number;
  /** Wipe the data folder (or the PostgreSQL schema) before opening it. */
  fresh: boolean;
}

/** PostgreSQL when `databaseUrl` is set, else SQLite in the data folder. */
export async function openStore(settings: StoreSettings, log: (line: string) => void): Promise<Store> {
  if (!settings.databaseUrl) return new SqliteStore(settings.dataDir, settings.fresh);
  return PostgresStore.open(
    { url: settings.databaseUrl, schema: settings.databaseSchema, poolSize: settings.databasePool, log },
    settings.fresh,
  );
}
