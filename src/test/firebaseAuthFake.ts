// An in-memory stand-in for the functions of 'firebase/auth' the app calls, behaving as the SDK documents them:
// one Auth per app, a sign-in kept across restarts (restored when the Auth is made, `authStateReady` settling
// once that is done), a custom token taken only when valid, and refusals as FirebaseError with an "auth/" code.
import { FakeFirebaseError } from './firestoreFake';

export interface FakeUser {
  uid: string;
}

export class FakeAuthInstance {
  currentUser: FakeUser | null = null;
  private readonly ready: Promise<void>;

  constructor(
    readonly app: unknown,
    readonly persistence: string,
    restore: () => Promise<FakeUser | null>,
  ) {
    this.ready = restore().then((user) => {
      this.currentUser = user;
    });
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }
}

/** What the fake's server side takes: `custom:<uid>` signs in as uid; any other token is refused. */
export const customToken = (uid: string) => `custom:${uid}`;

export class FakeAuth {
  /** The sign-in the SDK keeps in the page's storage across restarts, and whether it can still be renewed. */
  stored: { user: FakeUser; renewable: boolean } | null = null;
  /** How long restoring the stored sign-in, and each sign-in, takes. */
  delayMs = 5;
  readonly instances: FakeAuthInstance[] = [];
  readonly tokensTaken: string[] = [];

  private later = <T>(value: () => T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value()), this.delayMs));

  /** The uid the hosted database would see from the newest Auth, as the rules' `request.auth.uid`. */
  uid(): string | undefined {
    return this.instances.at(-1)?.currentUser?.uid;
  }

  private make(app: unknown, persistence: string): FakeAuthInstance {
    if (!app) throw new FakeFirebaseError('app/no-app', 'No Firebase App has been created');
    if (this.instances.some((a) => a.app === app))
      throw new FakeFirebaseError('auth/already-initialized', 'initializeAuth() has already been called');
    // A stored sign-in whose renewal is refused (revoked, or the account gone) comes back as nobody.
    const auth = new FakeAuthInstance(app, persistence, () =>
      this.later(() => (this.stored?.renewable ? { ...this.stored.user } : null)),
    );
    this.instances.push(auth);
    return auth;
  }

  /** The module the app imports as 'firebase/auth'. */
  module() {
    return {
      indexedDBLocalPersistence: { type: 'LOCAL' },
      getAuth: (app?: unknown) =>
        this.instances.find((a) => a.app === app) ?? this.make(app, 'browserLocal or indexedDB'),
      initializeAuth: (app: unknown, deps?: { persistence?: { type: string } }) =>
        this.make(app, `initialized ${deps?.persistence?.type ?? 'none'}`),
      signInWithCustomToken: async (auth: FakeAuthInstance, token: string) => {
        await auth.authStateReady();
        const uid = await this.later(() => /^custom:(.+)$/.exec(token)?.[1]);
        if (!uid)
          throw new FakeFirebaseError(
            'auth/invalid-custom-token',
            'The custom token format is incorrect. Please check the documentation.',
          );
        this.tokensTaken.push(token);
        auth.currentUser = { uid };
        this.stored = { user: { uid }, renewable: true };
        return { user: auth.currentUser, providerId: null, operationType: 'signIn' };
      },
      signOut: async (auth: FakeAuthInstance) => {
        await this.later(() => undefined);
        auth.currentUser = null;
        this.stored = null;
      },
    };
  }
}
