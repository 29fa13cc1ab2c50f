/*
 * Drives a browser from a filled cart to a placed order or a failed payment, and compares what the
 * screen says with the server's own records. A customer signs in first, the cart is filled, an
 * address is saved through the form or straight on the server, and the delivery screen leads on to
 * the summary. The page and the `request` client act for the same customer, the client by sending
 * the session token itself. Listeners for responses and routes are set up before the press that
 * triggers them. Opening the status screen without an order needs no sign-in and checks the
 * browser alone.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { watchCsp } from './support/csp';
import { signedInCustomer, type Customer } from './support/session';
import { pressTomorrow } from './support/delivery';

// The ordering road against the local shop server: cart, coupon, delivery on the offline map,
// summary, cash order, sandbox payment and the status screen.

// Country Chicken Drumsticks: ₹349 (list ₹399), no customisation. Two of them: 698, and HENS10 (10 %) is 69.
const PRODUCT = { urlId: 'country-chicken-drumsticks', name: 'Country Chicken Drumsticks' };
/**
 * Ten per cent of 698 is 69.8 and the shop gives 69: the fraction is dropped, not rounded. A
 * change to the product's price or to the two units `fillCart` adds changes this value and TO_PAY
 * with it.
 */
const COUPON = { code: 'HENS10', value: 69 };
const TO_PAY = '₹ 664'; // 698 + 35 - 69
/**
 * The name serves as the locality to search for, the coordinates as the position of an address
 * saved without the form. Both must stay within reach of a store, or `chooseDelivery` never sees
 * the address checked.
 */
const NEAR = { name: 'Madhapur', lat: 17.4483, lng: 78.3915 };

/**
 * The file name carries the viewport width. Within one test the same name at the same width is
 * written again, so the later picture replaces the earlier one, as with "address-form" when two
 * addresses are added.
 */
async function shot(page: Page, name: string) {
  // From the top, so the fixed bars stand where the customer sees them.
  await page.evaluate(() => window.scrollTo(0, 0));
  await page.screenshot({
    path: test.info().outputPath(`${name}-${page.viewportSize()!.width}.png`),
    fullPage: true,
    animations: 'disabled',
  });
}

/**
 * The text is checked before closing, so an unexpected alert fails the test instead of being
 * dismissed. Waiting until the dialog is hidden keeps it from covering the next press.
 */
async function closeAlert(page: Page, text: string) {
  const dialog = page.getByRole('dialog', { name: 'Alert' });
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
}

/** Two units through the product screen, then the cart; "/home" and the product screen stay before it. */
async function fillCart(page: Page) {
  // Two full page loads put "/home" and the product into the browser's history. The failed payment
  // test depends on this, as it expects to land on the product screen, the entry before the cart.
  await page.goto('/home');
  await page.goto(`/products/${PRODUCT.urlId}`);
  await page.getByRole('button', { name: 'Add To Cart' }).click();
  // The first unit comes from "Add To Cart", the second from the plus button for the product,
  // which gives the 698 that the coupon and the totals are worked out from.
  await page.getByRole('button', { name: `Add one ${PRODUCT.name}` }).click();
  await page.getByRole('link', { name: 'View Cart' }).click();
  await expect(page.getByRole('heading', { name: 'Cart Items' })).toBeVisible();
}

/**
 * Asks the server directly, so a test can tell an order that exists from one the screen merely
 * announces.
 */
async function serverOrders(request: APIRequestContext, c: Customer): Promise<{ order_id: number }[]> {
  const answer = await request.post('/getUserOrders', {
    data: { userData: { customerId: c.customerId } },
    headers: { authorization: `Bearer ${c.sessionToken}` },
  });
  // Without this check a refused request could be mistaken for a missing or different order
  // further on.
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as { order_id: number }[];
}

/**
 * Reads the payment's document. `orderId` is the text id from the answer to "createCashFreeOrder";
 * the number shown on the status screen is the document's `kovraOrderId`. The result is undefined
 * when the answer holds no `data`, hence the `?.` at the callers.
 */
async function transaction(request: APIRequestContext, c: Customer, orderId: string) {
  const answer = await request.get(`/docs/transactions/${orderId}`, {
    headers: { authorization: `Bearer ${c.sessionToken}` },
  });
  return ((await answer.json()) as { data?: { status?: string; kovraOrderId?: number } }).data;
}

