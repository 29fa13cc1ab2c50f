/*
 * Draws the form for a new delivery address: a map picker above five required text fields. The
 * typed text lives in react-hook-form here, while the map position lives with the caller: the
 * picker reports places and marker moves straight to the props, and the submitted fields carry no
 * coordinates. A submit that passes validation goes through save to onSave, whose answer decides
 * whether the fields are cleared. On mount the form also asks for the stores and the delivery
 * range, which the picker receives as its area.
 */
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import { getStores } from '../core/StoreApi';
import LocationPicker from '../platform/maps/LocationPicker';
import type { DeliveryArea } from '../platform/maps/types';
import type { LatLng, Locality } from '../wire/types';
import { TEXT_LIMITS } from '../wire/textLimits';
import type { AddressFields } from './delivery';
import styles from './ordering.module.css';
import own from './DeliveryScreen.module.css';
import Field, { FORM_OPTIONS, type FieldLook } from '../ui/Field';

interface Props {
  centre: LatLng | null;
  onPlace: (p: LatLng) => void;
  onMarkerMove: (p: LatLng) => void;
  onUseCurrentLocation: () => void;
  searchLocalities: (query: string) => Promise<Locality[]>;
  /** Returns false to keep the form open with its values (no position picked). */
  onSave: (fields: AddressFields) => Promise<boolean>;
  onCancel: () => void;
}

/**
 * Used both as the starting values and as the target of reset, so a saved or cancelled form goes
 * back to exactly the state it opened in.
 */
const EMPTY: AddressFields = { userName: '', houseDetails: '', streetDetails: '', landmark: '', pincode: '' };

const LOOK: FieldLook = { field: own.field, message: own.error };

export default function AddressForm(props: Props) {
  const {
    register,
    handleSubmit,
    reset,
    formState: { errors },
  } = useForm<AddressFields>({ ...FORM_OPTIONS, defaultValues: EMPTY });
  // The text is rule and message in one: react-hook-form rejects an empty value and puts this
  // string into errors for the field.
  const required = { required: 'Required field' };
  const [area, setArea] = useState<DeliveryArea>();
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after the form has closed is dropped.
    let open = true;
    // Offline, or on an older server, the map keeps the stores the app was built with.
    getStores()
      .then((answer) => {
        // Checked at run time in spite of the type: an answer without both members leaves area
        // undefined, just as a failed request does.
        if (open && Array.isArray(answer.stores) && typeof answer.rangeKm === 'number')
          setArea({ stores: answer.stores, rangeKm: answer.rangeKm });
      })
      .catch(() => {});
    return () => {
      open = false;
    };
  }, []);

  const save = async (fields: AddressFields) => {
    // Runs after the required checks have passed. The reset waits for the answer, so the text is
    // still there while the request runs and after a false.
    if (await props.onSave(fields)) reset(EMPTY);
  };

  return (
    <form
      className={own.form}
      noValidate
      onSubmit={(event) => void handleSubmit(save)(event)}
      aria-labelledby="add-address-heading"
    >
      <h2 id="add-address-heading" className={styles.heading}>
        Add New address
      </h2>
      <LocationPicker
        centre={props.centre}
        onPlace={props.onPlace}
        onMarkerMove={props.onMarkerMove}
        searchLocalities={props.searchLocalities}
        area={area}
        actions={
          <button type="button" className={styles.secondary} onClick={props.onUseCurrentLocation}>
            Use Current Location
          </button>
        }
      />
      <Field
        look={LOOK}
        label="Full Name"
        error={errors.userName?.message}
        maxLength={TEXT_LIMITS.addressLine}
        registration={register('userName', required)}
      />
      <Field
        look={LOOK}
        label="Flat, House no, Apartment"
        error={errors.houseDetails?.message}
        maxLength={TEXT_LIMITS.addressLine}
        registration={register('houseDetails', required)}
      />
      <Field
        look={LOOK}
        label="Area, Street, City"
        error={errors.streetDetails?.message}
        maxLength={TEXT_LIMITS.addressLine}
        registration={register('streetDetails', required)}
      />
      <Field
        look={LOOK}
        label="Landmark"
        placeholder="Enter Landmark"
        error={errors.landmark?.message}
        maxLength={TEXT_LIMITS.addressLine}
        registration={register('landmark', required)}
      />
      <Field
        look={LOOK}
        label="Pincode"
        error={errors.pincode?.message}
        maxLength={TEXT_LIMITS.pincode}
        registration={register('pincode', required)}
      />
      <div className={own.formButtons}>
        <button
          type="button"
          className={styles.secondary}
          onClick={() => {
            reset(EMPTY);
            props.onCancel();
          }}
        >
          Cancel
        </button>
        <button type="submit" className={styles.primary}>
          Save
        </button>
      </div>
    </form>
  );
}
