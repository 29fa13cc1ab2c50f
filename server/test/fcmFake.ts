// A stand-in for Google's token endpoint and Firebase Cloud Messaging's HTTP v1 send on 127.0.0.1. It makes a
// service account of its own, checks the signed assertion of the token grant (signature, scope, audience) and
// the bearer token and shape of every message, and answers as the service does: UNREGISTERED for a token it
// was told is gone, 503 while it is down.
import { createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FcmFakeMessage {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface FcmFake {
  base: string;
  projectId: string;
  /** The service account key file's JSON, as the console gives it. */
  serviceAccount: string;
  /** Every message the service took. */
  messages: FcmFakeMessage[];
  /** Every send asked, taken or not, with its answer's status. */
  attempts: { token: string; status: number }[];
  /** Tokens answered UNREGISTERED. */
  unregistered: Set<string>;
  /** While true, every send is answered 503 UNAVAILABLE. */
  down: boolean;
  /** Access tokens the fake has issued. */
  issued: string[];
  close(): Promise<void>;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export async function startFcmFake(): Promise<FcmFake> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const projectId = 'hensworth-test';
  const clientEmail = `push@${projectId}.iam.gserviceaccount.com`;
  const messages: FcmFakeMessage[] = [];
  const attempts: FcmFake['attempts'] = [];
  const issued: string[] = [];

  const answer = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const error = (
    res: http.ServerResponse,
    status: number,
    state: string,
    message: string,
    errorCode?: string,
  ) =>
    answer(res, status, {
      error: {
        code: status,
        message,
        status: state,
        ...(errorCode
          ? { details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }] }
          : {}),
      },
    });

  function grant(res: http.ServerResponse, text: string) {
    const form = new URLSearchParams(text);
    const assertion = form.get('assertion') ?? '';
    const [header, claims, signature] = assertion.split('.');
    const verified =
      form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
      signature !== undefined &&
      createVerify('RSA-SHA256').update(`${header}.${claims}`).verify(publicKey, signature, 'base64url');
    const said = verified
      ? (JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>)
      : {};
    if (!verified || said.iss !== clientEmail || said.scope !== SCOPE || said.aud !== `${fake.base}/token`)
      return answer(res, 400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
    const token = `ya29.${randomBytes(24).toString('base64url')}`;
    issued.push(token);
    return answer(res, 200, { access_token: token, expires_in: 3599, token_type: 'Bearer' });
  }

  function send(req: http.IncomingMessage, res: http.ServerResponse, text: string) {
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (!bearer || !issued.includes(bearer))
      return error(res, 401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.');
    let message: Record<string, unknown> | undefined;
    try {
      message = (JSON.parse(text) as { message?: Record<string, unknown> }).message;
    } catch {
      message = undefined;
    }
    const note = message?.notification as Record<string, unknown> | undefined;
    const data = (message?.data ?? {}) as Record<string, unknown>;
    const token = typeof message?.token === 'string' ? message.token : '';
    if (
      !token ||
      typeof note?.title !== 'string' ||
      typeof note.body !== 'string' ||
      typeof data !== 'object' ||
      Object.values(data).some((v) => typeof v !== 'string')
    ) {
      attempts.push({ token, status: 400 });
      return error(res, 400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.', 'INVALID_ARGUMENT');
    }
    if (fake.down) {
      attempts.push({ token, status: 503 });
      return error(res, 503, 'UNAVAILABLE', 'The service is currently unavailable.', 'UNAVAILABLE');
    }
    if (fake.unregistered.has(token)) {
      attempts.push({ token, status: 404 });
      return error(res, 404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED');
    }
    attempts.push({ token, status: 200 });
    messages.push({ token, title: note.title, body: note.body, data: data as Record<string, string> });
    return answer(res, 200, { name: `projects/${projectId}/messages/0:${randomBytes(8).toString('hex')}` });
  }

  const server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://fake');
      if (req.method === 'POST' && url.pathname === '/token') return grant(res, text);
      if (req.method === 'POST' && url.pathname === `/v1/projects/${projectId}/messages:send`)
        return send(req, res, text);
      return error(res, 404, 'NOT_FOUND', 'not found');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const fake: FcmFake = {
    base,
    projectId,
    serviceAccount: JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: randomBytes(20).toString('hex'),
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: clientEmail,
      token_uri: `${base}/token`,
    }),
    messages,
    attempts,
    unregistered: new Set(),
    down: false,
    issued,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return fake;
}
