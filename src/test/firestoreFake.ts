// An in-memory stand-in for the functions of 'firebase/firestore' the app calls, behaving as the SDK documents
// them: references checked for their number of segments, ids of twenty letters and digits, collections delivered
// by document id, snapshots that may or may not exist, listeners told later rather than inside the write, and
// refusals as FirebaseError "permission-denied".
type Data = Record<string, unknown>;

/**
 * The auth fake throws this too, so code may be bare, as permission-denied, or prefixed, as
 * auth/invalid-custom-token.
 */
export class FakeFirebaseError extends Error {
  readonly name = 'FirebaseError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface FakeDb {
  type: 'firestore';
  fake: FakeFirestore;
}
interface DocRef {
  type: 'document';
  firestore: FakeDb;
  path: string;
  id: string;
}
interface CollectionRef {
  type: 'collection';
  firestore: FakeDb;
  path: string;
  id: string;
}

export interface DocSnapshot {
  id: string;
  ref: DocRef;
  exists(): boolean;
  data(options?: { serverTimestamps?: 'estimate' | 'previous' | 'none' }): Data | undefined;
}

type Listener = { next: (snap: DocSnapshot) => void; error?: (error: FakeFirebaseError) => void };

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function autoId(): string {
  let id = '';
  while (id.length < 20) id += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
  return id;
}

/**
 * Joins before splitting because one part may hold several segments: 'users/u1' and 'orders' give
 * users, u1, orders. Empty segments from doubled or outer slashes are dropped.
 */
function segmentsOf(parts: string[]): string[] {
  return parts
    .join('/')
    .split('/')
    .filter((s) => s !== '');
}

/** The SDK refuses undefined anywhere in written data. */
function checkValues(value: unknown, where: string): void {
  if (value === undefined)
    throw new FakeFirebaseError(
      'invalid-argument',
      `Function setDoc() called with invalid data. Unsupported field value: undefined (found in field ${where})`,
    );
  // Builds the dotted path for the message as it descends: { a: { b: undefined } } is reported as
  // a.b, and array items go by their index. null is allowed.
  if (typeof value === 'object' && value !== null)
    for (const [key, inner] of Object.entries(value)) checkValues(inner, where ? `${where}.${key}` : key);
}

export type Operation = 'read' | 'write';

/**
 * Every db that module() makes works on this object's one store and one set of listeners, so a
 * serverWrite is seen by the app's reads and subscriptions. refuse is asked at each operation, so
 * a test may replace it midway.
 */
export class FakeFirestore {
  /**
   * Keyed by full document path. A collection has no record of its own; it is the documents whose
   * paths start with its path.
   */
  private readonly stored = new Map<string, Data>();
  private readonly listeners = new Map<string, Set<Listener>>();
  /** Stands in for the security rules: true refuses the operation on that path. */
  refuse: (operation: Operation, path: string) => boolean = () => false;

  /** Writes as a trusted server does, past the rules. */
  serverWrite(path: string, data: Data): void {
    checkValues(data, '');
    // Replaces the whole document, without merging. The copy keeps later changes to the caller's
    // object out of the store.
    this.stored.set(path, structuredClone(data));
    // The SDK tells listeners from its own queue, never inside the caller's write.
    setTimeout(() => this.tell(path), 0);
  }

  /**
   * Holds the data as it was when the snapshot was taken: a later write puts a new object in the
   * map and leaves this one alone. Each data() call copies again, so a reader cannot alter the
   * store.
   */
  private snapshot(db: FakeDb, path: string): DocSnapshot {
    const data = this.stored.get(path);
    const id = path.split('/').at(-1)!;
    return {
      id,
      ref: { type: 'document', firestore: db, path, id },
      exists: () => data !== undefined,
      data: () => (data === undefined ? undefined : structuredClone(data)),
    };
  }

  /**
   * Reads the store when the timer fires, so two writes in one turn give two calls that both carry
   * the second write's data.
   */
  private tell(path: string): void {
    for (const listener of this.listeners.get(path) ?? [])
      listener.next(this.snapshot({ type: 'firestore', fake: this }, path));
  }

