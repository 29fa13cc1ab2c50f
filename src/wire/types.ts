// Records that cross the wire between the app and the shop's servers.
// Shared by the app and the local shop server, so nothing here may import React or the DOM.
// The records a client makes the server store are defined once, as schemas in ./records; only their
// types are taken here (`import type`), so the app bundle never carries the schema library.
import type { Static } from 'typebox';
import type {
  AddressRecordSchema,
  CartLineSchema,
  EnquiryFormSchema,
  ExtrasSchema,
  FlagSchema,
  LatLngSchema,
  NearestStoreSchema,
  NewUserRequestSchema,
  OrderRecordSchema,
  PaymentOrderRequestSchema,
} from './records';
import type { HomePicture } from './catalogueEdits';

/** Money is in whole rupees. */
export type Rupees = number;

export interface ProductRecord {
  id: string;
  urlId: string;
  name: string;
  imgUrl: string;
  price: Rupees;
  mrp: Rupees;
  qty: string;
  style?: string;
  description?: string;
  livePrice?: Rupees;
  aka?: string;
  age?: string;
  preferredBy?: string;
  dishes?: string;
  healthBenefits?: string;
  enableBogo?: boolean;
  stockQty?: number;
  /** Flags: any truthy value offers that choice in the customisation dialog. */
  skinType?: Static<typeof FlagSchema>;
  boneType?: Static<typeof FlagSchema>;
  flavourType?: Static<typeof FlagSchema>;
  /** Set by the customisation dialog on the product screen's own record. */
  extras?: Extras;
  [more: string]: unknown;
}

export type SkinChoice = 'withskin' | 'skinless';
export type BoneChoice = 'withBones' | 'boneless';
export type FlavourChoice = 'normal' | 'smoketurmeric';
export type CutChoice = 'small' | 'medium' | 'biryani';

export type Extras = Static<typeof ExtrasSchema>;

/** A copy of the product record as first added, with the cart's own figures. */
export type CartLine = Static<typeof CartLineSchema>;

export const CART_TOTAL_KEYS = ['totalCount', 'totalAmount', 'totalDiscount', 'bogoDiscount'] as const;
export type CartTotalKey = (typeof CART_TOTAL_KEYS)[number];

export interface CartTotals {
  totalCount: number;
  totalAmount: Rupees;
  totalDiscount: Rupees;
  bogoDiscount: Rupees;
}

/**
 * One insertion-ordered JSON object: a member per product id holding its line, and the four totals
 * beside them. An empty cart is an empty record.
 */
export type Cart = { [productId: string]: CartLine | number } & Partial<CartTotals>;

export interface CouponOffer {
  iD: string;
  couponCode: string;
  couponTitle: string;
  discount_type: string;
  discount?: number;
  maxDiscount?: Rupees;
  /** Only a customer without an earlier order may use it. */
  firstOrderOnly?: boolean;
  /** The lines' amount (`totalAmount`) must be at least this. */
  minOrderAmount?: Rupees;
  /** The first and last day it may be used (YYYY-MM-DD, in Hyderabad). */
  validFrom?: string;
  validUntil?: string;
  /** How many orders may use it in all, and per customer. */
  maxUses?: number;
  maxUsesPerCustomer?: number;
  /** Switched off on the desk: offered to nobody, refused on every order. */
  active?: boolean;
  [more: string]: unknown;
}

/** What a coupon's value is computed by: its type, its percentage and its cap. */
export type CouponRule = Pick<CouponOffer, 'discount_type' | 'discount' | 'maxDiscount'>;

export interface AppliedCoupon {
  couponCode: string;
  couponValue: Rupees;
  /** The offer's rule, kept so the value follows the cart; a coupon stored without it keeps its value. */
  rule?: CouponRule;
}

export type LatLng = Static<typeof LatLngSchema>;

export type AddressRecord = Static<typeof AddressRecordSchema>;

export type NearestStore = Static<typeof NearestStoreSchema>;

export type DeliveryDay = 'Today' | 'Tomorrow';

export interface DeliverySlot {
  id: string;
  time: string;
  isDisabled: boolean;
  delTime: DeliveryDay;
}

export type PaymentMode = 'online' | 'cod';
export type DeliveryType = 'delivery' | 'self_pickup';

export interface CheckoutState {
  addressDetails: AddressRecord;
  paymentMode: PaymentMode;
  delSlotId: string;
  delDate: DeliveryDay;
  delSlotTime: string;
  delType: DeliveryType;
  storeDetails: NearestStore;
  itemDetails: Cart;
  instructions?: string;
}

/** Field order matters: the record is built and sent in this order. */
export type OrderRecord = Static<typeof OrderRecordSchema>;

export type PaymentOrderRequest = Static<typeof PaymentOrderRequestSchema>;

export interface PaymentOrderAnswer {
  order_id: string;
  payment_session_id: string;
  [more: string]: unknown;
}

export type PaymentStatus = 'PAYMENT_SUCCESS' | 'PAYMENT_FAILED' | (string & {});

export interface PaymentTransaction {
  status?: PaymentStatus;
  kovraOrderId?: string | number;
  /** The order record as JSON text. */
  orderData?: string;
  [more: string]: unknown;
}

export interface PastOrderProduct {
  name: string;
  price: Rupees;
  quantity: number;
  parent_code?: string;
  [more: string]: unknown;
}

