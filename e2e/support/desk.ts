// The desk's side of the browser tests: staff signed in through the desk's own screen, and cash orders placed
// through the shop's HTTP API for the board to show.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { outboxCode, type Customer } from './session';

export const DEMO_OWNER = '9000000101';
export const DEMO_RIDER = '9000000102';

/** Tomorrow in Hyderabad, as the desk's day field takes it. */
export const tomorrowInIndia = () =>
  new Date(Date.now() + 5.5 * 3600_000 + 24 * 3600_000).toISOString().slice(0, 10);

/** Signs a member of staff in at "/desk" of `base` with the code from that server's outbox. */
export async function deskSignIn(
  page: Page,
  request: APIRequestContext,
  mobileNo: string,
  base = '',
): Promise<void> {
  await page.goto(`${base}/desk`);
  const live = page.getByText('Live', { exact: true });
  const refused = page.getByRole('alert').filter({ hasText: 'Invalid OTP entered' });
  // Tests running side by side sign the same staff in: a code sent to another of them meanwhile replaces
  // this one, as a second code does for anyone, and the number is then asked for again.
  for (let attempt = 1; ; attempt++) {
    await page.getByLabel('Mobile number').fill(mobileNo);
    await page.getByRole('button', { name: 'Send code' }).click();
    await expect(page.getByLabel('Code')).toBeFocused();
    await page.getByLabel('Code').fill(await outboxCode(request, mobileNo, base));
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(live.or(refused)).toBeVisible();
    if ((await live.isVisible()) || attempt === 3) break;
    await page.getByRole('button', { name: 'Use another number' }).click();
  }
  await expect(live).toBeVisible();
}

/** A desk session for a member of staff, signed in over the desk's API with the code from `base`'s outbox. */
export async function deskToken(request: APIRequestContext, mobileNo: string, base = ''): Promise<string> {
  // Asked again where another test's code replaced this one, as `deskSignIn` does.
  for (let attempt = 1; ; attempt++) {
    expect((await request.post(`${base}/desk/api/code`, { data: { mobileNo } })).ok()).toBe(true);
    const answer = await request.post(`${base}/desk/api/session`, {
      data: { mobileNo, otp: await outboxCode(request, mobileNo, base) },
    });
    const { sessionToken } = (await answer.json()) as { sessionToken?: string };
    if (sessionToken) return sessionToken;
    if (attempt === 3) throw new Error(`desk sign-in failed: ${answer.status()}`);
  }
}

/** The desk tests' customer's address, in the Madhapur store's range. */
export const deskAddress = (userId: string) => ({
  userId,
  userName: 'Asha Desk',
  houseDetails: 'Flat 4B',
  streetDetails: 'Ayyappa Society',
  landmark: 'Near the park',
  pincode: '500081',
  latLong: { lat: 17.4483, lng: 78.3915 },
  timeStamp: Date.now(),
});

/** A cash order of one customised curry cut for tomorrow, to the Madhapur store. */
function orderRecord(c: Customer, paymentMode: 'cod' | 'online') {
  const address = deskAddress(c.userId);
  const record = {
    userId: c.userId,
    timeStamp: Date.now(),
    status: 'pending',
    addressDetails: address,
    totalCount: 1,
    totalAmount: 620,
    paymentMode,
    customerId: c.customerId,
    deliveryDate: 'Tomorrow',
    deliverySlot: 'SLOT3',
    totalDiscount: 80,
    storeDetails: { branchId: 'BR-MDP', locCode: 'HYD02', storeName: 'Madhapur' },
    ...(paymentMode === 'cod' ? { instructions: 'Ring the bell twice' } : {}),
    deliveryType: 'delivery',
    shippingCost: 35,
    orderTitle: 'Country Chicken Curry Cut',
    itemDetails: [
      {
        id: 'C009',
        urlId: 'country-chicken-curry-cut',
        name: 'Country Chicken Curry Cut',
        imgUrl: 'countryChicken',
        price: 620,
        priceWithoutCust: 520,
        mrp: 600,
        qty: '1 Kg',
        count: 1,
        extras: { skinType: 'skinless', flavourType: 'normal', cutType: 'medium', boneType: 'withBones' },
      },
    ],
  };
  return record;
}

export async function placeCashOrder(request: APIRequestContext, c: Customer, base = ''): Promise<number> {
  const answer = await request.post(`${base}/createNewOrder`, {
    data: { userData: orderRecord(c, 'cod') },
    headers: { authorization: `Bearer ${c.sessionToken}` },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { orderId: number }).orderId;
}

/** The same order paid online through the local sandbox checkout; answers the shop order it placed. */
export async function placePaidOrder(request: APIRequestContext, c: Customer): Promise<number> {
  const headers = { authorization: `Bearer ${c.sessionToken}` };
  const opened = (await (
    await request.post('/createCashFreeOrder', {
      data: {
        amount: 655,
        mobileNo: c.userId,
        customerId: c.customerId,
        platform: 'web',
        orderDetails: orderRecord(c, 'online'),
        version: '2.0.0',
      },
      headers,
    })
  ).json()) as { order_id: string; payment_session_id: string };
  const paid = await request.post('/sandbox/pay', {
    data: { payment_session_id: opened.payment_session_id, outcome: 'success' },
    headers,
  });
  expect(paid.ok()).toBe(true);
  const doc = (await (await request.get(`/docs/transactions/${opened.order_id}`, { headers })).json()) as {
    data: { kovraOrderId: number };
  };
  return doc.data.kovraOrderId;
}
