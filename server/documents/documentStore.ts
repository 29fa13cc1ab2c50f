import { EventEmitter } from 'node:events';
import Type, { type TSchema } from 'typebox';
import type { Store } from '../store/index.ts';
import { readStored } from '../core/records.ts';
import { AddressRecordSchema, UserRecordSchema } from '../../src/wire/records.ts';

export type DocData = Record<string, unknown>;

/** Where committed writes are copied to (the hosted document database); its pushes never fail the writer. */
export interface DocumentMirror {
  mirrors(path: string): boolean;
  push(path: string, read: () => Promise<DocData | undefined>): Promise<void>;
}

const SEGMENT = /^[A-Za-z0-9_-]{1,80}$/;

/** The collections this database holds; any other path is refused before it reaches SQL. */
const COLLECTIONS: { pattern: RegExp; kind: CollectionKind }[] = [
  { pattern: /^users$/, kind: 'users' },
  { pattern: /^users\/[^/]+\/address$/, kind: 'addresses' },
  { pattern: /^transactions$/, kind: 'transactions' },
  { pattern: /^recipies$/, kind: 'recipies' },
  { pattern: /^blogs$/, kind: 'blogs' },
];

export type CollectionKind = 'users' | 'addresses' | 'transactions' | 'recipies' | 'blogs';

export interface ParsedPath {
  path: string;
  segments: string[];
  /** True for a document path (even number of segments), false for a collection path. */
  isDocument: boolean;
  collection: string;
  kind: CollectionKind;
  /** The document id, for a document path. */
  id?: string;
}

/** Parses a document or collection path; undefined when it is malformed or names no known collection. */
export function parseDocPath(raw: string): ParsedPath | undefined {
  const segments = raw.split('/').filter((s, i, all) => !(s === '' && (i === 0 || i === all.length - 1)));
  if (segments.length === 0 || segments.length > 4 || !segments.every((s) => SEGMENT.test(s)))
    return undefined;
  const isDocument = segments.length % 2 === 0;
  const collection = (isDocument ? segments.slice(0, -1) : segments).join('/');
  const known = COLLECTIONS.find((c) => c.pattern.test(collection));
  if (!known) return undefined;
  return {
    path: segments.join('/'),
    segments,
    isDocument,
    collection,
    kind: known.kind,
    id: isDocument ? segments[segments.length - 1] : undefined,
  };
}

/** What a stored document must be to be read: the records customers make are held to their schema. */
const ANY_DOCUMENT = Type.Record(Type.String(), Type.Unknown());
const READ_SCHEMAS: Partial<Record<CollectionKind, TSchema>> = {
  users: UserRecordSchema,
  addresses: AddressRecordSchema,
};

function readSchema(collection: string): TSchema {
  const kind = COLLECTIONS.find((c) => c.pattern.test(collection))?.kind;
  return (kind && READ_SCHEMAS[kind]) ?? ANY_DOCUMENT;
}

/**
 * A small document database on the shop's store, with live change events per document path. A stored document
 * that does not read as its record is reported once and treated as absent, so reads, lists and live follows go
 * on answering; a later write of that document replaces it. A change written through another server on the same
 * database reaches this one's followers through the store's change notices.
 */
export class DocumentStore {
  private readonly events = new EventEmitter();
  /** The read that tells a path's followers, per path, so that two quick changes reach them in order. */
  private readonly telling = new Map<string, Promise<void>>();

  constructor(
    private readonly store: Store,
    private readonly log: (line: string) => void = () => {},
    private readonly mirror?: DocumentMirror,
  ) {
    this.events.setMaxListeners(0);
    store.onChange((path) => void this.tell(path));
  }

  private read(collection: string, path: string, text: string): DocData | undefined {
    return readStored(this.store, this.log, readSchema(collection), text, `document ${path}`) as
      DocData | undefined;
  }

  async get(path: string): Promise<DocData | undefined> {
    const row = await this.store.get<{ data: string }>('SELECT data FROM documents WHERE path = ?', [path]);
    return row ? this.read(path.split('/').slice(0, -1).join('/'), path, row.data) : undefined;
  }

  async list(collection: string): Promise<{ id: string; data: DocData }[]> {
    const rows = await this.store.all<{ id: string; data: string }>(
      'SELECT id, data FROM documents WHERE collection = ? ORDER BY position, id',
      [collection],
    );
    return rows.flatMap((r) => {
      const data = this.read(collection, `${collection}/${r.id}`, r.data);
      return data ? [{ id: r.id, data }] : [];
    });
  }

  /** Writes a whole document; callers that run inside a transaction pass `notify: false` and call `notify` after it commits. */
  async set(path: string, data: DocData, notify = true): Promise<void> {
    const segments = path.split('/');
    const collection = segments.slice(0, -1).join('/');
    await this.store.run(
      `INSERT INTO documents (path, collection, id, position, data)
       VALUES (?, ?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM documents WHERE collection = ?), ?)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data`,
      [path, collection, segments[segments.length - 1], collection, JSON.stringify(data)],
    );
    if (notify) await this.notify(path);
  }

  /** Removes a document; callers inside a transaction pass `notify: false` and call `notify` after it commits. */
  async remove(path: string, notify = true): Promise<void> {
    await this.store.run('DELETE FROM documents WHERE path = ?', [path]);
    if (notify) await this.notify(path);
  }

  /** Tells this server's followers of `path` and every other server on the database, and the hosted copy. */
  async notify(path: string): Promise<void> {
    const told = this.tell(path);
    await this.store
      .publish(path)
      .catch((error: Error) => this.log(`Could not announce ${path}: ${error.message}`));
    await told;
    // Only the server that wrote a change copies it, once, after it is committed.
    if (this.mirror?.mirrors(path)) await this.mirror.push(path, () => this.get(path));
  }

  /** Reads the document once for all of its followers here. */
  private tell(path: string): Promise<void> {
    if (this.events.listenerCount(path) === 0) return Promise.resolve();
    const before = this.telling.get(path) ?? Promise.resolve();
    const next = before
      .then(() => this.get(path))
      .then(
        (data) => void this.events.emit(path, data),
        (error: Error) => this.log(`Could not read ${path} for its followers: ${error.message}`),
      );
    this.telling.set(path, next);
    void next.then(() => {
      if (this.telling.get(path) === next) this.telling.delete(path);
    });
    return next;
  }

  /** Calls `onChange` with the document after every write to it; returns the unsubscribe. */
  watch(path: string, onChange: (data: DocData | undefined) => void): () => void {
    this.events.on(path, onChange);
    return () => this.events.off(path, onChange);
  }
}