  /**
   * Returns the error instead of throwing it, since reads and writes reject with it while
   * onSnapshot hands it to a callback.
   */
  private denied(operation: Operation, path: string): FakeFirebaseError | undefined {
    return this.refuse(operation, path)
      ? new FakeFirebaseError('permission-denied', 'Missing or insufficient permissions.')
      : undefined;
  }

  /** The module the app imports as 'firebase/firestore'. */
  module() {
    const db: FakeDb = { type: 'firestore', fake: this };
    const doc = (parent: FakeDb | CollectionRef, ...path: string[]): DocRef => {
      const base = parent.type === 'collection' ? [parent.path] : [];
      if (parent.type === 'collection' && path.length === 0) path = [autoId()];
      const segments = segmentsOf([...base, ...path]);
      // users/u1 has two segments and passes; users/u1/orders has three and is refused. Zero is
      // even too, hence its own test.
      if (segments.length === 0 || segments.length % 2 !== 0)
        throw new FakeFirebaseError(
          'invalid-argument',
          `Invalid document reference. Document references must have an even number of segments, but ${segments.join('/')} has ${segments.length}.`,
        );
      return {
        type: 'document',
        firestore: parent.type === 'firestore' ? parent : parent.firestore,
        path: segments.join('/'),
        id: segments.at(-1)!,
      };
    };
    const collection = (parent: FakeDb, ...path: string[]): CollectionRef => {
      const segments = segmentsOf(path);
      if (segments.length % 2 !== 1)
        throw new FakeFirebaseError(
          'invalid-argument',
          `Invalid collection reference. Collection references must have an odd number of segments, but ${segments.join('/')} has ${segments.length}.`,
        );
      return { type: 'collection', firestore: parent, path: segments.join('/'), id: segments.at(-1)! };
    };
    return {
      getFirestore: (app?: unknown) => {
        if (!app) throw new FakeFirebaseError('invalid-argument', 'No Firebase App has been created');
        return db;
      },
      doc,
      collection,
      getDoc: async (ref: DocRef): Promise<DocSnapshot> => {
        const refused = this.denied('read', ref.path);
        if (refused) throw refused;
        return this.snapshot(db, ref.path);
      },
      getDocs: async (ref: CollectionRef) => {
        const refused = this.denied('read', ref.path);
        if (refused) throw refused;
        // The closing slash keeps 'orders' from matching 'ordersOld/1', and the filter's second
        // test leaves out deeper documents, such as users/u1/orders/o1 when listing users.
        const prefix = `${ref.path}/`;
        const docs = [...this.stored.keys()]
          .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
          // Without an order of its own a query delivers by document id.
          .sort()
          .map((p) => this.snapshot(db, p));
        return { docs, size: docs.length, empty: docs.length === 0 };
      },
      setDoc: async (ref: DocRef, data: Data): Promise<void> => {
        // Checked ahead of the rules, so undefined data rejects as invalid-argument even on a
        // refused path.
        checkValues(data, '');
        const refused = this.denied('write', ref.path);
        if (refused) throw refused;
        // The data is stored before the promise resolves, so a getDoc after an awaited setDoc
        // finds it, while listeners hear of it from a later timer.
        this.serverWrite(ref.path, data);
      },
      onSnapshot: (
        ref: DocRef,
        next: (snap: DocSnapshot) => void,
        error?: (error: FakeFirebaseError) => void,
      ): (() => void) => {
        const listener: Listener = { next, error };
        let active = true;
        // Attaching waits for a timer, so the caller holds the unsubscribe function before next
        // first runs. A write made in the same turn after subscribing arrives twice: in this first
        // delivery and again through tell.
        setTimeout(() => {
          if (!active) return;
          const refused = this.denied('read', ref.path);
          // A refused listener is never added to the set, so later writes do not reach it; without
          // an error callback the refusal passes silently.
          if (refused) {
            active = false;
            error?.(refused);
            return;
          }
          const set = this.listeners.get(ref.path) ?? new Set<Listener>();
          set.add(listener);
          this.listeners.set(ref.path, set);
          next(this.snapshot(db, ref.path));
        }, 0);
        // Clearing active stops a listener still waiting to attach, and the delete stops one
        // already attached. Calling it again does nothing.
        return () => {
          active = false;
          this.listeners.get(ref.path)?.delete(listener);
        };
      },
    };
  }
}
