// The delivery screen's rules, kept out of the component: which answer makes an address deliverable,
// what "Confirm" still lacks, and the checkout state it hands on.
import type {
  AddressRecord,
  Cart,
  CheckoutState,
  DeliveryDay,
  DeliverySlot,
  DeliveryType,
  NearestStore,
  PaymentMode,
} from '../wire/types';

/**
 * A type guard: after a true result callers can use the store as present. An empty branchId or
 * locCode counts as missing.
 */
export function isDeliverable(store: NearestStore | undefined | null): store is NearestStore {
  return !!store && !!store.branchId && !!store.locCode;
}

/** The second part of the range refusal, naming the shop's range (8 km unless the shop changed it). */
export function rangeNote(rangeKm: number): string {
  return ` Please note that we deliver within a maximum radius of ${rangeKm}km and the selected address lies beyond our delivery range.`;
}

export function slotLabel(slot: DeliverySlot): string {
  return `${slot.time} ${slot.isDisabled ? '(Not Available)' : ''}`;
}

/**
 * Address, store and day may be null, and slotId is '' while no slot is chosen.
 */
export interface DeliveryChoices {
  address: AddressRecord | null;
  store: NearestStore | null;
  slotId: string;
  day: DeliveryDay | null;
  slots: readonly DeliverySlot[];
  delType: DeliveryType;
  paymentMode: PaymentMode;
}

/** The first missing choice, as the error snackbar words it, or null when "Confirm" may go on. */
export function missingChoice(c: DeliveryChoices): string | null {
  if (!c.address || !c.store) return 'Please select an address to continue';
  if (!c.slotId) return 'Please select a delivery slot';
  if (!c.day) return 'Please select a delivery date';
  // Id and day must match the same slot, so an id left over from another day or list is refused
  // with the same message as no slot.
  if (!c.slots.some((s) => s.id === c.slotId && s.delTime === c.day)) return 'Please select a delivery slot';
  return null;
}

/**
 * Call this after missingChoice has returned null: the `!` marks on address, day and store check
 * nothing at runtime. Instructions that are not a string leave the key out, while '' is kept.
 */
export function checkoutState(c: DeliveryChoices, cart: Cart, instructions: unknown): CheckoutState {
  const slot = c.slots.find((s) => s.id === c.slotId && s.delTime === c.day);
  return {
    addressDetails: c.address!,
    paymentMode: c.paymentMode,
    delSlotId: c.slotId,
    delDate: c.day!,
    delSlotTime: slot?.time ?? '',
    delType: c.delType,
    storeDetails: c.store!,
    itemDetails: cart,
    ...(typeof instructions === 'string' ? { instructions } : {}),
  };
}

export interface AddressFields {
  userName: string;
  houseDetails: string;
  streetDetails: string;
  landmark: string;
  pincode: string;
}

export function addressRecord(
  fields: AddressFields,
  userId: string,
  picked: { lat?: number; lng?: number } | null,
  now: number,
) {
  // The casts on the position do not check it. Without a pick both coordinates are undefined, so
  // test the pick with hasPosition first.
  return {
    userId,
    userName: fields.userName,
    houseDetails: fields.houseDetails,
    streetDetails: fields.streetDetails,
    landmark: fields.landmark,
    pincode: fields.pincode,
    latLong: { lat: picked?.lat as number, lng: picked?.lng as number },
    timeStamp: now,
  } satisfies AddressRecord;
}

export function hasPosition(p: { lat?: number; lng?: number } | null): boolean {
  // Testing for finite numbers instead of truthiness lets 0 count as a coordinate, while undefined
  // and NaN do not.
  return !!p && Number.isFinite(p.lat) && Number.isFinite(p.lng);
}