/** A saved address written as the add-address form writes it, for tests about later steps. */
async function saveAddress(request: APIRequestContext, c: Customer) {
  // The time in milliseconds keeps ids apart; a test that uses this helper calls it once for its
  // customer.
  const id = `e2e${Date.now()}`;
  const data = {
    userName: 'Asha',
    houseDetails: 'Flat 4B',
    streetDetails: 'Ayyappa Society',
    landmark: 'Near the park',
    pincode: '500081',
    latLong: { lat: NEAR.lat, lng: NEAR.lng },
    timeStamp: Date.now(),
  };
  // The path takes `userId`, while the order list is asked for by `customerId`: the two ids are
  // not interchangeable. The address is written before checkout is opened, so the delivery screen
  // can list it.
  const answer = await request.put(`/docs/users/${c.userId}/address/${id}`, {
    data: { data },
    headers: { authorization: `Bearer ${c.sessionToken}` },
  });
  expect(answer.ok()).toBe(true);
}

/** Chooses the saved address, tomorrow's second slot and the payment mode, then confirms. */
async function chooseDelivery(page: Page, addressName: string, mode: 'Online Payment' | 'Cash On Delivery') {
  // The name becomes a pattern that matches part of the radio's label, so it has to fit one
  // address on the screen: two matches would make the click fail. A plain click is used because
  // `check()` throws when the radio is not checked straight after the press.
  const address = page.getByRole('radio', { name: new RegExp(addressName) });
  // Checked only once the server has named a store for it.
  await address.click();
  await expect(address).toBeChecked();
  // Tomorrow, so the slots do not depend on the hour the tests run at.
  await pressTomorrow(page);
  await page.getByLabel('Delivery Time').selectOption({ label: '9:00 AM - 11:00 AM ' });
  // This choice decides the summary's button: "Place Order" for cash, "Make Payment" for an online
  // payment.
  await page.getByRole('radio', { name: mode }).check();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('heading', { name: 'Order Summary' })).toBeVisible();
}

