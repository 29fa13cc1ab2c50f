/*
 * Checks the order board's rules as plain functions, with no rendering or server. Orders come from
 * one factory that fills in a pending order, and each case overrides just what it is about.
 * Results are cut down to ids, versions or titles before comparing, so a failure shows the rule
 * that broke.
 */
import { describe, expect, it } from 'vitest';
import type { DeskOrder } from '../wire/desk';
import { boardTitle, filterOrders, groupBySlot, mergeOrder } from './board';

/**
 * `placedAt` grows with the id, so a higher id is also the newer order unless a case says
 * otherwise.
 */
const order = (orderId: number, changes: Partial<DeskOrder> = {}): DeskOrder => ({
  orderId,
  version: 1,
  status: 'pending',
  placedAt: orderId * 1000,
  branchId: 'BR-KDP',
  storeName: 'Kondapur',
  deliveryDay: '2025-03-10',
  slotId: 'SLOT4',
  slotTime: '1:00 PM - 3:00 PM',
  deliveryType: 'delivery',
  paymentMode: 'cod',
  itemsCount: 2,
  amount: 215,
  customerName: 'Anjali Rao',
  customerPhone: '9811112222',
  ...changes,
});

describe('mergeOrder', () => {
  // Each row gives the orders held, the one arriving, and the expected pairs of id and version, in
  // order.
  it.each<[string, DeskOrder[], DeskOrder, [number, number][]]>([
    [
      'a new order goes first',
      [order(1)],
      order(2),
      [
        [2, 1],
        [1, 1],
      ],
    ],
    [
      'a newer version replaces the old',
      [order(2), order(1)],
      order(1, { version: 2 }),
      [
        [2, 1],
        [1, 2],
      ],
    ],
    ['a late, older version is dropped', [order(1, { version: 3 })], order(1, { version: 2 }), [[1, 3]]],
    [
      'the same version again changes nothing',
      [order(1, { version: 2 })],
      order(1, { version: 2 }),
      [[1, 2]],
    ],
  ])('%s', (_, before, incoming, after) => {
    expect(mergeOrder(before, incoming).map((o) => [o.orderId, o.version])).toEqual(after);
  });
});

describe('filterOrders', () => {
  const orders = [
    order(250001, { status: 'confirmed', slotId: 'SLOT1', customerPhone: '9000011111' }),
    order(250002, { paymentMode: 'online' }),
    order(250003, { customerPhone: '9812345678' }),
  ];
  // The search "98123 45" is cut to 9812345, which is found within 9812345678. "2500" matches
  // neither a whole id nor part of a phone number.
  it.each<[string, Parameters<typeof filterOrders>[1], number[]]>([
    ['nothing set keeps all', {}, [250001, 250002, 250003]],
    ['by status', { status: 'confirmed' }, [250001]],
    ['by slot', { slotId: 'SLOT4' }, [250002, 250003]],
    ['by payment', { payment: 'online' }, [250002]],
    ['by a whole order id', { search: '250003' }, [250003]],
    ['by part of a phone number, spaces ignored', { search: '98123 45' }, [250003]],
    ['a part of an order id is no match', { search: '2500' }, []],
  ])('%s', (_, filter, ids) => {
    expect(filterOrders(orders, filter).map((o) => o.orderId)).toEqual(ids);
  });
});

describe('groupBySlot', () => {
  it('orders the slots through the day and the orders newest first within each', () => {
    // SLOT10 comes first here and must end last: compared as text it would sort before SLOT2.
    const groups = groupBySlot([
      order(3, { slotId: 'SLOT10', slotTime: '9 PM' }),
      order(1, { slotId: 'SLOT2', slotTime: '9 AM' }),
      order(4, { slotId: 'SLOT2', slotTime: '9 AM' }),
      order(2, { slotId: 'SLOT4' }),
    ]);
    expect(groups.map((g) => [g.slotId, g.orders.map((o) => o.orderId)])).toEqual([
      ['SLOT2', [4, 1]],
      ['SLOT4', [2]],
      ['SLOT10', [3]],
    ]);
  });
});

it('counts the orders waiting to be confirmed in the title', () => {
  // Orders 1 and 3 are pending by default and the packed one is not counted, hence 2.
  expect(boardTitle([order(1), order(2, { status: 'packed' }), order(3)])).toBe(
    '(2) Orders · Hensworth desk',
  );
  expect(boardTitle([])).toBe('Orders · Hensworth desk');
});
