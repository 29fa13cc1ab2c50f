// The app's local document adapter against a real shop server, held to the same contract as the hosted one.
import { afterAll, beforeAll, vi } from 'vitest';
import { addressFor, startServer, type TestServer } from './test/testServer.ts';
import { documentStoreContract } from '../src/platform/documentStoreContract.ts';
import { localDocuments, type DocumentStore } from '../src/platform/documents.ts';

// The session token lives in the app's preference store, which holds nothing outside a browser.
const held = vi.hoisted(() => new Map<string, string>());
vi.mock('../src/platform/preferences.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../src/platform/preferences.ts')>()),
  preferences: {
    get: (key: string) => Promise.resolve(held.get(key) ?? null),
    set: (key: string, value: string) => Promise.resolve(void held.set(key, value)),
    remove: (key: string) => Promise.resolve(void held.delete(key)),
  },
}));

const { SESSION_TOKEN_KEY } = await import('../src/platform/preferences.ts');

const CUSTOMER = '9876543210';
const OTHER = '9123456780';
let server: TestServer;
let store: DocumentStore;

beforeAll(async () => {
  server = await startServer();
  await server.signUp(OTHER, 'Ravi Kumar');
  await server.docs.set(`users/${OTHER}/address/home`, { ...addressFor(OTHER) });
  const { token } = await server.signUp(CUSTOMER);
  held.set(SESSION_TOKEN_KEY, token);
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
