// What the ordering screens ask for on arrival, as plain functions of the route and a `StoreApi`.
import type { CouponOffer } from '../wire/types';
import type { AsyncLoader } from '../core/routeData';

/** No list to offer is said in the alert instead of spinning for ever; a typed code is then invalid. */
export const couponsData: AsyncLoader<CouponOffer[]> = {
  name: 'coupons',
  async load(_args, api) {
    const answer = (await api.getCoupons({ customerId: '0' })) as { coupons?: CouponOffer[] } | undefined;
    return Array.isArray(answer?.coupons) ? answer.coupons : [];
  },
  failure: { show: 'fallback', fallback: [], alert: true },
};
