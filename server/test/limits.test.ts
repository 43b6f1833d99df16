/*
 * Drives a listening server over raw TCP sockets and checks the status, headers and JSON envelope
 * that come back when requests are too slow, too many at once or malformed. In most tests
 * `listening` starts a server, `exchange` writes chunks and gathers bytes until the server closes,
 * `parseAnswer` splits them and `assertEnvelope` checks the error shape. Because `exchange`
 * resolves on close, a request expected to succeed through it must ask for `Connection: close` or
 * use HTTP/1.0. The cap tests also hold connections open through `client`, and there the order of
 * opening, asking, holding and sleeping decides which connection gives up its place.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_DEMO_NIP, DEFAULT_DEMO_PASSWORD, type ServerOptions } from '../config.ts';
import { loginBody, startServer } from './helpers.ts';

// Limits at the connection: what a client that sends slowly, too much or
// nonsense can hold, and what it is answered. These need a real socket:
// inject never goes through node's parser or deadlines.

type TestContext = Parameters<typeof startServer>[0];

/**
 * Port 0 lets the system pick a free port, so test files running side by side do not collide. The
 * number can be read from `address()` once `listen` has resolved, not earlier.
 */
async function listening(t: TestContext, options: ServerOptions = {}) {
  const app = await startServer(t, options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as net.AddressInfo).port };
}

/**
 * The body stays a Buffer because Content-Length counts bytes, which a decoded string's length
 * need not match.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/**
 * Splits at the first blank line and takes all that follows as the body. A second answer on the
 * same connection would therefore end up in `body`, where the length check in `assertEnvelope`
 * fails. latin1 maps each byte to one character, so decoding the head cannot fail whatever the
 * bytes are.
 */
function parseAnswer(raw: Buffer): Answer {
  const end = raw.indexOf('\r\n\r\n');
  // An empty reply gives -1 here too, so a server that closes without a word fails with the bytes
  // shown instead of with a confusing parse error.
  assert.ok(end > 0, `no complete head in ${JSON.stringify(raw.toString('latin1'))}`);
  const [statusLine = '', ...lines] = raw.subarray(0, end).toString('latin1').split('\r\n');
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  // `HTTP/1.1 408 Request Timeout` split at spaces has `408` at index 1. A first line without a
  // second word gives NaN, which equals no expected status.
  return {
    status: Number(statusLine.split(' ')[1]),
    headers,
    body: raw.subarray(end + 4),
  };
}

interface Exchange {
  // Everything the server sent until it closed the connection.
  received: Buffer;
  /**
   * Our end of the connection, already closed by the time the exchange resolves.
   */
  socket: net.Socket;
}

/**
 * Describes bytes sent on a timer after the first chunks, to keep a connection active without ever
 * completing its request.
 */
interface Trickle {
  gapMs: number;
  // Written every gap (one byte unless said), as often as said (for good unless said).
  bytes?: number;
  times?: number;
}

/**
 * Writes `chunks` (then `trickle`, if given) from the address `from` and
 * resolves once the server has closed the connection.
 */
function exchange(
  port: number,
  chunks: (string | Buffer)[],
  trickle?: Trickle,
  from = '127.0.0.1',
): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    // `localAddress` binds the client's end, which is the address the server sees. That is how one
    // machine plays two clients in the test of the cap per address.
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    const received: Buffer[] = [];
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk) => received.push(chunk));
    // Node emits `close` after `error`, so a reset that is ignored here still resolves the promise
    // with whatever arrived before it. Other errors, such as a refused connect, reject first and
    // make the later resolve a no-op.
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // A reset after the answer still counts as the server closing.
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error);
    });
    socket.on('close', () => {
      // A trickle without `times` would otherwise run on after the test and keep the process
      // alive.
      clearInterval(timer);
      resolve({ received: Buffer.concat(received), socket });
    });
    socket.on('connect', () => {
      for (const chunk of chunks) socket.write(chunk);
      if (trickle) {
        // Infinity minus one is still Infinity, so the default never runs out. With `times: 2` the
        // ticks see 2 and 1 and write, and the third sees 0 and stops the timer.
        let left = trickle.times ?? Infinity;
        timer = setInterval(() => {
          // Once the connection is ending, the tick is skipped rather than written, since a write
          // after the end would raise an error of its own.
          if (left-- <= 0) clearInterval(timer);
          else if (socket.writable) socket.write('a'.repeat(trickle.bytes ?? 1));
        }, trickle.gapMs);
      }
    });
  });
}

