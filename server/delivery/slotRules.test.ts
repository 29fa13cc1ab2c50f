// A store's slot capacity and closed days over HTTP: a full slot reads as not available and its next order is
// refused; a closed day takes no order at all.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cashOrder, startServer, type Json, type TestServer } from '../test/testServer.ts';
import { addStaff } from '../staff/index.ts';
import { FIRST_WINDOWS } from '../../src/wire/storeEdits.ts';
import { DAY_CLOSED, SLOT_FULL } from './slotRules.ts';

let server: TestServer;
let owner: string;

beforeAll(async () => {
  server = await startServer();
  await addStaff(server.store, { mobileNo: '9800000021', name: 'Uma Owner', role: 'owner' }, server.now());
  owner = await server.deskSignIn('9800000021');
});
afterAll(() => server.close());

const slotsToday = async () =>
  (
    await server.post('/v1/getBranchInfo', {
      userId: '9811115550',
      branchId: 'BR-KDP',
      deliveryDate: 'Today',
      timeStamp: server.now(),
    })
  ).body.slots as Json[];
const available = async (id: string) => !(await slotsToday()).find((s) => s.id === id)!.isDisabled;

async function order(n: number) {
  const mobileNo = `981111555${n}`;
  const customer = await server.signUp(mobileNo, `Customer ${n}`);
  return server.post(
    '/createNewOrder',
    { userData: cashOrder(mobileNo, customer.customerId) },
    customer.token,
  );
}

describe('slot capacity', () => {
  it('takes two orders in a slot of two, then reads it as not available and refuses the third', async () => {
    const set = await server.post(
      '/desk/api/delivery/slots',
      { branchId: 'BR-KDP', capacity: { SLOT4: 2 }, closedDays: [] },
      owner,
    );
    expect(set.body).toEqual({
      branchId: 'BR-KDP',
      windows: FIRST_WINDOWS,
      capacity: { SLOT4: 2 },
      closedDays: [],
    });
    expect([(await order(1)).status, await available('SLOT4')]).toEqual([200, true]);
    expect([(await order(2)).status, await available('SLOT4')]).toEqual([200, false]);
    const third = await order(3);
    expect([third.status, third.body.error]).toEqual([400, SLOT_FULL]);
    // The next slot, with no limit, still takes orders.
    expect(await available('SLOT5')).toBe(true);
  });

  it('takes no order on a closed day, and reads every slot of it as not available', async () => {
    await server.post(
      '/desk/api/delivery/slots',
      { branchId: 'BR-KDP', capacity: {}, closedDays: ['2025-03-10'] },
      owner,
    );
    expect((await slotsToday()).every((s) => s.isDisabled)).toBe(true);
    const res = await order(4);
    expect([res.status, res.body.error]).toEqual([400, DAY_CLOSED]);
  });

  it.each([
    ['a capacity of 0', { capacity: { SLOT4: 0 }, closedDays: [] }, 'capacity'],
    ['a slot that does not exist', { capacity: { SLOT9: 2 }, closedDays: [] }, 'capacity'],
    ['a day that is not one', { capacity: {}, closedDays: ['10/03/2025'] }, 'closedDays'],
  ])('refuses %s', async (_what, rules, field) => {
    const res = await server.post('/desk/api/delivery/slots', { branchId: 'BR-KDP', ...rules }, owner);
    expect([res.status, res.body.field]).toEqual([422, field]);
  });
});
