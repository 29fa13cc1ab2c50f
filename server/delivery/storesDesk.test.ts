// The stores, the delivery range and the slot windows as the desk edits them, over HTTP: what an edit may not hold
// and the sentence that refuses it, the record of every change, and a change showing on the next request of
// another server on the same database.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cashOrder, startServer, tempDir, type Json, type TestServer } from '../test/testServer.ts';
import { addStaff } from '../staff/index.ts';
import { STORES } from '../../src/wire/stores.ts';

/**
 * Desk edits go in through `a`, and the second group of tests reads what customers see through
 * `b`. A change that lived only in the memory of the server that took it would therefore fail
 * there.
 */
let a: TestServer;
let b: TestServer;
let owner: string;
let manager: string;

beforeAll(async () => {
  // Two shop servers on one database, as a shop runs several.
  const dataDir = tempDir();
  a = await startServer({ dataDir });
  b = await startServer({ dataDir });
  // Staff are added straight to the database through `a`, before either signs in. The manager is
  // given BR-KDP, the very store the edits below touch, so a 403 cannot be put down to the store
  // being someone else's.
  await addStaff(a.store, { mobileNo: '9800000031', name: 'Uma Owner', role: 'owner' }, a.now());
  await addStaff(
    a.store,
    { mobileNo: '9800000032', name: 'Kavya Manager', role: 'manager', stores: ['BR-KDP'] },
    a.now(),
  );
  owner = await a.deskSignIn('9800000031');
  manager = await a.deskSignIn('9800000032');
});
afterAll(async () => {
  await a.close();
  await b.close();
});

/**
 * The first seeded store, at the position its seed gives it. It is a complete, valid edit, so each
 * refused body spreads it and spoils one thing.
 */
const kondapur = { ...STORES[0], position: 0 };
/**
 * One SLOT1 window running all seven days, with `over` replacing single fields: `windows({ end:
 * '07:00' })` gives a slot from 07:00 to 07:00. Sent as a plan, it would replace the store's whole
 * list of slots with this one.
 */
const windows = (over: Json = {}) => [
  { id: 'SLOT1', start: '07:00', end: '09:00', days: [0, 1, 2, 3, 4, 5, 6], ...over },
];
/**
 * Asks for tomorrow unless told otherwise, because today's slots become disabled once their start
 * has passed and the answers would then depend on the hour.
 */
const branchInfo = async (server: TestServer, deliveryDate = 'Tomorrow') =>
  (
    await server.post('/v1/getBranchInfo', {
      userId: '9811116660',
      branchId: 'BR-KDP',
      deliveryDate,
      timeStamp: server.now(),
    })
  ).body;

