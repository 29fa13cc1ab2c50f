// The records a client can make the shop server store, as TypeBox schemas: one definition gives the
// TypeScript type (src/wire/types.ts takes them with `import type`, so the app bundle never carries
// TypeBox) and the JSON schema the server checks each request body against.
import Type, { type TSchema } from 'typebox';
import { EMAIL_PATTERN, MOBILE_PATTERN } from './contactRules';
import { TEXT_LIMITS } from './textLimits';

// Refused in every text: C0 and C1 control characters, DEL, the bidirectional overrides and isolates
// (they make a stored name read differently from what it holds) and lone surrogates (the patterns run
// with the `u` flag, where a paired surrogate is one character and never matches the range).
const REFUSED = '\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069\\ud800-\\udfff';

/** One line of text, as an input field gives it. */
export const LINE_PATTERN = `^[^${REFUSED}]*$`;
/** Several lines, as a textarea gives them: a line feed is the one control character let through. */
export const LINES_PATTERN = `^(?:[^${REFUSED}]|\\n)*$`;

/** One line of text, of these lengths, with no control character. */
export const line = (maxLength: number, minLength = 0) =>
  Type.String({ minLength, maxLength, pattern: LINE_PATTERN });
/** Several lines of text, of these lengths. */
export const lines = (maxLength: number, minLength = 0) =>
  Type.String({ minLength, maxLength, pattern: LINES_PATTERN });

/** An id that is also one document path segment. */
const ID = Type.String({ pattern: '^[A-Za-z0-9_-]{1,80}$' });
/** A code written by the shop: a product id, a slot, a coupon. */
const CODE = Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}$' });
export const Mobile = Type.String({ pattern: MOBILE_PATTERN });
const CustomerId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,40}$' });
/** Whole rupees. */
export const Money = Type.Integer({ minimum: 0, maximum: 10_000_000 });
/** Milliseconds since 1970, between 2000 and 2100: a clock, not any number JSON can spell. */
export const TimeStamp = Type.Integer({ minimum: 946_684_800_000, maximum: 4_102_444_800_000 });
const Version = Type.String({ maxLength: 20, pattern: '^[0-9]+(\\.[0-9]+){0,3}$' });

const closed = <T extends Record<string, TSchema>>(properties: T) =>
  Type.Object(properties, { additionalProperties: false });

/** A real position: a latitude beyond ±90 or a longitude beyond ±180 would wrap round the globe. */
export const LatLngSchema = closed({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
});

export const ExtrasSchema = closed({
  skinType: Type.Union([Type.Literal('withskin'), Type.Literal('skinless')]),
  flavourType: Type.Union([Type.Literal('normal'), Type.Literal('smoketurmeric')]),
  cutType: Type.Union([Type.Literal('small'), Type.Literal('medium'), Type.Literal('biryani')]),
  boneType: Type.Union([Type.Literal('withBones'), Type.Literal('boneless')]),
});

/** A customisation flag of the catalogue: any truthy value offers that choice. */
export const FlagSchema = Type.Union([
  Type.Boolean(),
  Type.Number({ minimum: 0, maximum: 1 }),
  line(40),
  Type.Null(),
]);

/** A product's texts, as the catalogue holds them and a cart line carries them on: one limit for both. */
export const PRODUCT_TEXTS = {
  description: Type.Optional(lines(2000)),
  aka: Type.Optional(line(200)),
  age: Type.Optional(line(200)),
  preferredBy: Type.Optional(lines(2000)),
  dishes: Type.Optional(lines(2000)),
  healthBenefits: Type.Optional(lines(2000)),
};

/** A cart line: a copy of the catalogue's product record, with the cart's own figures. */
export const CartLineSchema = closed({
  id: CODE,
  urlId: line(120),
  name: line(200),
  imgUrl: line(500),
  price: Money,
  priceWithoutCust: Money,
  mrp: Money,
  livePrice: Type.Optional(Money),
  qty: line(40),
  count: Type.Integer({ minimum: 1, maximum: 15 }),
  extras: Type.Optional(ExtrasSchema),
  style: Type.Optional(line(200)),
  ...PRODUCT_TEXTS,
  enableBogo: Type.Optional(Type.Boolean()),
  stockQty: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
  skinType: Type.Optional(FlagSchema),
  boneType: Type.Optional(FlagSchema),
  flavourType: Type.Optional(FlagSchema),
});

