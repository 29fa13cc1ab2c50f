// Push registration and local notifications. Only the phone shell has them; a browser answers without a token.
import { shellKind, type ShellKind } from './platform';

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  extra?: Record<string, unknown>;
}

const MAX_ID = 2 ** 31 - 1;

/** A stable notification id for an order: the phones take only 32-bit integers above 0, order ids are text. */
export function notificationIdFor(orderId: string): number {
  // FNV-1a over the UTF-16 code units.
  let hash = 0x811c9dc5;
  for (let i = 0; i < orderId.length; i++) {
    hash ^= orderId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return (hash % MAX_ID) + 1;
}

function chooseNotifications(): ShellKind {
  return shellKind();
}

async function registerNativePush(): Promise<string | null> {
  const { PushNotifications } = await import('@capacitor/push-notifications');
  const permission = await PushNotifications.requestPermissions();
  if (permission.receive !== 'granted') return null;
  return new Promise<string | null>((resolve, reject) => {
    const handles: Promise<{ remove: () => Promise<void> }>[] = [];
    const done = () => handles.forEach((h) => void h.then((handle) => handle.remove()));
    // Listeners go on before register(), or an early event is missed.
    handles.push(
      PushNotifications.addListener('registration', (token) => {
        done();
        resolve(token.value);
      }),
      PushNotifications.addListener('registrationError', (error) => {
        done();
        reject(new Error(typeof error.error === 'string' ? error.error : 'push registration failed'));
      }),
    );
    PushNotifications.register().catch((error: unknown) => {
      done();
      reject(error instanceof Error ? error : new Error(String(error)));
    });
  });
}

/** Asks for permission and registers; answers the device token, or null where there is none. */
export async function registerPush(): Promise<string | null> {
  switch (chooseNotifications()) {
    case 'native':
      return registerNativePush();
    case 'phone':
      return (await import('./phone/notifications')).registerPhonePush();
    default:
      return null;
  }
}

export async function scheduleLocalNotification(notice: LocalNotification): Promise<void> {
  switch (chooseNotifications()) {
    case 'native': {
      const { LocalNotifications } = await import('@capacitor/local-notifications');
      await LocalNotifications.schedule({ notifications: [notice] });
      return;
    }
    case 'phone':
      return (await import('./phone/notifications')).showLocalNotification(notice);
    default:
      // A browser shows no notice of its own; the screen already says it.
      return;
  }
}
