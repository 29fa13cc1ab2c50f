// The shop server as the drill drives it: its own process on 127.0.0.1, its own data folder, customers signed in
// through the developer outbox, and orders built the way the app builds them.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import Database from 'better-sqlite3';
import { startShopServer } from '../bench/shopServer.ts';
import { call, post, type Json } from './http.ts';

/**
 * Limits lifted for the drill, which sends far more from one address than a customer would. Any HENSWORTH_* setting
 * in the drill's own environment reaches the server too, so a new limit can be lifted without editing this list.
 */
export const GENEROUS_LIMITS: Record<string, string> = {
  HENSWORTH_OTP_RATE_LIMIT: '100000',
  HENSWORTH_OTP_SENDS_PER_ADDRESS: '100000',
  HENSWORTH_OTP_SENDS_PER_NUMBER: '100000',
  HENSWORTH_OTP_SENDS_PER_NUMBER_AND_ADDRESS: '100000',
  HENSWORTH_OTP_GUESSES_PER_ADDRESS: '100000',
  HENSWORTH_OTP_SENDS_PER_NUMBER_PER_DAY: '100000',
  HENSWORTH_OPEN_PAYMENTS_PER_CUSTOMER: '100000',
  HENSWORTH_HELD_UNITS_PER_CUSTOMER: '1000000',
  HENSWORTH_PAYMENT_RATE_LIMIT_PER_CUSTOMER: '100000',
  HENSWORTH_PAYMENT_RATE_LIMIT_PER_ADDRESS: '100000',
  HENSWORTH_OTP_GUESSES_PER_NUMBER_PER_DAY: '100000',
  HENSWORTH_USER_LOOKUP_RATE_LIMIT: '100000',
  HENSWORTH_ENQUIRY_RATE_LIMIT: '100000',
  // One address and one token open every follower of the followers phase.
  HENSWORTH_LIVE_FOLLOWS_PER_TOKEN: '5000',
  HENSWORTH_LIVE_FOLLOWS_PER_ADDRESS: '5000',
};

/** Units each in-stock product holds during the drill, so thousands of orders never meet a short stock. */
export const DRILL_STOCK = 900_000;

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'hensworth-drill-'));

export const scratchDir = (name: string) => {
  const dir = path.join(scratch, name);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
};

export function removeScratch(): void {
  fs.rmSync(scratch, { recursive: true, force: true });
}

/** A built app of two files, so the static routes and the app page answer as in a real deployment. */
function fakeDist(): string {
  const dir = scratchDir('dist');
  fs.mkdirSync(path.join(dir, 'assets'), { recursive: true });
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>Hensworth</title><div id="root"></div>',
  );
  fs.writeFileSync(path.join(dir, 'assets', 'app-drill.js'), 'console.log("drill")');
  const bundles = scratchDir('bundles');
  fs.writeFileSync(path.join(bundles, '2.0.1.zip'), Buffer.alloc(1024, 7));
  return dir;
}
let dist: string | undefined;

export interface Shop {
  base: string;
  child: ChildProcess;
  dataDir: string;
  /** The first line of each server error, by route, as the server logs them. */
  errors: Map<string, string>;
  exited: () => boolean;
  stop(): Promise<void>;
  kill(): Promise<void>;
}

const children = new Set<ChildProcess>();

/** Ends every server the drill started (but `keep`); used when the drill or a phase runs out of time. */
export function killAll(keep?: ChildProcess): void {
  for (const child of children) if (child !== keep) child.kill('SIGKILL');
}

function waitExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