/**
 * The error code follows from the status unless given: 408 makes 10408. A failed sign-in has its
 * own code and passes 10001 with status 401.
 */
function assertEnvelope(
  answer: Answer,
  status: number,
  message: RegExp,
  code = 10000 + status,
): void {
  assert.equal(answer.status, status);
  assert.match(answer.headers['content-type'] ?? '', /^application\/json/);
  // Equality in bytes shows both that the answer was not cut short by the close and that nothing
  // trails it.
  assert.equal(Number(answer.headers['content-length']), answer.body.length);
  const body = JSON.parse(answer.body.toString('utf8'));
  assert.equal(body.success, false);
  assert.match(body.message, message);
  // `deepEqual` also rejects extra members in `data`, so an error that leaked details there would
  // fail.
  assert.deepEqual(body.data, { code, status });
}

/**
 * The headers deadline is the shorter one, and the check interval is well below both, so that an
 * expired deadline is noticed soon after it passes.
 */
const SHORT = { requestTimeoutMs: 400, headersTimeoutMs: 300, connectionsCheckIntervalMs: 50 };
/**
 * Ends with the blank line, so the server has complete headers and waits for `length` bytes of
 * body. Tests that need another header replace that blank line, which is the first match of
 * `\r\n\r\n`.
 */
const loginHead = (length: number) =>
  'POST /v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${length}\r\n\r\n`;

describe('deadlines for receiving a request', () => {
  test(
    'a body that stalls or trickles, or headers that never end, get a 408 envelope and the connection closed',
    {
      timeout: 20_000,
    },
    async (t) => {
      const { port } = await listening(t, SHORT);
      // The trickling cases show that activity does not extend a deadline: 1000 bytes at one per
      // 50 ms would take 50 seconds, against a limit of 400 ms. The last case sends no byte at all
      // and still has to be told 408, not just be closed.
      const cases: [string, (string | Buffer)[], { gapMs: number } | undefined][] = [
        ['one byte of the body, then nothing', [loginHead(100), '{'], undefined],
        ['a byte of the body every 50 ms', [loginHead(1000), '{'], { gapMs: 50 }],
        ['headers cut off', ['GET /v1/auth/logout HTTP/1.1\r\nHost: local'], undefined],
        ['a header line every 50 ms', ['GET /v1/auth/logout HTTP/1.1\r\nX-Slow: '], { gapMs: 50 }],
        ['nothing at all', [], undefined],
      ];
      for (const [name, chunks, trickle] of cases) {
        const { received } = await exchange(port, chunks, trickle);
        const answer = parseAnswer(received);
        assertEnvelope(answer, 408, /tepat waktu/);
        assert.equal(answer.headers['connection'], 'close', name);
      }
    },
  );

  test('headers have a shorter deadline than the whole request', { timeout: 20_000 }, async (t) => {
    // The whole request may take 60 seconds, which is longer than the test itself may run, so that
    // deadline cannot be the one that answers here.
    const { port } = await listening(t, {
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 200,
      connectionsCheckIntervalMs: 50,
    });
    // The last header line is complete but the blank line after it is not sent, so the server is
    // still reading headers.
    const { received } = await exchange(port, ['GET /v1/auth/logout HTTP/1.1\r\nHost: x\r\n']);
    assertEnvelope(parseAnswer(received), 408, /tepat waktu/);
  });

  test('a request that arrives in time is answered as usual', async (t) => {
    const { port } = await listening(t, SHORT);
    const body = JSON.stringify({ 'user id': '1', password: 'x', role: 'individu' });
    // Without `Connection: close` the server would keep the connection open after its answer, and
    // `exchange` would go on waiting for the close.
    const { received } = await exchange(port, [
      loginHead(Buffer.byteLength(body)).replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n'),
      body,
    ]);
    // A 401 from the password check proves that the whole body was received and parsed, not just
    // that no deadline struck.
    assertEnvelope(parseAnswer(received), 401, /NIP atau password salah/, 10001);
  });
});

