// The server killed with SIGKILL in the middle of a burst of cash orders and sandbox payments, then started again on
// the same data folder. Every unacknowledged order is retried with its key; then each acknowledged order must be
// stored exactly once, and each completed payment must have made exactly one shop order.
import http from 'node:http';
import { parseJson, post, send, type Json } from './http.ts';
import type { Rng } from './rng.ts';
import {
  DRILL_STOCK,
  orderFixture,
  orderFor,
  paymentRequest,
  prepareShop,
  signUp,
  startShop,
  stockOf,
  type Customer,
  type Fixture,
  type Shop,
} from './shop.ts';
import { figure, heading, table } from './report.ts';

export interface CrashOptions {
  rng: Rng;
  rounds: number;
  orders: number;
  payments: number;
  boundMs: number;
  mobileNo: string;
}

/**
 * The key and body are fixed when the order is made, so a retry is the same request again. A
 * missing orderId means no acknowledgement has been seen, whether the order was never sent,
 * refused, or stored with its answer lost.
 */
interface CashOrder {
  key: string;
  marker: string;
  body: string;
  orderId?: number;
  ackedBeforeCrash: boolean;
  refusal?: string;
}

/**
 * The fields fill in as the payment advances: first orderId and sessionId together, then paid.
 * After the crash they show from which step to go on.
 */
interface Payment {
  marker: string;
  order: Json;
  orderId?: string;
  sessionId?: string;
  paid: boolean;
}

/**
 * Matches texts such as "drill-2-c17": round 2, cash order 17. The whole match is the map key, and
 * the digits are taken greedily, so order 17 is never read as order 1.
 */
const MARKER = /drill-(\d+)-([cp]\d+)/;

/**
 * True only for a 200 answer with a numeric orderId. A hang or a broken connection leaves the
 * order as it was, so the retry pass picks it up; any other answer is kept as the refusal text.
 */