export interface PastOrderAddress {
  contact_person_name?: string;
  address?: string;
  city?: string;
  state?: string;
  zip?: string;
  [more: string]: unknown;
}

export interface DeliveryPerson {
  firstName?: string;
  lastName?: string;
  phone?: string;
  [more: string]: unknown;
}

export interface PastOrder {
  order_id: string | number;
  order_date: string;
  order_status: string;
  order_amount: Rupees;
  shipping_cost: Rupees;
  coupon_discount_amount?: Rupees;
  paymentMode: string;
  products: PastOrderProduct[];
  shippingAddressDataa?: PastOrderAddress[];
  deliveryPersonInfo?: DeliveryPerson[];
  /** Added by the profile screen: the main products, those without a parent_code. */
  uiProducts?: PastOrderProduct[];
  [more: string]: unknown;
}

/** The document "users/{userId}". */
export interface UserRecord {
  f_name: string;
  phone?: string;
  mobileNo: string;
  customerId: string;
  deviceToken?: string | null;
  [more: string]: unknown;
}

export interface CategoryRow {
  /** The category's slug, as in "/categories/{slug}". */
  id?: string;
  title?: string;
  data: ProductRecord[];
  [more: string]: unknown;
}

export interface LandingAnswer {
  productsData?: CategoryRow[];
  /** The home screen's pictures, in order; an older server sends none and the app's own are shown. */
  banners?: HomePicture[];
  posters?: HomePicture[];
  offers?: HomePicture[];
  action?: string;
  currVersion?: string;
  newBuildUrl?: string;
  [more: string]: unknown;
}

export interface CategoryAnswer {
  /** The category's products in display order. */
  data?: ProductRecord[];
  [more: string]: unknown;
}

/** The product endpoint answers with the record itself. */
export type ProductAnswer = ProductRecord;

/** Answer of "/createNewuser": the stored user. */
export interface CreateUserAnswer {
  customerId: string;
  [more: string]: unknown;
}

/** Answer of "/createNewOrder": every member travels on to the order status screen. */
export type CreateOrderAnswer = Record<string, unknown>;

export interface CouponsAnswer {
  coupons?: CouponOffer[];
  [more: string]: unknown;
}

export interface AddressesAnswer {
  addresses?: AddressRecord[];
  [more: string]: unknown;
}

export interface BranchInfoAnswer {
  slots?: DeliverySlot[];
  [more: string]: unknown;
}

export type EnquiryForm = Static<typeof EnquiryFormSchema>;

/** The `userData` of "/createNewuser". */
export type NewUserRequest = Static<typeof NewUserRequestSchema>;

export interface OtpRequest {
  channel: string;
  mobileNo: string;
  /** The sign-up form's name; a login sends none, since the shop has the customer's own. */
  firstName?: string;
  type: string;
}

/** Position of one locality of the local map picker's gazetteer. */
export interface Locality {
  name: string;
  lat: number;
  lng: number;
}

/** The application version each bundle carries. */
export const PACKAGE_VERSION = '2.0.0';

/** Answer of "/validateUserOtp": `err` on failure; on success the session token for user-scoped calls. */
export interface OtpCheckAnswer {
  err?: string;
  isValid?: boolean;
  /** Sent back as `authorization: Bearer <sessionToken>`. */
  sessionToken?: string;
  /** Milliseconds since 1970 after which the token is refused. */
  expiresAt?: number;
  mobileNo?: string;
  /** Present when the number already has a user record. */
  customerId?: string;
  /** With the hosted document database: a Firebase custom token for the uid `mobileNo`, to sign in with. */
  firebaseToken?: string;
  [more: string]: unknown;
}

/** Answer of GET /docs/<docPath>. */
export interface DocumentAnswer<T = Record<string, unknown>> {
  exists: boolean;
  data?: T;
}

/** Answer of GET /docs/<collectionPath>. */
export interface CollectionAnswer<T = Record<string, unknown>> {
  docs: { id: string; data: T }[];
}

/** Answer of the payment sandbox's POST /sandbox/session. */
export interface SandboxSession {
  order_id: string;
  amount: Rupees;
  status: 'ACTIVE' | 'PAID' | 'FAILED' | 'EXPIRED';
}

/** One element of the `recipies` list of "/v1/getRecipies". */
export interface RecipeSummary {
  id: string;
  /** A picture address, used as it is. */
  imgUrl: string;
  title: string;
}

export interface RecipesAnswer {
  recipies?: RecipeSummary[];
  [more: string]: unknown;
}

/** The document "recipies/{id}". Fact values are shown exactly as stored. */
export interface RecipeRecord {
  title?: string;
  imgUrl?: string;
  cookingData?: {
    prepTime?: string | number;
    cookingTime?: string | number;
    totalTime?: string | number;
    servings?: string | number;
  };
  nutritionalData?: {
    calories?: string | number;
    protien?: string | number;
    carbs?: string | number;
    fats?: string | number;
  };
  ingredients?: string[];
  directions?: string[];
  [more: string]: unknown;
}

/** A document of the collection "blogs"; `blog` is an HTML fragment written by the shop. */
export interface BlogPost {
  id: string;
  title: string;
  blog?: string;
  [more: string]: unknown;
}