export async function startShop(dataDir: string, fresh: boolean): Promise<Shop> {
  dist ??= fakeDist();
  const started = startShopServer({
    ...GENEROUS_LIMITS,
    HENSWORTH_DATA_DIR: dataDir,
    HENSWORTH_FRESH: fresh ? '1' : '0',
    HENSWORTH_OUTBOX: 'on',
    HENSWORTH_DIST: dist,
    HENSWORTH_BUNDLES: scratchDir('bundles'),
  });
  let timer: NodeJS.Timeout | undefined;
  const { child, base } = await Promise.race([
    started,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the shop server did not start within 30 s')), 30_000);
    }),
  ]).finally(() => clearTimeout(timer));
  children.add(child);
  let exited = false;
  child.once('exit', () => {
    exited = true;
    children.delete(child);
  });
  const errors = new Map<string, string>();
  let pending = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    pending += chunk.toString();
    const lines = pending.split('\n');
    pending = lines.pop()!;
    for (const line of lines) {
      // The server's JSON log: only its "request failed" lines are read.
      if (!line.includes('"request failed"')) continue;
      const entry = JSON.parse(line) as { req?: { method: string; path: string }; err?: { message: string } };
      const key = `${entry.req?.method} ${entry.req?.path}`;
      if (!errors.has(key)) errors.set(key, (entry.err?.message ?? '').slice(0, 200));
    }
    if (pending.length > 100_000) pending = '';
  });
  return {
    base,
    child,
    dataDir,
    errors,
    exited: () => exited,
    async stop() {
      child.kill('SIGTERM');
      // Open live streams can hold a graceful close; a drill does not wait for them.
      if (!(await waitExit(child, 3000))) {
        child.kill('SIGKILL');
        await waitExit(child, 3000);
      }
    },
    async kill() {
      child.kill('SIGKILL');
      await waitExit(child, 5000);
    },
  };
}

/**
 * A fresh data folder with the seed content, its in-stock products restocked for the drill. The server seeds the
 * folder on its first start; the stock is then raised in the database, as the shop's back office would.
 */
export async function prepareShop(name: string): Promise<string> {
  const dataDir = scratchDir(name);
  const shop = await startShop(dataDir, true);
  await shop.stop();
  const db = new Database(path.join(dataDir, 'hensworth.sqlite'));
  try {
    db.prepare(
      "UPDATE products SET data = json_set(data, '$.stockQty', ?) WHERE json_extract(data, '$.stockQty') > 0",
    ).run(DRILL_STOCK);
    const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('products')").all();
    for (const { name: column } of columns.filter((c) => /stock/i.test(c.name)))
      db.prepare(`UPDATE products SET "${column}" = ? WHERE "${column}" > 0`).run(DRILL_STOCK);
  } finally {
    db.close();
  }
  return dataDir;
}

/** Units in stock of one product, read from a stopped server's database. */
export function stockOf(dataDir: string, productId: string): number | undefined {
  const db = new Database(path.join(dataDir, 'hensworth.sqlite'), { readonly: true });
  try {
    // A server that counts stock keeps it in its own column; an older one only in the record.
    const counted = db
      .prepare<[], { name: string }>("SELECT name FROM pragma_table_info('products')")
      .all()
      .some((c) => c.name === 'stock_qty');
    const row = db
      .prepare<[string], { qty: number | null }>(
        counted
          ? 'SELECT stock_qty AS qty FROM products WHERE id = ?'
          : "SELECT json_extract(data, '$.stockQty') AS qty FROM products WHERE id = ?",
      )
      .get(productId);
    return row?.qty ?? undefined;
  } finally {
    db.close();
  }
}

export interface Memory {
  rssMb: number;
  peakMb: number;
}

/** Resident memory of a process, from /proc. */
export function memoryOf(pid: number | undefined): Memory | undefined {
  if (pid === undefined) return undefined;
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
    return { rssMb: kb('VmRSS') / 1024, peakMb: kb('VmHWM') / 1024 };
  } catch {
    return undefined;
  }
}

export interface Customer {
  mobileNo: string;
  name: string;
  token: string;
  customerId: string;
}

/** Signs a new customer up as the app does: a code by the outbox, the code checked, then the user record. */
export async function signUp(base: string, mobileNo: string, name: string): Promise<Customer> {
  const sent = await post(base, '/generateSignupOtp', {
    channel: 'web',
    mobileNo,
    firstName: name,
    type: 'SIGN_UP',
  });
  if (sent.status !== 200) throw new Error(`no code was sent to ${mobileNo}: ${JSON.stringify(sent.body)}`);
  const outbox = await call(base, 'GET', `/dev/outbox?mobileNo=${mobileNo}`);
  const code = outbox.body?.messages?.at(-1)?.code;
  if (!code) throw new Error(`the outbox holds no code for ${mobileNo}: ${JSON.stringify(outbox.body)}`);
  const checked = await post(base, '/validateUserOtp', { mobileNo, otp: code });
  const token = checked.body?.sessionToken;
  if (!token) throw new Error(`the code for ${mobileNo} was refused: ${JSON.stringify(checked.body)}`);
  const created = await post(
    base,
    '/createNewuser',
    {
      userData: {
        userId: mobileNo,
        deviceToken: null,
        firstName: name,
        mobileNo,
        channel: 'web',
        type: 'SIGN_UP',
      },
    },
    token,
  );
  if (!created.body?.customerId)
    throw new Error(`sign-up of ${mobileNo} failed: ${JSON.stringify(created.body)}`);
  return { mobileNo, name, token, customerId: String(created.body.customerId) };
}

