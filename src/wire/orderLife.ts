// An order's life after it is placed: its statuses (in the words the customer's history shows), the moves between
// them and who may make each. The shop server judges every move with this table and the desk greys out the moves
// it would refuse, with the same sentence.

export const ORDER_STATUSES = [
  'pending',
  'confirmed',
  'packed',
  'out for delivery',
  'ready for pickup',
  'delivered',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const STAFF_ROLES = ['owner', 'manager', 'rider'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export const ORDER_ACTIONS = [
  'confirm',
  'pack',
  'assign',
  'ready',
  'deliver',
  'undeliverable',
  'cancel',
] as const;
export type OrderAction = (typeof ORDER_ACTIONS)[number];

/** The button's words for each move. */
export const ACTION_LABELS: Record<OrderAction, string> = {
  confirm: 'Confirm',
  pack: 'Packed',
  assign: 'Assign rider',
  ready: 'Ready for pickup',
  deliver: 'Delivered',
  undeliverable: 'Could not deliver',
  cancel: 'Cancel order',
};

/** Why a store cancels an order: one is always chosen, and it goes on the timeline. */
export const CANCEL_REASONS = [
  'Customer asked to cancel',
  'Out of stock',
  'Customer not reachable',
  'Address cannot be served',
  'Store closed',
  'Other',
] as const;
export type CancelReason = (typeof CANCEL_REASONS)[number];

export const isCancelReason = (value: unknown): value is CancelReason =>
  (CANCEL_REASONS as readonly unknown[]).includes(value);

export type DeliveryKind = 'delivery' | 'self_pickup';

interface Move {
  from: readonly OrderStatus[];
  /** The status the order has after the move. */
  to: OrderStatus;
  /** Home deliveries only, or self pickups only; unset, both. */
  kind?: DeliveryKind;
  /** A rider makes only these, and only on an order assigned to them. */
  rider?: boolean;
  /** Shown when the order's status is not among `from`. */
  needs: string;
}

// A rider who could not deliver hands the order back as packed, with no rider, for the store to assign again.
// Cancelling puts the units back on sale and refunds a paid order; only the store's staff cancel.
const MOVES: Record<OrderAction, Move> = {
  confirm: { from: ['pending'], to: 'confirmed', needs: 'Only a pending order can be confirmed.' },
  pack: { from: ['confirmed'], to: 'packed', needs: 'An order is packed once it is confirmed.' },
  assign: {
    from: ['packed', 'out for delivery'],
    to: 'out for delivery',
    kind: 'delivery',
    needs: 'A rider is assigned once the order is packed.',
  },
  ready: {
    from: ['packed'],
    to: 'ready for pickup',
    kind: 'self_pickup',
    needs: 'An order is ready for pickup once it is packed.',
  },
  deliver: {
    from: ['out for delivery', 'ready for pickup'],
    to: 'delivered',
    rider: true,
    needs: 'Only an order out for delivery or ready for pickup can be delivered.',
  },
  undeliverable: {
    from: ['out for delivery'],
    to: 'packed',
    kind: 'delivery',
    rider: true,
    needs: 'Only an order out for delivery can be marked as not delivered.',
  },
  cancel: {
    from: ['pending', 'confirmed', 'packed', 'out for delivery', 'ready for pickup'],
    to: 'cancelled',
    needs: 'A delivered order can no longer be cancelled.',
  },
};

const KIND_REFUSALS: Record<DeliveryKind, string> = {
  delivery: 'This order is delivered to the customer: it is not collected at the store.',
  self_pickup: 'This order is collected at the store: it gets no rider.',
};

export const NOT_FOR_RIDERS = 'A rider can only mark their own orders delivered or not delivered.';
export const FINISHED = 'This order is finished: it can no longer change.';

export interface MoveFacts {
  status: OrderStatus;
  deliveryType: DeliveryKind;
  role: StaffRole;
  /** The order is assigned to the staff member acting. */
  mine: boolean;
}

export type MoveJudgement = { ok: true; to: OrderStatus } | { ok: false; reason: string };

/** Whether `action` may be made on an order as `facts` describe it, and the status it leads to. */
export function judgeMove(action: OrderAction, facts: MoveFacts): MoveJudgement {
  const move = MOVES[action];
  if (facts.role === 'rider' && !(move.rider && facts.mine)) return { ok: false, reason: NOT_FOR_RIDERS };
  if (facts.status === 'delivered' || facts.status === 'cancelled') return { ok: false, reason: FINISHED };
  if (move.kind && move.kind !== facts.deliveryType)
    return { ok: false, reason: KIND_REFUSALS[facts.deliveryType] };
  if (!move.from.includes(facts.status)) return { ok: false, reason: move.needs };
  return { ok: true, to: move.to };
}

/** Every move with its judgement, in the table's order, for the desk to offer or grey out. */
export function movesFor(facts: MoveFacts): { action: OrderAction; judgement: MoveJudgement }[] {
  return ORDER_ACTIONS.map((action) => ({ action, judgement: judgeMove(action, facts) }));
}

export const isOrderStatus = (value: unknown): value is OrderStatus =>
  (ORDER_STATUSES as readonly unknown[]).includes(value);
