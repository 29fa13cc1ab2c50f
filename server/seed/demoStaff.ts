// The local shop's staff, so that a new developer can open the desk at once: an owner and a rider, whose codes
// arrive in the code outbox. Never on a shop whose codes go out by SMS.
import type { Store } from '../store/index.ts';
import { addStaff, listStaff, type NewStaff } from '../staff/index.ts';

export const DEMO_OWNER: NewStaff = { mobileNo: '9000000101', name: 'Lakshmi Rao', role: 'owner' };
export const DEMO_RIDER: NewStaff = { mobileNo: '9000000102', name: 'Ravi Kumar', role: 'rider' };

/** Adds the two while the staff is empty; answers whether it did. */
export async function seedDemoStaff(db: Store, now: number): Promise<boolean> {
  return db.transaction(async () => {
    await db.lock('hensworth-demo-staff');
    if ((await listStaff(db)).length) return false;
    for (const member of [DEMO_OWNER, DEMO_RIDER]) await addStaff(db, member, now);
    return true;
  });
}
