/*
 * Lets staff be listed, added, taken off or put back, and given a new role or stores. The list is
 * loaded once per api and then kept in step by hand: a successful call answers with one member,
 * who is swapped in or appended without loading the list again. The changes go through attempt, so
 * one alert at the top serves them all. ChangeMember holds its own draft and calls back with the
 * result. The signed-in member is left out of it and has no standing button, so they cannot change
 * their own entry here.
 */
import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';
import Field, { FORM_OPTIONS, type FieldLook } from '../ui/Field';
import buttons from '../ui/Button.module.css';
import type { StaffMember } from '../wire/desk';
import { STAFF_ROLES, type StaffRole } from '../wire/orderLife';
import { DeskApi, DeskError, type DeskStore } from './deskApi';
import styles from './desk.module.css';
import RecordTable from './RecordTable';

const LOOK: FieldLook = { field: styles.field, invalid: styles.fieldError, message: styles.message };

/**
 * What the add form collects; stores holds branchIds, the values of the ticked boxes.
 */
interface NewMember {
  mobileNo: string;
  name: string;
  role: StaffRole;
  stores: string[];
}

/** The owner's list of staff: add a member, take one off (or back on). */
export default function StaffAdmin({
  api,
  me,
  stores,
}: {
  api: DeskApi;
  me: StaffMember;
  stores: DeskStore[];
}) {
  // Undefined while loading; the table and ChangeMember wait for it, the add form does not.
  const [staff, setStaff] = useState<StaffMember[]>();
  const [failure, setFailure] = useState<string>();
  // A rider with no stores is the starting point and what reset returns to. The array given for
  // stores makes the ticked boxes come back as a list, even if there is just one box.
  const form = useForm<NewMember>({ ...FORM_OPTIONS, defaultValues: { role: 'rider', stores: [] } });

  useEffect(() => {
    api.staff().then(setStaff, (error: Error) => setFailure(error.message));
  }, [api]);

  // A failed call skips the state updates that follow it in work, yet the promise returned here
  // still resolves.
  const attempt = async (work: () => Promise<void>) => {
    setFailure(undefined);
    try {
      await work();
    } catch (error) {
      setFailure(error instanceof DeskError ? error.message : String(error));
    }
  };
  // A branchId that matches no given store is shown as it is.
  const storeName = (id: string) => stores.find((s) => s.branchId === id)?.storeName ?? id;

  return (
    <>
      <h1 className={styles.heading}>Staff</h1>
      {failure ? (
        <p role="alert" className={styles.alert}>
          {failure}
        </p>
      ) : null}
      {!staff ? <p role="status">Loading the staff…</p> : null}
      {staff ? (
        <RecordTable
          caption={`Staff, ${staff.length}`}
          rows={staff}
          rowKey={(s) => s.staffId}
          columns={[
            { label: 'Name', cell: (s) => s.name },
            { label: 'Mobile', cell: (s) => s.mobileNo },
            { label: 'Role', cell: (s) => s.role },
            {
              label: 'Stores',
              // An owner reads All whatever stores are recorded. Otherwise the names are joined,
              // and a member with none reads Any.
              cell: (s) => (s.role === 'owner' ? 'All' : s.stores.map(storeName).join(', ') || 'Any'),
            },
            {
              label: 'Standing',
              cell: (s) =>
                s.staffId === me.staffId ? (
                  'You'
                ) : (
                  <button
                    type="button"
                    className={buttons.outline}
                    onClick={() =>
                      void attempt(async () => {
                        // Sends the opposite of the standing shown and nothing else, so role and
                        // stores are not part of the change.
                        const { staff: changed } = await api.updateStaff(s.staffId, {
                          active: !s.active,
                        });
                        // The answer replaces the row in its place, so the order of the list holds
                        // and the button's words follow the new standing.
                        setStaff((all) => all?.map((m) => (m.staffId === changed.staffId ? changed : m)));
                      })
                    }
                  >
                    {s.active ? 'Take ' : 'Put '}
                    <span className="visually-hidden">{s.name} </span>
                    {s.active ? 'off the staff' : 'back on'}
                  </button>
                ),
            },
          ]}
        />
      ) : null}
      {staff ? (
        <ChangeMember
          staff={staff.filter((s) => s.staffId !== me.staffId)}
          stores={stores}
          save={(staffId, change) =>
            attempt(async () => {
              const { staff: changed } = await api.updateStaff(staffId, change);
              setStaff((all) => all?.map((m) => (m.staffId === changed.staffId ? changed : m)));
            })
          }
        />
      ) : null}
      <h2 className={styles.subheading}>Add a member</h2>
      <form
        className={styles.card}
        noValidate
        onSubmit={(event) =>
          void form.handleSubmit((member) =>
            attempt(async () => {
              // Ticks may be left from before the role was switched: tick two stores as a rider,
              // then choose owner, and the list sent is empty.
              const { staff: added } = await api.addStaff({
                ...member,
                stores: member.role === 'owner' ? [] : member.stores,
              });
              // The form can be used before the list has loaded, hence the fallback.
              setStaff((all) => [...(all ?? []), added]);
              // Reached only on success; after a refusal the typed values stay to be corrected.
              form.reset();
            }),
          )(event)
        }
      >
        <Field
          label="Name"
          look={LOOK}
          error={form.formState.errors.name}
          registration={form.register('name', { required: 'Enter the name' })}
        />
        <Field
          label="Mobile number"
          inputMode="numeric"
          look={LOOK}
          error={form.formState.errors.mobileNo}
          registration={form.register('mobileNo', {
            required: 'Enter the mobile number',
            pattern: { value: /^[6-9][0-9]{9}$/, message: 'Enter a 10-digit mobile number' },
          })}
        />
        <label className={styles.field}>
          Role
          <select {...form.register('role')}>
            {STAFF_ROLES.map((r) => (
              <option key={r}>{r}</option>
            ))}
          </select>
        </label>
        <fieldset className={styles.field}>
          <legend>
            Stores (a manager runs them; a rider rides for them, or for any when none is ticked)
          </legend>
          {stores.map((s) => (
            <label key={s.branchId}>
              <input type="checkbox" value={s.branchId} {...form.register('stores')} /> {s.storeName}
            </label>
          ))}
        </fieldset>
        <button className={buttons.button}>Add to the staff</button>
      </form>
    </>
  );
}

