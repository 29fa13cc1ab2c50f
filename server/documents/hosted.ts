// Copies what the shop server writes to its own documents into the hosted document database (Cloud Firestore),
// for an app built against it: payment outcomes, user records, recipes and blog posts. Spoken through
// Firestore's REST API with a Google service account (OAuth 2.0 JWT bearer grant, RS256).
import { createPrivateKey, createSign, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import { isLoopbackHost } from '../core/addresses.ts';
import type { DocData } from './documentStore.ts';

export const FIRESTORE_DEFAULT_API = 'https://firestore.googleapis.com';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';
const SCOPE = 'https://www.googleapis.com/auth/datastore';
/** Collections the server writes and the app reads from the hosted database. Addresses are the app's own. */
const MIRRORED = new Set(['transactions', 'users', 'recipies', 'blogs']);
/** Collections whose documents the server also takes away (the shop's content); a customer's it never does. */
const WITHDRAWN = new Set(['recipies', 'blogs']);

export interface HostedSettings {
  projectId: string;
  clientEmail: string;
  /** Secret: never logged. */
  privateKey: KeyObject;
  privateKeyId?: string;
  tokenUri: string;
  api: string;
  timeoutMs: number;
  /** Waits before each further try of a write that failed. */
  retryDelaysMs: number[];
}

/** An https address, or http to this machine only (a local fake): the token and documents travel in it. */
function secureAddress(setting: string, raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${setting} must be an https address, not "${raw}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname)))
    throw new Error(`${setting} must be an https address, not "${raw}"`);
  return url.toString().replace(/\/+$/, '');
}

/**
 * Reads `HENSWORTH_DOCUMENTS=firestore` and its service account key file. Undefined keeps the server's own
 * documents alone. A key that is missing or unusable stops the start, named by its setting, never shown.
 */
export function readHostedSettings(env: NodeJS.ProcessEnv): HostedSettings | undefined {
  const mode = env.HENSWORTH_DOCUMENTS?.trim() || 'local';
  if (mode === 'local') return undefined;
  if (mode !== 'firestore')
    throw new Error(`HENSWORTH_DOCUMENTS must be "local" or "firestore", not "${mode}"`);
  const file = env.HENSWORTH_FIREBASE_SERVICE_ACCOUNT?.trim();
  if (!file)
    throw new Error(
      'HENSWORTH_DOCUMENTS=firestore needs HENSWORTH_FIREBASE_SERVICE_ACCOUNT: the path of the service account key file',
    );
  let account: Record<string, unknown>;
  try {
    account = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    throw new Error(`HENSWORTH_FIREBASE_SERVICE_ACCOUNT names no readable key file of JSON: ${file}`);
  }
  const text = (key: string) => {
    const value = account[key];
    return typeof value === 'string' ? value.trim() : '';
  };
  const missing = ['project_id', 'client_email', 'private_key'].filter((k) => !text(k));
  if (account.type !== 'service_account' || missing.length > 0)
    throw new Error(
      `HENSWORTH_FIREBASE_SERVICE_ACCOUNT is not a service account key${missing.length ? ` (no ${missing.join(', ')})` : ''}: ${file}`,
    );
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey(text('private_key'));
  } catch {
    throw new Error(`The private key in HENSWORTH_FIREBASE_SERVICE_ACCOUNT cannot be read: ${file}`);
  }
  if (privateKey.asymmetricKeyType !== 'rsa')
    throw new Error(`The private key in HENSWORTH_FIREBASE_SERVICE_ACCOUNT is not an RSA key: ${file}`);
  const timeout = Number(env.HENSWORTH_FIRESTORE_TIMEOUT_S ?? 10);
  if (!Number.isFinite(timeout) || timeout <= 0)
    throw new Error(`HENSWORTH_FIRESTORE_TIMEOUT_S must be a number of seconds, not "${timeout}"`);
  return {
    projectId: text('project_id'),
    clientEmail: text('client_email'),
    privateKey,
    privateKeyId: text('private_key_id') || undefined,
    tokenUri: secureAddress(
      'The token_uri of the service account key',
      text('token_uri') || DEFAULT_TOKEN_URI,
    ),
    api: secureAddress(
      'HENSWORTH_FIRESTORE_API',
      env.HENSWORTH_FIRESTORE_API?.trim() || FIRESTORE_DEFAULT_API,
    ),
    timeoutMs: timeout * 1000,
    retryDelaysMs: [1_000, 5_000, 30_000, 120_000],
  };
}

export type FirestoreValue =
  | { nullValue: null }
  | { booleanValue: boolean }
  | { integerValue: string }
  | { doubleValue: number }
  | { stringValue: string }
  | { arrayValue: { values?: FirestoreValue[] } }
  | { mapValue: { fields?: Record<string, FirestoreValue> } };

/** A JSON value as Firestore's typed Value; whole numbers are integers, as the web SDK writes them. */
export function toValue(value: unknown): FirestoreValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isSafeInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: value.length ? { values: value.map(toValue) } : {} };
  if (typeof value === 'object') return { mapValue: { fields: toFields(value as DocData) } };
  throw new Error(`A ${typeof value} cannot be stored in a document`);
}

