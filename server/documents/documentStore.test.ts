// The app's local document adapter against a real shop server, held to the same contract as the hosted one.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addressFor, onlineOrder, startServer, type TestServer } from '../test/testServer.ts';
import { HOLD_MS } from '../payments/holds.ts';
import { documentStoreContract } from '../../src/platform/documentStoreContract.ts';
import { localDocuments, type DocumentStore } from '../../src/platform/documents.ts';

// The session token lives in the app's preference store, which holds nothing outside a browser.
const held = vi.hoisted(() => new Map<string, string>());
vi.mock('../../src/platform/preferences.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/platform/preferences.ts')>()),
  preferences: {
    get: (key: string) => Promise.resolve(held.get(key) ?? null),
    set: (key: string, value: string) => Promise.resolve(void held.set(key, value)),
    remove: (key: string) => Promise.resolve(void held.delete(key)),
  },
}));

const { SESSION_TOKEN_KEY } = await import('../../src/platform/preferences.ts');

const CUSTOMER = '9876543210';
const OTHER = '9123456780';
let server: TestServer;
let store: DocumentStore;
let customer: { token: string; customerId: string };

beforeAll(async () => {
  server = await startServer();
  await server.signUp(OTHER, 'Ravi Kumar');
  await server.docs.set(`users/${OTHER}/address/home`, { ...addressFor(OTHER) });
  customer = await server.signUp(CUSTOMER);
  held.set(SESSION_TOKEN_KEY, customer.token);
  store = localDocuments(() => server.base);
});
afterAll(async () => {
  await server?.close();
});

documentStoreContract('the local shop server', {
  store: () => store,
  own: `users/${CUSTOMER}/address`,
  record: (id) => ({ ...addressFor(CUSTOMER, id) }),
  listOrder: 'written',
  refusedDocument: `users/${OTHER}/address/home`,
  refusedCollection: `users/${OTHER}/address`,
  readOnly: 'recipies/natu-kodi-pulusu',
  writeBehind: (path, data) => server.docs.set(path, data),
});

// The hosted database's rules let a transaction be read only by the customer its `userId` names, so every
// document the server writes there must carry it, whatever the payment's outcome.
describe('transaction documents name their customer', () => {
  const open = async () => {
    const order = onlineOrder(CUSTOMER, customer.customerId);
    const { body } = await server.post(
      '/createCashFreeOrder',
      {
        amount: order.totalAmount + order.shippingCost,
        mobileNo: CUSTOMER,
        customerId: customer.customerId,
        platform: 'web',
        orderDetails: order,
        version: '2.0.0',
      },
      customer.token,
    );
    return body as { order_id: string; payment_session_id: string };
  };
  const pay = (sessionId: string, outcome: 'success' | 'failure') =>
    server.post('/sandbox/pay', { payment_session_id: sessionId, outcome }, customer.token);

  it.each([
    { outcome: 'pending', status: 'PAYMENT_PENDING', settle: async () => {} },
    {
      outcome: 'paid',
      status: 'PAYMENT_SUCCESS',
      settle: (p: { payment_session_id: string }) => pay(p.payment_session_id, 'success'),
    },
    {
      outcome: 'failed',
      status: 'PAYMENT_FAILED',
      settle: (p: { payment_session_id: string }) => pay(p.payment_session_id, 'failure'),
    },
    {
      outcome: 'expired',
      status: 'PAYMENT_FAILED',
      // The next payment to open finds this one run out and closes it.
      settle: async () => {
        server.advance(HOLD_MS);
        await open();
      },
    },
  ])('$outcome', async ({ status, settle }) => {
    const payment = await open();
    await settle(payment);
    expect(await server.docs.get(`transactions/${payment.order_id}`)).toMatchObject({
      status,
      userId: CUSTOMER,
      order_id: payment.order_id,
    });
  });
});