/** A member's role and stores changed; their sessions end, and they sign in again under the new ones. */
function ChangeMember({
  staff,
  stores,
  save,
}: {
  staff: StaffMember[];
  stores: DeskStore[];
  save: (staffId: number, change: { role: StaffRole; stores: string[] }) => Promise<void>;
}) {
  const [staffId, setStaffId] = useState<number>();
  // Looked up again on each render, so it follows the staff prop after a save. While undefined,
  // the fields are hidden and a submit does nothing.
  const member = staff.find((s) => s.staffId === staffId);
  // role and chosen are a draft, kept apart from the member until the form is submitted.
  const [role, setRole] = useState<StaffRole>('rider');
  const [chosen, setChosen] = useState<string[]>([]);
  // Fills the draft from the picked member's record, dropping unsaved edits to the one before. An
  // id that matches nobody, as when the placeholder is picked, goes back to rider and no stores.
  const pick = (id: number) => {
    const found = staff.find((s) => s.staffId === id);
    setStaffId(found?.staffId);
    setRole(found?.role ?? 'rider');
    // The member's own array starts the draft; the boxes build new arrays instead of changing it.
    setChosen(found?.stores ?? []);
  };
  return (
    <>
      <h2 className={styles.subheading}>Change a member’s role or stores</h2>
      <form
        className={styles.card}
        onSubmit={(event) => {
          event.preventDefault();
          // An owner is sent with no stores, yet chosen keeps its ticks, so switching back to
          // another role brings them back.
          if (member) void save(member.staffId, { role, stores: role === 'owner' ? [] : chosen });
        }}
      >
        <label className={styles.field}>
          Member
          <select value={staffId ?? ''} onChange={(e) => pick(Number(e.target.value))}>
            <option value="">Choose a member</option>
            {staff.map((s) => (
              <option key={s.staffId} value={s.staffId}>
                {s.name} ({s.role})
              </option>
            ))}
          </select>
        </label>
        {member ? (
          <>
            <label className={styles.field}>
              New role
              <select value={role} onChange={(e) => setRole(e.target.value as StaffRole)}>
                {STAFF_ROLES.map((r) => (
                  <option key={r}>{r}</option>
                ))}
              </select>
            </label>
            <fieldset className={styles.field}>
              <legend>Their stores</legend>
              {stores.map((s) => (
                <label key={s.branchId}>
                  <input
                    type="checkbox"
                    checked={chosen.includes(s.branchId)}
                    onChange={(e) =>
                      setChosen((all) =>
                        e.target.checked ? [...all, s.branchId] : all.filter((id) => id !== s.branchId),
                      )
                    }
                  />{' '}
                  {s.storeName}
                </label>
              ))}
            </fieldset>
            <button className={buttons.button}>Save the change</button>
          </>
        ) : null}
      </form>
    </>
  );
}
