import { useId } from 'react';
import { useForm, type UseFormRegisterReturn } from 'react-hook-form';
import LocationPicker from '../platform/maps/LocationPicker';
import type { LatLng, Locality } from '../wire/types';
import type { AddressFields } from './delivery';
import styles from './ordering.module.css';
import own from './DeliveryScreen.module.css';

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

const EMPTY: AddressFields = { userName: '', houseDetails: '', streetDetails: '', landmark: '', pincode: '' };

function Field({
  label,
  error,
  placeholder,
  field,
}: {
  label: string;
  error?: string;
  placeholder?: string;
  field: UseFormRegisterReturn;
}) {
  const id = useId();
  return (
    <div className={own.field}>
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        placeholder={placeholder}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        {...field}
      />
      {error && (
        <p id={`${id}-error`} className={own.error}>
          {error}
        </p>
      )}
    </div>
  );
}

export default function AddressForm(props: Props) {
  const {
    register,
    handleSubmit,
    reset,
    formState: { errors },
  } = useForm<AddressFields>({ defaultValues: EMPTY });
  const required = { required: 'Required field' };

  const save = async (fields: AddressFields) => {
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
        actions={
          <button type="button" className={styles.secondary} onClick={props.onUseCurrentLocation}>
            Use Current Location
          </button>
        }
      />
      <Field label="Full Name" error={errors.userName?.message} field={register('userName', required)} />
      <Field
        label="Flat, House no, Apartment"
        error={errors.houseDetails?.message}
        field={register('houseDetails', required)}
      />
      <Field
        label="Area, Street, City"
        error={errors.streetDetails?.message}
        field={register('streetDetails', required)}
      />
      <Field
        label="Landmark"
        placeholder="Enter Landmark"
        error={errors.landmark?.message}
        field={register('landmark', required)}
      />
      <Field label="Pincode" error={errors.pincode?.message} field={register('pincode', required)} />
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
