/*
 * Loads the coupons once per api and shows either the list or, while `open` is set, a form for one
 * coupon. Saves from the row switch and from the form both go through api.saveCoupon, and the
 * coupon it resolves to is merged into the same list by `keep`. The list therefore follows the
 * server's answers without being fetched again.
 */
import { useEffect, useState } from 'react';
import buttons from '../ui/Button.module.css';
import { CouponEditSchema, couponProblem, type CouponEdit } from '../wire/catalogueEdits';
import type { DeskApi } from './deskApi';
import { formFields } from './catalogueForm';
import RecordEditor, { problemOf } from './RecordEditor';
import styles from './desk.module.css';
import RecordTable from './RecordTable';
import LoadState from './LoadState';

// Every coupon is a percentage with a cap: the kind is not the owner's to type.
const FIELDS = formFields(CouponEditSchema).filter((f) => f.name !== 'discount_type');
/**
 * Handed to RecordEditor as `extra`, to supply the one field that FIELDS leaves out.
 */
const KIND = { discount_type: 'percentage' };

/** What a coupon's rules come to, in a few words for the list. */
function rules(c: CouponEdit): string {
  // A discount of 10 with maxDiscount 100 and firstOrderOnly gives "10% up to ₹100, first order
  // only". Limits are compared with undefined, so a limit of 0 is still printed.
  const parts = [`${c.discount}%${c.maxDiscount === undefined ? '' : ` up to ₹${c.maxDiscount}`}`];
  if (c.firstOrderOnly) parts.push('first order only');
  if (c.minOrderAmount !== undefined) parts.push(`from ₹${c.minOrderAmount}`);
  // One date is enough for this part; the missing end shows as "…".
  if (c.validFrom || c.validUntil) parts.push(`${c.validFrom ?? '…'} to ${c.validUntil ?? '…'}`);
  if (c.maxUses !== undefined) parts.push(`${c.maxUses} uses`);
  if (c.maxUsesPerCustomer !== undefined) parts.push(`${c.maxUsesPerCustomer} per customer`);
  return parts.join(', ');
}

/** The coupons on the desk (owner): listed with their rules, switched on or off, each opened to change it. */
export default function CouponDesk({ api }: { api: DeskApi }) {
  // Undefined means not loaded yet, while an empty array means loaded with no coupons; the loading
  // text, the table and the form all depend on that difference.
  const [coupons, setCoupons] = useState<CouponEdit[]>();
  const [failure, setFailure] = useState<string>();
  const [said, setSaid] = useState<string>();
  // The form keeps its place (and its saying so) when a new coupon is saved.
  const [open, setOpen] = useState<{ coupon?: CouponEdit; key: string }>();

  useEffect(() => {
    api.coupons().then(setCoupons, (error: Error) => setFailure(error.message));
  }, [api]);

  // Replaces the coupon with the same iD in its place, or appends it when no iD matches. The
  // updater form works on the latest list, so two saves that finish close together do not undo
  // each other.
  const keep = (saved: CouponEdit) =>
    setCoupons((all = []) =>
      all.some((c) => c.iD === saved.iD) ? all.map((c) => (c.iD === saved.iD ? saved : c)) : [...all, saved],
    );

  // The list changes only after the save has resolved; a failed save leaves the row as it was and
  // puts the problem in the status line.
  const toggle = async (coupon: CouponEdit) => {
    setSaid(undefined);
    try {
      // The whole coupon is sent with only `active` flipped, not just the changed flag.
      const saved = await api.saveCoupon({ ...coupon, active: !coupon.active }, coupon.iD);
      keep(saved);
      setSaid(`${saved.couponCode} is ${saved.active ? 'on' : 'off'}.`);
    } catch (error) {
      setSaid(problemOf(error).error);
    }
  };

  // The form waits for the list too, because a new coupon takes its starting position from the
  // list's length: with 3 coupons loaded it starts at position 3.
  if (open && coupons) {
    const { coupon, key } = open;
    return (
      <RecordEditor
        key={key}
        heading={coupon ? coupon.couponCode : 'A new coupon'}
        fields={FIELDS}
        record={coupon ?? { active: true, position: coupons.length }}
        extra={KIND}
        check={couponProblem}
        save={(record) => api.saveCoupon(record, coupon?.iD)}
        onSaved={(saved) => {
          keep(saved);
          // The unchanged key keeps the same editor mounted. Once a new coupon is saved, `coupon`
          // is set, so the next save passes its iD, the iD field is locked and the button reads
          // "Save the coupon".
          setOpen({ coupon: saved, key });
        }}
        onClose={() => setOpen(undefined)}
        backLabel="Back to the coupons"
        submitLabel={coupon ? 'Save the coupon' : 'Add the coupon'}
        savedText="The coupon is saved."
        locked={coupon ? ['iD'] : []}
      />
    );
  }

  return (
    <>
      <h1 className={styles.heading}>Coupons</h1>
      <LoadState failure={failure} loading={!coupons && 'Loading the coupons…'} />
      <p role="status" className={styles.note}>
        {said}
      </p>
      {coupons ? (
        <>
          <div className={styles.controls}>
            <button type="button" className={buttons.button} onClick={() => setOpen({ key: 'new' })}>
              Add a coupon
            </button>
          </div>
          <RecordTable
            caption="Coupons"
            rows={coupons}
            rowKey={(c) => c.iD}
            columns={[
              { label: 'Code', cell: (c) => c.couponCode },
              { label: 'Text', cell: (c) => c.couponTitle },
              { label: 'Rules', cell: rules },
              {
                label: 'On',
                // The hidden code gives each row's button its own accessible name, such as "Switch
                // off WELCOME10"; the tests find the buttons by it.
                cell: (c) => (
                  <>
                    {c.active ? 'On' : 'Off'}{' '}
                    <button type="button" className={buttons.outline} onClick={() => void toggle(c)}>
                      {c.active ? 'Switch off' : 'Switch on'}{' '}
                      <span className="visually-hidden">{c.couponCode}</span>
                    </button>
                  </>
                ),
              },
              {
                label: 'Change',
                hideLabel: true,
                cell: (c) => (
                  <button
                    type="button"
                    className={buttons.outline}
                    onClick={() => setOpen({ coupon: c, key: c.iD })}
                  >
                    Change <span className="visually-hidden">{c.couponCode}</span>
                  </button>
                ),
              },
            ]}
          />
        </>
      ) : null}
    </>
  );
}