/** A stored Firestore Value as JSON; a kind the shop's records never hold (a timestamp, bytes) is refused. */
export function fromValue(value: FirestoreValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('stringValue' in value) return value.stringValue;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromValue);
  if ('mapValue' in value) return fromFields(value.mapValue.fields ?? {});
  throw new Error(`A ${Object.keys(value).join(', ') || 'empty'} value is not a JSON value`);
}

export function fromFields(fields: Record<string, FirestoreValue>): DocData {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromValue(v)]));
}

export function toFields(data: DocData): Record<string, FirestoreValue> {
  // The server's own store keeps JSON, so the copy holds what a read of it gives: no undefined, no NaN.
  const json = JSON.parse(JSON.stringify(data)) as DocData;
  return Object.fromEntries(Object.entries(json).map(([k, v]) => [k, toValue(v)]));
}

const base64url = (data: string | Buffer) => Buffer.from(data).toString('base64url');

/** The signed assertion of the JWT bearer grant. */
export function serviceAccountAssertion(settings: HostedSettings, nowSeconds: number): string {
  const header = {
    alg: 'RS256',
    typ: 'JWT',
    ...(settings.privateKeyId ? { kid: settings.privateKeyId } : {}),
  };
  const claims = {
    iss: settings.clientEmail,
    scope: SCOPE,
    aud: settings.tokenUri,
    iat: nowSeconds,
    exp: nowSeconds + 3600,
  };
  const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(settings.privateKey);
  return `${unsigned}.${base64url(signature)}`;
}

/** Who accepts a custom token: Firebase Authentication's sign-in with one. */
export const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
/** The longest life Firebase accepts for a custom token; it only has to last until the app signs in. */
const CUSTOM_TOKEN_SECONDS = 3600;

/**
 * A Firebase custom token for `uid`, signed with the service account's key. The app signs in to the hosted
 * service with it, and the security rules then know the customer as `request.auth.uid`.
 */
export function firebaseCustomToken(settings: HostedSettings, uid: string, nowSeconds: number): string {
  // Firebase's own bounds of a uid: a token outside them would be refused at sign-in.
  if (uid.length < 1 || uid.length > 128)
    throw new Error('A custom token needs a uid of 1 to 128 characters');
  const header = { alg: 'RS256', typ: 'JWT' };
  const claims = {
    iss: settings.clientEmail,
    sub: settings.clientEmail,
    aud: CUSTOM_TOKEN_AUDIENCE,
    iat: nowSeconds,
    exp: nowSeconds + CUSTOM_TOKEN_SECONDS,
    uid,
  };
  const unsigned = `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(claims))}`;
  const signature = createSign('RSA-SHA256').update(unsigned).sign(settings.privateKey);
  return `${unsigned}.${base64url(signature)}`;
}

export class HostedError extends Error {}

const LIST_PAGE_SIZE = 300;
const MAX_LIST_PAGES = 20;

/** Writes the server's documents to the hosted database, the latest state of each path, in the background. */
export class HostedDocuments {
  private token: { value: string; until: number } | null = null;
  private tokenRequest: Promise<string> | null = null;
  /** Per path: the write running now, and the one due after it. */
  private readonly running = new Map<string, { done: Promise<void>; next?: Promise<void> }>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly settings: HostedSettings,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  mirrors(path: string): boolean {
    const segments = path.split('/');
    return segments.length === 2 && MIRRORED.has(segments[0]);
  }

  /**
   * Writes the document's current state (read when the write goes out, so a later change is never overtaken by
   * an earlier one). Resolves after the first try; a failed write is tried again later, and never fails the caller.
   */
  push(path: string, read: () => Promise<DocData | undefined>): Promise<void> {
    return this.run(path, read, 0);
  }

  /** One write of a path at a time, so an earlier state never lands after a later one. */
  private run(path: string, read: () => Promise<DocData | undefined>, tries: number): Promise<void> {
    const current = this.running.get(path);
    // Changes made while a write is out are carried by one more write after it.
    if (current) return (current.next ??= current.done.then(() => this.run(path, read, tries)));
    const entry: { done: Promise<void>; next?: Promise<void> } = { done: Promise.resolve() };
    entry.done = this.attempt(path, read, tries).finally(() => this.running.delete(path));
    this.running.set(path, entry);
    return entry.done;
  }

