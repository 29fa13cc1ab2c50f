// The connection layer over real sockets: slow or silent peers are let go, live follows stay bounded.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type BuildOptions, type HensworthServer } from '../app.ts';
import { tempDir } from '../test/testServer.ts';

// Short bounds so the tests are quick; the shipped ones are seconds (see the README).
const FAST = {
  idleTimeoutMs: 400,
  keepAliveTimeoutMs: 200,
  headersTimeoutMs: 200,
  requestTimeoutMs: 500,
};

/**
 * Each call gets its own temporary data directory, and distDir names a folder inside it that
 * nothing here creates. The caller's options are spread last, so they can override any of these
 * defaults. Port 0 lets the system pick a free port, which is read back after listen; the caller
 * has to close server.app.
 */
async function start(options: BuildOptions = {}): Promise<HensworthServer & { port: number }> {
  const dataDir = tempDir();
  const server = await buildServer({ dataDir, distDir: `${dataDir}/no-dist`, log: () => {}, ...options });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  return { ...server, port: typeof address === 'object' && address ? address.port : 0 };
}

interface Peer {
  socket: net.Socket;
  /** Everything received so far. */
  text(): string;
  /** Resolves when the server has closed the connection. */
  closed: Promise<void>;
}

/**
 * The listeners for data and close are attached before the connection is up, so nothing the server
 * sends or does early is missed. text is a function because received is reassigned with each
 * chunk; handing out the string itself would freeze it at empty.
 */
function connect(port: number): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    // A reset from the server arrives as an error event, and Node throws one that has no listener.
    // This empty listener stays for the socket's whole life, while the once below only turns a
    // failed connect into a rejection. A close event follows an error, so closed still resolves.
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, text: () => received, closed }));
    socket.once('error', reject);
  });
}

