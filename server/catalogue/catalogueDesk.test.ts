// The catalogue as the desk edits it, over HTTP: what an edit may not hold and the sentence that refuses it, who
// may change what, the record of every change, and a change showing on the next request of every server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cashOrder, startServer, tempDir, type Json, type TestServer } from '../test/testServer.ts';
import { addStaff, type NewStaff } from '../staff/index.ts';
import { DESK_ROLE_REFUSED } from '../staff/deskGuard.ts';
import { couponNotOffered, couponUsedUp } from '../../src/wire/money.ts';

/**
 * The keys double as the names under which the sign-in tokens are kept, so a test table can pick a
 * role by its key. The owner's name also appears in the history test, which expects it beside the
 * new price.
 */
const STAFF: Record<string, NewStaff> = {
  owner: { mobileNo: '9800000011', name: 'Uma Owner', role: 'owner' },
  manager: { mobileNo: '9800000012', name: 'Kavya Manager', role: 'manager', stores: ['BR-KDP'] },
  rider: { mobileNo: '9800000013', name: 'Rahul Rider', role: 'rider' },
};

let a: TestServer;
let b: TestServer;
const tokens: Record<string, string> = {};

/**
 * Reads the desk's list afresh on each call, through server a and as the owner, so comparing two
 * calls shows whether anything was stored in between. An id that is not in the list gives
 * undefined.
 */
async function deskProduct(id: string): Promise<Json> {
  const { body } = await a.get('/desk/api/catalogue', tokens.owner);
  return body.products.find((p: Json) => p.id === id);
}

/** The product's edit as the desk sends it: its record without stock and standing. */
async function editOf(id: string): Promise<Json> {
  // Drops the two fields that the separate stock address takes and keeps the rest, so a test that
  // spreads this and overrides one field sends a record that is otherwise unchanged.
  const { stockQty: _s, hidden: _h, ...edit } = await deskProduct(id);
  return edit;
}

/**
 * Takes the server as an argument so that a test can write through one server and read what
 * customers get from the other.
 */
const categoryOf = async (server: TestServer, slug: string) =>
  (await server.post('/v1/getCategoryData', { id: slug })).body;
const eggsIn = async (server: TestServer) =>
  (await categoryOf(server, 'eggs')).data.find((p: Json) => p.id === 'E001');

beforeAll(async () => {
  // Two shop servers on one database, as a shop runs several.
  const dataDir = tempDir();
  a = await startServer({ dataDir });
  b = await startServer({ dataDir });
  // Staff are added through server a alone. Signing in needs the member to exist, so the two steps
  // run in this order for each one.
  for (const [key, member] of Object.entries(STAFF)) {
    await addStaff(a.store, member, a.now());
    tokens[key] = await a.deskSignIn(member.mobileNo);
  }
});
afterAll(async () => {
  await a.close();
  await b.close();
});

