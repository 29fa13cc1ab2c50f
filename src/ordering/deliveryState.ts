// The delivery screen's state as one reducer, and the requests that feed it. Each request carries a
// tag; an answer whose tag is no longer the newest (an older address or day, an earlier reload) is
// dropped, so a slow answer never overwrites a newer choice.
import type {
  AddressRecord,
  DeliveryDay,
  DeliverySlot,
  DeliveryType,
  LatLng,
  NearestStore,
  PaymentMode,
} from '../wire/types';
import { errorText } from '../core/errorText';
import {
  addressRecord,
  hasPosition,
  isDeliverable,
  type AddressFields,
  type DeliveryChoices,
} from './delivery';

export type RequestTag = symbol;

export const newTag = (name: string): RequestTag => Symbol(name);

export interface DeliveryState extends DeliveryChoices {
  /** Until the first address list has been answered. */
  loading: boolean;
  addresses: AddressRecord[];
  chosenIndex: number | null;
  slots: DeliverySlot[];
  formOpen: boolean;
  /** Where a new address lies, picked on the map; it outlives the form within one visit. */
  picked: LatLng | null;
  /** Where the map and its marker stand. */
  mapCentre: LatLng | null;
  /** The newest address list request. */
  addressRequest: RequestTag | null;
  /** The newest request for a store or slots: choosing an address and changing the day both replace it. */
  slotRequest: RequestTag | null;
}

export const initialDelivery: DeliveryState = {
  loading: true,
  addresses: [],
  chosenIndex: null,
  address: null,
  store: null,
  slots: [],
  slotId: '',
  day: 'Today',
  delType: 'delivery',
  paymentMode: 'online',
  formOpen: false,
  picked: null,
  mapCentre: null,
  addressRequest: null,
  slotRequest: null,
};

export type DeliveryAction =
  | { type: 'addressesRequested'; tag: RequestTag }
  /** `addresses` is absent when the list could not be read: the old list stays. */
  | { type: 'addressesAnswered'; tag: RequestTag; addresses?: AddressRecord[] }
  | { type: 'addressRequested'; tag: RequestTag }
  | { type: 'storeFound'; tag: RequestTag; index: number; address: AddressRecord; store: NearestStore }
  | { type: 'dayPressed'; day: DeliveryDay; tag: RequestTag }
  | { type: 'slotsAnswered'; tag: RequestTag; day: DeliveryDay | null; slots: DeliverySlot[] }
  | { type: 'slotChosen'; slotId: string }
  | { type: 'delTypeChosen'; delType: DeliveryType }
  | { type: 'paymentModeChosen'; paymentMode: PaymentMode }
  | { type: 'formOpened' }
  | { type: 'formClosed' }
  /** A searched place or the current position: the map moves there too. */
  | { type: 'placeFound'; position: LatLng }
  /** The marker dragged: the map stays where it is. */
  | { type: 'markerMoved'; position: LatLng };

export function deliveryReducer(state: DeliveryState, action: DeliveryAction): DeliveryState {
  switch (action.type) {
    case 'addressesRequested':
      return { ...state, addressRequest: action.tag };
    case 'addressesAnswered':
      if (action.tag !== state.addressRequest) return state;
      return { ...state, loading: false, addresses: action.addresses ?? state.addresses };
    case 'addressRequested':
      return { ...state, slotRequest: action.tag };
    case 'storeFound':
      if (action.tag !== state.slotRequest) return state;
      return { ...state, chosenIndex: action.index, address: action.address, store: action.store };
    case 'dayPressed':
      return {
        ...state,
        slotId: '',
        day: state.day === action.day ? null : action.day,
        // Without an address no slots are asked for, so an answer still on its way stays the newest.
        slotRequest: state.address && state.store ? action.tag : state.slotRequest,
      };
    case 'slotsAnswered':
      if (action.tag !== state.slotRequest) return state;
      return { ...state, slots: action.slots, slotId: '', day: action.day };
    case 'slotChosen':
      return { ...state, slotId: action.slotId };
    case 'delTypeChosen':
      return { ...state, delType: action.delType };
    case 'paymentModeChosen':
      return { ...state, paymentMode: action.paymentMode };
    case 'formOpened':
      return { ...state, formOpen: true };
    case 'formClosed':
      return { ...state, formOpen: false };
    case 'placeFound':
      return { ...state, picked: action.position, mapCentre: action.position };
    case 'markerMoved':
      return { ...state, picked: action.position };
  }
}

