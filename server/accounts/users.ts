import type { Runner, Store } from '../store/index.ts';
import type { DocumentStore } from '../documents/index.ts';
import type { NewUserRequest, UserRecord } from '../../src/wire/types.ts';

/**
 * Makes the customer's record and number, or answers undefined when the number is already registered. Two
 * sign-ups of one number on two servers: the second waits on the lock and then finds the record.
 */
export async function createUser(
  db: Store,
  docs: DocumentStore,
  user: NewUserRequest,
  createdAt: number,
): Promise<UserRecord | undefined> {
  const path = `users/${user.mobileNo}`;
  const created = await db.transaction(async () => {
    await db.lock(`user:${user.mobileNo}`);
    if (await docs.get(path)) return undefined;
    await db.run('INSERT INTO customers (mobile_no) VALUES (?) ON CONFLICT DO NOTHING', [user.mobileNo]);
    const { customer_id } = (await db.get<{ customer_id: number }>(
      'SELECT customer_id FROM customers WHERE mobile_no = ?',
      [user.mobileNo],
    ))!;
    const record: UserRecord = {
      f_name: user.firstName,
      phone: user.mobileNo,
      mobileNo: user.mobileNo,
      customerId: String(customer_id),
      deviceToken: user.deviceToken ?? null,
      channel: user.channel ?? '',
      createdAt,
    };
    await docs.set(path, record, false);
    return record;
  });
  if (created) await docs.notify(path);
  return created;
}

/** The mobile number of customer `customerId`, compared as text: the id comes from outside and need not be a number. */
export async function customerMobile(db: Runner, customerId: string): Promise<string | undefined> {
  const customer = await db.get<{ mobile_no: string }>(
    'SELECT mobile_no FROM customers WHERE CAST(customer_id AS TEXT) = ?',
    [customerId],
  );
  return customer?.mobile_no;
}

/** Gives the number a customer id of its own, for a customer the shop registers itself (the seed's). */
export async function addCustomer(db: Runner, mobileNo: string): Promise<string> {
  const customer = await db.get<{ customer_id: number }>(
    'INSERT INTO customers (mobile_no) VALUES (?) RETURNING customer_id',
    [mobileNo],
  );
  return String(customer!.customer_id);
}
