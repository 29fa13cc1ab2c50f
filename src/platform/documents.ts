// The document database: the hosted one when it is configured, else the local shop server's documents over HTTP.
import type { FirebaseApp } from 'firebase/app';
import { config } from '../config';
import { send } from '../wire/transport';
import { firebaseApp, firebaseConfigured } from './firebaseApp';
import { hostedAuthSettled } from './auth';
import { preferences, SESSION_TOKEN_KEY } from './preferences';
import { pathSegments } from './documentPaths';

export { pathSegments };

export type DocData = Record<string, unknown>;

export interface DocumentStore {
  /** The document's fields, or undefined when it does not exist. Rejects when the read fails. */
  get(path: string): Promise<DocData | undefined>;
  /** Every document of a collection, in the order the database delivers them. Rejects when the read fails. */
  list(collectionPath: string): Promise<{ id: string; data: DocData }[]>;
  /** A fresh document id for the collection; nothing is written. */
  newId(collectionPath: string): Promise<string>;
  set(path: string, data: DocData): Promise<void>;
  /** Calls onChange with the fields (undefined while absent) at once and after every change. */
  watch(path: string, onChange: (data: DocData | undefined) => void): () => void;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Twenty random letters and digits, like the hosted database's own ids. */
export function randomDocumentId(
  random: (size: number) => Uint8Array = (size) => crypto.getRandomValues(new Uint8Array(size)),
): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of random(40)) {
      // 62 * 4 = 248: bytes above it are dropped so every character is equally likely.
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

function encodePath(path: string): string {
  return pathSegments(path).map(encodeURIComponent).join('/');
}

async function authHeaders(extra: Record<string, string> = {}): Promise<Record<string, string>> {
  const token = await preferences.get(SESSION_TOKEN_KEY);
  return token ? { ...extra, authorization: `Bearer ${token}` } : extra;
}

function isRecord(value: unknown): value is DocData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function readJson(response: Response): Promise<unknown> {
  const body: unknown = await response.json();
  if (!response.ok) {
    const message = isRecord(body) ? body.error : undefined;
    throw new Error(typeof message === 'string' ? message : `HTTP ${response.status}`);
  }
  return body;
}

/** Only an answer that says the document does not exist is an absence; anything else unexpected is a failure. */
function documentOf(answer: unknown): DocData | undefined {
  if (isRecord(answer) && answer.exists === false) return undefined;
  if (isRecord(answer) && answer.exists === true && (answer.data === undefined || isRecord(answer.data)))
    return answer.data ?? {};
  throw new Error('Not a document answer');
}

function isListedDocument(entry: unknown): entry is { id: string; data: DocData } {
  return isRecord(entry) && typeof entry.id === 'string' && isRecord(entry.data);
}

/** Parses Server-Sent Events out of a byte stream, calling onData with each event's data text. */
export function sseParser(onData: (data: string) => void): { push(chunk: string): void } {
  let buffer = '';
  return {
    push(chunk) {
      buffer += chunk.replace(/\r\n?/g, '\n');
      let end: number;
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = block
          .split('\n')
          .filter((line) => line.startsWith('data:'))
          .map((line) => line.slice(5).replace(/^ /, ''));
        if (data.length > 0) onData(data.join('\n'));
      }
    },
  };
}

const RETRY_MS = 2000;

