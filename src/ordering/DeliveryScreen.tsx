/*
 * Gathers the choices a checkout needs (address, store, day, slot, delivery type, payment mode)
 * and hands them to the order summary through router state. Choosing an address first looks for
 * its nearest store and then loads that store's slots; pressing a day loads the slots again for
 * the store already found. A new address is written through the form, after which the saved list
 * is read again. The choices live in this component's state until the confirm step checks them and
 * builds the checkout from them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAppState } from '../app/AppState';
import { useUserSession } from '../app/UserSession';
import {
  addAddress,
  getBranchInfo,
  getNearestStore,
  getUserAddresses,
  searchLocalities,
  trackEvent,
} from '../app/StoreApi';
import { errorText } from '../app/errorText';
import BackBar from '../app/BackBar';
import Spinner from '../ui/Spinner';
import type {
  AddressRecord,
  DeliveryDay,
  DeliverySlot,
  DeliveryType,
  LatLng,
  NearestStore,
  PaymentMode,
} from '../wire/types';
import {
  addressRecord,
  checkoutState,
  hasPosition,
  isDeliverable,
  missingChoice,
  slotLabel,
  type AddressFields,
} from './delivery';
import { getCurrentPosition, requestLocationPermission } from '../platform/location';
import { locate } from './locate';
import { useLatest } from './useDelay';
import AddressForm from './AddressForm';
import styles from './ordering.module.css';
import own from './DeliveryScreen.module.css';

/**
 * Can be one constant element because nothing in it depends on props or state. The second sentence
 * sits in a string expression, which keeps its leading space.
 */
const OUT_OF_RANGE = (
  <>
    <strong>We regret to inform you that delivery is not available for the selected address.</strong>
    <br />
    <br />
    {
      ' Please note that we deliver within a maximum radius of 8km and the selected address lies beyond our delivery range.'
    }
  </>
);