describe('an edit of the stores the desk refuses', () => {
  // Each row holds a name, the route, the body, the field to blame and the exact sentence. A field
  // inside a list is named by its path, so `windows.0.end` is the end of the first window. The
  // SLOT4 row sends its own windows and gets a different sentence from the one in `writeSlotPlan`,
  // whose check is for plans that leave the windows out and are compared with the stored ones.
  it.each([
    [
      'a slot that ends before it starts',
      '/desk/api/delivery/slots',
      {
        branchId: 'BR-KDP',
        windows: windows({ start: '09:00', end: '07:00' }),
        capacity: {},
        closedDays: [],
      },
      'windows.0.end',
      'End of SLOT1 must be after its Start: it ends at 7:00 AM and starts at 9:00 AM.',
    ],
    [
      'a slot that starts and ends at once',
      '/desk/api/delivery/slots',
      { branchId: 'BR-KDP', windows: windows({ end: '07:00' }), capacity: {}, closedDays: [] },
      'windows.0.end',
      'End of SLOT1 must be after its Start: it ends at 7:00 AM and starts at 7:00 AM.',
    ],
    [
      'a time that is not one',
      '/desk/api/delivery/slots',
      { branchId: 'BR-KDP', windows: windows({ start: '25:00' }), capacity: {}, closedDays: [] },
      'windows.0.start',
      'Slot 1: Start must be a time of day, written HH:MM.',
    ],
    [
      'slots for an unknown store',
      '/desk/api/delivery/slots',
      { branchId: 'BR-XYZ', windows: windows(), capacity: {}, closedDays: [] },
      'branchId',
      'There is no store “BR-XYZ”.',
    ],
    [
      'orders per slot for a slot the store has not',
      '/desk/api/delivery/slots',
      { branchId: 'BR-KDP', windows: windows(), capacity: { SLOT4: 2 }, closedDays: [] },
      'capacity',
      'Orders per slot names SLOT4, which is not one of the slots.',
    ],
    [
      'a change to an unknown store',
      '/desk/api/delivery/stores/BR-XYZ',
      { ...kondapur, branchId: 'BR-XYZ', locCode: 'HYD99' },
      'branchId',
      'There is no store “BR-XYZ”.',
    ],
    [
      'a bad phone',
      '/desk/api/delivery/stores/BR-KDP',
      { ...kondapur, phone: '12345' },
      'phone',
      'Phone must be 10 to 13 digits, with a + before them if you like.',
    ],
    [
      'a latitude off the globe',
      '/desk/api/delivery/stores/BR-KDP',
      { ...kondapur, lat: 97 },
      'lat',
      'Latitude must be a latitude in degrees, from -90 to 90.',
    ],
    [
      'another store’s location code',
      '/desk/api/delivery/stores/BR-KDP',
      { ...kondapur, locCode: 'HYD02' },
      'locCode',
      'Location code “HYD02” is already store BR-MDP’s.',
    ],
    [
      'a new store under a code taken',
      '/desk/api/delivery/stores',
      kondapur,
      'branchId',
      'Branch code “BR-KDP” is already a store’s.',
    ],
    [
      'a range of 0',
      '/desk/api/delivery/range',
      { rangeKm: 0 },
      'rangeKm',
      'Delivery range must be a figure in km from 0.5 to 50.',
    ],
    [
      'a range in words',
      '/desk/api/delivery/range',
      { rangeKm: 'eight' },
      'rangeKm',
      'Delivery range must be a figure in km from 0.5 to 50.',
    ],
    ['no range', '/desk/api/delivery/range', {}, 'rangeKm', 'Delivery range is required.'],
  ])('refuses %s with its sentence, and the shop still answers', async (_what, route, body, field, error) => {
    // Taken before the edit, so the comparison after it shows that a refusal leaves the stores
    // exactly as they were, whichever check turned the edit down.
    const before = (await a.get('/desk/api/delivery/stores', owner)).body;
    const res = await a.post(route, body, owner);
    // Status and body are compared together, so a failing row prints the sentence it got as well
    // as the status.
    expect([res.status, res.body]).toEqual([422, { field, error }]);
    expect((await a.get('/desk/api/delivery/stores', owner)).body).toEqual(before);
    // The store has seven slots, while the refused plans carry a single window. Had one been saved
    // in spite of its 422, this count would be 1.
    expect((await branchInfo(a)).slots).toHaveLength(7);
    // Walks the customer's way into the shop, from the landing answer to the category behind each
    // of its product rows, to show that the refused edit broke none of them.
    const landing = await a.post('/v1/getLanding', {
      userData: { packageVersion: '2.0.0', platform: 'web' },
    });
    expect(landing.status).toBe(200);
    for (const row of landing.body.productsData as Json[])
      expect((await a.post('/v1/getCategoryData', { id: row.id })).status).toBe(200);
  });

  it('is the owner’s alone', async () => {
    // These bodies are all well formed, so the manager's role is the only thing left to refuse.
    // The last call carries no session at all and gets 401 rather than 403.
    for (const [route, body] of [
      ['/desk/api/delivery/range', { rangeKm: 3 }],
      ['/desk/api/delivery/stores/BR-KDP', kondapur],
      ['/desk/api/delivery/slots', { branchId: 'BR-KDP', windows: windows(), capacity: {}, closedDays: [] }],
    ] as const)
      expect((await a.post(route, body, manager)).status).toBe(403);
    expect((await a.post('/desk/api/delivery/range', { rangeKm: 3 })).status).toBe(401);
  });
});

