// Small products, carts and checkout states shared by the screen and logic tests.
import type { AddressRecord, Cart, CartLine, CheckoutState, ProductRecord } from '../wire/types';

export const product = (fields: Partial<ProductRecord> & { id: string }): ProductRecord => ({
  urlId: fields.id.toLowerCase(),
  name: `Product ${fields.id}`,
  imgUrl: 'countryChicken',
  price: 500,
  mrp: 600,
  qty: '500 g',
  ...fields,
});

export function line(over: Partial<CartLine> = {}): CartLine {
  return {
    id: 'C010',
    urlId: 'country-chicken',
    name: 'Country Chicken',
    imgUrl: 'countryChicken',
    qty: '1 kg',
    price: 450,
    priceWithoutCust: 450,
    mrp: 500,
    count: 2,
    ...over,
  };
}

/** An ordinary line of 2 units at 450 (list price 500), as two single adds leave it. */
export const plainCart: Cart = {
  C010: line(),
  totalCount: 2,
  totalAmount: 900,
  totalDiscount: 100,
  bogoDiscount: 0,
};

/** A buy-one-get-one line added once: 2 units for 500, list price 600 each. */
export const bogoCart: Cart = {
  B001: line({
    id: 'B001',
    name: 'Kadaknath Chicken',
    price: 500,
    priceWithoutCust: 500,
    mrp: 600,
    enableBogo: true,
  }),
  totalCount: 2,
  totalAmount: 500,
  totalDiscount: 100,
  bogoDiscount: 500,
};

export const address: AddressRecord = {
  addressId: 'a1',
  userId: '9876543210',
  userName: 'Asha Rao',
  houseDetails: 'Flat 4B, Lake View',
  streetDetails: 'Road 2, Kondapur',
  landmark: 'Near the park',
  pincode: '500084',
  latLong: { lat: 17.46, lng: 78.36 },
  timeStamp: 1_700_000_000_000,
};

export function checkout(over: Partial<CheckoutState> = {}): CheckoutState {
  return {
    addressDetails: address,
    paymentMode: 'cod',
    delSlotId: 's2',
    delDate: 'Today',
    delSlotTime: '10 AM - 12 PM',
    delType: 'delivery',
    storeDetails: { branchId: 'BR-KDP', locCode: 'HYD01', storeName: 'Kondapur', distanceKm: 1.2 },
    itemDetails: plainCart,
    ...over,
  };
}
