// The day in figures and its spreadsheet: a day with a customised line, a buy-one-get-one line, a coupon, a
// cancelled and a refunded order and a customer whose name begins with "=", read back as a spreadsheet reads a
// CSV, one row per line, its columns summing to the desk's figures; and the same file from the command line.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addressFor,
  cashOrder,
  shopCommand,
  startServer,
  type Json,
  type TestServer,
} from '../test/testServer.ts';
import { addStaff } from '../staff/index.ts';
import { csvCell } from './dayFigures.ts';
import type { OrderRecord } from '../../src/wire/types.ts';

/** A CSV as a spreadsheet reads it: quoted cells, doubled quotes, CRLF rows, the byte-order mark dropped. */
function readCsv(text: string): string[][] {
  // Index 0 must hold the byte-order mark, because the loop starts at 1 and would otherwise
  // swallow the first cell's opening quote.
  expect(text.startsWith('\uFEFF')).toBe(true);
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 1; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // The doubled quote is tested before the lone one, and i steps over its second half.
      // Otherwise "Say ""hi""" would close at the first inner quote instead of reading back as Say
      // "hi".
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // Rows are stored only at a CRLF outside quotes, so a last row without one would be missing
      // from the result. ordersCsv ends its text with CRLF for its final row too.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  return rows;
}

