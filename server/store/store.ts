// One data layer for both engines. SQL is written once with `?` placeholders in the common part of SQLite's and
// PostgreSQL's dialects; the few spots where they differ ask `engine`.
import { AsyncLocalStorage } from 'node:async_hooks';

export type Engine = 'sqlite' | 'postgres';
/** A query's value; a Buffer is stored as bytes (BLOB, BYTEA). */
export type Param = string | number | null | Buffer;

/** What a query runs on: the store itself, or the transaction the caller is inside. */
export interface Runner {
  all<R>(sql: string, params?: readonly Param[]): Promise<R[]>;
  get<R>(sql: string, params?: readonly Param[]): Promise<R | undefined>;
  /** Runs a statement and answers how many rows it changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
}

export interface Store extends Runner {
  readonly engine: Engine;
  /**
   * Runs `work` in one transaction; every query made inside it (at any depth of calls) joins that transaction.
   * Called again inside one, it is a savepoint: a throw undoes only its own part.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Holds a lock on `name` until the transaction ends (PostgreSQL); SQLite's writer already holds everything. */
  lock(name: string): Promise<void>;
  /** Tells every server on this database that the document at `path` changed (this one included, via `onChange`). */
  publish(path: string): Promise<void>;
  /** Calls `listener` with the path of each change published by another server on this database. */
  onChange(listener: (path: string) => void): void;
  close(): Promise<void>;
}

/** Which open transaction the running code is inside, per store. */
export class TransactionScope<T> {
  private readonly als = new AsyncLocalStorage<T>();
  current(): T | undefined {
    return this.als.getStore();
  }
  run<R>(tx: T, work: () => Promise<R>): Promise<R> {
    return this.als.run(tx, work);
  }
}