/** The marker's tip on the screen. */
async function markerTip(page: Page) {
  // The tip is the middle of the box's bottom edge. A marker of 30 by 40 at (100, 200) has its tip
  // at (115, 240). The box is null for a marker that is not visible, so the map must be open.
  const box = (await page.getByRole('button', { name: /Delivery location marker/ }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/** Drags the marker by its tip; the tip must end under the pointer. */
async function dragMarker(page: Page, dx: number, dy: number) {
  // The start is measured before the press, since the expected end is worked out from it.
  const from = await markerTip(page);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Five steps give the map a run of pointer moves instead of one jump, as a real drag does.
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 5 });
  await page.mouse.up();
  const to = await markerTip(page);
  // Up to 3 px of difference is let through on each axis. A marker that jumped to put its centre
  // under the pointer would miss by half its height and fail.
  expect(Math.abs(to.x - (from.x + dx))).toBeLessThan(3);
  expect(Math.abs(to.y - (from.y + dy))).toBeLessThan(3);
}

/** Through the add-address form: a place from the server's localities, then the five fields. */
async function addAddressOnMap(page: Page, place: string, userName: string, drag = false) {
  await page.getByRole('button', { name: 'Add new address' }).click();
  const search = page.getByRole('combobox', { name: 'Search for your location' });
  // Five letters are typed, "Shams" for Shamshabad or "Madha" for Madhapur, so the place has to
  // come from the suggestions and not from the typed text.
  await search.fill(place.slice(0, 5));
  await page.getByRole('option', { name: place }).click();
  // The full name in the field shows that the choice has been taken before the marker may be
  // dragged.
  await expect(search).toHaveValue(place);
  // The drag goes 24 px right and 30 px down. The moved point must still lie within a store's
  // range, because the cash order is then delivered to it.
  if (drag) await dragMarker(page, 24, 30);
  await page.getByLabel('Full Name').fill(userName);
  await page.getByLabel('Flat, House no, Apartment').fill('Flat 4B');
  await page.getByLabel('Area, Street, City').fill(`Main Road, ${place}`);
  await page.getByLabel('Landmark').fill('Near the park');
  // Both places get the same pincode, so it cannot be what makes the shop refuse one address and
  // accept the other.
  await page.getByLabel('Pincode').fill('500081');
  await shot(page, 'address-form');
  await page.getByRole('button', { name: 'Save' }).click();
  // The new radio shows that the save went through. A caller adding several addresses needs a
  // different name for each, or this pattern would match more than one.
  await expect(page.getByRole('radio', { name: new RegExp(userName) })).toBeVisible();
}

// The two widths lie on either side of 768 px, so the whole road is walked in the narrow and in
// the wide layout.
for (const width of [390, 1280]) {
  test(`a cash order from the cart to the status screen at ${width} px`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: width < 768 ? 844 : 800 });
    const customer = await signedInCustomer(page, request);
    await fillCart(page);
    await shot(page, 'cart');

    await page.getByRole('button', { name: 'APPLY COUPONS' }).click();
    await expect(page.getByRole('heading', { name: 'Available Coupons' })).toBeVisible();
    await shot(page, 'coupons');
    await page.getByRole('button', { name: `Apply ${COUPON.code}` }).click();
    await expect(page.getByRole('dialog', { name: 'Alert' })).toContainText('Coupon Applied Successfully');
    // Applying the coupon returns to the cart by itself, with the alert still open on top of it.
    await expect(page).toHaveURL(/\/cart$/);
    await closeAlert(page, 'Coupon Applied Successfully');
    await expect(page.getByText(`Coupon Discount [ ${COUPON.code} ]`)).toBeVisible();
    await expect(page.getByText(TO_PAY)).toBeVisible();

    await page.getByRole('button', { name: 'Checkout' }).click();
    await expect(page.getByRole('heading', { name: 'Delivery Details' })).toBeVisible();
    await addAddressOnMap(page, 'Shamshabad', 'Far Away');
    await addAddressOnMap(page, NEAR.name, 'Asha Near', true);
    // The form is opened a third time for the map and its picture, then cancelled, so just the two
    // addresses remain.
    await page.getByRole('button', { name: 'Add new address' }).click();
    await expect(page.getByRole('group', { name: 'Map of the delivery area' })).toBeVisible();
    await shot(page, 'delivery');
    await page.getByRole('button', { name: 'Cancel' }).click();

    // Clicked and not checked with `check()`: the server turns this address down and the radio has
    // to end up unchecked.
    await page.getByRole('radio', { name: /Far Away/ }).click();
    const alert = page.getByRole('dialog', { name: 'Alert' });
    await expect(alert.locator('strong')).toHaveText(
      'We regret to inform you that delivery is not available for the selected address.',
    );
    await closeAlert(
      page,
      'Please note that we deliver within a maximum radius of 8km and the selected address lies beyond our delivery range.',
    );
    await expect(page.getByRole('radio', { name: /Far Away/ })).not.toBeChecked();

    await chooseDelivery(page, 'Asha Near', 'Cash On Delivery');
    await expect(page.getByText('Your order will be delivered from Madhapur store')).toBeVisible();
    await expect(page.getByText('Tomorrow, 9:00 AM - 11:00 AM')).toBeVisible();
    await expect(page.getByText(TO_PAY)).toBeVisible();
    await shot(page, 'summary');

    // The summary took the delivery screen's place: back is the cart, forward the summary again.
    await page.goBack();
    await expect(page).toHaveURL(/\/cart$/);
    await page.goForward();
    await expect(page.getByRole('button', { name: 'Place Order' })).toBeVisible();

    // The wait starts before the press, so a fast answer cannot slip past it. The number it holds
    // is compared below with the screen, the server's list and the history.
    const placed = page.waitForResponse('**/createNewOrder');
    await page.getByRole('button', { name: 'Place Order' }).click();
    const { orderId } = (await (await placed).json()) as { orderId: number };
    await expect(page.getByText('Confirming order.. Please wait')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Order Placed Successfully' })).toBeVisible();
    await expect(page.getByRole('definition').first()).toHaveText(String(orderId));
    await expect(page.getByText('Pending')).toBeVisible();
    await expect(page.getByText(PRODUCT.name)).toBeVisible();
    await shot(page, 'status');
    // Comparing the whole list proves both that the order exists and that it is the customer's
    // only one.
    expect((await serverOrders(request, customer)).map((o) => o.order_id)).toEqual([orderId]);

    await page.goBack();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByText('No items in your cart')).toBeVisible();
    // Null means the key itself is gone, not that an empty cart was stored.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cartData'))).toBeNull();
    // The coupon outlives the order: the next cart shows it with its value.
    await fillCart(page);
    await expect(page.getByText(`Coupon Discount [ ${COUPON.code} ]`)).toBeVisible();
    await expect(page.getByText(`- ₹ ${COUPON.value}`).first()).toBeVisible();

    // The order is in the customer's history, and its details open from there.
    await page.goto('/profile');
    const card = page.getByRole('listitem').filter({ hasText: `Order ID : ${orderId}` });
    // The history card writes the name with small letters after the first word, and text is
    // matched by case here, so PRODUCT.name would not fit.
    await expect(card).toContainText('Country chicken drumsticks');
    await expect(card).toContainText(TO_PAY);
    await card.getByRole('link', { name: 'Track Order' }).click();
    await expect(page.getByRole('heading', { name: 'ORDER DETAILS' })).toBeVisible();
    await expect(page.getByRole('row', { name: /Country Chicken Drumsticks/ })).toBeVisible();
    await expect(page.getByRole('row', { name: /^Total/ })).toContainText(TO_PAY);
    await expect(page.getByText('Cash On Delivery', { exact: false }).first()).toBeVisible();
  });
}