describe('csvCell', () => {
  // The apostrophe goes inside the quotes, and a number is quoted just as text is. Only the first
  // character is tested, which is why the tab case needs the tab itself in the pattern. An
  // undefined value gives an empty quoted cell, not the word "undefined".
  it.each([
    ['plain text', 'Anjali Rao', '"Anjali Rao"'],
    ['a number', 215, '"215"'],
    ['a formula', '=1+1', `"'=1+1"`],
    ['a plus', '+91 98', `"'+91 98"`],
    ['a minus', '-cmd', `"'-cmd"`],
    ['an at', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a tab before a formula', '\t=1', `"'\t=1"`],
    ['quotes doubled', 'Say "hi"', '"Say ""hi"""'],
    ['nothing', undefined, '""'],
  ])('%s', (_, value, expected) => {
    expect(csvCell(value)).toBe(expected);
  });
});

describe('a day in figures', () => {
  let server: TestServer;
  let owner: string;
  // Price and count are left to the order, as the choices change the price: 520 + 100 for skinless
  // + 300 for boneless = 920. The order's discount of 80 is the mrp of 600 less the base price of
  // 520.
  const C009 = {
    id: 'C009',
    urlId: 'country-chicken-curry-cut',
    name: 'Country Chicken Curry Cut',
    imgUrl: 'countryChicken',
    mrp: 600,
    qty: '1 Kg',
  };
  // Four trays are packed and two are paid for, so the order totals 2 × 240 = 480 and its discount
  // is 2 × (300 − 240) = 120.
  const EGGS_TRAY = {
    id: 'E005',
    urlId: 'velvora-eggs-tray',
    name: 'Velvora Eggs Tray',
    imgUrl: 'eggs',
    qty: '30 pcs',
    price: 240,
    priceWithoutCust: 240,
    mrp: 300,
    count: 4,
    enableBogo: true,
  };

  beforeAll(async () => {
    server = await startServer();
    await addStaff(server.store, { mobileNo: '9800000031', name: 'Uma Owner', role: 'owner' }, server.now());
    owner = await server.deskSignIn('9800000031');
  });
  afterAll(() => server.close());

  it('sums the day’s orders, and its CSV reads back one row per line to the same sums', async () => {
    const mobileNo = '9811114444';
    const who = await server.signUp(mobileNo, 'Farah');
    // An order placed with no changes is 2 units for 180 plus 35 delivery, 215 to pay; the
    // expected sums below rest on that.
    const place = async (changes: Partial<OrderRecord>) => {
      const res = await server.post(
        '/createNewOrder',
        { userData: cashOrder(mobileNo, who.customerId, changes) },
        who.token,
      );
      expect(res.body.orderId).toEqual(expect.any(Number));
      return res.body.orderId as number;
    };
    // The version is read again just before each move, so the move carries the order's current
    // one; the 200 check stops a refused move from showing up later as a wrong sum.
    const move = async (orderId: number, body: Json) => {
      const { version } = (await server.get(`/desk/api/orders/${orderId}`, owner)).body.order;
      expect(
        (await server.post(`/desk/api/orders/${orderId}/move`, { ...body, version }, owner)).status,
      ).toBe(200);
    };
    const customised = await place({
      addressDetails: { ...addressFor(mobileNo), userName: '=HYPERLINK("http://evil.example","Click")' },
      itemDetails: [
        {
          ...C009,
          price: 920,
          priceWithoutCust: 520,
          count: 1,
          extras: { skinType: 'skinless', boneType: 'boneless', flavourType: 'normal', cutType: 'medium' },
        },
      ],
      totalCount: 1,
      totalAmount: 920,
      totalDiscount: 80,
    });
    // The BOGO amount of 480 must not come off the bill: this order still pays 480 + 35 = 515 and
    // is absent from the coupon figures.
    await place({
      itemDetails: [EGGS_TRAY],
      totalCount: 4,
      totalAmount: 480,
      totalDiscount: 120,
      couponCode: 'BOGO',
      couponDiscountAmount: 480,
      couponDiscountType: 'discount_coupon',
    });
    // A real coupon does come off: 180 + 35 − 18 = 197.
    await place({ couponCode: 'HENS10', couponDiscountAmount: 18, couponDiscountType: 'discount_coupon' });
    const cancelled = await place({});
    await move(cancelled, { action: 'cancel', reason: 'Customer asked to cancel' });
    // Paid online in the sandbox, then cancelled and refunded.
    const opened = await server.post(
      '/createCashFreeOrder',
      {
        amount: 215,
        mobileNo,
        customerId: who.customerId,
        platform: 'web',
        orderDetails: cashOrder(mobileNo, who.customerId, { paymentMode: 'online', instructions: undefined }),
        version: '2.0.0',
      },
      who.token,
    );
    await server.post(
      '/sandbox/pay',
      { payment_session_id: opened.body.payment_session_id, outcome: 'success' },
      who.token,
    );
    // The gateway's order id leads to the shop's own id, which the move and the CSV use. It is
    // made a number because byOrder is keyed by numbers, and a Map would not find a string.
    const refunded = Number(
      (await server.store.get<{ id: number }>(
        'SELECT shop_order_id AS id FROM payment_orders WHERE order_id = ?',
        [opened.body.order_id],
      ))!.id,
    );
    await move(refunded, { action: 'cancel', reason: 'Out of stock' });

    const { figures } = (await server.get('/desk/api/figures?branchId=BR-KDP', owner)).body;
    // All five orders count in orders, but the two cancelled ones add nothing to items, revenue,
    // cash, online, delivery or coupons. That leaves online at 0, as the one online order was
    // cancelled, and delivery at 3 × 35 = 105. The refunded order appears under both cancelled and
    // refunded, since dayFigures counts the refund before it skips a cancelled order.
    expect(figures).toEqual({
      branchId: 'BR-KDP',
      day: '2025-03-10',
      orders: 5,
      items: 1 + 4 + 2,
      revenue: 955 + 515 + 197,
      cash: 955 + 515 + 197,
      online: 0,
      cancelled: { orders: 2, amount: 430 },
      refunded: { orders: 1, amount: 215 },
      deliveryCharges: 105,
      coupons: { orders: 1, amount: 18 },
    });

    const res = await fetch(
      `${server.base}/desk/api/orders.csv?branchId=BR-KDP&from=2025-03-10&to=2025-03-10`,
      {
        headers: { authorization: `Bearer ${owner}` },
      },
    );
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(res.headers.get('content-disposition')).toMatch(
      /^attachment; filename="hensworth-BR-KDP-2025-03-10/,
    );
    // Despite its name, ignoreBOM: true keeps the mark in the decoded text; the default would
    // strip it and readCsv would fail its first check.
    const [header, ...rows] = readCsv(
      new TextDecoder('utf-8', { ignoreBOM: true }).decode(await res.arrayBuffer()),
    );
    // Columns are found by name, so the checks survive a column being moved.
    const col = (name: string) => header.indexOf(name);
    expect(rows).toHaveLength(5);
    // One row per order is enough here because each of the five orders has a single line; with
    // more lines, a later row would replace an earlier one in the map.
    const byOrder = new Map(rows.map((r) => [Number(r[col('order_id')]), r]));
    expect(byOrder.get(customised)!.slice(col('customer_name'), col('customer_name') + 1)).toEqual([
      `'=HYPERLINK("http://evil.example","Click")`,
    ]);
    expect(byOrder.get(customised)![col('details')]).toBe(
      'Skinless (+₹100); Boneless (+₹300); Plain; Medium cut',
    );
    // The slice covers details, units, unit_price and line_total: 4 trays packed, 240 each, 480
    // charged for the 2 paid for.
    expect(
      rows.find((r) => r[col('product_id')] === 'E005')!.slice(col('details'), col('line_total') + 1),
    ).toEqual(['Buy one get one: 2 free', '4', '240', '480']);
    expect([byOrder.get(cancelled)![col('status')], byOrder.get(refunded)![col('refunded')]]).toEqual([
      'cancelled',
      'yes',
    ]);
    // Cancelled orders keep their amounts in the CSV, so they have to be filtered out before a
    // column can match the day's revenue.
    const kept = rows.filter((r) => r[col('status')] !== 'cancelled');
    const sum = (name: string, of = kept) => of.reduce((total, r) => total + Number(r[col(name)] || 0), 0);
    expect(sum('order_amount')).toBe(figures.revenue);
    expect(sum('line_total') + sum('delivery_charge') - sum('coupon_discount')).toBe(figures.revenue);
    expect([sum('delivery_charge'), sum('coupon_discount'), sum('units')]).toEqual([
      figures.deliveryCharges,
      figures.coupons.amount,
      figures.items,
    ]);
    // This sum runs over all rows rather than the kept ones, because the refunded order is also
    // cancelled.
    expect(
      sum(
        'order_amount',
        rows.filter((r) => r[col('refunded')] === 'yes'),
      ),
    ).toBe(figures.refunded.amount);

    // The command line writes the same file from the server's database.
    const { out: stdout } = await shopCommand(server.dataDir)(
      'orders',
      'export',
      '--from',
      '2025-03-10',
      '--to',
      '2025-03-10',
      '--store',
      'BR-KDP',
    );
    // Comparing parsed cells covers the header, the row order and the byte-order mark, which
    // readCsv requires of the command's output as well.
    expect(readCsv(stdout)).toEqual([header, ...rows]);
  });

  it('refuses a span backwards, over 92 days, or without its end', async () => {
    const get = (query: string) =>
      fetch(`${server.base}/desk/api/orders.csv?${query}`, { headers: { authorization: `Bearer ${owner}` } });
    expect((await get('branchId=BR-KDP&from=2025-03-10&to=2025-03-09')).status).toBe(400);
    // From 1 January to 30 April is 120 days with both ends counted, well past the limit.
    expect((await get('branchId=BR-KDP&from=2025-01-01&to=2025-04-30')).status).toBe(400);
    expect((await get('branchId=BR-KDP&from=2025-03-10')).status).toBe(400);
  });
});