describe('request bodies that arrive slowly', () => {
  // The request deadline is set beyond the test's own time limit, so the 408s below have to come
  // from the rate. A byte every 100 ms is about 10 bytes a second, against the 1024 required.
  const SLOW = {
    minBodyBytesPerSecond: 1024,
    bodyRateWindowMs: 600,
    bodyRateGraceMs: 300,
    connectionsCheckIntervalMs: 50,
    requestTimeoutMs: 60_000,
  };

  test(
    'a body below the least rate is answered 408 in the envelope and closed; one above it is served',
    { timeout: 20_000 },
    async (t) => {
      const { port } = await listening(t, SLOW);
      // The last two cases begin with 8,000 bytes at once. Averaged from the start, that would
      // satisfy 1024 bytes a second for nearly 8 seconds, so a stall shows up quickly only if the
      // rate is taken over a recent stretch.
      const slow: [string, (string | Buffer)[], Trickle | undefined][] = [
        ['a byte every 100 ms', [loginHead(100_000), '{'], { gapMs: 100 }],
        ['quick at first, then nothing', [loginHead(100_000), '{'.padEnd(8_000)], undefined],
        [
          'quick at first, then a byte a second',
          [loginHead(100_000), '{'.padEnd(8_000)],
          { gapMs: 1000 },
        ],
      ];
      for (const [name, chunks, trickle] of slow) {
        const answer = parseAnswer((await exchange(port, chunks, trickle)).received);
        assertEnvelope(answer, 408, /tepat waktu/);
        assert.equal(answer.headers['connection'], 'close', name);
      }
      // 40 KB at 2 KB every 20 ms: well above the rate, and longer than the grace.
      const padding = 'x'.repeat(40 * 1024 - 60);
      const body = JSON.stringify({ 'user id': '1', password: 'x', role: 'individu', padding });
      const head = loginHead(Buffer.byteLength(body)).replace(
        '\r\n\r\n',
        '\r\nConnection: close\r\n\r\n',
      );
      // The JSON around the padding takes 61 characters, so the body is 40,960 - 60 + 61 = 40,961
      // bytes: twenty pieces of 2048 and a last one of a single byte. Twenty-one pauses of 20 ms
      // make at least 420 ms, past the grace of 300. Slicing by characters fits the Content-Length
      // because the text is plain ASCII.
      const pieces = Array.from({ length: Math.ceil(body.length / 2048) }, (_, index) =>
        body.slice(index * 2048, (index + 1) * 2048),
      );
      // `exchange` writes its chunks back to back, so pacing the pieces needs a socket handled
      // here. Any socket error rejects, a reset included: a request that is served must end in a
      // clean close.
      const answer = await new Promise<Answer>((resolve, reject) => {
        const socket = net.connect({ port, host: '127.0.0.1' });
        const received: Buffer[] = [];
        socket.on('data', (chunk) => received.push(chunk));
        socket.on('error', reject);
        socket.on('close', () => resolve(parseAnswer(Buffer.concat(received))));
        socket.on('connect', async () => {
          socket.write(head);
          for (const piece of pieces) {
            socket.write(piece);
            await sleep(20);
          }
        });
      });
      assertEnvelope(answer, 401, /NIP atau password salah/, 10001);
    },
  );

  test('a body that falls silent is answered 408 in the envelope before the close', async (t) => {
    // Without the least rate, the socket's own idle deadline is what notices.
    const { port } = await listening(t, {
      minBodyBytesPerSecond: 0,
      requestTimeoutMs: 60_000,
      socketIdleTimeoutMs: 300,
    });
    // The chunked case sends one whole chunk of four bytes but not the zero-length chunk that ends
    // a body. With no Content-Length either, silence is the sole sign that something is wrong.
    const cases: [string, string[]][] = [
      ['part of a body', [loginHead(100), '{"user id"']],
      [
        'a chunked body cut off',
        [
          'POST /v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Transfer-Encoding: chunked\r\n\r\n4\r\n{"us\r\n',
        ],
      ],
    ];
    for (const [name, chunks] of cases) {
      const answer = parseAnswer((await exchange(port, chunks)).received);
      assertEnvelope(answer, 408, /tepat waktu/);
      assert.equal(answer.headers['connection'], 'close', name);
    }
  });
});

