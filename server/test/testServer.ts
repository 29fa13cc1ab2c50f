// Starts a real server on a free port with its own data folder, for tests that talk HTTP to it.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions, type ServerContext } from '../app.ts';
import type { DocumentStore } from '../documents/documentStore.ts';
import type { Store } from '../store/index.ts';
import type { DeskRoute } from '../staff/index.ts';
import type { AddressRecord, OrderRecord } from '../../src/wire/types.ts';

/** Answers are read loosely in tests; the assertions pin their shape. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

/** Which engine the server tests run on: `HENSWORTH_TEST_ENGINE=postgres` runs them all on PostgreSQL. */
export const TEST_ENGINE: 'sqlite' | 'postgres' =
  process.env.HENSWORTH_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export const TEST_DATABASE_URL =
  process.env.HENSWORTH_TEST_DATABASE_URL || 'postgres://hensworth:hensworth@127.0.0.1:5432/hensworth_test';

/**
 * The database settings of a test server: on PostgreSQL each data folder has a schema of its own, named after
 * it, so a restart on the same folder finds its data and test files running side by side never meet.
 */
export function databaseFor(dataDir: string): Pick<BuildOptions, 'databaseUrl' | 'databaseSchema'> {
  if (TEST_ENGINE === 'sqlite') return {};
  const schema = `t_${createHash('sha256').update(dataDir).digest('hex').slice(0, 20)}`;
  return { databaseUrl: TEST_DATABASE_URL, databaseSchema: schema };
}

/**
 * The shop's command line (`npm run shop -- …`) on the database of the server with this data folder: the exit
 * code, and what it printed (its errors when it failed).
 */
export function shopCommand(dataDir: string): (...args: string[]) => Promise<{ code: number; out: string }> {
  const db = databaseFor(dataDir);
  const env = {
    ...process.env,
    HENSWORTH_DATA_DIR: dataDir,
    ...(db.databaseUrl
      ? { HENSWORTH_DATABASE_URL: db.databaseUrl, HENSWORTH_DATABASE_SCHEMA: db.databaseSchema }
      : {}),
  };
  return async (...args) => {
    try {
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'scripts/shop.ts', ...args],
        { env },
      );
      return { code: 0, out: stdout };
    } catch (error) {
      const failed = error as { code: number; stderr: string };
      return { code: failed.code, out: failed.stderr };
    }
  };
}

export interface TestServer {
  base: string;
  /** The server's database, for tests that set a figure no route sets (a stock level, a coupon). */
  store: Store;
  /** The server's own document database, for writes that only the server makes (a transaction's outcome). */
  docs: DocumentStore;
  /** For requests that must come from another address (`remoteAddress` of `inject`). */
  app: FastifyInstance;
  dataDir: string;
  lines: string[];
  /** Every desk route with the roles it admits, as the server registered them. */
  deskRoutes: DeskRoute[];
  /** The customers' messages, for a test to send what has fallen due on its own clock. */
  notices: ServerContext['notices'];
  /** The refunds, for a test to run the check of the pending ones on its own clock. */
  refunds: ServerContext['refunds'];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** The server's clock. */
  now(): number;
  post(
    path: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: Json }>;
  get(
    path: string,
    token?: string,
  ): Promise<{ status: number; body: Json; text: string; type: string | null }>;
  put(path: string, body: unknown, token?: string): Promise<{ status: number; body: Json }>;
  latestCode(mobileNo: string): Promise<string>;
  signIn(mobileNo: string): Promise<string>;
  /** A desk session for a member of staff already added, signed in with the code from the outbox. */
  deskSignIn(mobileNo: string): Promise<string>;
  signUp(mobileNo: string, firstName?: string): Promise<{ token: string; customerId: string }>;
  close(): Promise<void>;
}

/** Where every test server's clock starts: 10:00 in Hyderabad. */
export const TEST_CLOCK_START = Date.parse('2025-03-10T04:30:00Z');

export const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'hensworth-'));

