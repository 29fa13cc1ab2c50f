// Tells the desks that an order was placed or changed: this server's boards at once, and every other server on
// the database through the store's change notices (PostgreSQL's NOTIFY), which carry only the order's id.
import { EventEmitter } from 'node:events';
import type { Store } from '../store/index.ts';

const PREFIX = 'desk-orders/';

export class OrderFeed {
  private static readonly feeds = new WeakMap<Store, OrderFeed>();
  private readonly events = new EventEmitter();

  private constructor(private readonly db: Store) {
    this.events.setMaxListeners(0);
    db.onChange((path) => {
      if (path.startsWith(PREFIX)) this.events.emit('order', Number(path.slice(PREFIX.length)));
    });
  }

  /** The one feed of a store, shared by everything in this process that uses that store. */
  static for(db: Store): OrderFeed {
    let feed = OrderFeed.feeds.get(db);
    if (!feed) OrderFeed.feeds.set(db, (feed = new OrderFeed(db)));
    return feed;
  }

  /** Call once the change is committed, so that a desk reading the order finds it. */
  async announce(orderId: number): Promise<void> {
    this.events.emit('order', orderId);
    await this.db.publish(`${PREFIX}${orderId}`).catch(() => {});
  }

  /** Calls `listener` with the id of every order placed or changed, on any server; returns the unsubscribe. */
  follow(listener: (orderId: number) => void): () => void {
    this.events.on('order', listener);
    return () => this.events.off('order', listener);
  }
}

export const announceOrder = (db: Store, orderId: number) => OrderFeed.for(db).announce(orderId);