export function localDocuments(base: () => string = () => config.apiBase): DocumentStore {
  return {
    async get(path) {
      const response = await send(`${base()}/docs/${encodePath(path)}`, { headers: await authHeaders() });
      return documentOf(await readJson(response));
    },
    async list(collectionPath) {
      const response = await send(`${base()}/docs/${encodePath(collectionPath)}`, {
        headers: await authHeaders(),
      });
      const answer = await readJson(response);
      const docs: unknown = isRecord(answer) ? answer.docs : undefined;
      if (!Array.isArray(docs) || !docs.every(isListedDocument)) throw new Error('Not a collection answer');
      return docs;
    },
    async newId(collectionPath) {
      pathSegments(collectionPath);
      return randomDocumentId();
    },
    async set(path, data) {
      const response = await send(`${base()}/docs/${encodePath(path)}`, {
        method: 'PUT',
        headers: await authHeaders({ 'content-type': 'application/json', accept: 'application/json' }),
        body: JSON.stringify({ data }),
      });
      await readJson(response);
    },
    watch(path, onChange) {
      const url = `${base()}/live/${encodePath(path)}`;
      const stop = new AbortController();
      const follow = async () => {
        const response = await send(url, {
          headers: await authHeaders({ accept: 'text/event-stream' }),
          signal: stop.signal,
        });
        if (!response.ok || !response.body) throw new Error(`live follow answered HTTP ${response.status}`);
        const parser = sseParser((text) => {
          const event: unknown = JSON.parse(text);
          onChange(isRecord(event) && event.exists ? (isRecord(event.data) ? event.data : {}) : undefined);
        });
        const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          parser.push(value);
        }
      };
      // The follow lasts as long as the page: a dropped stream is picked up again.
      const run = async () => {
        while (!stop.signal.aborted) {
          try {
            await follow();
          } catch (error) {
            if (stop.signal.aborted) return;
            console.error(`Following ${path} failed`, error);
          }
          if (stop.signal.aborted) return;
          await new Promise((resolve) => setTimeout(resolve, RETRY_MS));
        }
      };
      void run();
      return () => stop.abort();
    },
  };
}

/**
 * The hosted database through its SDK, loaded on first use; `app` gives the configured hosted-service app, and
 * `signedIn` settles when the customer's sign-in to the hosted service has (the rules judge every call by it).
 */
export function hostedDocuments(
  app: () => Promise<FirebaseApp> = firebaseApp,
  signedIn: () => Promise<void> = hostedAuthSettled,
): DocumentStore {
  type Loaded = { fs: typeof import('firebase/firestore'); db: import('firebase/firestore').Firestore };
  // Loaded once for every call; a load that fails (a dropped chunk) is tried again by the next call.
  let loading: Promise<Loaded> | null = null;
  const load = (): Promise<Loaded> =>
    (loading ??= Promise.all([import('firebase/firestore'), app()]).then(
      ([fs, hosted]) => ({ fs, db: fs.getFirestore(hosted) }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  // A call made right after the page starts, or while a sign-in is under way, would otherwise go out as nobody
  // and be refused: the stored sign-in comes back, and a new one ends, before the call goes out.
  const db = async (): Promise<Loaded> => (await Promise.all([load(), signedIn()]))[0];
  return {
    async get(path) {
      const { fs, db: store } = await db();
      const snap = await fs.getDoc(fs.doc(store, path));
      return snap.exists() ? snap.data() : undefined;
    },
    async list(collectionPath) {
      const { fs, db: store } = await db();
      const all = await fs.getDocs(fs.collection(store, collectionPath));
      return all.docs.map((d) => ({ id: d.id, data: d.data() }));
    },
    async newId(collectionPath) {
      const { fs, db: store } = await db();
      return fs.doc(fs.collection(store, collectionPath)).id;
    },
    async set(path, data) {
      const { fs, db: store } = await db();
      await fs.setDoc(fs.doc(store, path), data);
    },
    watch(path, onChange) {
      let unsubscribe: (() => void) | null = null;
      let stopped = false;
      void db()
        .then(({ fs, db: store }) => {
          if (stopped) return;
          unsubscribe = fs.onSnapshot(
            fs.doc(store, path),
            (snap) => onChange(snap.exists() ? snap.data({ serverTimestamps: 'estimate' }) : undefined),
            (error) => console.error(`Following ${path} failed`, error),
          );
        })
        .catch((error: unknown) => console.error(`Following ${path} failed`, error));
      return () => {
        stopped = true;
        unsubscribe?.();
      };
    },
  };
}

function chooseDocuments(): DocumentStore {
  return firebaseConfigured() ? hostedDocuments() : localDocuments();
}

export const documents: DocumentStore = chooseDocuments();