export async function startServer(options: BuildOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  let clock = TEST_CLOCK_START;
  const lines: string[] = [];
  const { app, ctx } = await buildServer({
    distDir: path.join(dataDir, 'no-dist'),
    ...databaseFor(dataDir),
    otpRateLimit: 1000,
    enquiryRateLimit: 1000,
    // Every test speaks from 127.0.0.1: the limits per address are raised here and tested on their own.
    otpSendsPerAddress: 1000,
    otpSendsPerNumber: 1000,
    otpGuessesPerAddress: 1000,
    otpSendsPerNumberPerDay: 1000,
    openPaymentsPerCustomer: 1000,
    heldUnitsPerCustomer: 100_000,
    paymentRateLimitPerCustomer: 1000,
    paymentRateLimitPerAddress: 1000,
    otpGuessesPerNumberPerDay: 1000,
    userLookupRateLimit: 1000,
    ...options,
    dataDir,
    now: () => clock,
    // A test that reads the JSON log gets every line there; the others keep the lines and log nothing.
    log: options.logStream ? undefined : (line) => lines.push(line),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const auth = (token?: string): Record<string, string> =>
    token ? { authorization: `Bearer ${token}` } : {};

  const server: TestServer = {
    base,
    store: ctx.store,
    docs: ctx.docs,
    app,
    dataDir,
    lines,
    deskRoutes: ctx.desk.routes,
    notices: ctx.notices,
    refunds: ctx.refunds,
    advance: (ms) => {
      clock += ms;
    },
    now: () => clock,
    async post(p, body, token, headers = {}) {
      const res = await fetch(base + p, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          ...auth(token),
          ...headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, body: await res.json() };
    },
    async get(p, token) {
      const res = await fetch(base + p, { headers: auth(token) });
      const text = await res.text();
      const type = res.headers.get('content-type');
      return { status: res.status, text, type, body: type?.includes('json') ? JSON.parse(text) : undefined };
    },
    async put(p, body, token) {
      const res = await fetch(base + p, {
        method: 'PUT',
        headers: { 'content-type': 'application/json', ...auth(token) },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: await res.json() };
    },
    async latestCode(mobileNo) {
      const { body } = await server.get(`/dev/outbox?mobileNo=${mobileNo}`);
      return body.messages.at(-1).code;
    },
    async signIn(mobileNo) {
      await server.post('/generateSignupOtp', { channel: 'web', mobileNo, firstName: 'Test', type: 'LOGIN' });
      const { body } = await server.post('/validateUserOtp', {
        mobileNo,
        otp: await server.latestCode(mobileNo),
      });
      if (!body.sessionToken) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
      return body.sessionToken;
    },
    async deskSignIn(mobileNo) {
      await server.post('/desk/api/code', { mobileNo });
      const { body } = await server.post('/desk/api/session', {
        mobileNo,
        otp: await server.latestCode(mobileNo),
      });
      if (!body.sessionToken) throw new Error(`desk sign-in failed: ${JSON.stringify(body)}`);
      return body.sessionToken;
    },
    async signUp(mobileNo, firstName = 'Anjali Rao') {
      const token = await server.signIn(mobileNo);
      const { body } = await server.post(
        '/createNewuser',
        {
          userData: {
            userId: mobileNo,
            deviceToken: 'device-token-1',
            firstName,
            mobileNo,
            channel: 'web',
            type: 'SIGN_UP',
          },
        },
        token,
      );
      if (!body.customerId) throw new Error(`sign-up failed: ${JSON.stringify(body)}`);
      return { token, customerId: body.customerId };
    },
    close: () => app.close(),
  };
  return server;
}

/** An address in Kondapur, next to the Kondapur store. */
export function addressFor(userId: string, addressId = 'home'): AddressRecord {
  return {
    addressId,
    userId,
    userName: 'Anjali Rao',
    houseDetails: 'Flat 302, Sri Sai Residency',
    streetDetails: 'Botanical Garden Road, Kondapur',
    landmark: 'Opposite Sarath City Mall',
    pincode: '500084',
    latLong: { lat: 17.4605, lng: 78.3552 },
    timeStamp: 1741580000000,
  };
}

/** A cash order of two Country Eggs packs (90 each, mrp 108) to the Kondapur store. */
export function cashOrder(
  userId: string,
  customerId: string,
  changes: Partial<OrderRecord> = {},
): OrderRecord {
  return {
    userId,
    timeStamp: 1741581000000,
    status: 'pending',
    addressDetails: addressFor(userId),
    totalCount: 2,
    totalAmount: 180,
    paymentMode: 'cod',
    customerId,
    deliveryDate: 'Today',
    deliverySlot: 'SLOT4',
    totalDiscount: 36,
    storeDetails: { branchId: 'BR-KDP', locCode: 'HYD01', storeName: 'Kondapur' },
    instructions: '',
    deliveryType: 'delivery',
    shippingCost: 35,
    orderTitle: 'Country Eggs',
    itemDetails: [
      {
        id: 'E001',
        urlId: 'country-eggs-6',
        name: 'Country Eggs',
        imgUrl: 'eggs',
        price: 90,
        priceWithoutCust: 90,
        mrp: 108,
        qty: '6 pcs',
        count: 2,
      },
    ],
    ...changes,
  };
}

/** The same order paid online, as the app sends it with a payment: online orders carry no instructions. */
export function onlineOrder(
  userId: string,
  customerId: string,
  changes: Partial<OrderRecord> = {},
): OrderRecord {
  const { instructions: _none, ...order } = cashOrder(userId, customerId, {
    paymentMode: 'online',
    ...changes,
  });
  return order;
}