test('a second press and a retry after a lost answer place one order', async ({ page, request }) => {
  const customer = await signedInCustomer(page, request);
  await saveAddress(request, customer);
  await fillCart(page);
  await page.getByRole('button', { name: 'Checkout' }).click();
  await chooseDelivery(page, 'Asha', 'Cash On Delivery');

  // Collects the idempotency key of each order request that leaves the page; its length is also
  // the count of requests.
  const keys: (string | undefined)[] = [];
  await page.route('**/createNewOrder', async (route) => {
    keys.push(route.request().headers()['idempotency-key']);
    // The first request reaches the server, which places the order, but its answer never arrives.
    if (keys.length === 1) {
      // `fetch` sends the request on to the server without answering the page. The abort that
      // follows is what the page sees, as a lost connection.
      await route.fetch();
      await route.abort('connectionreset');
    } else await route.continue();
  });
  // If the second press of the double click sent a request too, `keys` would hold three entries at
  // the end instead of two.
  await page.getByRole('button', { name: 'Place Order' }).dblclick();
  await closeAlert(page, 'Some unexpected error occured');
  // The order is already on the server although the page reported an error, which is the state the
  // retry has to cope with.
  const [first] = await serverOrders(request, customer);
  expect(first).toBeDefined();

  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully' })).toBeVisible();
  await expect(page.getByRole('definition').first()).toHaveText(String(first.order_id));
  expect(keys).toHaveLength(2);
  expect(keys[0]).toBeTruthy();
  // The retry repeats the first key, and the server's list still holds one order. A fresh key per
  // press would give the server nothing to tell the retry from a new order.
  expect(keys[1]).toBe(keys[0]);
  expect(await serverOrders(request, customer)).toHaveLength(1);
});

