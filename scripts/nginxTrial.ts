// The shipped nginx site (deploy/nginx.conf) run on this machine in front of a shop server: a throwaway certificate,
// free ports on 127.0.0.1, `nginx -t`, and the checks a shop's engineer would make through it. Used by
// `npm run deploy:try` and by the server tests, so CI proves what the README tells an engineer to run.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { promisify } from 'node:util';
import { webhookSignature } from '../server/payments/index.ts';

const run = promisify(execFile);
const SITE = path.resolve('deploy/nginx.conf');
/** The name the trial's site answers to in place of the shop's; any other is refused. */
export const TRIAL_NAME = 'localhost';

export interface SitePorts {
  http: number;
  https: number;
  upstream: number;
}

export interface SitePaths {
  certificate: string;
  key: string;
  accessLog: string;
  challenges: string;
}

/** Replaces `from` in `text`, and fails when the shipped file no longer has it, so a trial never runs stale. */
function swap(text: string, from: string | RegExp, to: string): string {
  const found = typeof from === 'string' ? text.includes(from) : from.test(text);
  if (!found)
    throw new Error(`deploy/nginx.conf no longer has ${String(from)}; update scripts/nginxTrial.ts`);
  if (typeof from === 'string') return text.split(from).join(to);
  return text.replace(new RegExp(from.source, `${from.flags.replace('g', '')}g`), to);
}

/** The shipped site with this machine's ports and paths filled in (IPv4 loopback only). */
export function renderSite(text: string, ports: SitePorts, paths: SitePaths): string {
  let site = text;
  site = swap(site, /^ {2}listen \[::\]:\d+.*;\n/m, '');
  site = swap(site, /^ {2}listen 80 default_server;$/m, `  listen 127.0.0.1:${ports.http} default_server;`);
  site = swap(site, /^ {2}listen 80;$/m, `  listen 127.0.0.1:${ports.http};`);
  site = swap(site, /^ {2}listen 443 ssl/m, `  listen 127.0.0.1:${ports.https} ssl`);
  site = swap(site, 'server 127.0.0.1:8080', `server 127.0.0.1:${ports.upstream}`);
  site = swap(site, '/etc/letsencrypt/live/shop.example.com/fullchain.pem', paths.certificate);
  site = swap(site, '/etc/letsencrypt/live/shop.example.com/privkey.pem', paths.key);
  site = swap(site, '/var/log/nginx/hensworth.access.log', paths.accessLog);
  site = swap(site, 'root /var/www/html;', `root ${paths.challenges};`);
  // After the certificate paths, which hold the name too: the trial's certificate is for localhost.
  site = swap(site, 'shop.example.com', TRIAL_NAME);
  return site;
}

/** A whole nginx configuration around the site, with every file nginx writes inside `dir`. */
export function mainConfig(dir: string, site: string): string {
  return `worker_processes 1;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events {
  worker_connections 256;
}
http {
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  include ${site};
}
`;
}

export function nginxBinary(): string {
  if (process.env.NGINX) return process.env.NGINX;
  return fs.existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : 'nginx';
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function waitForPort(port: number, child: ChildProcess, what: string, output: () => string) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`${what} exited with ${child.exitCode}:\n${output()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => resolve(socket.end() && true));
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not open port ${port}:\n${output()}`);
}

async function stopChild(child: ChildProcess, signal: NodeJS.Signals): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return child.exitCode;
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  child.kill(signal);
  const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
  try {
    return await exited;
  } finally {
    clearTimeout(timer);
  }
}

export interface Trial {
  /** https://localhost:<port> and http://localhost:<port>, through nginx on 127.0.0.1. */
  https: string;
  http: string;
  /** The throwaway certificate, for clients to trust. */
  ca: Buffer;
  dir: string;
  /** The build the shop server serves. */
  dist: string;
  /** What `nginx -t` said of the filled-in configuration. */
  nginxTest: string;
  /** The gateway secret the trial's shop server checks webhooks with. */
  webhookSecret: string;
  shopOutput: string[];
  /** Stops nginx and the shop server; answers the shop server's exit code. */
  stop(): Promise<number | null>;
}