/** Writes `text` one character at a time every `everyMs`, until the server lets the peer go. */
async function trickle(peer: Peer, text: string, everyMs: number): Promise<number> {
  // Two things end the loop: the server's close, seen between writes through the open flag, or the
  // end of the text. A result below text.length therefore proves that the server cut the peer off.
  let sent = 0;
  let open = true;
  void peer.closed.then(() => (open = false));
  while (open && sent < text.length) {
    peer.socket.write(text[sent++]);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return sent;
}

/**
 * Polls every 20 ms and has no limit of its own, so a condition that never comes true ends only
 * with the test's timeout.
 */
const until = async (what: () => boolean) => {
  while (!what()) await new Promise((resolve) => setTimeout(resolve, 20));
};

describe('slow and silent connections', () => {
  let server: HensworthServer & { port: number };
  beforeAll(async () => {
    server = await start(FAST);
  });
  afterAll(() => server.app.close());

  it('closes a connection that never says anything', async () => {
    const peer = await connect(server.port);
    await peer.closed;
    expect(peer.text()).not.toContain('200 OK');
  });

  it('closes a connection that trickles its headers', async () => {
    const peer = await connect(server.port);
    // The head is 476 characters, about 9.5 s at one every 20 ms, against a headers bound of 200
    // ms. The gaps stay far below the 400 ms idle bound, so idleness cannot be what closes this
    // connection.
    const head = `GET /v1/health HTTP/1.1\r\nHost: x\r\n${'x-slow: 1\r\n'.repeat(40)}\r\n`;
    const sent = await trickle(peer, head, 20);
    expect(sent).toBeLessThan(head.length);
    expect(peer.text()).not.toContain('200 OK');
  });

  it('closes a connection that trickles its body, with a 408', async () => {
    const peer = await connect(server.port);
    // The body is 234 characters of plain ASCII, so its length also serves as the byte count in
    // content-length. At 25 ms each it would take almost 6 s, against a request bound of 500 ms.
    // The headers go out whole, which leaves the bound on the full request as the one under test.
    const body = JSON.stringify({ mobileNo: '9876543210', otp: '1'.repeat(200) });
    peer.socket.write(
      `POST /validateUserOtp HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n`,
    );
    const sent = await trickle(peer, body, 25);
    expect(sent).toBeLessThan(body.length);
    expect(peer.text()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes a kept-alive connection that asks nothing more', async () => {
    const peer = await connect(server.port);
    peer.socket.write('GET /v1/health HTTP/1.1\r\nHost: x\r\n\r\n');
    await peer.closed;
    expect(peer.text()).toMatch(/^HTTP\/1\.1 200/);
    expect(peer.text()).toMatch(/keep-alive: timeout=0?\.?\d*/i);
  });
});

/** Opens a live follow over a raw socket; `read: false` leaves whatever the server sends unread. */
async function follow(port: number, path: string, token?: string, read = true, forwardedFor?: string) {
  const peer = await connect(port);
  // Pausing before the request is written means the socket never takes the answer in, so the
  // kernel buffers fill and the rest piles up on the server's side. It also keeps text() empty
  // until resume.
  if (!read) peer.socket.pause();
  const via = forwardedFor ? `x-forwarded-for: ${forwardedFor}\r\n` : '';
  peer.socket.write(
    `GET /live/${path} HTTP/1.1\r\nHost: x\r\n${via}${token ? `authorization: Bearer ${token}\r\n` : ''}\r\n`,
  );
  return peer;
}

/**
 * Gives 0 until a full status line has arrived, which is why callers wait for a value above 0
 * before comparing.
 */
const status = (peer: Peer) => Number(/^HTTP\/1\.1 (\d{3})/.exec(peer.text())?.[1] ?? 0);

describe('live follows', () => {
  let server: HensworthServer & { port: number };
  let token: string;
  let other: string;
  const RECIPE = 'recipies/live-probe';
  beforeAll(async () => {
    server = await start({
      ...FAST,
      liveFollowsPerToken: 2,
      liveFollowsPerAddress: 4,
      liveBufferBytes: 64 * 1024,
    });
    await server.ctx.docs.set(RECIPE, { title: 'Probe' });
    token = (await server.ctx.auth.startSession('9876543210')).sessionToken;
    other = (await server.ctx.auth.startSession('9123456780')).sessionToken;
  });
  afterAll(() => server.app.close());

  it('outlive every timeout, kept open by the heartbeat, and still carry changes', async () => {
    const peer = await follow(server.port, RECIPE);
    await until(() => peer.text().includes('"Probe"'));
    let closed = false;
    void peer.closed.then(() => (closed = true));
    // Three times the longest bound.
    await new Promise((resolve) => setTimeout(resolve, 3 * FAST.requestTimeoutMs));
    expect(closed).toBe(false);
    expect(peer.text()).toContain(': keep-alive');
    await server.ctx.docs.set(RECIPE, { title: 'Probe, changed' });
    await until(() => peer.text().includes('Probe, changed'));
    peer.socket.destroy();
  });

  it('drop a follower that does not read, once its unread output passes the bound', async () => {
    const peer = await follow(server.port, RECIPE, undefined, false);
    // Gives the follow time to be registered before the writes begin. Polling the status would not
    // work here, because a paused socket shows none.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Far more than the kernel's socket buffers on both sides can hold.
    const big = 'x'.repeat(64 * 1024);
    // 400 writes of 64 KiB come to 25 MiB, against an unread bound of 64 KiB. The counter i marks
    // each version, so the absence of 399 afterwards shows the stream was cut before the last
    // write.
    for (let i = 0; i < 400; i++) await server.ctx.docs.set(RECIPE, { title: 'Probe', big, i });
    // Reading now drains what was sent before the drop, then finds the end of the stream.
    peer.socket.resume();
    await peer.closed;
    expect(peer.text()).not.toContain('"i":399');
    // Puts the small document back, since later tests follow the same path.
    await server.ctx.docs.set(RECIPE, { title: 'Probe' });
  });

  it.each([
    ['a user record', 'users/9876543210'],
    ['a transaction', 'transactions/order_x'],
    ['an address', 'users/9876543210/address/home'],
  ])('refuse to follow %s without a token', async (_name, path) => {
    const peer = await follow(server.port, path);
    await until(() => status(peer) > 0);
    expect(status(peer)).toBe(401);
    peer.socket.destroy();
  });

  it("refuse to follow another customer's user record", async () => {
    // The token is valid but belongs to 9123456780, hence 403 here and 401 above, where no token
    // is sent.
    const peer = await follow(server.port, 'users/9876543210', other);
    await until(() => status(peer) > 0);
    expect(status(peer)).toBe(403);
    peer.socket.destroy();
  });

  it('are capped per token and per address, and a closed follow frees its place', async () => {
    // With a cap of 2 per token, the third follow gets 429. Two follows without a token then bring
    // the address to 4, so the fifth is refused although its own token has none open. The refused
    // third must not count, or the second of those two would already be over the cap.
    const mine = [await follow(server.port, RECIPE, token), await follow(server.port, RECIPE, token)];
    const third = await follow(server.port, RECIPE, token);
    await until(() => [...mine, third].every((p) => status(p) > 0));
    expect([...mine, third].map(status)).toEqual([200, 200, 429]);
    const more = [await follow(server.port, RECIPE), await follow(server.port, RECIPE)];
    const fifth = await follow(server.port, RECIPE, other);
    await until(() => [...more, fifth].every((p) => status(p) > 0));
    expect([...more, fifth].map(status)).toEqual([200, 200, 429]);

    mine[0].socket.destroy();
    let again: Peer;
    // The server learns of the destroyed socket a little later, so the follow is tried again until
    // a place is free. Each refused attempt is closed before the next one.
    do {
      again = await follow(server.port, RECIPE, token);
      await until(() => status(again) > 0);
      if (status(again) !== 200) again.socket.destroy();
    } while (status(again) !== 200);
    for (const peer of [mine[1], third, ...more, fifth, again]) peer.socket.destroy();
  });

  it('answer HEAD at once, with the head of the stream and no body', async () => {
    // A HEAD handled like a GET would hold the stream open; the 3 s abort turns such a hang into a
    // failure.
    const res = await fetch(`http://127.0.0.1:${server.port}/live/${RECIPE}`, {
      method: 'HEAD',
      signal: AbortSignal.timeout(3000),
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(await res.text()).toBe('');
    const refused = await fetch(`http://127.0.0.1:${server.port}/live/transactions/order_x`, {
      method: 'HEAD',
      signal: AbortSignal.timeout(3000),
    });
    expect(refused.status).toBe(401);
  });
});

describe('live follows from IPv6', () => {
  it('count one /64 as one address', async () => {
    const server = await start({ trustProxy: ['127.0.0.1'], liveFollowsPerAddress: 2 });
    try {
      await server.ctx.docs.set('recipies/v6', { title: 'Probe' });
      const peers: Peer[] = [];
      // The first three share the prefix 2001:db8:9:1 and differ only in the lower 64 bits, so the
      // third passes the cap of 2. The fourth has the prefix 2001:db8:9:2 and starts a count of
      // its own.
      for (const address of ['2001:db8:9:1::1', '2001:db8:9:1::2', '2001:db8:9:1:ffff::3', '2001:db8:9:2::1'])
        peers.push(await follow(server.port, 'recipies/v6', undefined, true, address));
      await until(() => peers.every((p) => status(p) > 0));
      expect(peers.map(status)).toEqual([200, 200, 429, 200]);
      for (const peer of peers) peer.socket.destroy();
    } finally {
      await server.app.close();
    }
  });
});
