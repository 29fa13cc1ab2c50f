// A local stand-in for Google's token endpoint and Firestore's REST documents endpoint, speaking their formats:
// the JWT bearer grant (the assertion's RS256 signature checked with the service account's public key, its
// claims checked as Google checks them), PATCH of a document with typed Value fields, and GET of a document or of
// a collection's documents, paged.
import { createServer, type IncomingMessage } from 'node:http';
import { createVerify, randomBytes, type KeyObject } from 'node:crypto';
import type { FirestoreValue } from '../documents/hosted.ts';

export interface FirestoreFake {
  base: string;
  tokenUri: string;
  /** Documents as stored, by path under the database (e.g. "transactions/order_1"). */
  documents: Map<string, Record<string, FirestoreValue>>;
  /** Token grants given and refused. */
  grants: number;
  refusedGrants: string[];
  /** Answers the next `count` document writes with `status`. */
  failWrites(count: number, status?: number): void;
  /** Reads served (GET of a document or a collection), as path and query. */
  reads: string[];
  /** Answers the next `count` reads with `status`. */
  failReads(count: number, status?: number): void;
  close(): Promise<void>;
}

async function bodyOf(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startFirestoreFake(options: {
  projectId: string;
  clientEmail: string;
  publicKey: KeyObject;
  /** The clock the assertion's times are judged by. */
  now: () => number;
}): Promise<FirestoreFake> {
  const tokens = new Set<string>();
  let failing = { count: 0, status: 503 };
  let failingReads = { count: 0, status: 503 };
  const fake = {
    base: '',
    tokenUri: '',
    documents: new Map<string, Record<string, FirestoreValue>>(),
    grants: 0,
    refusedGrants: [] as string[],
    failWrites(count: number, status = 503) {
      failing = { count, status };
    },
    reads: [] as string[],
    failReads(count: number, status = 503) {
      failingReads = { count, status };
    },
    // The server is made below; this runs only after it is.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };

  /** Why an assertion is refused, or undefined when it is good. */
  const refusal = (assertion: string): string | undefined => {
    const parts = assertion.split('.');
    if (parts.length !== 3) return 'not a JWT';
    const [head, claims] = parts.slice(0, 2).map((p) => JSON.parse(Buffer.from(p, 'base64url').toString()));
    if (head.alg !== 'RS256') return `alg ${head.alg}`;
    const signed = createVerify('RSA-SHA256')
      .update(`${parts[0]}.${parts[1]}`)
      .verify(options.publicKey, Buffer.from(parts[2], 'base64url'));
    if (!signed) return 'bad signature';
    const now = Math.floor(options.now() / 1000);
    if (claims.iss !== options.clientEmail) return `iss ${claims.iss}`;
    if (claims.aud !== fake.tokenUri) return `aud ${claims.aud}`;
    if (!String(claims.scope).split(' ').includes('https://www.googleapis.com/auth/datastore'))
      return `scope ${claims.scope}`;
    if (!(claims.iat <= now + 60 && claims.exp > now && claims.exp - claims.iat <= 3600))
      return 'times out of range';
    return undefined;
  };

  const prefix = `/v1/projects/${options.projectId}/databases/(default)/documents/`;
  const server = createServer((request, response) => {
    void (async () => {
      const answer = (status: number, body: unknown) => {
        response.writeHead(status, { 'content-type': 'application/json' });
        response.end(JSON.stringify(body));
      };
      const text = await bodyOf(request);
      const url = new URL(request.url!, fake.base);
      if (request.method === 'POST' && url.pathname === '/token') {
        const form = new URLSearchParams(text);
        const why =
          form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer'
            ? 'grant type'
            : refusal(form.get('assertion') ?? '');
        if (why) {
          fake.refusedGrants.push(why);
          return answer(400, { error: 'invalid_grant', error_description: why });
        }
        const token = `ya29.${randomBytes(16).toString('hex')}`;
        tokens.add(token);
        fake.grants++;
        return answer(200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
      }
      const rawPath = decodeURI(url.pathname);
      if (request.method === 'PATCH' && rawPath.startsWith(prefix)) {
        const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
        if (!bearer || !tokens.has(bearer))
          return answer(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
        if (failing.count > 0) {
          failing.count--;
          return answer(failing.status, { error: { code: failing.status, status: 'UNAVAILABLE' } });
        }
        const path = rawPath.slice(prefix.length);
        if (path.split('/').length % 2 !== 0)
          return answer(400, { error: { code: 400, status: 'INVALID_ARGUMENT' } });
        const { fields } = JSON.parse(text) as { fields?: Record<string, FirestoreValue> };
        fake.documents.set(path, fields ?? {});
        const time = new Date(options.now()).toISOString();
        return answer(200, {
          name: `projects/${options.projectId}/databases/(default)/documents/${path}`,
          fields: fields ?? {},
          createTime: time,
          updateTime: time,
        });
      }
      if (request.method === 'DELETE' && rawPath.startsWith(prefix)) {
        const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
        if (!bearer || !tokens.has(bearer))
          return answer(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
        fake.documents.delete(rawPath.slice(prefix.length));
        return answer(200, {});
      }
      if (request.method === 'GET' && rawPath.startsWith(prefix)) {
        const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
        if (!bearer || !tokens.has(bearer))
          return answer(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
        if (failingReads.count > 0) {
          failingReads.count--;
          return answer(failingReads.status, { error: { code: failingReads.status, status: 'UNAVAILABLE' } });
        }
        fake.reads.push(`${rawPath.slice(prefix.length)}${url.search}`);
        const path = rawPath.slice(prefix.length);
        const named = (docPath: string, fields: Record<string, FirestoreValue>) => ({
          name: `projects/${options.projectId}/databases/(default)/documents/${docPath}`,
          fields,
          createTime: new Date(options.now()).toISOString(),
          updateTime: new Date(options.now()).toISOString(),
        });
        if (path.split('/').length % 2 === 0) {
          const fields = fake.documents.get(path);
          return fields
            ? answer(200, named(path, fields))
            : answer(404, { error: { code: 404, status: 'NOT_FOUND' } });
        }
        // A collection's documents (not those of its subcollections), by id, a page at a time as Firestore
        // pages them: `nextPageToken` only while more are left.
        const depth = path.split('/').length + 1;
        const ids = [...fake.documents.keys()]
          .filter((p) => p.startsWith(`${path}/`) && p.split('/').length === depth)
          .sort();
        const size = Math.min(Number(url.searchParams.get('pageSize') ?? 300) || 300, 300);
        const start = Number(url.searchParams.get('pageToken') ?? '0') || 0;
        const page = ids.slice(start, start + size);
        const more = start + size < ids.length;
        // An empty collection answers an empty object, as Firestore does.
        return answer(200, {
          ...(page.length ? { documents: page.map((p) => named(p, fake.documents.get(p)!)) } : {}),
          ...(more ? { nextPageToken: String(start + size) } : {}),
        });
      }
      answer(404, { error: { code: 404, status: 'NOT_FOUND' } });
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  fake.base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  fake.tokenUri = `${fake.base}/token`;
  return fake;
}

/** A stored document read back as plain JSON, for assertions. */
export function fromValue(value: FirestoreValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('stringValue' in value) return value.stringValue;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(fromValue);
  return fromFields(value.mapValue.fields ?? {});
}

export function fromFields(fields: Record<string, FirestoreValue>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromValue(v)]));
}