/**
 * Starts a shop server on a fresh data folder serving `dist`, and the shipped nginx site in front of it. The shop
 * server takes gateway webhooks (with a throwaway secret and no gateway behind it), so the webhook road is tried.
 */
export async function startTrial(dist: string): Promise<Trial> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hensworth-nginx-'));
  // nginx's workers run as another user and write their buffers here.
  fs.chmodSync(dir, 0o755);
  const certificate = path.join(dir, 'certificate.pem');
  const key = path.join(dir, 'key.pem');
  await run('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-days',
    '1',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1,DNS:localhost',
    '-keyout',
    key,
    '-out',
    certificate,
  ]);
  const ports = { http: await freePort(), https: await freePort(), upstream: await freePort() };
  const site = path.join(dir, 'hensworth.conf');
  fs.writeFileSync(
    site,
    renderSite(fs.readFileSync(SITE, 'utf8'), ports, {
      certificate,
      key,
      accessLog: path.join(dir, 'access.log'),
      challenges: path.join(dir, 'challenges'),
    }),
  );
  const main = path.join(dir, 'nginx.conf');
  fs.writeFileSync(main, mainConfig(dir, site));
  const nginx = nginxBinary();
  let nginxTest: string;
  try {
    const tested = await run(nginx, ['-t', '-c', main, '-e', path.join(dir, 'error.log')]);
    nginxTest = `${tested.stdout}${tested.stderr}`;
  } catch (error) {
    const failed = error as { stderr?: string; message: string };
    throw new Error(`nginx -t refused the configuration:\n${failed.stderr ?? failed.message}`);
  }

  const webhookSecret = randomBytes(16).toString('hex');
  const base = `https://${TRIAL_NAME}:${ports.https}`;
  const shop = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      HENSWORTH_HOST: '127.0.0.1',
      HENSWORTH_PORT: String(ports.upstream),
      HENSWORTH_DATA_DIR: path.join(dir, 'data'),
      HENSWORTH_DIST: path.resolve(dist),
      HENSWORTH_DATABASE_URL: '',
      HENSWORTH_TRUST_PROXY: '127.0.0.1',
      HENSWORTH_PAYMENTS: 'cashfree',
      HENSWORTH_CASHFREE_CLIENT_ID: 'trial',
      HENSWORTH_CASHFREE_SECRET: webhookSecret,
      // Nothing in a trial calls the gateway; this address answers nothing.
      HENSWORTH_CASHFREE_API: 'http://127.0.0.1:9',
      HENSWORTH_PUBLIC_URL: base,
      HENSWORTH_SITE_URL: base,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const shopOutput: string[] = [];
  const take = (chunk: Buffer) => shopOutput.push(...chunk.toString().split('\n').filter(Boolean));
  shop.stdout.on('data', take);
  shop.stderr.on('data', take);
  await waitForPort(ports.upstream, shop, 'The shop server', () => shopOutput.join('\n'));

  let nginxOutput = '';
  const proxy = spawn(nginx, ['-c', main, '-e', path.join(dir, 'error.log'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  proxy.stderr.on('data', (chunk: Buffer) => (nginxOutput += chunk.toString()));
  try {
    await waitForPort(ports.https, proxy, 'nginx', () => nginxOutput);
  } catch (error) {
    await stopChild(proxy, 'SIGQUIT');
    await stopChild(shop, 'SIGTERM');
    throw error;
  }

  return {
    https: base,
    http: `http://${TRIAL_NAME}:${ports.http}`,
    ca: fs.readFileSync(certificate),
    dir,
    dist: path.resolve(dist),
    nginxTest,
    webhookSecret,
    shopOutput,
    async stop() {
      // SIGQUIT: nginx finishes what it is answering, then leaves.
      await stopChild(proxy, 'SIGQUIT');
      const code = await stopChild(shop, 'SIGTERM');
      fs.rmSync(dir, { recursive: true, force: true });
      return code;
    },
  };
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

export interface AskOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** The name sent in TLS's server name indication; the address's own unless told. */
  servername?: string;
}

/** Where a request to `url` goes: always nginx on 127.0.0.1, with the URL's name in SNI and in Host. */
function target(url: string, options: Pick<AskOptions, 'headers' | 'servername'>) {
  const parsed = new URL(url);
  return {
    host: '127.0.0.1',
    port: Number(parsed.port),
    path: parsed.pathname + parsed.search,
    // An address is no name: nothing goes in SNI for it.
    servername: options.servername ?? (net.isIP(parsed.hostname) ? '' : parsed.hostname),
    headers: { host: parsed.host, ...options.headers },
  };
}

/** One request through the trial, trusting its certificate. */
export function ask(trial: Pick<Trial, 'ca'>, url: string, options: AskOptions = {}): Promise<Answer> {
  const client = url.startsWith('https:') ? https : http;
  return new Promise((resolve, reject) => {
    const req = client.request(
      { ...target(url, options), method: options.method ?? 'GET', ca: trial.ca, timeout: 10_000 },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.on('timeout', () => req.destroy(new Error(`no answer from ${url} within 10 s`)));
    req.end(options.body);
  });
}

/** The error a request met, or what it was answered: how a refused name shows. */
const refusal = (answer: Promise<Answer>): Promise<string> =>
  answer.then(
    (got) => `answered ${got.status}`,
    (error: NodeJS.ErrnoException) => error.code ?? error.message,
  );

/** Whether a TLS 1.2 handshake offering only `ciphers` succeeds. */
function handshake(trial: Pick<Trial, 'ca' | 'https'>, ciphers: string): Promise<string> {
  const { host, port, servername } = target(trial.https, {});
  return new Promise((resolve) => {
    const socket = tls.connect(
      { host, port, servername, ca: trial.ca, ciphers, maxVersion: 'TLSv1.2' },
      () => {
        const cipher = socket.getCipher().standardName;
        socket.end();
        resolve(`agreed ${cipher}`);
      },
    );
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(`refused (${error.code ?? error.message})`));
  });
}

/** Opens a live follow and answers its head and how soon its first event came; the stream is then closed. */
export function firstEvent(
  trial: Pick<Trial, 'ca'>,
  url: string,
  withinMs: number,
): Promise<{ status: number; type: string | undefined; event?: string; ms: number }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const options = target(url, { headers: { accept: 'text/event-stream' } });
    const req = https.get({ ...options, ca: trial.ca }, (res) => {
      const head = { status: res.statusCode ?? 0, type: res.headers['content-type'] };
      let text = '';
      const timer = setTimeout(() => {
        req.destroy();
        resolve({ ...head, ms: Date.now() - started });
      }, withinMs);
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        const event = /^data: .*$/m.exec(text)?.[0];
        if (event) {
          clearTimeout(timer);
          req.destroy();
          resolve({ ...head, event, ms: Date.now() - started });
        }
      });
    });
    req.on('error', (error) => {
      if (Date.now() - started < withinMs && !req.destroyed) reject(error);
    });
  });
}

