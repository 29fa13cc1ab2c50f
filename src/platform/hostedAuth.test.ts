// The hosted sign-in, with 'firebase/auth' and 'firebase/firestore' replaced at their module boundary: a custom
// token signs the customer in, hosted reads wait for that sign-in (and for the one the SDK restores after a
// reload) so the rules see the customer, and a sign-in that is refused or can no longer be renewed leaves only
// the hosted reads of the customer's own documents refused.
import { describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { hostedAuth } from './auth';
import { hostedDocuments } from './documents';
import { customToken } from '../test/firebaseAuthFake';

// Made before any import, so every load of either SDK module gets the same fake (see hostedDocuments.test.ts).
const fakes = await vi.hoisted(async () => {
  const { FakeFirestore } = await import('../test/firestoreFake');
  const { FakeAuth } = await import('../test/firebaseAuthFake');
  return { db: new FakeFirestore(), auth: new FakeAuth() };
});
vi.mock('firebase/firestore', () => fakes.db.module());
vi.mock('firebase/auth', () => fakes.auth.module());

const CUSTOMER = '9876543210';
const USER = { f_name: 'Anjali Rao', mobileNo: CUSTOMER, customerId: '41', phone: CUSTOMER };

// What deploy/firestore.rules lets the signed-in customer read, for the paths used here.
fakes.db.refuse = (operation, path) => {
  const [collection, id] = path.split('/');
  if (collection === 'recipies') return operation === 'write';
  return collection !== 'users' || id !== fakes.auth.uid();
};
fakes.db.serverWrite(`users/${CUSTOMER}`, USER);
fakes.db.serverWrite('recipies/natu-kodi-pulusu', { id: 'natu-kodi-pulusu', name: 'Natu Kodi Pulusu' });

/** One page load: a fresh hosted-service app, its sign-in client and its document store. */
function pageLoad(options: { waitForSignIn?: boolean; nativeIos?: boolean } = {}) {
  const app = { name: '[DEFAULT]', options: { projectId: 'hensworth-test' } } as unknown as FirebaseApp;
  const auth = hostedAuth(
    () => Promise.resolve(app),
    () => options.nativeIos ?? false,
  );
  const store = hostedDocuments(
    () => Promise.resolve(app),
    options.waitForSignIn === false ? () => Promise.resolve() : () => auth.settled(),
  );
  return { app, auth, store };
}

const refused: unknown = expect.objectContaining({ code: 'permission-denied' });

describe('the hosted sign-in', () => {
  it('signs in with the custom token, and a read made while it is under way goes out signed in', async () => {
    fakes.auth.stored = null;
    const { auth, store } = pageLoad();
    const signingIn = auth.signIn(customToken(CUSTOMER));
    // Issued before the sign-in has ended, as the next screen's read is: it waits for it.
    await expect(store.get(`users/${CUSTOMER}`)).resolves.toEqual(USER);
    await signingIn;
    expect(fakes.auth.tokensTaken.at(-1)).toBe(customToken(CUSTOMER));
  });

  it('without that wait the same read goes out as nobody and is refused', async () => {
    // The control for the case above: it shows the fake's rules would catch a read that did not wait.
    fakes.auth.stored = null;
    const { auth, store } = pageLoad({ waitForSignIn: false });
    const signingIn = auth.signIn(customToken(CUSTOMER));
    await expect(store.get(`users/${CUSTOMER}`)).rejects.toEqual(refused);
    await signingIn;
  });

  it('after a reload, the sign-in the SDK kept is back before the first read goes out', async () => {
    await pageLoad().auth.signIn(customToken(CUSTOMER));
    const reloaded = pageLoad();
    await expect(reloaded.store.get(`users/${CUSTOMER}`)).resolves.toEqual(USER);
  });

  it.each<[string, { user: { uid: string }; renewable: boolean } | null, string | null]>([
    ['a token the hosted service refuses', null, 'expired-or-forged'],
    ['a kept sign-in that can no longer be renewed', { user: { uid: CUSTOMER }, renewable: false }, null],
  ])('after %s, only reads of the customer’s own documents are refused', async (_case, kept, token) => {
    fakes.auth.stored = kept;
    const { auth, store } = pageLoad();
    if (token)
      await expect(auth.signIn(token)).rejects.toEqual(
        expect.objectContaining({ code: 'auth/invalid-custom-token' }),
      );
    await expect(store.get(`users/${CUSTOMER}`)).rejects.toEqual(refused);
    await expect(store.get('recipies/natu-kodi-pulusu')).resolves.toMatchObject({ name: 'Natu Kodi Pulusu' });
  });

  it('signs out of the hosted service, after which its reads are refused and nothing is kept', async () => {
    const { auth, store } = pageLoad();
    await auth.signIn(customToken(CUSTOMER));
    await auth.signOut();
    expect(fakes.auth.stored).toBeNull();
    await expect(store.get(`users/${CUSTOMER}`)).rejects.toEqual(refused);
  });

  it('names its stored sign-in in the iOS shell, where getAuth is reported to hang, and uses getAuth elsewhere', async () => {
    await pageLoad({ nativeIos: true }).auth.settled();
    expect(fakes.auth.instances.at(-1)!.persistence).toBe('initialized LOCAL');
    await pageLoad().auth.settled();
    expect(fakes.auth.instances.at(-1)!.persistence).toBe('browserLocal or indexedDB');
  });
});