/** What an order is made of: a plain product of the catalogue, the store that serves the address, the address. */
export interface Fixture {
  product: Json;
  categoryId: string;
  store: Json;
  address: Json;
}

const KONDAPUR = { lat: 17.4605, lng: 78.3552 };

export async function orderFixture(base: string, customer: Customer): Promise<Fixture> {
  const landing = await post(base, '/v1/getLanding', {
    userData: { packageVersion: '2.0.0', platform: 'web' },
  });
  const rows: Json[] = landing.body?.productsData ?? [];
  const row = rows.find((r) => r.data.some((p: Json) => p.id === 'E001'));
  const product = row?.data.find((p: Json) => p.id === 'E001');
  if (!product) throw new Error('the catalogue has no Country Eggs (E001)');
  const nearest = await post(base, '/getNearestStoreDetails', KONDAPUR);
  if (!nearest.body?.deliverable) throw new Error(`Kondapur is not served: ${JSON.stringify(nearest.body)}`);
  const address = {
    addressId: 'home',
    userId: customer.mobileNo,
    userName: customer.name,
    houseDetails: 'Flat 302, Sri Sai Residency',
    streetDetails: 'Botanical Garden Road, Kondapur',
    landmark: 'Opposite Sarath City Mall',
    pincode: '500084',
    latLong: KONDAPUR,
    timeStamp: Date.now(),
  };
  const saved = await call(
    base,
    'PUT',
    `/docs/users/${customer.mobileNo}/address/home`,
    { data: address },
    customer.token,
  );
  if (saved.status !== 200) throw new Error(`the address was refused: ${JSON.stringify(saved.body)}`);
  return { product, categoryId: row.id, store: nearest.body, address };
}

/**
 * One unit of the product for tomorrow's late-morning slot, without a coupon, as the app's order record. `marker` goes
 * into the landmark, which the order list shows back, so each stored order can be told apart.
 */
export function orderFor(
  customer: Customer,
  fixture: Fixture,
  paymentMode: 'cod' | 'online',
  marker?: string,
): Json {
  const { product, store, address } = fixture;
  return {
    userId: customer.mobileNo,
    timeStamp: Date.now(),
    status: 'pending',
    addressDetails: {
      ...address,
      userId: customer.mobileNo,
      userName: customer.name,
      ...(marker ? { landmark: marker } : {}),
    },
    totalCount: 1,
    totalAmount: product.price,
    paymentMode,
    customerId: customer.customerId,
    deliveryDate: 'Tomorrow',
    deliverySlot: 'SLOT3',
    totalDiscount: Math.max(0, product.mrp - product.price),
    storeDetails: store,
    ...(paymentMode === 'cod' ? { instructions: '' } : {}),
    deliveryType: 'delivery',
    shippingCost: 35,
    orderTitle: product.name,
    itemDetails: [{ ...structuredClone(product), priceWithoutCust: product.price, count: 1 }],
  };
}

/** The payment request of the app for an online order. */
export function paymentRequest(customer: Customer, order: Json): Json {
  return {
    amount: order.totalAmount + order.shippingCost,
    mobileNo: customer.mobileNo,
    customerId: customer.customerId,
    platform: 'web',
    orderDetails: order,
    version: '2.0.0',
  };
}

/** Opens a payment; answers its gateway order id and session id. */
export async function openPayment(
  base: string,
  customer: Customer,
  order: Json,
): Promise<{ orderId: string; sessionId: string }> {
  const opened = await post(base, '/createCashFreeOrder', paymentRequest(customer, order), customer.token);
  if (!opened.body?.payment_session_id)
    throw new Error(`the payment was not opened: ${JSON.stringify(opened.body)}`);
  return { orderId: opened.body.order_id, sessionId: opened.body.payment_session_id };
}

/** Pays in the sandbox checkout, as the customer would (the token is sent in case the sandbox asks for it). */
export const payInSandbox = (base: string, customer: Customer, sessionId: string, outcome = 'success') =>
  post(base, '/sandbox/pay', { payment_session_id: sessionId, outcome }, customer.token);
