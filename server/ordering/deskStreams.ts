// The desk's live streams: each board (a store and a day) and each rider gets every order of theirs placed or
// changed on any server, as server-sent events, within moments of its commit.
import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { STREAM_HEAD } from '../core/http.ts';
import type { Store } from '../store/index.ts';
import type { DeskOrder } from '../../src/wire/desk.ts';
import { orderRow, staffIndex, toDeskOrder } from './deskOrders.ts';
import { shopStores } from '../delivery/index.ts';
import { OrderFeed } from './orderFeed.ts';

/** What one stream wants: a store's day, or one rider's orders. */
export type StreamWant = { branchId: string; day: string } | { riderId: number };

interface Stream {
  res: ServerResponse;
  want: StreamWant;
}

/** Bytes a desk may leave unread before its stream is dropped (it reconnects and loads the board again). */
const BUFFER_BYTES = 1 << 20;
const BEAT_MS = 20_000;

export class DeskStreams {
  private readonly streams = new Set<Stream>();

  constructor(private readonly db: Store) {
    OrderFeed.for(db).follow((orderId) => void this.tell(orderId));
  }

  private async tell(orderId: number): Promise<void> {
    if (this.streams.size === 0) return;
    let order: DeskOrder;
    try {
      const row = await orderRow(this.db, orderId);
      if (!row) return;
      order = toDeskOrder(row, await staffIndex(this.db), await shopStores(this.db));
    } catch {
      // A read that fails (the database away for a moment) tells no board; each loads the day again on reconnect.
      return;
    }
    for (const stream of this.streams) {
      const { want } = stream;
      if ('branchId' in want) {
        if (want.branchId === order.branchId && want.day === order.deliveryDay) write(stream, { order });
      } else if (order.rider?.staffId === want.riderId) write(stream, { order });
      // Only the id: an order taken from a rider (or never theirs) is dropped from their list if it is there.
      else write(stream, { removed: orderId });
    }
  }

  open(request: FastifyRequest, reply: FastifyReply, want: StreamWant): void {
    reply.hijack();
    const res = reply.raw;
    for (const [name, value] of Object.entries(reply.getHeaders()))
      if (value !== undefined) res.setHeader(name, value);
    res.writeHead(200, { ...STREAM_HEAD, connection: 'keep-alive', 'x-request-id': request.id });
    const stream: Stream = { res, want };
    this.streams.add(stream);
    const beat = setInterval(() => !res.destroyed && res.write(': keep-alive\n\n'), BEAT_MS);
    res.on('close', () => {
      clearInterval(beat);
      this.streams.delete(stream);
    });
    // The desk shows it is live once this arrives, and loads the board after it, so nothing falls between.
    res.write(': open\n\nevent: open\ndata: {}\n\n');
  }

  endAll(): void {
    for (const { res } of this.streams) res.end();
  }
}

function write(stream: Stream, message: unknown): void {
  const { res } = stream;
  if (res.destroyed) return;
  res.write(`data: ${JSON.stringify(message)}\n\n`);
  if (res.writableLength > BUFFER_BYTES) res.destroy();
}