describe('a change made on one server', () => {
  it('shows its slot window on the other server’s next slot list, under the same slot id', async () => {
    // Serves twice: as the base of the changed plan and, at the end, as the plan to put back.
    const plan = (await a.get('/desk/api/delivery/slots?branchId=BR-KDP', owner)).body;
    // Asking `b` before the edit matters. It makes that server read and keep the old windows, so
    // the second answer proves it noticed the new version; a first read made after the edit would
    // be fresh anyway.
    expect((await branchInfo(b)).slots[0]).toEqual({
      id: 'SLOT1',
      time: '7:00 AM - 9:00 AM',
      isDisabled: false,
      delTime: 'Tomorrow',
    });
    // Only SLOT1 moves. Windows are sorted by start, and 06:30 is still the earliest, so the slot
    // can be looked for at index 0 again.
    const changed = plan.windows.map((w: Json) =>
      w.id === 'SLOT1' ? { ...w, start: '06:30', end: '08:15' } : w,
    );
    const res = await a.post('/desk/api/delivery/slots', { ...plan, windows: changed }, owner);
    expect(res.status).toBe(200);
    expect((await branchInfo(b)).slots[0]).toEqual({
      id: 'SLOT1',
      time: '6:30 AM - 8:15 AM',
      isDisabled: false,
      delTime: 'Tomorrow',
    });
    // Changes come newest first, so index 0 is the edit just made, and it holds the plan from both
    // before and after.
    const { changes } = (await a.get('/desk/api/delivery/changes', owner)).body;
    expect(changes[0]).toMatchObject({ byName: 'Uma Owner', kind: 'slots', item: 'BR-KDP' });
    expect(changes[0].before.windows[0]).toMatchObject({ id: 'SLOT1', start: '07:00', end: '09:00' });
    expect(changes[0].after.windows[0]).toMatchObject({ id: 'SLOT1', start: '06:30', end: '08:15' });
    // The tests share one database, so the old hours go back for those that follow.
    await a.post('/desk/api/delivery/slots', plan, owner);
  });

  it('offers a slot only on the weekdays it runs, and takes no order for it on another', async () => {
    // The test clock's tomorrow is a Tuesday (2025-03-11).
    const plan = (await a.get('/desk/api/delivery/slots?branchId=BR-KDP', owner)).body;
    // Weekdays are numbered with Sunday as 0, so leaving out 2 takes Tuesday away from SLOT4 and
    // keeps the other six days.
    const notTuesday = plan.windows.map((w: Json) =>
      w.id === 'SLOT4' ? { ...w, days: [0, 1, 3, 4, 5, 6] } : w,
    );
    expect((await a.post('/desk/api/delivery/slots', { ...plan, windows: notTuesday }, owner)).status).toBe(
      200,
    );
    // The whole list of ids is compared, which shows that SLOT4 alone is gone and the others keep
    // their order.
    expect((await branchInfo(b)).slots.map((s: Json) => s.id)).toEqual([
      'SLOT1',
      'SLOT2',
      'SLOT3',
      'SLOT5',
      'SLOT6',
      'SLOT7',
    ]);
    // Leaving the slot out of the list is not enough, since an app may still hold an older list.
    // The order is placed on `b`, which did not take the edit, and must be refused there too.
    const customer = await b.signUp('9811116661', 'Tara Tuesday');
    const order = await b.post(
      '/createNewOrder',
      {
        userData: {
          ...cashOrder('9811116661', customer.customerId),
          deliveryDate: 'Tomorrow',
          deliverySlot: 'SLOT4',
        },
      },
      customer.token,
    );
    expect(order.status).toBe(400);
    await a.post('/desk/api/delivery/slots', plan, owner);
  });

  it('moves the range for the other server’s next address check, and its refusal names the figure', async () => {
    // Tolichowki is about 3.5 km from Manikonda.
    const tolichowki = { lat: 17.3989, lng: 78.4158 };
    // Under the starting range of 8 km the address is served. At 2.5 km the same 3.5 km is too
    // far, so the answer can only change because of the range.
    expect((await b.post('/getNearestStoreDetails', tolichowki)).body.branchId).toBe('BR-MKD');
    expect((await a.post('/desk/api/delivery/range', { rangeKm: 2.5 }, owner)).body).toEqual({
      rangeKm: 2.5,
    });
    expect((await b.post('/getNearestStoreDetails', tolichowki)).body).toMatchObject({
      deliverable: false,
      rangeKm: 2.5,
    });
    expect((await b.post('/v1/getStores', {})).body.rangeKm).toBe(2.5);
    const { changes } = (await a.get('/desk/api/delivery/changes', owner)).body;
    expect(changes[0]).toMatchObject({ kind: 'range', before: { rangeKm: 8 }, after: { rangeKm: 2.5 } });
    // Back to the 8 km that the record above shows as the figure before.
    await a.post('/desk/api/delivery/range', { rangeKm: 8 }, owner);
  });

  it('adds a store that serves addresses near it, lists it, and lets a manager be named for it', async () => {
    // City and state come from `kondapur`; branch code and location code are new, since
    // `writeStore` refuses one already taken. Position 4 puts the store after the seeded ones in
    // the list checked below.
    const secunderabad = {
      ...kondapur,
      branchId: 'BR-SEC',
      locCode: 'HYD05',
      name: 'Secunderabad',
      storeName: 'Secunderabad',
      address: '9 Station Road, Secunderabad, Telangana 500003',
      phone: '9000000005',
      lat: 17.4399,
      lng: 78.4983,
      position: 4,
    };
    // No store reaches this point yet, so the match after the edit is due to the new store, which
    // stands about 0.2 km away.
    expect(
      (await b.post('/getNearestStoreDetails', { lat: 17.44, lng: 78.5 })).body.branchId,
    ).toBeUndefined();
    const added = await a.post('/desk/api/delivery/stores', secunderabad, owner);
    expect([added.status, added.body.store]).toEqual([200, secunderabad]);
    expect((await b.post('/getNearestStoreDetails', { lat: 17.44, lng: 78.5 })).body).toMatchObject({
      branchId: 'BR-SEC',
      locCode: 'HYD05',
      storePhone: '9000000005',
    });
    expect((await b.post('/v1/getStores', {})).body.stores.map((s: Json) => s.name)).toEqual([
      ...STORES.map((s) => s.name),
      'Secunderabad',
    ]);
    // The store is not removed afterwards, so a test added below this one would find it in the
    // shop's lists.
    const named = await a.post(
      '/desk/api/staff',
      { mobileNo: '9800000033', name: 'Sita Manager', role: 'manager', stores: ['BR-SEC'] },
      owner,
    );
    expect(named.status).toBe(200);
  });
});