describe('the connection caps', () => {
  // Counts the sockets the server has accepted and not yet closed. That includes a newcomer still
  // waiting for a place, which one test below relies on.
  async function openConnections(app: FastifyInstance): Promise<number> {
    return new Promise((resolve, reject) =>
      app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );
  }

  // A client's `connect` can fire before the server has counted the socket, and a destroyed socket
  // is counted until the server notices, so tests settle here before they depend on the caps. The
  // match is exact, and a count that is not reached loops until the test's timeout.
  async function untilConnections(app: FastifyInstance, count: number): Promise<void> {
    while ((await openConnections(app)) !== count) await sleep(10);
  }

  // Another client address on the loopback interface (Linux routes all of 127/8 there).
  const OTHER = '127.0.0.2';
  // Where the system has no such address, binding to it fails with an error, which becomes `false`
  // so that the test can be skipped instead of failing.
  async function otherAddressUsable(port: number): Promise<boolean> {
    return new Promise((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: OTHER });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  }

  // Unlike `exchange`, this keeps a connection usable for several requests, and lets a test see
  // whether the server closed it.
  interface Client {
    socket: net.Socket;
    closed: () => boolean;
    // Everything received and not yet read as an answer.
    pending: () => string;
    // Sends a request and resolves to its complete answer, the connection kept.
    ask: () => Promise<Answer>;
    // Starts a request whose body never comes: the connection is busy.
    hold: () => void;
  }

  /** A keep-alive connection from `from`, added to `opened`. */
  async function client(port: number, from: string, opened: net.Socket[]): Promise<Client> {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    opened.push(socket);
    // An `error` event without a listener would throw, and the server is expected to close some of
    // these connections while the client may still be writing. What became of the connection is
    // read from `closed`.
    socket.on('error', () => {});
    let closed = false;
    socket.once('close', () => {
      closed = true;
    });
    // This resolves on the TCP connect, which can come before the server has granted a place. A
    // connection that has to wait at a cap is therefore returned like the others.
    await new Promise((resolve) => socket.once('connect', resolve));
    let buffered = Buffer.alloc(0);
    // Holds one callback, so `ask` must not be called again before the previous answer has
    // arrived: the second call would replace the first one's callback.
    let waiting: (() => void) | null = null;
    // Attached after the connect was awaited. A socket holds its data back until something
    // listens, so an early answer is not lost.
    socket.on('data', (chunk) => {
      buffered = Buffer.concat([buffered, chunk]);
      waiting?.();
    });
    // Takes one complete answer off the front of the buffer, or returns null and leaves the buffer
    // as it is. It relies on Content-Length to find the end.
    const complete = (): Answer | null => {
      const end = buffered.indexOf('\r\n\r\n');
      if (end < 0) return null;
      const head = parseAnswer(buffered.subarray(0, end + 4));
      const length = Number(head.headers['content-length']);
      // With the blank line at 196 and a Content-Length of 50, the answer is complete at 196 + 4 +
      // 50 = 250 bytes. Bytes beyond that stay buffered for the next answer.
      if (buffered.length < end + 4 + length) return null;
      const answer = parseAnswer(buffered.subarray(0, end + 4 + length));
      buffered = buffered.subarray(end + 4 + length);
      return answer;
    };
    return {
      socket,
      closed: () => closed,
      pending: () => buffered.toString('latin1'),
      ask: () =>
        new Promise((resolve, reject) => {
          socket.write('GET /v1/auth/logout HTTP/1.1\r\nHost: x\r\n\r\n');
          // The callback stays in place after its answer, so bytes that arrive later are taken out
          // of the buffer as well. `pending` is therefore reliable on connections that have not
          // been asked anything.
          waiting = () => {
            const answer = complete();
            if (answer) resolve(answer);
          };
          // After a resolved answer this rejection has no effect. Before one, it turns a close by
          // the server into a failure at once instead of a wait for the timeout.
          socket.once('close', () => reject(new Error('closed before the answer')));
        }),
      // Announces 100 bytes and sends none of them, so the server has a request under way and may
      // not treat the connection as idle.
      hold: () => socket.write(loginHead(100)),
    };
  }

  /**
   * A listening server and `open` for connections to it. They are destroyed
   * when the test ends, before the server is closed: that would wait for them.
   * Unless a test says otherwise, a held request is busy however slowly its
   * body comes, and a newcomer over a cap is answered at once.
   */
  async function cappedServer(t: TestContext, options: ServerOptions) {
    const opened: net.Socket[] = [];
    // Registered before the server is started, so that the sockets are destroyed first. `opened`
    // is read when the hook runs and includes connections opened later in the test.
    t.after(async () => opened.forEach((socket) => socket.destroy()));
    // The test's own options are spread last and so override the two defaults.
    const { app, port } = await listening(t, {
      minBodyBytesPerSecond: 0,
      connectionWaitMs: 0,
      ...options,
    });
    return { app, port, open: (from = '127.0.0.1') => client(port, from, opened) };
  }

  // Until the server has closed `connection`; a test that waits in vain times out.
  async function untilClosed(connection: Client): Promise<void> {
    while (!connection.closed()) await sleep(10);
  }

  // Signing out works without a token, which makes it a convenient request for showing that a
  // connection was really let through to a route.
  const served = (answer: Answer) => {
    assert.equal(answer.status, 200);
    assert.equal(JSON.parse(answer.body.toString()).message, 'Logout berhasil');
  };
  // `extra` has to bring its own line ending: the final `\r\n` is the blank line that closes the
  // headers.
  const request = (extra = '') => [`GET /v1/auth/logout HTTP/1.1\r\nHost: x\r\n${extra}\r\n`];

  test(
    'with no connection idle, one over the cap is answered 503 and closed; a freed place is served again',
    { timeout: 20_000 },
    async (t) => {
      const origin = 'http://localhost:8081';
      const { app, port, open } = await cappedServer(t, { maxConnections: 2, corsOrigin: origin });
      const held = [await open(), await open()];
      // Both places now belong to requests under way, so no connection can be asked to make way
      // and the newcomer has to be refused.
      held.forEach((connection) => connection.hold());
      await untilConnections(app, 2);

      const refused = parseAnswer((await exchange(port, request())).received);
      assertEnvelope(refused, 503, /sibuk/);
      assert.equal(refused.headers['connection'], 'close');
      assert.equal(refused.headers['x-content-type-options'], 'nosniff');
      // A browser hides a cross-origin answer from the page unless this header is present, so the
      // app could not show the reason for a refusal without it.
      assert.equal(refused.headers['access-control-allow-origin'], origin);
      assert.ok(!held.some((connection) => connection.closed()));

      held[0]!.socket.destroy();
      // Until the server has noticed the destroyed socket, the cap is still full and the next
      // request would get another 503.
      await untilConnections(app, 1);
      served(parseAnswer((await exchange(port, request('Connection: close\r\n'))).received));
    },
  );

  test(
    'a newcomer over the cap takes the place of the connection idle the longest, if idle for a second',
    { timeout: 20_000 },
    async (t) => {
      const { app, port, open } = await cappedServer(t, { maxConnections: 3 });
      const first = await open();
      const second = await open();
      const busy = await open();
      served(await first.ask());
      served(await second.ask());
      busy.hold();
      // Just over the second of idleness the rule asks for. After it `first` and `second` both
      // qualify, and the request that follows takes `second` out again.
      await sleep(1_100);
      // Idle again only now.
      served(await second.ask());

      // The cap is 3 and full: `first` has been idle for over a second, `second` was just answered
      // and `busy` has a request under way. That leaves `first` to give up its place.
      const newcomer = await open();
      served(await newcomer.ask());
      await untilClosed(first);
      await untilConnections(app, 3);
      assert.ok(!second.closed() && !busy.closed());
      served(await second.ask());

      // The idle ones have just been answered: they stay, and the next one is refused.
      const refused = parseAnswer((await exchange(port, request())).received);
      assertEnvelope(refused, 503, /sibuk/);
      assert.ok(!second.closed() && !newcomer.closed() && !busy.closed());
    },
  );

  test(
    'a connection that has sent nothing for a second makes way like an idle one',
    { timeout: 20_000 },
    async (t) => {
      const { app, port, open } = await cappedServer(t, { maxConnections: 2 });
      const silent = [await open(), await open()];
      await untilConnections(app, 2);
      // Just connected, they may be about to speak.
      assertEnvelope(parseAnswer((await exchange(port, request())).received), 503, /sibuk/);
      await sleep(1_100);
      served(parseAnswer((await exchange(port, request('Connection: close\r\n'))).received));
      // Both had been silent long enough. The one opened first goes, and one place is all the
      // newcomer needs, so the other stays.
      await untilClosed(silent[0]!);
      assert.ok(!silent[1]!.closed());
    },
  );

  test(
    'one address holds no more than its share: its own idle connection makes way, else it is answered 429; others still get through',
    { timeout: 20_000 },
    async (t) => {
      // The total cap of 4 is not reached when the newcomer below arrives, as only three
      // connections are open. What it meets is the cap of 2 for its own address.
      const { app, port, open } = await cappedServer(t, {
        maxConnections: 4,
        maxConnectionsPerAddress: 2,
      });
      if (!(await otherAddressUsable(port))) {
        t.skip(`${OTHER} is not a local address here`);
        return;
      }
      // The other address's connection has been idle longest, but is not this address's to take.
      const theirs = await open(OTHER);
      served(await theirs.ask());
      const idle = await open();
      const busy = await open();
      served(await idle.ask());
      busy.hold();
      await sleep(1_100);

      const newcomer = await open();
      served(await newcomer.ask());
      await untilClosed(idle);
      // The three are `theirs`, `busy` and `newcomer`.
      await untilConnections(app, 3);
      assert.ok(!theirs.closed() && !busy.closed());

      // Now both connections of this address are busy, so nothing of its own can make way. The
      // answer is 429, about this client, and not the 503 of a full server.
      newcomer.hold();
      const refused = parseAnswer((await exchange(port, request())).received);
      assertEnvelope(refused, 429, /Terlalu banyak koneksi/);
      assert.equal(refused.headers['connection'], 'close');

      // The other address holds one connection of its two, and this is the fourth of four in
      // total, so it fits both caps.
      const other = await exchange(port, request('Connection: close\r\n'), undefined, OTHER);
      served(parseAnswer(other.received));
      served(await theirs.ask());
    },
  );

  test(
    'a connection whose body arrives below the least rate makes way like an idle one, told 408',
    { timeout: 20_000 },
    async (t) => {
      // The rate is checked late here: only the making way is at work.
      const { app, port, open } = await cappedServer(t, {
        maxConnections: 2,
        minBodyBytesPerSecond: 1024,
        bodyRateGraceMs: 60_000,
        connectionsCheckIntervalMs: 50,
      });
      // Each sends one byte every 100 ms, about 10 a second, so both stay active on the wire while
      // far below the least rate.
      const slow = [await open(), await open()];
      const timers = slow.map((connection) => {
        connection.hold();
        return setInterval(() => connection.socket.write('a'), 100);
      });
      // The timers go on writing to a connection the server has closed, which the error listener
      // in `client` absorbs, until this hook stops them.
      t.after(() => timers.forEach((timer) => clearInterval(timer)));
      await untilConnections(app, 2);
      // Their bodies have only begun: they may yet speed up.
      assertEnvelope(parseAnswer((await exchange(port, request())).received), 503, /sibuk/);
      await sleep(1_100);
      served(parseAnswer((await exchange(port, request('Connection: close\r\n'))).received));
      // Both are equally slow, so the test does not fix which of them goes, just that exactly one
      // does.
      while (!slow.some((connection) => connection.closed())) await sleep(10);
      const [gone] = slow.filter((connection) => connection.closed());
      // These connections were held but not asked, so the 408 is still in the buffer. `pending`
      // decodes as latin1, and encoding it the same way gives back the same bytes.
      assertEnvelope(parseAnswer(Buffer.from(gone!.pending(), 'latin1')), 408, /tepat waktu/);
      assert.equal(slow.filter((connection) => connection.closed()).length, 1);
    },
  );

  test(
    'a burst from one address over its cap waits for places and is served in full',
    { timeout: 30_000 },
    async (t) => {
      // The wait is long here: a loaded machine signs in slowly.
      const { port } = await cappedServer(t, {
        maxConnectionsPerAddress: 4,
        connectionWaitMs: 15_000,
      });
      // A sign-in takes real work on the server, so the requests overlap and the cap of 4 is met
      // by the 8 connections.
      const body = JSON.stringify(loginBody(DEFAULT_DEMO_NIP, DEFAULT_DEMO_PASSWORD));
      const head = loginHead(Buffer.byteLength(body)).replace(
        '\r\n\r\n',
        '\r\nConnection: close\r\n\r\n',
      );
      // Sign-ins at once, each on a connection of its own, closed after its answer.
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => exchange(port, [head, body])),
      );
      for (const { received } of answers) {
        const answer = parseAnswer(received);
        assert.equal(answer.status, 200);
        assert.equal(JSON.parse(answer.body.toString()).message, 'Login berhasil');
      }
    },
  );

  test(
    'connections kept open after their answers make way for the waiting ones once idle',
    { timeout: 30_000 },
    async (t) => {
      const { app, port, open } = await cappedServer(t, {
        maxConnectionsPerAddress: 4,
        connectionWaitMs: 15_000,
      });
      // Six connections against a cap of 4: all six are connected as far as TCP goes, while two
      // wait for the server to give them a place.
      const clients = await Promise.all(Array.from({ length: 6 }, () => open()));
      const answers = await Promise.all(clients.map((connection) => connection.ask()));
      answers.forEach(served);
      // Two of the first made way; their close may come after the answers.
      const closed = () => clients.filter((connection) => connection.closed()).length;
      while (closed() < 2) await sleep(10);
      await untilConnections(app, 4);
      // Checked again after the count has settled at 4, to show that no more connections were
      // closed than there were clients waiting.
      assert.equal(closed(), 2);
      // Nobody waits now: the next newcomer takes an idle place as before.
      await sleep(1_100);
      served(parseAnswer((await exchange(port, request('Connection: close\r\n'))).received));
    },
  );

  test(
    'a newcomer over its cap is let in when a place frees while it waits, else refused after the wait',
    { timeout: 20_000 },
    async (t) => {
      const { app, port, open } = await cappedServer(t, {
        maxConnectionsPerAddress: 2,
        connectionWaitMs: 500,
      });
      const held = [await open(), await open()];
      held.forEach((connection) => connection.hold());
      await untilConnections(app, 2);
      // Both held requests stay busy for the whole 500 ms, so this one waits in vain. It is the
      // cap per address that is full, hence 429.
      assertEnvelope(parseAnswer((await exchange(port, request())).received), 429, /koneksi/);

      // Not awaited yet, because the place has to be freed while this request is waiting for it.
      const newcomer = exchange(port, request('Connection: close\r\n'));
      // Accepted, and waiting: the cap is full.
      await untilConnections(app, 3);
      held[0]!.socket.destroy();
      served(parseAnswer((await newcomer).received));
      assert.ok(!held[1]!.closed());
    },
  );
});