export interface DeliveryDeps {
  getUserId(): Promise<string | undefined>;
  getUserAddresses(userId: string): Promise<{ addresses?: AddressRecord[] } | undefined>;
  getNearestStore(position: LatLng): Promise<NearestStore | undefined>;
  getBranchInfo(query: {
    userId: string;
    branchId: string;
    deliveryDate: string;
    timeStamp: number;
  }): Promise<{ slots?: DeliverySlot[] } | undefined>;
  addAddress(address: AddressRecord): Promise<unknown>;
  now(): number;
  showLoader(): void;
  hideLoader(): void;
  showAlert(content: string): void;
  /** The range refusal, which the screen words with emphasis and which names the shop's range. */
  showOutOfRange(rangeKm: number): void;
}

type Dispatch = (action: DeliveryAction) => void;

/** The requests of the delivery screen, each dispatching its tagged answer. */
export function deliveryRequests(deps: DeliveryDeps, dispatch: Dispatch) {
  // The newest store or slot request sent, as the reducer counts it: it decides what an answer may
  // still set off (the slots of a store, an alert), while the reducer decides what it may change.
  let newestSlots: RequestTag | null = null;
  const isNewest = (tag: RequestTag) => tag === newestSlots;

  const loadAddresses = async () => {
    const tag = newTag('addresses');
    dispatch({ type: 'addressesRequested', tag });
    try {
      const userId = await deps.getUserId();
      if (!userId) {
        dispatch({ type: 'addressesAnswered', tag });
        return;
      }
      const answer = await deps.getUserAddresses(userId);
      const addresses = answer?.addresses;
      dispatch({ type: 'addressesAnswered', tag, addresses: Array.isArray(addresses) ? addresses : [] });
    } catch (failure) {
      dispatch({ type: 'addressesAnswered', tag });
      deps.showAlert(errorText(failure));
    }
  };

  const loadSlots = async (tag: RequestTag, day: DeliveryDay | null, branchId: string) => {
    try {
      const userId = await deps.getUserId();
      if (!userId) return;
      const answer = await deps.getBranchInfo({
        userId,
        branchId,
        deliveryDate: day ?? '',
        timeStamp: deps.now(),
      });
      const slots = answer?.slots;
      dispatch({ type: 'slotsAnswered', tag, day, slots: Array.isArray(slots) ? slots : [] });
    } catch (failure) {
      if (isNewest(tag)) deps.showAlert(errorText(failure));
    } finally {
      // An older answer changes nothing, so the loader stays until the newest request has answered.
      if (isNewest(tag)) deps.hideLoader();
    }
  };

  return {
    loadAddresses,

    async chooseAddress(index: number, address: AddressRecord) {
      const tag = newTag('store');
      newestSlots = tag;
      dispatch({ type: 'addressRequested', tag });
      deps.showLoader();
      let store: NearestStore | undefined;
      try {
        store = await deps.getNearestStore(address.latLong);
      } catch (failure) {
        deps.hideLoader();
        deps.showAlert(errorText(failure));
        return;
      }
      const answered: NearestStore | undefined = store;
      if (!isDeliverable(store)) {
        deps.showOutOfRange(typeof answered?.rangeKm === 'number' ? answered.rangeKm : 8);
        deps.hideLoader();
        return;
      }
      dispatch({ type: 'storeFound', tag, index, address, store });
      // A newer choice has been made meanwhile: its own request brings the slots and ends the loader.
      if (!isNewest(tag)) return;
      await loadSlots(tag, 'Today', String(store.branchId));
    },

    /** The day toggles; with an address chosen, the slots of the new day (or of none) are asked for. */
    pressDay(state: DeliveryState, pressed: DeliveryDay) {
      const tag = newTag('slots');
      dispatch({ type: 'dayPressed', day: pressed, tag });
      if (!state.address || !state.store) return;
      newestSlots = tag;
      deps.showLoader();
      void loadSlots(tag, state.day === pressed ? null : pressed, String(state.store.branchId));
    },

    /** Answers false to keep the form open with its values. */
    async saveAddress(fields: AddressFields, picked: LatLng | null): Promise<boolean> {
      const userId = await deps.getUserId();
      if (!userId) return false;
      if (!hasPosition(picked)) {
        deps.showAlert('Please select your delivery location on map to add address.');
        return false;
      }
      deps.showLoader();
      // The form closes at once; the write finishes behind the loader.
      dispatch({ type: 'formClosed' });
      deps
        .addAddress(addressRecord(fields, userId, picked, deps.now()))
        .then(() => loadAddresses())
        .then(() => deps.hideLoader())
        .catch((failure: unknown) => {
          deps.hideLoader();
          deps.showAlert(errorText(failure));
        });
      return true;
    },
  };
}
