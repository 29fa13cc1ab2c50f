/*
 * Pins down which order moves are allowed, to whom, and with which status or refusal sentence.
 * Most cases are rows of one table run through `judgeMove`, where a plain string is the status an
 * allowed move leads to and a pattern must match the reason of a refused one. The last case goes
 * through `movesFor`, which judges all the actions for a single set of facts.
 */
import { describe, expect, it } from 'vitest';
import {
  FINISHED,
  judgeMove,
  movesFor,
  NOT_FOR_RIDERS,
  type MoveFacts,
  type OrderAction,
  type OrderStatus,
} from './orderLife';

/**
 * `mine` is false, so rows built on this also show that a manager needs no assignment; rider rows
 * spread it and override `role` and `mine`. Pickup rows must name their type, because the kind is
 * judged before the status: `ready` on a packed delivery is refused for its kind although `packed`
 * is a status it starts from.
 */
const manager = (status: OrderStatus, deliveryType: MoveFacts['deliveryType'] = 'delivery'): MoveFacts => ({
  status,
  deliveryType,
  role: 'manager',
  mine: false,
});

describe('judgeMove', () => {
  // The order of the checks decides which sentence a row expects. Cancelling a delivered order
  // gives FINISHED, not the cancel move's own `needs`, since finished orders are refused first.
  // The rider who confirms has `mine` true, so that refusal comes from the move itself; the one
  // delivering with `mine` false is refused for the assignment.
  it.each<[string, OrderAction, MoveFacts, OrderStatus | RegExp]>([
    ['a pending order is confirmed', 'confirm', manager('pending'), 'confirmed'],
    ['a confirmed order is packed', 'pack', manager('confirmed'), 'packed'],
    ['a packed delivery goes out with a rider', 'assign', manager('packed'), 'out for delivery'],
    ['an order out is given to another rider', 'assign', manager('out for delivery'), 'out for delivery'],
    ['a packed pickup is made ready', 'ready', manager('packed', 'self_pickup'), 'ready for pickup'],
    [
      'a pickup is handed over at the store',
      'deliver',
      manager('ready for pickup', 'self_pickup'),
      'delivered',
    ],
    [
      'the assigned rider delivers',
      'deliver',
      { ...manager('out for delivery'), role: 'rider', mine: true },
      'delivered',
    ],
    [
      'the assigned rider hands it back as packed',
      'undeliverable',
      { ...manager('out for delivery'), role: 'rider', mine: true },
      'packed',
    ],
    ['a pending order is cancelled', 'cancel', manager('pending'), 'cancelled'],
    ['an order out with a rider is cancelled', 'cancel', manager('out for delivery'), 'cancelled'],
    [
      'a pickup waiting at the store is cancelled',
      'cancel',
      manager('ready for pickup', 'self_pickup'),
      'cancelled',
    ],
    ['a delivered order is not cancelled', 'cancel', manager('delivered'), new RegExp(FINISHED)],
    ['a cancelled order is not cancelled again', 'cancel', manager('cancelled'), new RegExp(FINISHED)],
    [
      'a rider does not cancel, even their own order',
      'cancel',
      { ...manager('out for delivery'), role: 'rider', mine: true },
      new RegExp(NOT_FOR_RIDERS),
    ],
    ['an owner confirms like a manager', 'confirm', { ...manager('pending'), role: 'owner' }, 'confirmed'],
    // Refusals, each with the sentence the desk shows.
    ['a pending order is not packed', 'pack', manager('pending'), /once it is confirmed/],
    ['nothing skips packing', 'assign', manager('confirmed'), /once the order is packed/],
    ['a pickup gets no rider', 'assign', manager('packed', 'self_pickup'), /gets no rider/],
    ['a delivery is not made ready for pickup', 'ready', manager('packed'), /not collected at the store/],
    ['a delivered order is finished', 'confirm', manager('delivered'), new RegExp(FINISHED)],
    ['a cancelled order is finished', 'deliver', manager('cancelled'), new RegExp(FINISHED)],
    ['a confirmed order is not delivered', 'deliver', manager('confirmed'), /out for delivery or ready/],
    [
      'a rider does not confirm',
      'confirm',
      { ...manager('pending'), role: 'rider', mine: true },
      new RegExp(NOT_FOR_RIDERS),
    ],
    [
      "a rider does not deliver another rider's order",
      'deliver',
      { ...manager('out for delivery'), role: 'rider', mine: false },
      new RegExp(NOT_FOR_RIDERS),
    ],
  ])('%s', (_, action, facts, expected) => {
    // A move allowed by mistake is matched as the word 'allowed', which none of the patterns
    // accept, so the row fails and shows why.
    const judged = judgeMove(action, facts);
    if (typeof expected === 'string') expect(judged).toEqual({ ok: true, to: expected });
    else expect(judged.ok ? 'allowed' : judged.reason).toMatch(expected);
  });

  // With the same status and delivery type a manager would also be offered `assign` and `cancel`;
  // the role check alone removes them here.
  it('offers a rider only the two doorstep moves on their own order', () => {
    const offered = movesFor({ ...manager('out for delivery'), role: 'rider', mine: true })
      .filter((m) => m.judgement.ok)
      .map((m) => m.action);
    // The comparison is ordered, so rearranging ORDER_ACTIONS can break it.
    expect(offered).toEqual(['deliver', 'undeliverable']);
  });
});
