// Sign-out of the hosted authentication client. Sign-in goes through the shop's own code check,
// so without the hosted services there is nothing to sign out of.
import { firebaseApp, firebaseConfigured } from './firebaseApp';

function chooseSignOut(): 'hosted' | 'none' {
  return firebaseConfigured() ? 'hosted' : 'none';
}

export async function signOut(): Promise<void> {
  if (chooseSignOut() === 'none') return;
  const [{ getAuth, signOut: hostedSignOut }, app] = await Promise.all([
    import('firebase/auth'),
    firebaseApp(),
  ]);
  await hostedSignOut(getAuth(app));
}