// A coupon applied on a bigger cart is valued again as the cart shrinks, so the bill shows what the shop gives and
// the order goes through at that value.
test("a coupon's value follows the cart, and the smaller cart's order is placed at it", async ({
  page,
  request,
}) => {
  const customer = await signedInCustomer(page, request);
  await saveAddress(request, customer);
  await fillCart(page);
  await page.getByRole('button', { name: 'APPLY COUPONS' }).click();
  await page.getByRole('button', { name: `Apply ${COUPON.code}` }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await closeAlert(page, 'Coupon Applied Successfully');
  await expect(page.getByText(`- ₹ ${COUPON.value}`).first()).toBeVisible();
  await expect(page.getByText(TO_PAY)).toBeVisible();

  // One drumstick pack less: 349, on which HENS10 is worth 34.
  await page.getByRole('button', { name: `Remove one ${PRODUCT.name}` }).click();
  await expect(page.getByText('- ₹ 34').first()).toBeVisible();
  // The old discount must be gone, not merely joined by the new one: 34.9 is cut to 34 just as
  // 69.8 was cut to 69.
  await expect(page.getByText(`- ₹ ${COUPON.value}`)).toHaveCount(0);
  await expect(page.getByText('₹ 350')).toBeVisible(); // 349 + 35 - 34
  await page.getByRole('button', { name: 'Checkout' }).click();
  await chooseDelivery(page, 'Asha', 'Cash On Delivery');
  await expect(page.getByText('₹ 350')).toBeVisible();
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully' })).toBeVisible();
  // `Number` accepts the amount as a number or as text such as "34.00"; a missing amount becomes
  // NaN and fails the comparison.
  const orders = (await serverOrders(request, customer)) as { coupon_discount_amount?: number }[];
  expect(orders.map((o) => Number(o.coupon_discount_amount))).toEqual([34]);

  // Kept after the order, and valued on the next cart.
  await fillCart(page);
  await expect(page.getByText(`Coupon Discount [ ${COUPON.code} ]`)).toBeVisible();
  await expect(page.getByText(`- ₹ ${COUPON.value}`).first()).toBeVisible();
});

test.describe('online payment in the sandbox', () => {
  test('the status screen waits for the server to write "PAYMENT_SUCCESS"', async ({ page, request }) => {
    const customer = await signedInCustomer(page, request);
    await saveAddress(request, customer);
    await fillCart(page);
    await page.getByRole('button', { name: 'Checkout' }).click();
    await chooseDelivery(page, 'Asha', 'Online Payment');

    // The sandbox's "Pay" is answered here without reaching the server, so the checkout reports
    // success while the transaction document still reads pending; the test pays for real later.
    let sessionId = '';
    // The route catches requests made by the page. The later payment goes through `request`, which
    // passes it by and reaches the server.
    await page.route('**/sandbox/pay', async (route) => {
      // The session id is taken from the page's own request, because the test needs it to pay for
      // that same session afterwards.
      sessionId = (route.request().postDataJSON() as { payment_session_id: string }).payment_session_id;
      await route.fulfill({ json: { ok: true } });
    });
    const opened = page.waitForResponse('**/createCashFreeOrder');
    await page.getByRole('button', { name: 'Make Payment' }).click();
    const { order_id: orderId } = (await (await opened).json()) as { order_id: string };
    const sandbox = page.getByRole('region', { name: 'Sandbox checkout' });
    await expect(sandbox.getByRole('button', { name: 'Pay' })).toBeVisible();
    await shot(page, 'payment');

    await sandbox.getByRole('button', { name: 'Pay' }).click();
    await expect(page.getByText('Checking payment status... Please wait.', { exact: false })).toBeVisible();
    // The checkout has reported success, yet the document is still pending and the screen stays on
    // the payment, so the page is not relying on the checkout's word.
    expect((await transaction(request, customer, orderId))?.status).toBe('PAYMENT_PENDING');
    await expect(page).toHaveURL(/\/makePayment$/);

    // Only the customer who opened the session may pay it.
    const paid = await request.post('/sandbox/pay', {
      data: { payment_session_id: sessionId, outcome: 'success' },
      headers: { authorization: `Bearer ${customer.sessionToken}` },
    });
    expect(paid.ok()).toBe(true);
    const doc = await transaction(request, customer, orderId);
    expect(doc?.status).toBe('PAYMENT_SUCCESS');
    // Nothing is pressed after the payment: the waiting screen has to notice the new status and
    // move on by itself.
    await expect(page).toHaveURL(/\/orderStatus$/);
    await expect(page.getByRole('heading', { name: 'Order Placed Successfully' })).toBeVisible();
    await expect(page.getByRole('definition').first()).toHaveText(String(doc?.kovraOrderId));
    await expect(page.getByText(PRODUCT.name)).toBeVisible();

    // The status screen sits where the payment, the summary and the delivery screen were.
    await page.getByRole('button', { name: 'View All Orders' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('a payment completed after the customer stepped back to the cart still opens its status screen', async ({
    page,
    request,
  }) => {
    const customer = await signedInCustomer(page, request);
    await saveAddress(request, customer);
    await fillCart(page);
    await page.getByRole('button', { name: 'Checkout' }).click();
    await chooseDelivery(page, 'Asha', 'Online Payment');
    const opened = page.waitForResponse('**/createCashFreeOrder');
    await page.getByRole('button', { name: 'Make Payment' }).click();
    // Both ids are needed: the session id to pay with, the order id to read the transaction.
    const answer = (await (await opened).json()) as { order_id: string; payment_session_id: string };
    await expect(
      page.getByRole('region', { name: 'Sandbox checkout' }).getByRole('button', { name: 'Pay' }),
    ).toBeVisible();

    // Back to the cart while the payment app is still open elsewhere.
    await page.goBack();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.locator('[data-screen="ordering/CartScreen"]')).toContainText(PRODUCT.name);

    // The payment app finishes late.
    const paid = await request.post('/sandbox/pay', {
      data: { payment_session_id: answer.payment_session_id, outcome: 'success' },
      headers: { authorization: `Bearer ${customer.sessionToken}` },
    });
    expect(paid.ok()).toBe(true);
    const doc = await transaction(request, customer, answer.order_id);
    expect(doc?.status).toBe('PAYMENT_SUCCESS');

    // The customer is on the cart and the test does not navigate, so the app itself has to open
    // the status screen once the payment is written.
    await expect(page).toHaveURL(/\/orderStatus$/);
    await expect(page.getByRole('heading', { name: 'Order Placed Successfully' })).toBeVisible();
    await expect(page.getByRole('definition').first()).toHaveText(String(doc?.kovraOrderId));
    await expect(page.getByText(PRODUCT.name)).toBeVisible();
    // The cart is emptied in storage although it was on screen when the payment arrived; the full
    // load of "/cart" below then reads that stored state.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.cartData'))).toBeNull();
    await page.goto('/cart');
    await expect(page.getByText('No items in your cart')).toBeVisible();
  });

  test('a sandbox failure shows "Payment Failed" and leads back before the cart', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // The whole road to the sandbox checkout and back runs under the page's content security policy.
    const violations = await watchCsp(page);
    const customer = await signedInCustomer(page, request);
    await saveAddress(request, customer);
    await fillCart(page);
    await page.getByRole('button', { name: 'Checkout' }).click();
    await chooseDelivery(page, 'Asha', 'Online Payment');
    // Counting starts before the press, so the first payment order is included. It must still be 1
    // after the resizing and the failure.
    let paymentOrders = 0;
    page.on('request', (r) => void (r.url().endsWith('/createCashFreeOrder') && paymentOrders++));
    const opened = page.waitForResponse('**/createCashFreeOrder');
    await page.getByRole('button', { name: 'Make Payment' }).click();
    const { order_id: orderId } = (await (await opened).json()) as { order_id: string };
    const sandbox = page.getByRole('region', { name: 'Sandbox checkout' });
    await expect(sandbox.getByRole('button', { name: 'Fail' })).toBeVisible();
    // Crossing 768 px keeps the screen, its checkout and its one payment order.
    await page.setViewportSize({ width: 700, height: 800 });
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'payment');
    // The same order number after both resizes shows that the checkout was kept and not opened
    // anew.
    await expect(sandbox.getByText(`Order ${orderId}`)).toBeVisible();

    await sandbox.getByRole('button', { name: 'Fail' }).click();
    await expect(page.getByRole('heading', { name: 'Payment Failed' })).toBeVisible();
    await shot(page, 'payment-failed');
    expect((await transaction(request, customer, orderId))?.status).toBe('PAYMENT_FAILED');
    // A failed payment leaves its transaction document behind but creates no order.
    expect(await serverOrders(request, customer)).toHaveLength(0);
    expect(paymentOrders).toBe(1);
    await page.getByRole('button', { name: 'Go to home' }).click();
    // Despite its label, the button leads here to the product screen that `fillCart` opened before
    // the cart.
    await expect(page).toHaveURL(new RegExp(`/products/${PRODUCT.urlId}$`));
    expect(violations()).toEqual([]);
  });
});

test('"/orderStatus" opened without an order shows the way to the orders and keeps the cart', async ({
  page,
}) => {
  await fillCart(page);
  const stored = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.cartData'));
  const before = await stored();
  // Makes sure there is a cart to lose: without it, two empty reads would be equal and the
  // comparison below would prove nothing.
  expect(before).toContain(PRODUCT.name);

  await page.goto('/orderStatus');
  await expect(page.getByText('This order is not available here. Open it from your orders.')).toBeVisible();
  await expect(page.getByRole('link', { name: 'View your orders' })).toHaveAttribute('href', '/profile');
  // The message above is already on screen, so these two absences are checked on a drawn page and
  // not on a blank one.
  await expect(page.getByRole('heading', { name: 'Order Placed Successfully' })).toHaveCount(0);
  await expect(page.getByText('Confirming order.. Please wait')).toHaveCount(0);
  // The stored text is compared whole, so even a rewritten cart with the same product but another
  // quantity would fail.
  expect(await stored()).toBe(before);

  await page.goto('/cart');
  await expect(page.getByRole('heading', { name: 'Cart Items' })).toBeVisible();
  await expect(page.locator('[data-screen="ordering/CartScreen"]')).toContainText(PRODUCT.name);
});
