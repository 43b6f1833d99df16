import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { failureJson, genericFailure, type Failure } from './envelope.ts';
import { addressKey } from './throttle.ts';

export interface ConnectionLimits {
  // Whole request, headers and body, from its first byte.
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  socketIdleTimeoutMs: number;
  connectionsCheckIntervalMs: number;
  maxConnections: number;
  // Of those, from one client address (an IPv6 client by its /64).
  maxConnectionsPerAddress: number;
  // How long a newcomer over a cap waits for a place; 0 refuses it at once.
  connectionWaitMs: number;
  // The least rate of a request body (0: none), averaged over the window,
  // once the grace has passed since its headers.
  minBodyBytesPerSecond: number;
  bodyRateWindowMs: number;
  bodyRateGraceMs: number;
}

/**
 * The HTTP server with every deadline set and its connections capped.
 * Node's own defaults are replaced by fastify's (no request deadline at all),
 * and only a server made here can be given the interval at which deadlines
 * are checked. `headers` go on the answers it writes itself.
 */
export function createHttpServer(
  limits: ConnectionLimits,
  handler: http.RequestListener,
  headers: Readonly<Record<string, string>>,
): http.Server {
  const server = http.createServer(
    {
      requestTimeout: limits.requestTimeoutMs,
      // Node insists on headers within the request's own deadline.
      headersTimeout:
        limits.requestTimeoutMs > 0
          ? Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs)
          : limits.headersTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.connectionsCheckIntervalMs,
      // Node would answer a request without Host itself, with an empty body;
      // the app's own hook refuses it in the envelope instead.
      requireHostHeader: false,
    },
    handler,
  );
  server.setTimeout(limits.socketIdleTimeoutMs);
  gateConnections(server, limits, headers);
  return server;
}

export const connectionRefusals = {
  busy: {
    status: 503,
    code: 10503,
    message: 'Server sedang sibuk, silahkan coba lagi sebentar lagi',
  },
  addressFull: {
    status: 429,
    code: 10429,
    message: 'Terlalu banyak koneksi dari alamat ini, silahkan coba lagi sebentar lagi',
  },
} as const satisfies Record<string, Failure>;

// How long a refused connection is read from after its answer, so that the
// request the client is still sending does not turn the close into a reset
// before it has read the answer.
const REFUSED_LINGER_MS = 1_000;
// A connection idle for less than this is not closed to make room: its client
// is likely sending its next request already (one that keeps its connections
// busy back to back), which the close would reset. A request body arriving
// below the least rate for this long makes way likewise.
const EVICTABLE_IDLE_MS = 1_000;
// How often waiting newcomers look again for a connection that has become
// idle long enough to make way.
const WAIT_RECHECK_MS = 100;

// A request whose body is still arriving: when its headers came, and how
// many bytes its socket had read at a few moments since (the oldest at or
// just before the rate window's start).
interface Receiving {
  request: http.IncomingMessage;
  response: http.ServerResponse;
  since: number;
  samples: { at: number; bytesRead: number }[];
}

interface Waiting {
  socket: Socket;
  key: string;
  timer: NodeJS.Timeout;
}

/**
 * Admits a new connection while its address and the server are under their
 * caps. Over a cap, the connection idle the longest (before its first request
 * or between two: its answer sent, no further request yet) of that address,
 * or of anyone for the server's cap, is closed to make room; else one whose
 * request body arrives below the least rate (answered 408). With neither, the
 * newcomer waits a while for a place to come free and is then answered in the
 * envelope and closed. Node's own cap would reset it unanswered.
 *
 * A request body slower than the least rate is answered 408 and closed, and
 * so is one whose socket falls silent before the whole body has arrived.
 */
