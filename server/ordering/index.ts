// What the other capabilities use of ordering: the check every order passes, and storing a shop order.
export { checkOrder, type CheckOptions, type CheckSources, type OrderCheck } from './orderCheck.ts';
export { insertOrder, recordDelivered, recordOrderStep, type InsertOptions } from './orders.ts';
export type { OrderNotices, OrderRefunds } from './orderMoves.ts';
export { announceOrder } from './orderFeed.ts';
export { dayFigures, ordersCsv } from './dayFigures.ts';
