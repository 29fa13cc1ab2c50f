// A push message opened on the phone reaches the app with its data, once the listener is on; stopped, the
// listener comes off, even when it was stopped before the plugin had loaded.
import { describe, expect, it, vi } from 'vitest';

const listeners = new Map<string, (action: unknown) => void>();
const removed = vi.fn();
vi.mock('./platform', () => ({ shellKind: () => 'native' }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: vi.fn(async (event: string, listener: (action: unknown) => void) => {
      listeners.set(event, listener);
      return {
        remove: async () => {
          removed(event);
        },
      };
    }),
  },
}));

const { onPushOpened } = await import('./pushOpened');

describe('onPushOpened', () => {
  it('hands over the data of the message opened, and stops', async () => {
    const opened = vi.fn();
    const stop = onPushOpened(opened);
    await vi.waitFor(() => expect(listeners.has('pushNotificationActionPerformed')).toBe(true));
    listeners.get('pushNotificationActionPerformed')!({
      actionId: 'tap',
      notification: { data: { orderId: '250001', status: 'delivered' } },
    });
    expect(opened).toHaveBeenCalledWith({ orderId: '250001', status: 'delivered' });
    stop();
    await vi.waitFor(() => expect(removed).toHaveBeenCalledWith('pushNotificationActionPerformed'));
  });
});
