// Local and push notifications of the phone shell, played on the page: a notification shows as a banner
// at the top of the window, the way the phone would show it over the app.
import styles from './toast.module.css';
import { phonePlatformName } from './device';
import { shellStore } from './shellStore';

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  extra?: unknown;
}

const SHOWN_MS = 8000;
const MAX_ID = 2 ** 31 - 1;

// The phones refuse what the browser would let through: an id must be a 32-bit integer above 0.
export function checkNoticeId(id: unknown): asserts id is number {
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > MAX_ID) {
    throw new Error(`The identifier should be a 32-bit integer, not ${String(id)}`);
  }
}

function stack(): HTMLElement {
  let el = document.getElementById('phone-notifications');
  if (!el) {
    el = document.createElement('div');
    el.id = 'phone-notifications';
    el.className = styles.stack;
    document.body.append(el);
  }
  return el;
}

export async function showLocalNotification(notice: LocalNotice): Promise<void> {
  checkNoticeId(notice.id);
  const toast = document.createElement('div');
  toast.className = styles.toast;
  toast.setAttribute('role', 'status');
  toast.dataset.notificationId = String(notice.id);
  const text = document.createElement('div');
  text.className = styles.text;
  const title = document.createElement('span');
  title.className = styles.title;
  title.textContent = notice.title;
  const body = document.createElement('span');
  body.textContent = notice.body;
  text.append(title, body);
  const close = document.createElement('button');
  close.type = 'button';
  close.className = styles.close;
  close.setAttribute('aria-label', 'Dismiss notification');
  close.textContent = '×';
  const timer = window.setTimeout(() => toast.remove(), SHOWN_MS);
  close.addEventListener('click', () => {
    window.clearTimeout(timer);
    toast.remove();
  });
  toast.append(text, close);
  // A second notice with the same id replaces the first, as on the phones.
  stack().querySelector(`[data-notification-id="${notice.id}"]`)?.remove();
  stack().append(toast);
}

export const PUSH_TOKEN_KEY = 'pushToken';
export const PUSH_PERMISSION_KEY = 'pushPermission';

/** Asks for permission, registers, and answers the token of the "registration" event; null when refused. */
export async function registerPhonePush(): Promise<string | null> {
  if (shellStore.get(PUSH_PERMISSION_KEY) === 'denied') return null;
  let token = shellStore.get(PUSH_TOKEN_KEY);
  if (!token) {
    token = `${phonePlatformName()}-${crypto.randomUUID()}`;
    shellStore.set(PUSH_TOKEN_KEY, token);
  }
  return token;
}
