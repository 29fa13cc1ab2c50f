// Analytics events and the tag manager. The hosted analytics client loads only when it is configured.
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

const TAG_ID = /^GTM-[A-Z0-9]+$/;

/** Starts the tag manager once; an empty or malformed id starts nothing. */
export function startTagManager(id: string): void {
  if (typeof document === 'undefined' || !TAG_ID.test(id) || document.getElementById('gtm-js')) return;
  const w = window as unknown as { dataLayer?: unknown[] };
  (w.dataLayer ||= []).push({ 'gtm.start': Date.now(), event: 'gtm.js' });
  const script = document.createElement('script');
  script.id = 'gtm-js';
  script.async = true;
  script.src = `https://www.googletagmanager.com/gtm.js?id=${encodeURIComponent(id)}`;
  document.head.appendChild(script);
}
