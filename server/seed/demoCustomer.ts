/*
 * Supplies the details of one sample customer and builds two sample orders for them, dated back
 * from a given time. The seed creates the customer first, stores the user and address under the
 * mobile number, then passes the new customer id to the order builder. It inserts each returned
 * record and records its delivery at the same createdAt.
 */
import type { AddressRecord, OrderRecord, UserRecord } from '../../src/wire/types.ts';

/** A registered customer with delivered orders, so the history and order details have something to show. */
export const DEMO_MOBILE = '9000012345';

/**
 * The customer id is left out because it exists only once addCustomer has run; the seed adds it
 * when it stores the document.
 */
export const DEMO_USER: Omit<UserRecord, 'customerId'> = {
  f_name: 'meera iyer',
  phone: DEMO_MOBILE,
  mobileNo: DEMO_MOBILE,
  deviceToken: null,
  channel: 'web',
};

/**
 * Both orders hold this same object, so a change made to it in place would show in both.
 */
export const DEMO_ADDRESS: AddressRecord = {
  addressId: 'demo-home',
  userId: DEMO_MOBILE,
  userName: 'Meera Iyer',
  houseDetails: 'H.No 4-12, Plot 27',
  streetDetails: 'Image Gardens Road, Madhapur',
  landmark: 'Near Shilparamam',
  pincode: '500081',
  latLong: { lat: 17.4526, lng: 78.3818 },
  timeStamp: 1740000000000,
};

/**
 * The totals are written by hand and must agree with the items. In the first order 620 + 399 =
 * 1019, and the discount is mrp less priceWithoutCust, 80 + 141 = 221. In the second the coupon
 * pays for one of the two trays, so 240 + 449 = 689 and the discount counts one tray, 60 + 51 =
 * 111. Shipping stays outside totalAmount: the seed adds it to the cash collected, 1019 + 35 =
 * 1054.
 */
export function demoOrders(customerId: string, now: number): { record: OrderRecord; createdAt: number }[] {
  const store = { branchId: 'BR-MDP', locCode: 'HYD02', storeName: 'Madhapur' };
  const day = 24 * 3600_000;
  return [
    {
      createdAt: now - 3 * day,
      record: {
        userId: DEMO_MOBILE,
        timeStamp: now - 3 * day,
        status: 'pending',
        addressDetails: DEMO_ADDRESS,
        totalCount: 2,
        totalAmount: 1019,
        paymentMode: 'cod',
        customerId,
        deliveryDate: 'Today',
        deliverySlot: 'SLOT3',
        totalDiscount: 221,
        storeDetails: store,
        instructions: 'Please call before coming',
        deliveryType: 'delivery',
        shippingCost: 35,
        orderTitle: 'Country Chicken Curry Cut',
        itemDetails: [
          {
            id: 'C009',
            urlId: 'country-chicken-curry-cut',
            name: 'Country Chicken Curry Cut',
            imgUrl: 'countryChicken',
            price: 620,
            priceWithoutCust: 520,
            mrp: 600,
            qty: '1 Kg',
            count: 1,
            extras: { skinType: 'skinless', flavourType: 'normal', cutType: 'medium', boneType: 'withBones' },
          },
          {
            id: 'E003',
            urlId: 'country-eggs-tray-30',
            name: 'Country Eggs Tray',
            imgUrl: 'eggTray30',
            price: 399,
            priceWithoutCust: 399,
            mrp: 540,
            qty: '30 pcs',
            count: 1,
          },
        ],
      },
    },
    {
      createdAt: now - day,
      record: {
        userId: DEMO_MOBILE,
        timeStamp: now - day,
        status: 'pending',
        addressDetails: DEMO_ADDRESS,
        totalCount: 3,
        totalAmount: 689,
        paymentMode: 'online',
        customerId,
        deliveryDate: 'Tomorrow',
        deliverySlot: 'SLOT2',
        totalDiscount: 111,
        storeDetails: store,
        deliveryType: 'delivery',
        shippingCost: 35,
        couponCode: 'BOGO',
        couponDiscountAmount: 240,
        couponDiscountType: 'discount_coupon',
        orderTitle: 'Velvora Eggs Tray',
        itemDetails: [
          {
            id: 'E005',
            urlId: 'velvora-eggs-tray-30',
            name: 'Velvora Eggs Tray',
            imgUrl: 'eggTray30',
            price: 240,
            priceWithoutCust: 240,
            mrp: 300,
            qty: '30 pcs',
            count: 2,
            enableBogo: true,
          },
          {
            id: 'P001',
            urlId: 'country-chicken-pickle',
            name: 'Country Chicken Pickle',
            imgUrl: 'pickles',
            price: 449,
            priceWithoutCust: 449,
            mrp: 500,
            qty: '250 g',
            count: 1,
          },
        ],
      },
    },
  ];
}
