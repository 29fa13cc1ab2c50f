import { useSyncExternalStore } from 'react';
import { connection } from '../platform/connection';
import styles from './OfflineNotice.module.css';

export const OFFLINE_TEXT = 'You are offline. Showing the shop as it was last loaded; your cart is kept.';

const subscribe = (onChange: () => void) => connection.subscribe(onChange);
const online = () => connection.online();
// The server draws every page online; a page opened offline shows the notice right after it starts.
const onlineOnServer = () => true;

/** A small notice above every screen while the browser reports no connection; it goes when one returns. */
export default function OfflineNotice() {
  const isOnline = useSyncExternalStore(subscribe, online, onlineOnServer);
  if (isOnline) return null;
  return (
    <div className={styles.notice} role="status">
      <span>{OFFLINE_TEXT}</span>
    </div>
  );
}
