// The embedded engine: better-sqlite3 is synchronous and one connection, so a transaction that awaits holds
// every other query of this process back until it ends (they queue behind it), and nothing interleaves into it.
import Database from 'better-sqlite3';
import { openDatabase, type Db } from './sqliteSchema.ts';
import { TransactionScope, type Param, type Store } from './store.ts';

interface Tx {
  depth: number;
}

export class SqliteStore implements Store {
  readonly engine = 'sqlite' as const;
  readonly db: Db;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly scope = new TransactionScope<Tx>();
  /** The end of the queue of transactions; queries outside one wait for it while one is open. */
  private tail: Promise<void> = Promise.resolve();
  private open = false;

  constructor(dataDir: string, fresh: boolean) {
    this.db = openDatabase(dataDir, fresh);
  }

  private statement(sql: string): Database.Statement {
    let found = this.statements.get(sql);
    if (!found) this.statements.set(sql, (found = this.db.prepare(sql)));
    return found;
  }

  /** Runs `query` now when it belongs to the open transaction or none is open, else after the queue. */
  private when<T>(query: () => T): Promise<T> {
    if (this.scope.current() || !this.open) {
      try {
        return Promise.resolve(query());
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    return this.tail.then(query);
  }

  all<R>(sql: string, params: readonly Param[] = []): Promise<R[]> {
    return this.when(() => this.statement(sql).all(...params) as R[]);
  }

  get<R>(sql: string, params: readonly Param[] = []): Promise<R | undefined> {
    return this.when(() => this.statement(sql).get(...params) as R | undefined);
  }

  run(sql: string, params: readonly Param[] = []): Promise<number> {
    return this.when(() => this.statement(sql).run(...params).changes);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const outer = this.scope.current();
    if (outer) {
      const name = `sp${outer.depth + 1}`;
      this.db.exec(`SAVEPOINT ${name}`);
      try {
        const result = await this.scope.run({ depth: outer.depth + 1 }, work);
        this.db.exec(`RELEASE ${name}`);
        return result;
      } catch (error) {
        this.db.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        throw error;
      }
    }
    const run = this.tail.then(async () => {
      this.open = true;
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await this.scope.run({ depth: 0 }, work);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw error;
      } finally {
        this.open = false;
      }
    });
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  async lock(): Promise<void> {}

  // One process on one file: nobody else writes, so there is nobody to tell and nobody to hear from.
  async publish(): Promise<void> {}

  onChange(): void {}

  async close(): Promise<void> {
    await this.tail;
    this.db.close();
  }
}