async function placeCash(
  base: string,
  customer: Customer,
  order: CashOrder,
  agent: http.Agent,
): Promise<boolean> {
  const outcome = await send(
    base,
    {
      method: 'POST',
      path: '/createNewOrder',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${customer.token}`,
        'idempotency-key': order.key,
      },
      body: order.body,
    },
    { agent, timeoutMs: 10_000 },
  );
  if (outcome.kind !== 'answer') return false;
  const answer = parseJson(outcome.text);
  if (outcome.status === 200 && typeof answer?.orderId === 'number') {
    order.orderId = answer.orderId;
    return true;
  }
  order.refusal = `${outcome.status} ${outcome.text.slice(0, 120)}`;
  return false;
}

/**
 * Can be called again for the same payment: with a sessionId already known it skips the opening
 * and only pays. If opening yields no session it returns quietly, and a later call starts from the
 * beginning.
 */
async function pay(base: string, customer: Customer, payment: Payment): Promise<void> {
  if (!payment.sessionId) {
    const opened = await post(
      base,
      '/createCashFreeOrder',
      paymentRequest(customer, payment.order),
      customer.token,
    );
    if (!opened.body?.payment_session_id) return;
    // Both ids are kept before the pay request goes out. If the server dies during that request,
    // the payment can still be looked up by its session after the restart.
    payment.orderId = opened.body.order_id;
    payment.sessionId = opened.body.payment_session_id;
  }
  const paid = await post(
    base,
    '/sandbox/pay',
    { payment_session_id: payment.sessionId, outcome: 'success' },
    customer.token,
  );
  if (paid.status === 200) payment.paid = true;
}

/** Runs the burst until `killAfter` cash orders are acknowledged, then kills the server at once. */
async function burst(
  shop: Shop,
  customer: Customer,
  cash: CashOrder[],
  payments: Payment[],
  rng: Rng,
  killAfter: number,
) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 24 });
  const ops = rng.shuffle([...cash.map((c) => ({ cash: c })), ...payments.map((p) => ({ payment: p }))]);
  // Shared by all 24 workers. No await stands between the length test and the increment, so no
  // operation is taken twice.
  let next = 0;
  let acked = 0;
  // Serves as the stop flag for the workers and as the promise to wait for. It is set in the same
  // step that starts the kill, so no worker takes a new operation afterwards.
  let killed: Promise<void> | undefined;
  const worker = async () => {
    while (next < ops.length && !killed) {
      const op = ops[next++];
      if ('cash' in op) {
        if (await placeCash(shop.base, customer, op.cash, agent)) {
          op.cash.ackedBeforeCrash = true;
          acked++;
          // Several answers may arrive after the limit is reached; the second test keeps the kill
          // from being started again. Other workers can still have requests under way here, which
          // is the state the drill wants to interrupt.
          if (acked >= killAfter && !killed) killed = shop.kill();
        }
      } else {
        // A payment cut off by the kill may reject. Swallowing that lets the worker end through
        // its loop condition instead of making Promise.all fail the whole round.
        await pay(shop.base, customer, op.payment).catch(() => undefined);
      }
    }
  };
  await Promise.all(Array.from({ length: 24 }, worker));
  // If the operations run out before enough orders are acknowledged, the server is killed here, so
  // every round still includes a crash.
  await (killed ?? shop.kill());
  agent.destroy();
  return { sentBeforeKill: next, acked };
}

/**
 * Gathers the order ids found under each marker: an order stored twice gives one marker with two
 * ids. Orders without a marker are left out.
 */
function markersOf(orders: Json[]): Map<string, number[]> {
  const byMarker = new Map<string, number[]>();
  for (const order of orders) {
    // The address is searched as one JSON text, so it does not matter which of its fields carries
    // the marker. A missing address becomes an empty text and matches nothing.
    const text = JSON.stringify(order.shippingAddressDataa ?? '');
    const match = MARKER.exec(text);
    if (!match) continue;
    const marker = match[0];
    byMarker.set(marker, [...(byMarker.get(marker) ?? []), order.order_id]);
  }
  return byMarker;
}

export async function crashPhase(o: CrashOptions): Promise<void> {
  heading(
    `Phase 2: SIGKILL during a burst (${o.rounds} rounds of ${o.orders} cash orders and ${o.payments} payments, bound ${o.boundMs / 1000} s)`,
  );
  const dataDir = await prepareShop('crash');
  // Replaced after every kill, so the finally block stops the server that is running now and not
  // the first one.
  let shop = await startShop(dataDir, false);
  const rows: (string | number)[][] = [];
  let lostAll = 0;
  let doubledAll = 0;
  let refusedAll = 0;
  let paidWrongAll = 0;
  let unpaidOrdersAll = 0;
  let stored = 0;
  try {
    const customer = await signUp(shop.base, o.mobileNo, 'Crash Drill');
    const fixture: Fixture = await orderFixture(shop.base, customer);
    for (let round = 1; round <= o.rounds; round++) {
      const cash: CashOrder[] = Array.from({ length: o.orders }, (_, i) => {
        const marker = `drill-${round}-c${i}`;
        return {
          key: `drill-${round}-${i}-${o.rng.hex(12)}`,
          marker,
          body: JSON.stringify({ userData: orderFor(customer, fixture, 'cod', `Gate ${marker}`) }),
          ackedBeforeCrash: false,
        };
      });
      const payments: Payment[] = Array.from({ length: o.payments }, (_, i) => {
        const marker = `drill-${round}-p${i}`;
        return { marker, order: orderFor(customer, fixture, 'online', `Gate ${marker}`), paid: false };
      });
      // With 100 orders a round the kill comes after some 20 to 70 acknowledgements, so there are
      // both answered orders to verify and others left to retry.
      const killAfter = o.rng.int(Math.floor(o.orders * 0.2), Math.floor(o.orders * 0.7));
      const { sentBeforeKill, acked } = await burst(shop, customer, cash, payments, o.rng, killAfter);

      const restart = performance.now();
      shop = await startShop(dataDir, false);
      const restartMs = Math.round(performance.now() - restart);

      // Every order without an answer is sent again with the same key and the same body.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
      // Also holds orders the burst never reached and those refused before the kill. For the ones
      // never sent, the "retry" is simply their first request.
      const unacked = cash.filter((c) => c.orderId === undefined);
      for (let i = 0; i < unacked.length; i += 16) {
        await Promise.all(
          unacked.slice(i, i + 16).map(async (c) => {
            for (let attempt = 0; attempt < 3 && c.orderId === undefined; attempt++)
              await placeCash(shop.base, customer, c, agent);
          }),
        );
      }
      agent.destroy();
      const refused = unacked.filter((c) => c.orderId === undefined).length;

      // A payment whose answer was lost is looked up; one still open is paid again, one never opened is opened now.
      for (const p of payments.filter((x) => !x.paid)) {
        // Three ways on: PAID is only noted, ACTIVE goes on to pay with the known session, and any
        // other status is left alone. Without a sessionId the payment is opened from the start.
        if (p.sessionId) {
          const session = await post(
            shop.base,
            '/sandbox/session',
            { payment_session_id: p.sessionId },
            customer.token,
          );
          if (session.body?.status === 'PAID') {
            p.paid = true;
            continue;
          }
          if (session.body?.status !== 'ACTIVE') continue;
        }
        await pay(shop.base, customer, p).catch(() => undefined);
      }

      // The customer and data folder stay the same for all rounds, so this list also carries the
      // orders of earlier rounds. The round number in the marker keeps them apart.
      const list = await post(
        shop.base,
        '/getUserOrders',
        { userData: { customerId: customer.customerId } },
        customer.token,
      );
      // Stops the drill here, because an error body taken for a list would make acknowledged
      // orders look lost.
      if (!Array.isArray(list.body))
        throw new Error(
          `the order list did not answer: ${list.status} ${JSON.stringify(list.body).slice(0, 200)}`,
        );
      const byMarker = markersOf(list.body);
      let lost = 0;
      let doubled = 0;
      for (const c of cash) {
        // Suppose order 41 was acknowledged. Ids [41, 42] count as doubled but not lost, [42]
        // counts as lost, and [] counts as lost too. An order never acknowledged cannot be lost,
        // but it can be doubled.
        const ids = byMarker.get(c.marker) ?? [];
        if (ids.length > 1) doubled++;
        if (c.orderId !== undefined && !ids.includes(c.orderId)) lost++;
      }
      let paidCount = 0;
      let paidWrong = 0;
      let unpaidOrders = 0;
      for (const p of payments) {
        const ids = byMarker.get(p.marker) ?? [];
        const lookup = p.orderId
          ? await post(shop.base, '/getCashfreePaymentId', { orderId: p.orderId }, customer.token)
          : undefined;
        // The server's own status decides here, not the paid flag kept by the drill, so a payment
        // completed just before the kill is counted even if its answer never arrived.
        if (lookup?.body?.order_status === 'PAID') {
          paidCount++;
          const transaction = await send(shop.base, {
            method: 'GET',
            path: `/docs/transactions/${p.orderId}`,
            headers: { authorization: `Bearer ${customer.token}` },
          });
          const shopOrder =
            transaction.kind === 'answer' ? parseJson(transaction.text)?.data?.kovraOrderId : undefined;
          // One order is not enough: the transaction must also name that same order. If it does
          // not answer or has no such id, Number gives NaN, which equals nothing, and the payment
          // counts as wrong.
          if (ids.length !== 1 || Number(shopOrder) !== ids[0]) paidWrong++;
        } else if (ids.length > 0) unpaidOrders++;
      }
      // Set anew and not added up, because the list already includes the earlier rounds. The value
      // left by the last round is the total compared with the stock.
      stored = [...byMarker.values()].reduce((n, ids) => n + ids.length, 0);
      lostAll += lost;
      doubledAll += doubled;
      refusedAll += refused;
      paidWrongAll += paidWrong;
      unpaidOrdersAll += unpaidOrders;
      const example = cash.find((c) => c.refusal && c.orderId === undefined)?.refusal;
      rows.push([
        round,
        killAfter,
        sentBeforeKill,
        acked,
        unacked.length,
        refused,
        lost,
        doubled,
        paidCount,
        paidWrong,
        unpaidOrders,
        `${restartMs} ms`,
      ]);
      if (example) console.log(`round ${round}: a retry was refused: ${example}`);
    }
  } finally {
    await shop.stop();
  }
  console.log(
    table(
      [
        'round',
        'kill after',
        'sent',
        'acked',
        'retried',
        'retry refused',
        'lost',
        'doubled',
        'paid',
        'paid, not 1 order',
        'order, not paid',
        'restart',
      ],
      rows,
    ),
  );
  const left = stockOf(dataDir, 'E001');
  // Stays undefined when no stock figure is found, and is then printed as "?". A result of 0 is a
  // real figure and gets its own remark.
  const taken = left === undefined ? undefined : DRILL_STOCK - left;
  console.log(
    `Stock of the ordered product: ${taken ?? '?'} units taken for ${stored} stored orders of 1 unit${taken === 0 ? ' (this server does not count stock)' : ''}`,
  );
  const phase = '2 crash';
  figure(phase, 'acknowledged orders lost', lostAll, '0', lostAll === 0);
  figure(phase, 'orders stored twice', doubledAll, '0', doubledAll === 0);
  figure(phase, 'retries refused after restart', refusedAll, '0', refusedAll === 0);
  figure(phase, 'paid payments without exactly one order', paidWrongAll, '0', paidWrongAll === 0);
  figure(phase, 'orders of unpaid payments', unpaidOrdersAll, '0', unpaidOrdersAll === 0);
}
