// What the account screens read on arrival, as plain functions of the route and a `StoreApi`.
import type { PastOrder, UserRecord } from '../wire/types';
import { PartialLoad, type AsyncLoader, type SyncLoader } from '../core/routeData';
import { asPastOrder, ordersFromAnswer } from './pastOrders';

/** The session's two ids; without a stored user id the session is already signing the customer out. */
export interface SessionIds {
  session: {
    getUserId(): Promise<string | undefined | null>;
    getCustomerId(): Promise<string | undefined | null>;
  };
}

export interface ProfileData {
  userId: string;
  user: UserRecord | null;
  orders: PastOrder[];
}

const NOTHING: ProfileData = { userId: '', user: null, orders: [] };

/**
 * The user record, then the orders. A failure shows its text in the alert and the part read before it:
 * an unreadable user record asks for no orders.
 */
export const profileData: AsyncLoader<ProfileData, SessionIds> = {
  name: 'profile',
  visit: () => ({ event: 'PAGE_VIEW', value: 'profile' }),
  async load({ session }, api) {
    const userId = await session.getUserId();
    if (!userId) return NOTHING;
    let user: UserRecord | null;
    try {
      user = (await api.getUser(userId)) ?? null;
    } catch (failure) {
      throw new PartialLoad(failure, { ...NOTHING, userId });
    }
    const customerId = await session.getCustomerId();
    if (!customerId) return { userId, user, orders: [] };
    try {
      return { userId, user, orders: ordersFromAnswer(await api.getUserOrders({ customerId })) };
    } catch (failure) {
      throw new PartialLoad(failure, { userId, user, orders: [] });
    }
  },
  failure: { show: 'fallback', fallback: NOTHING, alert: true },
};

/** The order the history hands forward as navigation state; the server is asked for nothing. */
export const orderDetailsData: SyncLoader<PastOrder | null> = {
  name: 'order details',
  visit: () => ({ event: 'PAGE_VIEW', value: 'order-details' }),
  read: ({ state }) => asPastOrder(state),
};