describe('an edit the catalogue refuses', () => {
  // Each row overlays one change on a valid edit of E001, so the named field is the one thing that
  // can be refused. The sentences group digits the Indian way: 100,000 characters read as
  // 1,00,000, and the highest price, 1,00,00,000, is ten million. The price "90" equals the stored
  // price but is text, and is refused instead of being converted.
  it.each([
    ['a price of -1', { price: -1 }, 'price', 'Price must be a whole number from 0 to 1,00,00,000.'],
    [
      'a text of 100 KB',
      { description: 'x'.repeat(100_000) },
      'description',
      'Description must be at most 2,000 characters (it has 1,00,000).',
    ],
    ['an unknown category', { category: 'sweets' }, 'category', 'Category “sweets” does not exist.'],
    ['an empty name', { name: '' }, 'name', 'Name must not be empty.'],
    [
      'a direction override in the name',
      { name: 'Eggs\u202e' },
      'name',
      'Name holds a character that cannot be stored (a control or direction character).',
    ],
    ['a price in text', { price: '90' }, 'price', 'Price must be a whole number from 0 to 1,00,00,000.'],
    ['a field of its own', { colour: 'red' }, 'colour', 'There is no field “colour” to set.'],
    [
      'another product’s address',
      { urlId: 'country-chicken-curry-cut' },
      'urlId',
      'Address “country-chicken-curry-cut” is already product C009’s.',
    ],
    [
      'a picture address of its own',
      { imgUrl: 'https://x.example/a.svg' },
      'imgUrl',
      'Picture must be a built-in picture or an uploaded one.',
    ],
  ])('refuses %s with its sentence, and the catalogue still answers', async (_what, change, field, error) => {
    const before = await deskProduct('E001');
    const res = await a.post(
      '/desk/api/catalogue/products/E001',
      { ...(await editOf('E001')), ...change },
      tokens.owner,
    );
    // Compares the whole body, so the reply must hold the field and its sentence and nothing else.
    expect([res.status, res.body]).toEqual([422, { field, error }]);
    // An edit is taken whole or not at all: the record must equal the one read before the attempt.
    expect(await deskProduct('E001')).toEqual(before);
    // Reads the landing and then the category behind each of its rows, so a refused value that had
    // still reached the catalogue and broken a customer page would show here.
    const landing = await a.post('/v1/getLanding', {
      userData: { packageVersion: '2.0.0', platform: 'web' },
    });
    expect(landing.status).toBe(200);
    for (const row of landing.body.productsData as Json[])
      expect((await a.post('/v1/getCategoryData', { id: row.id })).status).toBe(200);
  });

  // A stock edit needs both fields. In the last row the stock of 5 is valid, yet leaving out
  // hidden refuses the edit instead of keeping the old standing.
  it.each([
    [
      'a stock of -3',
      { stockQty: -3, hidden: false },
      'stockQty',
      'Stock must be a whole number from 0 to 10,00,000, or left empty.',
    ],
    ['a hidden of "no"', { stockQty: 5, hidden: 'no' }, 'hidden', 'Hidden must be yes or no.'],
    ['no standing', { stockQty: 5 }, 'hidden', 'Hidden is required.'],
  ])('refuses a stock edit with %s', async (_what, body, field, error) => {
    const res = await a.post('/desk/api/catalogue/products/E001/stock', body, tokens.owner);
    expect([res.status, res.body]).toEqual([422, { field, error }]);
  });

  it('refuses a new product under a code already taken, and a category under an address already taken', async () => {
    // Without an id in the path the record counts as a new product. E001's own record clashes by
    // code and by address at once, and the reply names the code.
    const taken = await a.post('/desk/api/catalogue/products', await editOf('E001'), tokens.owner);
    expect([taken.status, taken.body.error]).toEqual([
      422,
      'Product code “E001” is already in the catalogue.',
    ]);
    const category = await a.post(
      '/desk/api/catalogue/categories',
      { slug: 'eggs', title: 'More Eggs', pageTitle: '', pageDescription: '', position: 9, showOnHome: true },
      tokens.owner,
    );
    expect([category.status, category.body.error]).toEqual([422, 'Address “eggs” is already a category’s.']);
  });
});

describe('who may change the catalogue', () => {
  // A manager may not edit or add products or edit a category, though the next test lets the same
  // role set stock. A rider may not even read the catalogue.
  it.each([
    ['manager', 'POST', '/desk/api/catalogue/products/E001'],
    ['manager', 'POST', '/desk/api/catalogue/products'],
    ['manager', 'POST', '/desk/api/catalogue/categories/eggs'],
    ['rider', 'GET', '/desk/api/catalogue'],
    ['rider', 'POST', '/desk/api/catalogue/products/E001/stock'],
  ])('refuses a %s %s %s', async (key, method, path) => {
    // The body { price: 1 } has no hidden field, which the stock address answers with 422 when the
    // owner sends it. Getting 403 here shows that the role is judged before the body.
    const res =
      method === 'GET' ? await a.get(path, tokens[key]) : await a.post(path, { price: 1 }, tokens[key]);
    expect([res.status, res.body.error]).toEqual([403, DESK_ROLE_REFUSED]);
  });

  it('lets a manager hide a product and set its stock: customers stop seeing it and cannot order it', async () => {
    const hide = await a.post(
      '/desk/api/catalogue/products/C013/stock',
      { stockQty: 7, hidden: true },
      tokens.manager,
    );
    expect([hide.status, hide.body.product.stockQty, hide.body.product.hidden]).toEqual([200, 7, true]);
    // The change went in through server a and is read from server b, which must leave the product
    // out of its category and answer 404 for its own address.
    const ids = (await categoryOf(b, 'free-range-birds')).data.map((p: Json) => p.id);
    expect(ids).not.toContain('C013');
    expect((await b.post('/v1/getProductData', { id: 'country-chicken-half-kg' })).status).toBe(404);
    // Makes the product visible again for the tests that follow. The stock stays at 7, and
    // customers now see that figure.
    await a.post('/desk/api/catalogue/products/C013/stock', { stockQty: 7, hidden: false }, tokens.manager);
    const shown = (await categoryOf(b, 'free-range-birds')).data.find((p: Json) => p.id === 'C013');
    expect(shown.stockQty).toBe(7);
  });
});

