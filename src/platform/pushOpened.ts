// What a push message opened on the phone does. Apart from the rest of the notifications, so the app's root can
// listen without putting the registration code into every customer's first load.
import { shellKind } from './platform';

/**
 * Calls `opened` with the message's data when the customer opens a push message on the phone; answers the
 * stop. Only the phone shell has push messages.
 */
export function onPushOpened(opened: (data: Record<string, unknown>) => void): () => void {
  if (shellKind() !== 'native') return () => {};
  let stopped = false;
  let handle: { remove: () => Promise<void> } | undefined;
  void import('@capacitor/push-notifications')
    .then(({ PushNotifications }) =>
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        opened((action.notification.data ?? {}) as Record<string, unknown>),
      ),
    )
    .then((added) => {
      if (stopped) void added.remove();
      else handle = added;
    })
    .catch(() => {});
  return () => {
    stopped = true;
    void handle?.remove();
  };
}