  private async attempt(
    path: string,
    read: () => Promise<DocData | undefined>,
    tries: number,
  ): Promise<void> {
    if (this.closed) return;
    try {
      const data = await read();
      if (data) await this.write(path, data);
      // A recipe or post taken back to draft is no longer the customers' to read.
      else if (WITHDRAWN.has(path.split('/')[0])) await this.remove(path);
    } catch (error) {
      const delay = this.settings.retryDelaysMs[tries];
      const reason = error instanceof HostedError ? error.message : 'the request failed';
      if (delay === undefined || this.closed) {
        this.log(`Could not write ${path} to the hosted database, giving up: ${reason}`);
        return;
      }
      this.log(`Could not write ${path} to the hosted database (${reason}); trying again in ${delay} ms`);
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        void this.run(path, read, tries + 1);
      }, delay);
      // A write left for later must not keep a stopping server alive.
      timer.unref();
      this.timers.add(timer);
    }
  }

  /** Stops the tries still waiting; writes under way finish. */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private async request(url: string, init: RequestInit): Promise<Response> {
    // A redirect would take the bearer token or the signed assertion along to wherever it points.
    return fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(this.settings.timeoutMs) });
  }

  private async accessToken(): Promise<string> {
    if (this.token && this.token.until > this.now()) return this.token.value;
    this.tokenRequest ??= this.fetchToken().finally(() => {
      this.tokenRequest = null;
    });
    return this.tokenRequest;
  }

  private async fetchToken(): Promise<string> {
    const issued = this.now();
    const response = await this.request(this.settings.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: serviceAccountAssertion(this.settings, Math.floor(issued / 1000)),
      }),
    });
    const body = (await response.json().catch(() => ({}))) as {
      access_token?: unknown;
      expires_in?: unknown;
      error?: unknown;
    };
    if (!response.ok || typeof body.access_token !== 'string')
      throw new HostedError(
        `the token endpoint answered HTTP ${response.status}${typeof body.error === 'string' ? ` (${body.error})` : ''}`,
      );
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    // Renewed a minute early, so a token never runs out on the way.
    this.token = { value: body.access_token, until: issued + Math.max(0, lifetime - 60) * 1000 };
    return body.access_token;
  }

  /** A custom token for the customer `uid`, to sign in to the hosted service with. */
  customToken(uid: string): string {
    return firebaseCustomToken(this.settings, uid, Math.floor(this.now() / 1000));
  }

  private documentUrl(path: string): string {
    const { api, projectId } = this.settings;
    const documentPath = path.split('/').map(encodeURIComponent).join('/');
    return `${api}/v1/projects/${encodeURIComponent(projectId)}/databases/(default)/documents/${documentPath}`;
  }

  /** One call with the service account's token; a token revoked or expired early gets one new token and one more try. */
  private async authorised(url: string, init: RequestInit): Promise<Response> {
    const send = async () =>
      this.request(url, {
        ...init,
        headers: { ...init.headers, authorization: `Bearer ${await this.accessToken()}` },
      });
    let response = await send();
    if (response.status === 401) {
      this.token = null;
      response = await send();
    }
    if (!response.ok) {
      const body = (await response.json().catch(() => ({}))) as { error?: { status?: unknown } };
      const status = typeof body.error?.status === 'string' ? ` (${body.error.status})` : '';
      throw new HostedError(`the database answered HTTP ${response.status}${status}`);
    }
    return response;
  }

  private async remove(path: string): Promise<void> {
    await this.authorised(this.documentUrl(path), { method: 'DELETE' });
  }

  private async write(path: string, data: DocData): Promise<void> {
    await this.authorised(this.documentUrl(path), {
      method: 'PATCH',
      headers: { 'content-type': 'application/json' },
      // No update mask: the whole document is replaced, as the server's own write replaces it.
      body: JSON.stringify({ fields: toFields(data) }),
    });
  }

  /**
   * Every document of a collection, by document id as Firestore lists them. A document whose fields are not
   * JSON values comes back with `data` undefined, for the caller to leave out. Rejects when the read fails,
   * with a reason that names no secret.
   */
  async list(collection: string): Promise<{ id: string; data: DocData | undefined }[]> {
    const found: { id: string; data: DocData | undefined }[] = [];
    let pageToken = '';
    for (let page = 0; ; page++) {
      // A listing that never ends (a broken answer) must not hold the request for ever.
      if (page === MAX_LIST_PAGES) throw new HostedError(`the listing ran past ${MAX_LIST_PAGES} pages`);
      const query = new URLSearchParams({ pageSize: String(LIST_PAGE_SIZE) });
      if (pageToken) query.set('pageToken', pageToken);
      let body: { documents?: unknown; nextPageToken?: unknown };
      try {
        const response = await this.authorised(`${this.documentUrl(collection)}?${query}`, { method: 'GET' });
        body = (await response.json()) as typeof body;
      } catch (error) {
        throw error instanceof HostedError ? error : new HostedError('the request failed');
      }
      const documents = Array.isArray(body.documents) ? (body.documents as unknown[]) : [];
      for (const entry of documents) {
        const { name, fields } = (entry ?? {}) as { name?: unknown; fields?: unknown };
        if (typeof name !== 'string') continue;
        let data: DocData | undefined;
        try {
          data = fromFields((fields ?? {}) as Record<string, FirestoreValue>);
        } catch {
          data = undefined;
        }
        found.push({ id: name.slice(name.lastIndexOf('/') + 1), data });
      }
      if (typeof body.nextPageToken !== 'string' || body.nextPageToken === '') return found;
      pageToken = body.nextPageToken;
    }
  }
}