/** The document "users/{userId}/address/{addressId}", as the delivery screen writes it. */
export const AddressRecordSchema = closed({
  addressId: Type.Optional(ID),
  userId: Mobile,
  userName: line(TEXT_LIMITS.addressLine),
  houseDetails: line(TEXT_LIMITS.addressLine),
  streetDetails: line(TEXT_LIMITS.addressLine),
  landmark: line(TEXT_LIMITS.addressLine),
  pincode: line(TEXT_LIMITS.pincode),
  latLong: LatLngSchema,
  timeStamp: TimeStamp,
});

/** The body of PUT /docs/users/{userId}/address/{addressId}: the path names the owner, so the body may leave it out. */
export const AddressWriteSchema = Type.Object(
  { ...AddressRecordSchema.properties, userId: Type.Optional(Mobile) },
  { additionalProperties: false },
);

/** The answer of "/getNearestStoreDetails" for a deliverable address, which the order carries on. */
export const NearestStoreSchema = closed({
  deliverable: Type.Optional(Type.Boolean()),
  branchId: Type.Optional(CODE),
  locCode: Type.Optional(CODE),
  storeName: Type.Optional(line(100)),
  storeAddress: Type.Optional(line(300)),
  storePhone: Type.Optional(line(20)),
  storeLatLong: Type.Optional(LatLngSchema),
  distanceKm: Type.Optional(Type.Number({ minimum: 0, maximum: 40_000 })),
  /** The shop's delivery range, on an answer that refuses an address. */
  rangeKm: Type.Optional(Type.Number({ minimum: 0, maximum: 1000 })),
  message: Type.Optional(line(300)),
});

const OrderStoreSchema = Type.Object(
  { ...NearestStoreSchema.properties, branchId: CODE },
  { additionalProperties: false },
);

/** The order as the app builds it ("/createNewOrder", and inside the payment order request). */
export const OrderRecordSchema = closed({
  userId: Mobile,
  timeStamp: TimeStamp,
  status: Type.Literal('pending'),
  addressDetails: AddressRecordSchema,
  totalCount: Type.Integer({ minimum: 0, maximum: 10_000 }),
  totalAmount: Money,
  paymentMode: Type.Union([Type.Literal('online'), Type.Literal('cod')]),
  customerId: CustomerId,
  deliveryDate: Type.Union([Type.Literal('Today'), Type.Literal('Tomorrow')]),
  deliverySlot: CODE,
  totalDiscount: Money,
  storeDetails: OrderStoreSchema,
  instructions: Type.Optional(lines(TEXT_LIMITS.instructions)),
  deliveryType: Type.Union([Type.Literal('delivery'), Type.Literal('self_pickup')]),
  shippingCost: Money,
  couponCode: Type.Optional(CODE),
  couponDiscountAmount: Type.Optional(Money),
  couponDiscountType: Type.Optional(Type.Literal('discount_coupon')),
  orderTitle: line(200),
  itemDetails: Type.Array(CartLineSchema, { minItems: 1, maxItems: 60 }),
});

/** The body of "/createCashFreeOrder". */
export const PaymentOrderRequestSchema = closed({
  amount: Money,
  mobileNo: Mobile,
  customerId: CustomerId,
  platform: line(40),
  orderDetails: OrderRecordSchema,
  version: Version,
});

/** The `userData` of "/createNewuser". */
export const NewUserRequestSchema = closed({
  userId: Type.Optional(Mobile),
  deviceToken: Type.Optional(Type.Union([line(4096), Type.Null()])),
  firstName: line(TEXT_LIMITS.name, 1),
  mobileNo: Mobile,
  channel: Type.Optional(line(40)),
  type: Type.Optional(line(40)),
});

/** The document "users/{userId}", as the server writes it from a new-user request. */
export const UserRecordSchema = closed({
  f_name: line(TEXT_LIMITS.name, 1),
  phone: Type.Optional(Mobile),
  mobileNo: Mobile,
  customerId: CustomerId,
  deviceToken: Type.Optional(Type.Union([line(4096), Type.Null()])),
  channel: Type.Optional(line(40)),
  createdAt: Type.Optional(TimeStamp),
});

/** The body of "/newCustomerEnquiry": the contact form as typed, checked by the form's own rules. */
export const EnquiryFormSchema = closed({
  firstName: line(TEXT_LIMITS.name, 1),
  lastName: line(TEXT_LIMITS.name, 1),
  emailId: Type.String({ maxLength: TEXT_LIMITS.email, pattern: EMAIL_PATTERN }),
  mobileNo: Mobile,
  userMsg: lines(TEXT_LIMITS.enquiryMessage, 1),
});