function gateConnections(
  server: http.Server,
  limits: ConnectionLimits,
  headers: Readonly<Record<string, string>>,
): void {
  // Node's listener makes an accepted socket an HTTP connection; only the
  // admitted ones reach it.
  const serve = server.listeners('connection') as ((socket: Socket) => void)[];
  if (serve.length === 0) throw new Error('the HTTP server has no connection listener to gate');
  server.removeAllListeners('connection');

  // Address key of every admitted socket.
  const admitted = new Map<Socket, string>();
  const perAddress = new Map<string, number>();
  // Requests each socket is answering (more than one when pipelined).
  const answering = new Map<Socket, number>();
  // Since when each is idle, in that order: the first is the longest idle.
  const idle = new Map<Socket, number>();
  const receiving = new Map<Socket, Receiving>();
  // Newcomers over a cap, first come first served, and how many per address.
  const waiting: Waiting[] = [];
  const waitingPerAddress = new Map<string, number>();
  let lingering = 0;

  const release = (socket: Socket): void => {
    const key = admitted.get(socket);
    if (key === undefined) return;
    admitted.delete(socket);
    idle.delete(socket);
    answering.delete(socket);
    receiving.delete(socket);
    const left = (perAddress.get(key) ?? 1) - 1;
    if (left > 0) perAddress.set(key, left);
    else perAddress.delete(key);
    scheduleWaiting();
  };

  // Answers `failure` on the socket itself, unless an answer has begun, and
  // closes it; its place is free at once.
  const answerAndClose = (
    socket: Socket,
    response: http.ServerResponse | undefined,
    failure: Failure,
  ): void => {
    release(socket);
    if (!socket.writable || response?.headersSent) {
      socket.destroy();
      return;
    }
    socket.end(rawAnswer(failure, headers), () => socket.destroy());
  };

  // Bytes a second a body has arrived at over the window, up to `now`.
  const rate = (entry: Receiving, socket: Socket, now: number): number => {
    const oldest = entry.samples[0] ?? { at: entry.since, bytesRead: socket.bytesRead };
    const seconds = (now - oldest.at) / 1000;
    return seconds > 0 ? (socket.bytesRead - oldest.bytesRead) / seconds : Infinity;
  };

  const bodyTooSlow = (entry: Receiving, socket: Socket, now: number, after: number): boolean =>
    limits.minBodyBytesPerSecond > 0 &&
    !entry.request.complete &&
    now - entry.since >= after &&
    rate(entry, socket, now) < limits.minBodyBytesPerSecond;

  const closeIdle = (key?: string): boolean => {
    const now = performance.now();
    const before = now - EVICTABLE_IDLE_MS;
    for (const [socket, since] of idle) {
      if (since > before) break;
      if (key !== undefined && admitted.get(socket) !== key) continue;
      release(socket);
      socket.destroy();
      return true;
    }
    // Else the slowest of the bodies below the least rate.
    let slowest: [Socket, Receiving, number] | null = null;
    for (const [socket, entry] of receiving) {
      if (key !== undefined && admitted.get(socket) !== key) continue;
      if (!bodyTooSlow(entry, socket, now, EVICTABLE_IDLE_MS)) continue;
      const bytesPerSecond = rate(entry, socket, now);
      if (!slowest || bytesPerSecond < slowest[2]) slowest = [socket, entry, bytesPerSecond];
    }
    if (!slowest) return false;
    answerAndClose(slowest[0], slowest[1].response, genericFailure(408));
    return true;
  };

  const refusal = (key: string): Failure | null => {
    if ((perAddress.get(key) ?? 0) >= limits.maxConnectionsPerAddress) {
      return closeIdle(key) ? null : connectionRefusals.addressFull;
    }
    if (admitted.size >= limits.maxConnections) {
      return closeIdle() ? null : connectionRefusals.busy;
    }
    return null;
  };

  const refuse = (socket: Socket, failure: Failure): void => {
    socket.on('error', () => {});
    // A flood of refused connections is not lingered on: they would hold
    // what the cap is there to bound.
    if (lingering >= limits.maxConnections) {
      socket.destroy();
      return;
    }
    lingering += 1;
    const timer = setTimeout(() => socket.destroy(), REFUSED_LINGER_MS);
    timer.unref();
    socket.once('close', () => {
      lingering -= 1;
      clearTimeout(timer);
    });
    socket.once('end', () => socket.destroy());
    socket.resume();
    socket.end(rawAnswer(failure, headers));
  };

  const admit = (socket: Socket, key: string): void => {
    admitted.set(socket, key);
    perAddress.set(key, (perAddress.get(key) ?? 0) + 1);
    // Idle until its first request has arrived whole: a socket that says
    // nothing, or dribbles its headers, makes way like one between requests.
    idle.set(socket, performance.now());
    socket.once('close', () => release(socket));
    for (const listener of serve) listener.call(server, socket);
  };

  // --- newcomers waiting for a place ---

  const ignoreError = () => {};
  let recheck: NodeJS.Timeout | undefined;
  let scheduled = false;

  const stopWaiting = (entry: Waiting): void => {
    const at = waiting.indexOf(entry);
    if (at < 0) return;
    waiting.splice(at, 1);
    clearTimeout(entry.timer);
    const left = (waitingPerAddress.get(entry.key) ?? 1) - 1;
    if (left > 0) waitingPerAddress.set(entry.key, left);
    else waitingPerAddress.delete(entry.key);
    if (waiting.length === 0 && recheck) {
      clearInterval(recheck);
      recheck = undefined;
    }
  };

  // Lets in the waiting newcomers, in order, that now find a place.
  const admitWaiting = (): void => {
    scheduled = false;
    for (const entry of [...waiting]) {
      if (entry.socket.destroyed) {
        stopWaiting(entry);
        continue;
      }
      if (refusal(entry.key) !== null) continue;
      stopWaiting(entry);
      entry.socket.off('error', ignoreError);
      admit(entry.socket, entry.key);
    }
  };

  function scheduleWaiting(): void {
    if (scheduled || waiting.length === 0) return;
    scheduled = true;
    setImmediate(admitWaiting);
  }

  const wait = (socket: Socket, key: string): void => {
    socket.on('error', ignoreError);
    const entry: Waiting = {
      socket,
      key,
      timer: setTimeout(() => {
        stopWaiting(entry);
        socket.off('error', ignoreError);
        const failure = refusal(key);
        if (failure) refuse(socket, failure);
        else admit(socket, key);
      }, limits.connectionWaitMs),
    };
    entry.timer.unref();
    waiting.push(entry);
    waitingPerAddress.set(key, (waitingPerAddress.get(key) ?? 0) + 1);
    socket.once('close', () => stopWaiting(entry));
    if (!recheck) {
      recheck = setInterval(admitWaiting, WAIT_RECHECK_MS);
      recheck.unref();
    }
  };

  // Waiting holds a socket too: no more wait than could be admitted, and one
  // address gets no more of the queue than of the connections.
  const mayWait = (key: string): boolean =>
    limits.connectionWaitMs > 0 &&
    waiting.length < limits.maxConnections &&
    (waitingPerAddress.get(key) ?? 0) < limits.maxConnectionsPerAddress;

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) {
      socket.destroy();
      return;
    }
    const key = addressKey(address);
    // Those already waiting come first.
    const failure =
      (waitingPerAddress.get(key) ?? 0) > 0 ? connectionRefusals.addressFull : refusal(key);
    if (!failure) admit(socket, key);
    else if (mayWait(key)) wait(socket, key);
    else refuse(socket, failure);
  });

  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const socket = request.socket;
    idle.delete(socket);
    answering.set(socket, (answering.get(socket) ?? 0) + 1);
    if (!request.complete) {
      const since = performance.now();
      receiving.set(socket, {
        request,
        response,
        since,
        samples: [{ at: since, bytesRead: socket.bytesRead }],
      });
    }
    response.once('close', () => {
      if (receiving.get(socket)?.request === request) receiving.delete(socket);
      const left = (answering.get(socket) ?? 1) - 1;
      if (left > 0) {
        answering.set(socket, left);
        return;
      }
      answering.delete(socket);
      if (admitted.has(socket) && !socket.destroyed) idle.set(socket, performance.now());
    });
  });

  // Bodies are sampled at every check; one below the least rate once its
  // grace has passed is answered.
  const checkBodies = (): void => {
    const now = performance.now();
    for (const [socket, entry] of receiving) {
      if (entry.request.complete || socket.destroyed) {
        receiving.delete(socket);
        continue;
      }
      entry.samples.push({ at: now, bytesRead: socket.bytesRead });
      while (entry.samples.length > 1 && entry.samples[1]!.at <= now - limits.bodyRateWindowMs) {
        entry.samples.shift();
      }
      if (bodyTooSlow(entry, socket, now, limits.bodyRateGraceMs)) {
        answerAndClose(socket, entry.response, genericFailure(408));
      }
    }
  };
  let bodyChecks: NodeJS.Timeout | undefined;
  server.on('listening', () => {
    if (limits.minBodyBytesPerSecond <= 0 || bodyChecks) return;
    bodyChecks = setInterval(checkBodies, limits.connectionsCheckIntervalMs);
    bodyChecks.unref();
  });
  server.on('close', () => {
    clearInterval(bodyChecks);
    bodyChecks = undefined;
    clearInterval(recheck);
    for (const entry of [...waiting]) {
      stopWaiting(entry);
      entry.socket.destroy();
    }
  });

  // A socket silent for the idle deadline: a request still arriving is told
  // so; anything else is simply closed, as node would.
  server.on('timeout', (socket: Socket) => {
    const entry = receiving.get(socket);
    if (entry && !entry.request.complete) {
      answerAndClose(socket, entry.response, genericFailure(408));
    } else socket.destroy();
  });
}