export interface Check {
  what: string;
  ok: boolean;
  detail: string;
}

const NGINX_ID = /^[0-9a-f]{32}$/;

/** What an engineer checks through nginx: the redirect, TLS and HSTS, a page, JSON, a live follow, health, webhook. */
export async function checkTrial(trial: Trial): Promise<Check[]> {
  const checks: Check[] = [];
  const check = (what: string, ok: boolean, detail: string) => checks.push({ what, ok, detail });

  const plain = await ask(trial, `${trial.http}/home?from=plain`);
  check(
    'HTTP is sent on to HTTPS, at the configured name',
    plain.status === 301 && plain.headers.location === `https://${TRIAL_NAME}/home?from=plain`,
    `${plain.status} ${plain.headers.location ?? ''}`,
  );

  // Another name, over either port: the connection is closed with no answer, no certificate and no redirect.
  const otherHost = { host: 'evil.example' };
  const otherNames = [
    await refusal(ask(trial, `${trial.http}/home`, { headers: otherHost })),
    await refusal(ask(trial, `${trial.https}/home`, { headers: otherHost })),
    await refusal(ask(trial, `${trial.https}/home`, { headers: otherHost, servername: 'evil.example' })),
    await refusal(ask(trial, trial.https.replace(TRIAL_NAME, '127.0.0.1') + '/home')),
  ];
  check(
    'a request for any other name is closed unanswered',
    otherNames.every((said) => !said.startsWith('answered')),
    otherNames.join(', '),
  );

  const suites = {
    'ECDHE-RSA-AES128-GCM-SHA256': await handshake(trial, 'ECDHE-RSA-AES128-GCM-SHA256'),
    'AES128-GCM-SHA256': await handshake(trial, 'AES128-GCM-SHA256'),
    'ECDHE-RSA-AES128-SHA256': await handshake(trial, 'ECDHE-RSA-AES128-SHA256'),
    'AES256-SHA': await handshake(trial, 'AES256-SHA'),
  };
  check(
    'TLS 1.2 agrees forward-secret AEAD suites only',
    suites['ECDHE-RSA-AES128-GCM-SHA256'].startsWith('agreed') &&
      [suites['AES128-GCM-SHA256'], suites['ECDHE-RSA-AES128-SHA256'], suites['AES256-SHA']].every((said) =>
        said.startsWith('refused'),
      ),
    JSON.stringify(suites),
  );

  const page = await ask(trial, `${trial.https}/home`);
  const hsts = page.headers['strict-transport-security'];
  check(
    'a page over TLS',
    page.status === 200 && /^text\/html/.test(page.headers['content-type'] ?? ''),
    `${page.status} ${page.headers['content-type'] ?? ''}`,
  );
  // Node joins a repeated header with commas.
  check('one HSTS header', typeof hsts === 'string' && /^max-age=\d+[^,]*$/.test(hsts), String(hsts));
  const own = {
    nosniff: page.headers['x-content-type-options'],
    frames: page.headers['x-frame-options'],
    policy: page.headers['content-security-policy'],
  };
  check(
    "a page keeps the server's own security headers, once each",
    own.nosniff === 'nosniff' && own.frames === 'DENY' && /^default-src 'self';/.test(String(own.policy)),
    JSON.stringify(own),
  );

  const siteMap = await ask(trial, `${trial.https}/sitemap.xml`, {
    headers: { 'x-forwarded-host': 'evil.example' },
  });
  const locations = [...siteMap.text.matchAll(/<loc>([^<]*)<\/loc>/g)].map((m) => m[1]);
  const elsewhere = locations.filter((loc) => !loc.startsWith(`${trial.https}/`));
  check(
    "the site map names the shop's own address alone",
    siteMap.status === 200 && locations.length > 0 && elsewhere.length === 0,
    `${siteMap.status}, ${locations.length} addresses${elsewhere.length ? `, ${elsewhere[0]} among them` : ''}`,
  );

  const json = await ask(trial, `${trial.https}/docs/recipies`, {
    headers: { 'x-request-id': 'chosen-by-client' },
  });
  const recipes = (json.headers['content-type'] ?? '').includes('json')
    ? (JSON.parse(json.text) as { docs?: { id: string }[] }).docs
    : undefined;
  check(
    'a JSON call',
    json.status === 200 && Array.isArray(recipes),
    `${json.status}, ${recipes?.length} recipes`,
  );
  const id = String(json.headers['x-request-id']);
  check("the request id is nginx's, passed to the server and echoed", NGINX_ID.test(id), id);
  // Both logs are written once the answer has gone, so they are given a moment.
  const accessLog = path.join(trial.dir, 'access.log');
  const inBoth = () =>
    fs.existsSync(accessLog) &&
    fs.readFileSync(accessLog, 'utf8').includes(`"requestId":"${id}"`) &&
    trial.shopOutput.some((line) => line.includes(`"requestId":"${id}"`));
  for (let i = 0; i < 40 && !inBoth(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  check("nginx's access log and the server's log have the same id", inBoth(), id);

  const asset = await ask(trial, `${trial.https}/assets/${firstAsset(trial)}`);
  check(
    "a hashed asset keeps the server's cache header",
    asset.status === 200 && asset.headers['cache-control'] === 'public, max-age=31536000, immutable',
    `${asset.status} ${asset.headers['cache-control'] ?? ''}`,
  );

  const recipe = recipes?.[0]?.id ?? 'none';
  const live = await firstEvent(trial, `${trial.https}/live/recipies/${recipe}`, 3000);
  check(
    "a live follow's first event arrives at once, unbuffered",
    live.status === 200 && /^text\/event-stream/.test(live.type ?? '') && live.event !== undefined,
    `${live.status}, ${live.event ? `first event after ${live.ms} ms` : `nothing within ${live.ms} ms`}`,
  );

  for (const route of ['/healthz', '/readyz', '/v1/health']) {
    const health = await ask(trial, trial.https + route);
    check(`${route} answers 200`, health.status === 200, `${health.status} ${health.text}`);
  }

  // Signed over the exact bytes, odd spacing and a non-ASCII name included: a proxy that re-encoded the body fails it.
  const body = Buffer.from(
    '{"type":  "PAYMENT_SUCCESS_WEBHOOK", "data": {"order": {"order_id": "trial-0"}, "customer_details": {"customer_name": "Śrī"}}}',
  );
  const timestamp = String(Date.now());
  const signed = {
    'content-type': 'application/json',
    'x-webhook-timestamp': timestamp,
    'x-webhook-signature': webhookSignature(trial.webhookSecret, timestamp, body),
  };
  const hook = await ask(trial, `${trial.https}/webhooks/cashfree`, {
    method: 'POST',
    headers: signed,
    body,
  });
  check('a signed webhook reaches the server unchanged', hook.status === 200, `${hook.status} ${hook.text}`);
  const altered = Buffer.from(body.toString().replace('trial-0', 'trial-1'));
  const forged = await ask(trial, `${trial.https}/webhooks/cashfree`, {
    method: 'POST',
    headers: signed,
    body: altered,
  });
  check('an altered webhook body is refused', forged.status === 401, `${forged.status} ${forged.text}`);
  const large = await ask(trial, `${trial.https}/webhooks/cashfree`, {
    method: 'POST',
    headers: signed,
    body: Buffer.alloc(300 * 1024, 0x20),
  });
  check('a webhook body over 256 KB is refused by nginx', large.status === 413, String(large.status));
  const errorPage = {
    hsts: large.headers['strict-transport-security'],
    nosniff: large.headers['x-content-type-options'],
    frames: large.headers['x-frame-options'],
    policy: large.headers['content-security-policy'],
    referrer: large.headers['referrer-policy'],
  };
  check(
    "nginx's own error page carries the security headers",
    Boolean(errorPage.hsts) &&
      errorPage.nosniff === 'nosniff' &&
      errorPage.frames === 'DENY' &&
      /^default-src 'none'/.test(String(errorPage.policy)) &&
      errorPage.referrer === 'strict-origin-when-cross-origin',
    JSON.stringify(errorPage),
  );
  return checks;
}

function firstAsset(trial: Trial): string {
  const assets = path.join(trial.dist, 'assets');
  const files = fs.existsSync(assets) ? fs.readdirSync(assets) : [];
  return files.find((file) => /\.(js|css)$/.test(file)) ?? 'missing.js';
}