describe('coupons and their rules', () => {
  // A valid coupon with a single use, on which a test overrides just the field it is about.
  const coupon = (over: Json = {}) => ({
    iD: 'CPN100',
    couponCode: 'ONCE10',
    couponTitle: 'ONCE10: 10% off, once',
    discount_type: 'percentage',
    discount: 10,
    maxUses: 1,
    active: true,
    position: 10,
    ...over,
  });
  // The discount sent must match the cart: two packs at 90 make 180, and 10% of that is 18. The
  // order that has to succeed with it therefore needs the old price of eggs, which the last test
  // of the file raises for good.
  const withCoupon = (customer: { customerId: string }, mobileNo: string, code: string) =>
    cashOrder(mobileNo, customer.customerId, { couponCode: code, couponDiscountAmount: 18 });
  // Asks server b while coupons are edited on server a, so a change made at the desk has to cross
  // servers to be seen here.
  const offered = async (token: string) =>
    (await b.post('/getCoupons', {}, token)).body.coupons.map((c: Json) => c.couponCode);

  // Each row breaks one rule of an otherwise valid coupon. The range of days is judged as a pair
  // and the later field gets the blame: 9 March as the last day is refused because the first is 10
  // March. A maxUses of 0 is refused, as the least is 1.
  it.each([
    ['a discount of 150', { discount: 150 }, 'discount', 'Discount must be a whole number from 1 to 100.'],
    ['a flat discount', { discount_type: 'flat' }, 'discount_type', 'Kind must be “percentage”.'],
    [
      'a last day before its first',
      { validFrom: '2025-03-10', validUntil: '2025-03-09' },
      'validUntil',
      'Valid until must not be before Valid from.',
    ],
    [
      'a day that is not one',
      { validFrom: '2025-02-30x' },
      'validFrom',
      'Valid from must be a day, written YYYY-MM-DD.',
    ],
    ['no uses at all', { maxUses: 0 }, 'maxUses', 'Uses in all must be a whole number from 1 to 10,00,000.'],
  ])('refuses a coupon with %s, and the coupon list still answers', async (_what, over, field, error) => {
    const res = await a.post('/desk/api/catalogue/coupons', coupon(over), tokens.owner);
    expect([res.status, res.body]).toEqual([422, { field, error }]);
    expect((await b.post('/getCoupons', {})).status).toBe(200);
  });

  it('offers a coupon while it has uses left, and refuses the order after the last', async () => {
    expect((await a.post('/desk/api/catalogue/coupons', coupon(), tokens.owner)).status).toBe(200);
    const first = await b.signUp('9811114441', 'Asha First');
    const second = await b.signUp('9811114442', 'Bina Second');
    expect(await offered(first.token)).toContain('ONCE10');
    const used = await b.post(
      '/createNewOrder',
      { userData: withCoupon(first, '9811114441', 'ONCE10') },
      first.token,
    );
    expect(used.status).toBe(200);
    // With maxUses at 1, the first customer's order leaves 1 - 1 = 0 uses. The second customer
    // never used the coupon and still stops seeing it, so uses are counted over all customers
    // together.
    expect(await offered(second.token)).not.toContain('ONCE10');
    // Sends the code although it is no longer offered: the order has to check the remaining uses
    // itself, since an app may still hold a list it fetched earlier.
    const late = await b.post(
      '/createNewOrder',
      { userData: withCoupon(second, '9811114442', 'ONCE10') },
      second.token,
    );
    expect([late.status, late.body.error]).toEqual([400, couponUsedUp('ONCE10')]);
  });

  // The two dates lie a day either side of 10 March 2025, so these rows hold only while the test
  // server's clock stands on that day.
  it.each([
    ['switched off', { active: false }, '9811114443'],
    ['past its last day', { validUntil: '2025-03-09' }, '9811114444'],
    ['before its first day', { validFrom: '2025-03-11' }, '9811114445'],
  ])('neither offers nor takes a coupon %s', async (_what, over, mobileNo) => {
    // Looked up by code because the address of an edit needs the coupon's iD. The record is kept
    // unchanged, since the edit below spreads it into a new object, and it is posted back at the
    // end.
    const hens = (await a.get('/desk/api/catalogue/coupons', tokens.owner)).body.coupons.find(
      (c: Json) => c.couponCode === 'HENS10',
    );
    const changed = await a.post(
      `/desk/api/catalogue/coupons/${hens.iD}`,
      { ...hens, ...over },
      tokens.owner,
    );
    expect(changed.status).toBe(200);
    const customer = await b.signUp(mobileNo, 'Chitra Third');
    expect(await offered(customer.token)).not.toContain('HENS10');
    const res = await b.post(
      '/createNewOrder',
      { userData: withCoupon(customer, mobileNo, 'HENS10') },
      customer.token,
    );
    expect([res.status, res.body.error]).toEqual([400, couponNotOffered('HENS10')]);
    // Puts the coupon back as it was, so the next row starts from one that is offered; the line
    // after proves that it is.
    await a.post(`/desk/api/catalogue/coupons/${hens.iD}`, hens, tokens.owner);
    expect(await offered(customer.token)).toContain('HENS10');
  });
});