// Node's names for what went wrong before a request could be routed.
const clientErrorStatus: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
};

export function clientErrorFailure(code: string | undefined): Failure {
  return genericFailure((code && clientErrorStatus[code]) || 400);
}

/** A complete HTTP/1.1 answer carrying the envelope of `failure`, closing the connection. */
export function rawAnswer(failure: Failure, headers: Readonly<Record<string, string>>): string {
  const body = failureJson(failure);
  const lines = [
    `HTTP/1.1 ${failure.status} ${http.STATUS_CODES[failure.status] ?? 'Error'}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'Connection: close',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
  ];
  return `${lines.join('\r\n')}\r\n\r\n${body}`;
}

/**
 * Answers what node refused before fastify saw a request (unparsable
 * request lines and headers, a request that missed its deadline) in the
 * envelope, straight on the socket, and closes it. Nothing of the request is
 * echoed.
 */
export function clientErrorHandler(headers: Readonly<Record<string, string>>) {
  return function onClientError(
    this: FastifyInstance,
    error: NodeJS.ErrnoException,
    socket: Socket,
  ): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) {
      socket.destroy();
      return;
    }
    this.log.debug({ code: error.code }, 'client error');
    // An answer already on its way cannot be followed by another.
    const inFlight = (socket as Socket & { _httpMessage?: http.ServerResponse })._httpMessage;
    if (!socket.writable || inFlight?.headersSent) {
      socket.destroy();
      return;
    }
    socket.end(rawAnswer(clientErrorFailure(error.code), headers), () => socket.destroy());
  };
}
