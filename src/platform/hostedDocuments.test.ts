// The hosted document adapter, with the SDK replaced at its module boundary, held to the local server's contract.
import { vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { documentStoreContract } from './documentStoreContract';
import { hostedDocuments } from './documents';
import { address } from '../test/fixtures';

// Made before any import, so that every load of the SDK module, however many run at once, gets the same fake.
const fake = await vi.hoisted(async () => {
  const { FakeFirestore } = await import('../test/firestoreFake');
  return new FakeFirestore();
});
// The adapter loads the SDK once; were it to load it per call, Vitest 4 would hand the overlapping loads the
// real module (vitest-dev/vitest#7040) and the suite would fail on the real SDK's errors.
vi.mock('firebase/firestore', () => fake.module());

const CUSTOMER = '9876543210';
const OTHER = '9123456780';

// What deploy/firestore.rules lets this customer do, for the paths the suite touches.
function refuse(operation: 'read' | 'write', path: string): boolean {
  const segments = path.split('/');
  if (segments[0] === 'users') return segments[1] !== CUSTOMER;
  if (segments[0] === 'recipies' || segments[0] === 'blogs') return operation === 'write';
  return true;
}

const app = { name: '[DEFAULT]', options: { projectId: 'hensworth-test' } } as unknown as FirebaseApp;
const store = hostedDocuments(() => Promise.resolve(app));

fake.refuse = refuse;

documentStoreContract('the hosted database', {
  store: () => store,
  own: `users/${CUSTOMER}/address`,
  record: (id) => ({ ...address, userId: CUSTOMER, addressId: id }),
  listOrder: 'by id',
  refusedDocument: `users/${OTHER}/address/home`,
  refusedCollection: `users/${OTHER}/address`,
  readOnly: 'recipies/natu-kodi-pulusu',
  writeBehind: async (path, data) => fake.serverWrite(path, data),
});
