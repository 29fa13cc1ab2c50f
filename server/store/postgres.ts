// PostgreSQL for several shop servers on one database. A transaction holds one pooled connection; changes to
// documents travel between servers as NOTIFY on one channel, carrying the path (the follower reads it afresh).
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { TransactionScope, type Param, type Store } from './store.ts';
import { POSTGRES_MIGRATIONS } from './postgresSchema.ts';

/** The channel of one schema's changes: servers on other schemas of the same database are not told. */
export const changeChannel = (schema?: string) => `hensworth_changes_${schema ?? 'public'}`;

// BIGINT (instants, counts) comes back as a number, as SQLite gives it: every one of ours is below 2^53.
const bigintAsNumber = (text: string) => Number(text);
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown =>
    oid === 20 ? bigintAsNumber : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

interface Tx {
  client: pg.PoolClient;
  depth: number;
}

/** `?` placeholders to PostgreSQL's `$1`, `$2`, …; our SQL holds no `?` inside its literals. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

export interface PostgresOptions {
  url: string;
  /** The schema the shop's tables live in; tests give each suite its own. */
  schema?: string;
  poolSize?: number;
  log: (line: string) => void;
}

export class PostgresStore implements Store {
  readonly engine = 'postgres' as const;
  readonly pool: pg.Pool;
  private readonly scope = new TransactionScope<Tx>();
  private readonly texts = new Map<string, string>();
  private readonly listeners: ((path: string) => void)[] = [];
  /** Marks this server's own notices, which it has already told its followers of. */
  private readonly origin = randomBytes(6).toString('hex');
  private listener?: pg.Client;
  private readonly channel: string;
  private closed = false;

  private constructor(private readonly options: PostgresOptions) {
    this.channel = changeChannel(options.schema);
    this.pool = new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      types: TYPES,
      options: options.schema ? `-c search_path=${options.schema}` : undefined,
    });
    // An idle connection that the server drops is replaced on the next query; it must not end the process.
    this.pool.on('error', (error) => options.log(`PostgreSQL connection lost: ${error.message}`));
  }

  static async open(options: PostgresOptions, fresh: boolean): Promise<PostgresStore> {
    if (options.schema && !/^[a-z_][a-z0-9_]{0,39}$/.test(options.schema))
      throw new Error(
        `HENSWORTH_DATABASE_SCHEMA must be a plain lower-case name of up to 40 letters, digits and _, not "${options.schema}"`,
      );
    const store = new PostgresStore(options);
    try {
      await store.migrate(fresh);
      await store.listen();
    } catch (error) {
      await store.pool.end().catch(() => {});
      const where = new URL(options.url);
      throw new Error(
        `Could not open the PostgreSQL database at ${where.hostname}:${where.port || 5432}${where.pathname}: ${(error as Error).message}`,
        { cause: error },
      );
    }
    return store;
  }

  private text(sql: string): string {
    let found = this.texts.get(sql);
    if (!found) this.texts.set(sql, (found = numbered(sql)));
    return found;
  }

  private async query<R>(
    sql: string,
    params: readonly Param[],
  ): Promise<pg.QueryResult<R & pg.QueryResultRow>> {
    const on = this.scope.current()?.client ?? this.pool;
    return on.query<R & pg.QueryResultRow>(this.text(sql), params as Param[]);
  }

  async all<R>(sql: string, params: readonly Param[] = []): Promise<R[]> {
    return (await this.query<R>(sql, params)).rows;
  }

  async get<R>(sql: string, params: readonly Param[] = []): Promise<R | undefined> {
    return (await this.query<R>(sql, params)).rows[0];
  }

  async run(sql: string, params: readonly Param[] = []): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.scope.current();
    if (outer) {
      const name = `sp${outer.depth + 1}`;
      await outer.client.query(`SAVEPOINT ${name}`);
      try {
        const result = await this.scope.run({ client: outer.client, depth: outer.depth + 1 }, work);
        await outer.client.query(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (error) {
        await outer.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        throw error;
      }
    }
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      const result = await this.scope.run({ client, depth: 0 }, work);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {
        broken = true;
      });
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async lock(name: string): Promise<void> {
    if (!this.scope.current()) throw new Error('A lock is taken inside a transaction');
    await this.query('SELECT pg_advisory_xact_lock(hashtext(?))', [name]);
  }

  async publish(path: string): Promise<void> {
    await this.pool.query('SELECT pg_notify($1, $2)', [this.channel, `${this.origin} ${path}`]);
  }

  onChange(listener: (path: string) => void): void {
    this.listeners.push(listener);
  }

  /** One connection of its own that LISTENs; when it is lost it is opened again. */
  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.options.url, types: TYPES });
    client.on('notification', (message) => {
      const payload = message.payload ?? '';
      const space = payload.indexOf(' ');
      if (space < 0 || payload.slice(0, space) === this.origin) return;
      const path = payload.slice(space + 1);
      for (const listener of this.listeners) listener(path);
    });
    client.on('error', (error) => {
      if (this.closed) return;
      this.options.log(`Lost the PostgreSQL change listener (${error.message}); opening it again`);
      void client.end().catch(() => {});
      const retry = () => {
        if (this.closed) return;
        this.listen().catch(() => setTimeout(retry, 1000).unref());
      };
      setTimeout(retry, 200).unref();
    });
    await client.connect();
    await client.query(`LISTEN ${this.channel}`);
    this.listener = client;
  }

  /** Brings the schema forward under a lock, so servers starting together migrate it once. */
  private async migrate(fresh: boolean): Promise<void> {
    await this.transaction(async () => {
      await this.lock('hensworth-migrate');
      const schema = this.options.schema;
      if (fresh && schema) {
        await this.run(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      }
      if (schema) await this.run(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      // A fresh start wipes the shop's schema, as it wipes the SQLite data folder.
      if (fresh && !schema) await this.run('DROP SCHEMA public CASCADE; CREATE SCHEMA public');
      await this.run('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const row = await this.get<{ version: number }>('SELECT version FROM schema_version');
      if (!row) await this.run('INSERT INTO schema_version (version) VALUES (0)');
      const current = row?.version ?? 0;
      for (let i = current; i < POSTGRES_MIGRATIONS.length; i++) {
        await this.run(POSTGRES_MIGRATIONS[i]);
        await this.run('UPDATE schema_version SET version = ?', [i + 1]);
      }
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.listener?.end().catch(() => {});
    await this.pool.end();
  }
}