describe('errors before a route runs', () => {
  // Put into each request, so that an answer echoing it would show.
  const MARK = 'echo-mark-8c1f';

  test('node parser errors are envelopes on the raw socket, complete and closing', async (t) => {
    const origin = 'http://localhost:8081';
    const { port } = await listening(t, { corsOrigin: origin });
    // The large header is 14 characters times 2000, or 28,000 bytes, above node's default limit of
    // 16 KiB for all headers together. That gives 431, while the other cases are malformed and
    // give 400.
    const cases: [string, string, number][] = [
      [
        'unknown method',
        `${MARK.toUpperCase().replace(/-/g, '')} / HTTP/1.1\r\nHost: x\r\n\r\n`,
        400,
      ],
      [
        'Content-Length not a number',
        `POST /v1/auth/login?${MARK} HTTP/1.1\r\nHost: x\r\nContent-Length: ${MARK}\r\n\r\n`,
        400,
      ],
      [
        'two Content-Lengths',
        `POST /v1/auth/login?${MARK} HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab`,
        400,
      ],
      [
        'headers too large',
        `GET /v1/auth/logout?${MARK} HTTP/1.1\r\nHost: x\r\nX-Big: ${MARK.repeat(2000)}\r\n\r\n`,
        431,
      ],
      ['not HTTP at all', `\u0000\u0001${MARK}\r\n\r\n`, 400],
      ['space in the path', `GET /v1/${MARK} x HTTP/1.1\r\nHost: x\r\n\r\n`, 400],
    ];
    for (const [name, request, status] of cases) {
      const { received } = await exchange(port, [request]);
      const answer = parseAnswer(received);
      // The wording may differ from case to case, so any message that is not empty will do.
      assertEnvelope(answer, status, /./);
      assert.equal(answer.headers['connection'], 'close', name);
      // A request that cannot be parsed does not become a fastify request, so fastify's hooks
      // cannot add these headers. They have to be part of what is written to the raw socket.
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(answer.headers['access-control-allow-origin'], origin, name);
      assert.doesNotMatch(received.toString('latin1'), new RegExp(MARK, 'i'), name);
    }
  });

  test('fastify routing errors are envelopes that do not echo the path', async (t) => {
    const { port } = await listening(t);
    // `%ff` cannot occur in UTF-8 and `%e0%a4` is a three-byte character cut short, so neither
    // path can be decoded. The last segment is 280 characters, over fastify's default limit of 100
    // for a parameter, which counts as no matching route.
    const cases: [string, string, number][] = [
      ['bad percent-encoding', `/static/avatar/%ff${MARK}`, 400],
      ['bad percent-encoding in an API path', `/v1/personal/couple/%e0%a4${MARK}`, 400],
      ['a path segment over the length limit', `/v1/personal/couple/${MARK.repeat(20)}`, 404],
    ];
    for (const [name, url, status] of cases) {
      const { received } = await exchange(port, [
        `GET ${url} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      ]);
      const answer = parseAnswer(received);
      assertEnvelope(answer, status, /./);
      assert.equal(answer.headers['x-frame-options'], 'DENY', name);
      assert.doesNotMatch(received.toString('latin1'), new RegExp(MARK), name);
    }
  });

  test('an HTTP/1.1 request without Host is refused in the envelope', async (t) => {
    const { port } = await listening(t);
    const { received } = await exchange(port, [
      'GET /v1/auth/logout HTTP/1.1\r\nConnection: close\r\n\r\n',
    ]);
    assertEnvelope(parseAnswer(received), 400, /Permintaan tidak valid/);
    // HTTP/1.0 never had to send one.
    const old = await exchange(port, ['GET /v1/auth/logout HTTP/1.0\r\n\r\n']);
    assert.equal(parseAnswer(old.received).status, 200);
  });
});
