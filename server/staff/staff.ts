// The shop's staff: who may open the desk, in which role, for which stores.
import type { Runner } from '../store/index.ts';
import { STAFF_ROLES, type StaffRole } from '../../src/wire/orderLife.ts';
import type { StaffMember } from '../../src/wire/desk.ts';

interface StaffRow {
  staff_id: number;
  mobile_no: string;
  name: string;
  role: string;
  stores: string;
  active: number;
}

const toMember = (row: StaffRow): StaffMember => ({
  staffId: Number(row.staff_id),
  mobileNo: row.mobile_no,
  name: row.name,
  role: row.role as StaffRole,
  stores: row.stores ? row.stores.split(',') : [],
  active: Boolean(row.active),
});

const COLUMNS = 'staff_id, mobile_no, name, role, stores, active';

export const STAFF_NUMBER_TAKEN = 'This number already belongs to a member of staff.';

export interface NewStaff {
  mobileNo: string;
  name: string;
  role: StaffRole;
  stores?: string[];
}

/** What is wrong with a staff record, or undefined when it is sound. */
export function staffProblem(
  member: NewStaff,
  stores: readonly { branchId: string; storeName: string }[],
): string | undefined {
  if (!/^[6-9][0-9]{9}$/.test(member.mobileNo)) return 'A mobile number is 10 digits starting with 6 to 9.';
  if (!member.name.trim()) return 'Every member of staff has a name.';
  if (!STAFF_ROLES.includes(member.role)) return `A role is one of ${STAFF_ROLES.join(', ')}.`;
  if (member.role === 'manager' && !member.stores?.length)
    return 'A manager is named for at least one store.';
  const unknown = member.stores?.find((id) => !stores.some((s) => s.branchId === id));
  if (unknown)
    return `There is no store ${unknown}; the stores are ${stores.map((s) => `${s.branchId} (${s.storeName})`).join(', ')}.`;
  return undefined;
}

/** Adds a member; undefined when the number is already on the staff. */
export async function addStaff(db: Runner, member: NewStaff, now: number): Promise<StaffMember | undefined> {
  const row = await db.get<StaffRow>(
    `INSERT INTO staff (mobile_no, name, role, stores, active, created_at) VALUES (?, ?, ?, ?, 1, ?)
     ON CONFLICT (mobile_no) DO NOTHING RETURNING ${COLUMNS}`,
    [member.mobileNo, member.name.trim(), member.role, (member.stores ?? []).join(','), now],
  );
  return row ? toMember(row) : undefined;
}

export async function listStaff(db: Runner): Promise<StaffMember[]> {
  return (await db.all<StaffRow>(`SELECT ${COLUMNS} FROM staff ORDER BY role, name, staff_id`)).map(toMember);
}

export async function staffById(db: Runner, staffId: number): Promise<StaffMember | undefined> {
  const row = await db.get<StaffRow>(`SELECT ${COLUMNS} FROM staff WHERE staff_id = ?`, [staffId]);
  return row ? toMember(row) : undefined;
}

export async function staffByMobile(db: Runner, mobileNo: string): Promise<StaffMember | undefined> {
  const row = await db.get<StaffRow>(`SELECT ${COLUMNS} FROM staff WHERE mobile_no = ?`, [mobileNo]);
  return row ? toMember(row) : undefined;
}

/** Changes a member's name, role, stores or standing; their sessions end when they are made inactive. */
export async function updateStaff(
  db: Runner,
  staffId: number,
  change: Partial<Pick<StaffMember, 'name' | 'role' | 'stores' | 'active'>>,
): Promise<StaffMember | undefined> {
  const before = await staffById(db, staffId);
  if (!before) return undefined;
  const after = { ...before, ...change };
  await db.run('UPDATE staff SET name = ?, role = ?, stores = ?, active = ? WHERE staff_id = ?', [
    after.name.trim(),
    after.role,
    after.stores.join(','),
    after.active ? 1 : 0,
    staffId,
  ]);
  // A change of role or stores takes effect at once: the member signs in again under the new one.
  if (!after.active || after.role !== before.role || after.stores.join() !== before.stores.join())
    await db.run('DELETE FROM staff_sessions WHERE staff_id = ?', [staffId]);
  return after;
}

/**
 * Takes a member off the staff. Their record stays (inactive), so the orders they handled still name them; their
 * sessions end at once.
 */
export async function removeStaff(db: Runner, mobileNo: string): Promise<boolean> {
  const member = await staffByMobile(db, mobileNo);
  if (!member) return false;
  await updateStaff(db, member.staffId, { active: false });
  return true;
}
