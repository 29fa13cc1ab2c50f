/*
 * Collects what an order needs before its summary: address, delivery slot, delivery type and
 * payment mode. The choices live in one reducer state. Simple choices are dispatched straight from
 * the controls, while loading, choosing and saving addresses and changing the day go through the
 * requests object, which talks to the server and dispatches into the same reducer. Confirm checks
 * that state for a missing choice, joins it with the cart and the instructions from the cart
 * screen, and moves on to the order summary.
 */
import { useEffect, useMemo, useReducer } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAppState } from '../core/AppState';
import { useUserSession } from '../core/UserSession';
import {
  addAddress,
  getBranchInfo,
  getNearestStore,
  getUserAddresses,
  searchLocalities,
  trackEvent,
} from '../core/StoreApi';
import BackBar from '../core/BackBar';
import Spinner from '../ui/Spinner';
import type { DeliveryType } from '../wire/types';
import { checkoutState, missingChoice, rangeNote, slotLabel } from './delivery';
import { deliveryReducer, deliveryRequests, initialDelivery } from './deliveryState';
import { getCurrentPosition, requestLocationPermission } from '../platform/location';
import { locate } from './locate';
import { useLatest } from './useDelay';
import AddressForm from './AddressForm';
import styles from './ordering.module.css';
import own from './DeliveryScreen.module.css';

/**
 * Passed to the alert as an element and not as a string, since the text needs bold type and line
 * breaks.
 */
const outOfRange = (rangeKm: number) => (
  <>
    <strong>We regret to inform you that delivery is not available for the selected address.</strong>
    <br />
    <br />
    {rangeNote(rangeKm)}
  </>
);

export default function DeliveryScreen() {
  const app = useAppState();
  const session = useUserSession();
  const navigate = useNavigate();
  // The state is null when the screen is opened without one, and its content isn't checked here,
  // hence the unknown type.
  const navState = useLocation().state as { instructions?: unknown } | null;
  const [state, dispatch] = useReducer(deliveryReducer, initialDelivery);
  // Other parts, such as formOpen, mapCentre and picked, are read from state where they are used.
  // The functions of requests that need the current choices get them as arguments from the render.
  const { loading, addresses, chosenIndex, address, slots, slotId, day, delType, paymentMode } = state;
  // The requests outlive renders; they reach the newest stores through this.
  const latest = useLatest({ app, session });

  // Built once for as long as latest stays the same object. The effect below depends on it, so a
  // new object on each render would load the addresses again each time.
  const requests = useMemo(
    () =>
      deliveryRequests(
        {
          // Reads latest.current inside the function, at the time of the call. Passing
          // session.getUserId itself would tie the requests to the session of the first render.
          getUserId: () => latest.current.session.getUserId(),
          getUserAddresses,
          getNearestStore,
          getBranchInfo,
          addAddress,
          now: Date.now,
          // The loader and alert calls go through latest for the same reason: a request may end
          // several renders after it began.
          showLoader: () => latest.current.app.showLoader(),
          hideLoader: () => latest.current.app.hideLoader(),
          showAlert: (text) => latest.current.app.showAlert(text),
          // Turns the plain range into the formatted message here, so the request code needs no
          // JSX.
          showOutOfRange: (rangeKm) => latest.current.app.showAlert(outOfRange(rangeKm)),
        },
        dispatch,
      ),
    [latest],
  );

  // Counts the page view and starts the first load. The result isn't awaited; it arrives as
  // dispatched actions.
  useEffect(() => {
    trackEvent('PAGE_VIEW', 'delivery');
    void requests.loadAddresses();
  }, [requests]);

  // The handler of the form's "Use Current Location" button. The two platform calls are handed to
  // locate as functions, so locate decides when to run them, and no permission is asked for before
  // the press.
  const takeCurrentLocation = async () => {
    const position = await locate({
      position: async () => {
        const p = await getCurrentPosition();
        // Hands on the two coordinates and nothing else that the platform's answer may carry.
        return { lat: p.lat, lng: p.lng };
      },
      requestPermission: requestLocationPermission,
    });
    // Without a position the state stays as it was, so a place that was picked earlier is kept.
    if (!position) {
      app.showAlert('Location permission is disabled. Please enable location to continue');
      return;
    }
    // The same action that the map picker's onPlace sends, so a found position and a searched
    // place are treated alike by the reducer.
    dispatch({ type: 'placeFound', position });
  };

  const confirm = async () => {
    // The answer is the text to show for what is missing, and an empty answer lets the order go
    // on. With no slot chosen, for instance, slotId is still at the select's disabled first
    // option.
    const missing = missingChoice(state);
    if (missing) {
      app.showSnackbar(missing, 'error');
      return;
    }
    // Fetched at the press and not taken from the render, so the summary gets the cart as it is
    // now. A missing cart becomes an empty object.
    const cart = await app.getCartData();
    // Replaces this entry in the history, so going back from the summary leads to the screen
    // before this one. Everything the summary needs travels in the route state.
    void navigate('/orderSummary', {
      replace: true,
      state: checkoutState(state, cart ?? {}, navState?.instructions),
    });
  };

  // Stands after the hooks, as React requires. It takes the place of the whole screen: if loading
  // were set while the address form is open, the form would be unmounted and its typed text lost.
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
                    onChange={() => void requests.chooseAddress(i, a)}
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
          {state.formOpen ? (
            <AddressForm
              centre={state.mapCentre}
              onPlace={(position) => dispatch({ type: 'placeFound', position })}
              onMarkerMove={(position) => dispatch({ type: 'markerMoved', position })}
              onUseCurrentLocation={() => void takeCurrentLocation()}
              searchLocalities={searchLocalities}
              onSave={(fields) => requests.saveAddress(fields, state.picked)}
              onCancel={() => dispatch({ type: 'formClosed' })}
            />
          ) : (
            <button
              type="button"
              className={styles.secondary}
              onClick={() => dispatch({ type: 'formOpened' })}
            >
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
                  onClick={() => requests.pressDay(state, d)}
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
              onChange={(e) => dispatch({ type: 'slotChosen', slotId: e.target.value })}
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
            onChange={(e) => dispatch({ type: 'delTypeChosen', delType: e.target.value as DeliveryType })}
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
                  onChange={() => dispatch({ type: 'paymentModeChosen', paymentMode: value })}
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
