import { EventEmitter } from 'node:events';
import Type, { type TSchema } from 'typebox';
import type { Db } from './db.ts';
import { readStored } from './records.ts';
import { AddressRecordSchema, UserRecordSchema } from '../src/wire/records.ts';

export type DocData = Record<string, unknown>;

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
 * A small document database on SQLite, with live change events per document path. A stored document that
 * does not read as its record is reported once and treated as absent, so reads, lists and live follows go
 * on answering; a later write of that document replaces it.
 */
export class DocumentStore {
  private readonly events = new EventEmitter();
  private readonly getStmt;
  private readonly listStmt;
  private readonly upsertStmt;

  constructor(
    private readonly db: Db,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.events.setMaxListeners(0);
    this.getStmt = db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?');
    this.listStmt = db.prepare<[string], { id: string; data: string }>(
      'SELECT id, data FROM documents WHERE collection = ? ORDER BY position, id',
    );
    this.upsertStmt = db.prepare(
      `INSERT INTO documents (path, collection, id, position, data)
       VALUES (@path, @collection, @id, (SELECT COALESCE(MAX(position), 0) + 1 FROM documents WHERE collection = @collection), @data)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data`,
    );
  }

  private read(collection: string, path: string, text: string): DocData | undefined {
    return readStored(this.db, this.log, readSchema(collection), text, `document ${path}`) as
      DocData | undefined;
  }

  get(path: string): DocData | undefined {
    const row = this.getStmt.get(path);
    return row ? this.read(path.split('/').slice(0, -1).join('/'), path, row.data) : undefined;
  }

  list(collection: string): { id: string; data: DocData }[] {
    return this.listStmt.all(collection).flatMap((r) => {
      const data = this.read(collection, `${collection}/${r.id}`, r.data);
      return data ? [{ id: r.id, data }] : [];
    });
  }

  /** Writes a whole document; callers that run inside a transaction pass `notify: false` and call `notify` after it commits. */
  set(path: string, data: DocData, notify = true): void {
    const segments = path.split('/');
    this.upsertStmt.run({
      path,
      collection: segments.slice(0, -1).join('/'),
      id: segments[segments.length - 1],
      data: JSON.stringify(data),
    });
    if (notify) this.notify(path);
  }

  notify(path: string): void {
    this.events.emit(path, this.get(path));
  }

  /** Calls `onChange` with the document after every write to it; returns the unsubscribe. */
  watch(path: string, onChange: (data: DocData | undefined) => void): () => void {
    this.events.on(path, onChange);
    return () => this.events.off(path, onChange);
  }
}
