// The hosted authentication client. The shop's own code check signs a customer in; with the hosted services the
// shop server also hands out a custom token, and the sign-in made with it is what the hosted database's rules
// know the customer by. Without the hosted services there is nothing to sign in to or out of.
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import { firebaseApp, firebaseConfigured } from './firebaseApp';
import { bridgePlatform, type BridgeGlobals } from './bridge';

export interface HostedAuth {
  signIn(customToken: string): Promise<void>;
  signOut(): Promise<void>;
  /**
   * Settles once the SDK has restored the sign-in it keeps across restarts and every sign-in asked for so far
   * has ended, well or not: a hosted read made after it goes out as whoever is signed in by then.
   */
  settled(): Promise<void>;
}

/** The client on the hosted-service app `app`, loaded on first use; `nativeIos` picks its stored sign-in. */
export function hostedAuth(
  app: () => Promise<FirebaseApp> = firebaseApp,
  nativeIos: () => boolean = () => bridgePlatform(globalThis as BridgeGlobals) === 'ios',
): HostedAuth {
  type Loaded = { sdk: typeof import('firebase/auth'); auth: Auth };
  // Loaded once; a load that fails (a dropped chunk) is tried again by the next call.
  let loading: Promise<Loaded> | null = null;
  const load = (): Promise<Loaded> =>
    (loading ??= Promise.all([import('firebase/auth'), app()]).then(
      ([sdk, hosted]) => ({
        sdk,
        // getAuth is reported to hang in the iOS shell's web view; there the store is named instead.
        auth: nativeIos()
          ? sdk.initializeAuth(hosted, { persistence: sdk.indexedDBLocalPersistence })
          : sdk.getAuth(hosted),
      }),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  let signingIn: Promise<unknown> = Promise.resolve();
  return {
    signIn(customToken) {
      const done = load().then(async ({ sdk, auth }) => {
        await sdk.signInWithCustomToken(auth, customToken);
      });
      signingIn = done.catch(() => undefined);
      return done;
    },
    async signOut() {
      const { sdk, auth } = await load();
      await sdk.signOut(auth);
    },
    async settled() {
      const { auth } = await load();
      await auth.authStateReady();
      await signingIn;
    },
  };
}

const hosted = firebaseConfigured() ? hostedAuth() : null;

export async function signOut(): Promise<void> {
  await hosted?.signOut();
}

/** Signs in to the hosted service with the custom token the shop server handed out with an accepted code. */
export async function signInHosted(customToken: string): Promise<void> {
  await hosted?.signIn(customToken);
}

/** See `HostedAuth.settled`; at once without the hosted services. */
export function hostedAuthSettled(): Promise<void> {
  return hosted ? hosted.settled() : Promise.resolve();
}