export default function DeliveryScreen() {
  const app = useAppState();
  const { getCartData, showLoader, hideLoader, showAlert, showSnackbar } = app;
  const { getUserId } = useUserSession();
  const navigate = useNavigate();
  // Null when the screen is opened without router state. The instructions stay typed as unknown
  // because they are only passed along to checkoutState.
  const navState = useLocation().state as { instructions?: unknown } | null;

  const [loading, setLoading] = useState(true);
  const [addresses, setAddresses] = useState<AddressRecord[]>([]);
  // Index of the checked radio in the address list. It is set together with address and store, and
  // only after the store has been found to deliver there, so a refused address never appears as
  // chosen.
  const [chosenIndex, setChosenIndex] = useState<number | null>(null);
  const [address, setAddress] = useState<AddressRecord | null>(null);
  const [store, setStore] = useState<NearestStore | null>(null);
  const [slots, setSlots] = useState<DeliverySlot[]>([]);
  const [slotId, setSlotId] = useState('');
  // Null means that neither day is pressed; the slot request then carries an empty deliveryDate.
  const [day, setDay] = useState<DeliveryDay | null>('Today');
  const [delType, setDelType] = useState<DeliveryType>('delivery');
  const [paymentMode, setPaymentMode] = useState<PaymentMode>('online');
  const [formOpen, setFormOpen] = useState(false);
  // The position that is saved with a new address. Moving the marker changes this one alone, while
  // placing a point on the map or using the current location also moves mapCentre.
  const [picked, setPicked] = useState<LatLng | null>(null);
  const [mapCentre, setMapCentre] = useState<LatLng | null>(null);
  // Answers for an older choice of address or day may arrive after a newer one; only the newest counts.
  const slotTicket = useRef(0);
  // Lets loadAddresses read the current functions without listing them as dependencies. Listing
  // them would give it a new identity whenever one of them changed, and the effect below would
  // then fetch the addresses and report the page view again.
  const stores = useLatest({ showAlert, hideLoader, getUserId });

  // eslint-disable-next-line react-hooks/preserve-manual-memoization -- moved into the delivery reducer
  const loadAddresses = useCallback(async () => {
    const { getUserId: userIdOf, showAlert: alert } = stores.current;
    try {
      const userId = await userIdOf();
      // Without a user id the list stays as it is; the finally block still ends the loading state.
      if (!userId) return;
      const answer = await getUserAddresses(userId);
      setAddresses(answer.addresses ?? []);
    } catch (failure) {
      // The failure ends here, so a caller waiting on loadAddresses carries on normally. In
      // saveAddress this means that hideLoader still runs when the write worked but reading the
      // list again did not.
      alert(errorText(failure));
    } finally {
      // Loading only ever goes from true to false. Reading the list again after a save therefore
      // keeps the screen in place, with its choices visible, instead of falling back to the
      // spinner.
      setLoading(false);
    }
  }, [stores]);

  useEffect(() => {
    trackEvent('PAGE_VIEW', 'delivery');
    // eslint-disable-next-line react-hooks/set-state-in-effect -- moved into the delivery reducer
    void loadAddresses();
  }, [loadAddresses]);

  // Expects the caller to have shown the loader, and hides it at the end. The day comes in as an
  // argument because a setDay made just before the call is not yet visible to the running render's
  // closure.
  const loadSlots = async (forDay: DeliveryDay | null, branchId: string) => {
    // Takes the newest number for this request. If an address choice gets 1 and a press on
    // Tomorrow gets 2, a late answer to the first finds 1 !== 2 and is dropped.
    const ticket = ++slotTicket.current;
    try {
      const userId = await getUserId();
      if (!userId) return;
      const answer = await getBranchInfo({
        userId,
        branchId,
        deliveryDate: forDay ?? '',
        // eslint-disable-next-line react-hooks/purity -- moved into the delivery reducer
        timeStamp: Date.now(),
      });
      // Stands after the last await and before the first state change, so an outdated answer
      // cannot leave the slots of one day under the label of another.
      if (ticket !== slotTicket.current) return;
      setSlots(answer.slots ?? []);
      // The ids belong to the list just replaced, so a slot picked while the request was running
      // must not survive it.
      setSlotId('');
      setDay(forDay);
    } catch (failure) {
      // An outdated request also fails silently, since its message would concern a choice the
      // customer has already changed.
      if (ticket === slotTicket.current) showAlert(errorText(failure));
    } finally {
      hideLoader();
    }
  };

  // Selects an address in steps: nearest store, range check, then slots. Until the range check
  // passes no state changes, so after a failure or a refusal the earlier address, store and slots
  // remain and the radio group still shows the earlier choice.
  const chooseAddress = async (index: number) => {
    const candidate = addresses[index];
    showLoader();
    let answer: NearestStore;
    try {
      answer = await getNearestStore(candidate.latLong);
    } catch (failure) {
      // The early returns never reach loadSlots, which otherwise hides the loader, so each of them
      // has to hide it itself.
      hideLoader();
      showAlert(errorText(failure));
      return;
    }
    if (!isDeliverable(answer)) {
      showAlert(OUT_OF_RANGE);
      hideLoader();
      return;
    }
    setChosenIndex(index);
    setAddress(candidate);
    setStore(answer);
    // Takes the branch from the answer, because the store state set just above only becomes
    // readable in the next render. The request is for Today, whichever day was pressed before.
    await loadSlots('Today', String(answer.branchId));
  };

  const pressDay = (pressed: DeliveryDay) => {
    // Pressing the active day switches it off: with day at Today, a press on Today gives null, and
    // a press on Tomorrow gives Tomorrow.
    const next = day === pressed ? null : pressed;
    // Cleared before the request goes out, so a slot of the former day cannot be confirmed while
    // the new list is on its way.
    setSlotId('');
    setDay(next);
    // Slots belong to a branch, so before an address is chosen there is nothing to request and
    // only the pressed day changes.
    if (address && store) {
      showLoader();
      void loadSlots(next, String(store.branchId));
    }
  };

  const takeCurrentLocation = async () => {
    // Both platform calls are handed over as functions, which leaves it to locate when to run
    // them. The position is cut down to lat and lng, the pair that the map and the address record
    // use.
    const position = await locate({
      position: async () => {
        const p = await getCurrentPosition();
        return { lat: p.lat, lng: p.lng };
      },
      requestPermission: requestLocationPermission,
    });
    // Without a position the earlier pick and map centre stay as they were.
    if (!position) {
      showAlert('Location permission is disabled. Please enable location to continue');
      return;
    }
    setPicked(position);
    setMapCentre(position);
  };

  // False means that nothing was sent. True means only that the write has started: a later failure
  // reaches the customer as an alert, not through this result.
  const saveAddress = async (fields: AddressFields): Promise<boolean> => {
    const userId = await getUserId();
    if (!userId) return false;
    // Also narrows picked from null for addressRecord below, so the record cannot be built without
    // a position.
    if (!hasPosition(picked)) {
      showAlert('Please select your delivery location on map to add address.');
      return false;
    }
    showLoader();
    // The form closes at once; the write finishes behind the loader.
    setFormOpen(false);
    addAddress(addressRecord(fields, userId, picked, Date.now()))
      .then(() => loadAddresses())
      .then(() => hideLoader())
      .catch((failure: unknown) => {
        // A failed write skips both then steps above, so the loader has to be taken away here
        // before the alert.
        hideLoader();
        showAlert(errorText(failure));
      });
    return true;
  };

  const confirm = async () => {
    // One object serves both the check and the checkout, so what missingChoice approved is exactly
    // what checkoutState receives, even if a choice changes while the cart is being read.
    const choices = { address, store, slotId, day, slots, delType, paymentMode };
    const missing = missingChoice(choices);
    if (missing) {
      showSnackbar(missing, 'error');
      return;
    }
    // The cart is read at the moment of confirming, not when the screen opened; having none
    // becomes an empty object.
    const cart = await getCartData();
    // Replaces this entry, so going back from the summary lands on the page before the delivery
    // screen.
    void navigate('/orderSummary', {
      replace: true,
      state: checkoutState(choices, cart ?? {}, navState?.instructions),
    });
  };

  // Must stay below the hooks above, because React needs the same hooks in the same order on every
  // render, spinner or not.
  if (loading) return <Spinner />;

  return (
    <>
      <BackBar />
      <main className={styles.page}>
        <div className={styles.column}>
          <h1 className={styles.title}>Delivery Details</h1>
          {addresses.length > 0 && (
            <div role="radiogroup" aria-label="Saved addresses" className={own.addresses}>
              {addresses.map((a, i) => (
                <label
                  key={a.addressId ?? i}
                  className={`${own.address} ${chosenIndex === i ? own.chosen : ''}`}
                >
                  <input
                    type="radio"
                    name="address"
                    value={i}
                    checked={chosenIndex === i}
                    onChange={() => void chooseAddress(i)}
                  />
                  <span>
                    <strong>{a.userName}</strong>
                    <span>{`${a.houseDetails}, ${a.streetDetails}`}</span>
                    <span>{a.landmark}</span>
                    <span>{a.pincode}</span>
                  </span>
                </label>
              ))}
            </div>
          )}
          {formOpen ? (
            <AddressForm
              centre={mapCentre}
              onPlace={(p) => {
                // Placing a point moves the map and the pick together, unlike onMarkerMove, which
                // leaves the centre alone so the map does not shift under the marker.
                setMapCentre(p);
                setPicked(p);
              }}
              onMarkerMove={setPicked}
              onUseCurrentLocation={() => void takeCurrentLocation()}
              searchLocalities={searchLocalities}
              onSave={saveAddress}
              onCancel={() => setFormOpen(false)}
            />
          ) : (
            <button type="button" className={styles.secondary} onClick={() => setFormOpen(true)}>
              Add new address
            </button>
          )}

          <h2 className={styles.heading} id="slot-heading">
            SELECT DELIVERY SLOT
          </h2>
          <div className={`${styles.box} ${own.slotBox}`} role="group" aria-labelledby="slot-heading">
            <div className={own.days}>
              {(['Today', 'Tomorrow'] as const).map((d) => (
                <button
                  key={d}
                  type="button"
                  aria-pressed={day === d}
                  className={own.day}
                  onClick={() => pressDay(d)}
                >
                  {d}
                </button>
              ))}
            </div>
            <label className="visually-hidden" htmlFor="delivery-time">
              Delivery Time
            </label>
            <select
              id="delivery-time"
              className={own.select}
              value={slotId}
              onChange={(e) => setSlotId(e.target.value)}
            >
              <option value="" disabled>
                Delivery Time
              </option>
              {address ? (
                slots.map((s) => (
                  <option key={s.id} value={s.id} disabled={s.isDisabled}>
                    {slotLabel(s)}
                  </option>
                ))
              ) : (
                <option value="none" disabled>
                  Please select an address to add slot
                </option>
              )}
            </select>
          </div>

          <h2 className={styles.heading}>
            <label htmlFor="delivery-type">SELECT DELIVERY TYPE</label>
          </h2>
          <select
            id="delivery-type"
            className={own.select}
            value={delType}
            onChange={(e) => setDelType(e.target.value as DeliveryType)}
          >
            <option value="delivery">Home delivery</option>
            <option value="self_pickup">Self pickup from store</option>
          </select>

          <h2 className={styles.heading} id="payment-heading">
            PAYMENT MODE
          </h2>
          <div role="radiogroup" aria-labelledby="payment-heading" className={own.modes}>
            {(
              [
                ['online', 'Online Payment'],
                ['cod', 'Cash On Delivery'],
              ] as const
            ).map(([value, label]) => (
              <label key={value} className={own.mode}>
                <input
                  type="radio"
                  name="paymentMode"
                  value={value}
                  checked={paymentMode === value}
                  onChange={() => setPaymentMode(value)}
                />
                {label}
              </label>
            ))}
          </div>

          <button type="button" className={styles.primary} onClick={() => void confirm()}>
            Confirm
          </button>
        </div>
      </main>
    </>
  );
}
