import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cashOrder, startServer, type Json, type TestServer } from '../test/testServer.ts';
import { SLOT_STARTED } from '../ordering/orderCheck.ts';
import { FIRST_WINDOWS } from '../../src/wire/storeEdits.ts';
import { deliveryDay } from './slotRules.ts';
import { slotsFor } from './slots.ts';

let server: TestServer;
let anjali: { token: string; customerId: string };
const A = '9876543210';

beforeAll(async () => {
  server = await startServer();
  anjali = await server.signUp(A, 'Anjali Rao');
});
afterAll(() => server.close());

describe('nearest store', () => {
  it.each([
    ['Kondapur itself', 17.4622, 78.3568, 'BR-KDP'],
    ['KPHB Colony', 17.4834, 78.3915, 'BR-KKP'],
    ['Tolichowki, about 3.5 km from Manikonda', 17.3989, 78.4158, 'BR-MKD'],
    ['Secunderabad, beyond 8 km', 17.4399, 78.4983, undefined],
    ['Shamshabad, far away', 17.2403, 78.4294, undefined],
  ])('%s', async (_name, lat, lng, branchId) => {
    const { body } = await server.post('/getNearestStoreDetails', { lat, lng });
    expect(body.branchId).toBe(branchId);
    if (branchId) expect(body).toMatchObject({ locCode: expect.any(String), storeName: expect.any(String) });
    else expect(body.locCode).toBeUndefined();
  });
});

describe('delivery slots', () => {
  // 10:00 in Hyderabad: the 7:00 and 9:00 slots have started.
  const at10 = Date.parse('2025-03-10T04:30:00Z');
  it.each([
    ['Today', at10, ['SLOT1', 'SLOT2']],
    ['Tomorrow', at10, []],
    [
      'Today',
      Date.parse('2025-03-10T15:45:00Z'),
      ['SLOT1', 'SLOT2', 'SLOT3', 'SLOT4', 'SLOT5', 'SLOT6', 'SLOT7'],
    ],
    ['Today', Date.parse('2025-03-09T19:00:00Z'), []],
  ])('%s at %d disables %j', (day, at, disabled) => {
    const slots = slotsFor(FIRST_WINDOWS, day, deliveryDay(day, at), at);
    expect(slots.filter((s) => s.isDisabled).map((s) => s.id)).toEqual(disabled);
    expect(new Set(slots.map((s) => s.delTime))).toEqual(new Set([day]));
  });

  it('answers the slots of the requested day for a branch', async () => {
    const { body } = await server.post('/v1/getBranchInfo', {
      userId: A,
      branchId: 'BR-MDP',
      deliveryDate: 'Tomorrow',
      timeStamp: at10,
    });
    expect(body.slots).toHaveLength(7);
    expect(body.slots[0]).toEqual({
      id: 'SLOT1',
      time: '7:00 AM - 9:00 AM',
      isDisabled: false,
      delTime: 'Tomorrow',
    });
    const unknown = await server.post('/v1/getBranchInfo', {
      userId: A,
      branchId: 'BR-X',
      deliveryDate: 'Today',
      timeStamp: at10,
    });
    expect(unknown.body).toMatchObject({ error: expect.any(String), slots: [] });
  });
});

describe('a slot is offered and taken only until it starts', () => {
  const slotsAt = async (timeStamp: number) =>
    (
      await server.post('/v1/getBranchInfo', {
        userId: A,
        branchId: 'BR-KDP',
        deliveryDate: 'Today',
        timeStamp,
      })
    ).body.slots;
  const placeFor = (deliverySlot: string) =>
    server.post(
      '/createNewOrder',
      { userData: cashOrder(A, anjali.customerId, { deliverySlot, deliveryDate: 'Today' }) },
      anjali.token,
    );

  it("judges by the shop's clock, not by the time the phone sends", async () => {
    // The server's clock reads 10:00; a phone whose clock is behind says 6:00.
    const slots = await slotsAt(Date.parse('2025-03-10T00:30:00Z'));
    expect(slots.filter((s: Json) => s.isDisabled).map((s: Json) => s.id)).toEqual(['SLOT1', 'SLOT2']);
  });

  it('offers and accepts the 11:00 slot at 10:59, and neither at 11:00', async () => {
    server.advance(59 * 60_000);
    expect((await slotsAt(0)).find((s: Json) => s.id === 'SLOT3').isDisabled).toBe(false);
    expect((await placeFor('SLOT3')).body.orderId).toEqual(expect.any(Number));
    server.advance(60_000);
    expect((await slotsAt(0)).find((s: Json) => s.id === 'SLOT3').isDisabled).toBe(true);
    const late = await placeFor('SLOT3');
    expect([late.status, late.body.errorCode]).toEqual([400, SLOT_STARTED]);
  });
});