describe('a change of price', () => {
  it('shows on the next request of every server, is recorded, and refuses a cart at the old price', async () => {
    // Makes server b read the old price before the change, so a copy it kept from this read would
    // show up as 90 in the comparison after the edit.
    expect((await eggsIn(b)).price).toBe(90);
    const res = await a.post(
      '/desk/api/catalogue/products/E001',
      { ...(await editOf('E001')), price: 100 },
      tokens.owner,
    );
    expect([res.status, res.body.product.price]).toEqual([200, 100]);
    // No notice is waited for: each server checks the catalogue's version on every read.
    expect([(await eggsIn(a)).price, (await eggsIn(b)).price]).toEqual([100, 100]);
    const product = await b.post('/v1/getProductData', { id: 'country-eggs-6' });
    expect(product.body.price).toBe(100);

    // Read with the manager's token: this role may see a product's history although it may not
    // edit the product.
    const history = (await a.get('/desk/api/catalogue/products/E001/history', tokens.manager)).body;
    // Newest first. The seeded price has an entry too, under a name that stands for no member of
    // staff, so the list reaches back to the start.
    expect(history.prices.map((p: Json) => [p.price, p.byName])).toEqual([
      [100, 'Uma Owner'],
      [90, 'First content'],
    ]);
    // Takes the first entry, which must be the edit just made. It holds the product before and
    // after, here 90 and 100, so the change can be read without consulting other entries.
    const [change] = history.changes;
    expect([change.byName, change.kind, change.before.price, change.after.price]).toEqual([
      'Uma Owner',
      'product',
      90,
      100,
    ]);

    // Every sign-up in this file uses a different mobile number, because all the tests share one
    // database.
    const customer = await b.signUp('9811113333', 'Farah Khan');
    const old = await b.post(
      '/createNewOrder',
      { userData: cashOrder('9811113333', customer.customerId) },
      customer.token,
    );
    // The app shows its own sentence for the code: "Something went wrong. Failed to create order".
    expect([old.status, old.body.error, old.body.errorCode]).toEqual([
      400,
      'The price of Country Eggs has changed',
      'ERR_NEW_ORDER',
    ]);
    // Keeps the rest of the standard line and moves both of its prices to 100, the price with the
    // customer's choices and the one without them.
    const line = {
      ...cashOrder('9811113333', customer.customerId).itemDetails[0],
      price: 100,
      priceWithoutCust: 100,
    };
    // The same customer orders again with the new price and a total to match, 2 × 100 = 200.
    // Success shows that the refusal above was about the old price and left the customer free to
    // order.
    const placed = await b.post(
      '/createNewOrder',
      {
        userData: cashOrder('9811113333', customer.customerId, {
          itemDetails: [line],
          totalAmount: 200,
          totalDiscount: 16,
        }),
      },
      customer.token,
    );
    expect([placed.status, typeof placed.body.orderId]).toEqual([200, 'number']);
  });
});
