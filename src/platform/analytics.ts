// Analytics events. The hosted analytics client loads only when it is configured; the tag manager is in
// tagManager.ts.
import { firebaseApp, firebaseConfigured } from './firebaseApp';

type Params = Record<string, string>;
type Logger = (name: string, params?: Params) => void;

let hosted: Promise<Logger | null> | null = null;

function hostedLogger(): Promise<Logger | null> {
  hosted ??= (async () => {
    const analytics = await import('firebase/analytics');
    if (!(await analytics.isSupported())) return null;
    const client = analytics.getAnalytics(await firebaseApp());
    return (name: string, params?: Params) => analytics.logEvent(client, name, params);
  })();
  return hosted;
}

function chooseLogger(): 'hosted' | 'console' {
  return firebaseConfigured() ? 'hosted' : 'console';
}

/** Sends one event; never fails towards its caller. */
export function logEvent(name: string, params?: Params): void {
  try {
    if (chooseLogger() === 'console') {
      console.debug('analytics', name, params ?? {});
      return;
    }
    hostedLogger()
      .then((log) => log?.(name, params))
      .catch((error: unknown) => console.error('analytics event not sent', name, error));
  } catch (error) {
    console.error('analytics event not sent', name, error);
  }
}
