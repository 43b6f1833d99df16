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
// busy back to back), which the close would reset.
const EVICTABLE_IDLE_MS = 1_000;

/**
 * Admits a new connection while its address and the server are under their
 * caps. Over a cap, the connection idle the longest (before its first request
 * or between two: its answer sent, no further request yet) of that address, or of anyone for
 * the server's cap, is closed to make room; with none idle for a while, the
 * newcomer is answered in the envelope and closed. Node's own cap would reset
 * it unanswered.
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
  let lingering = 0;

  const release = (socket: Socket): void => {
    const key = admitted.get(socket);
    if (key === undefined) return;
    admitted.delete(socket);
    idle.delete(socket);
    answering.delete(socket);
    const left = (perAddress.get(key) ?? 1) - 1;
    if (left > 0) perAddress.set(key, left);
    else perAddress.delete(key);
  };

  const closeIdle = (key?: string): boolean => {
    const before = performance.now() - EVICTABLE_IDLE_MS;
    for (const [socket, since] of idle) {
      if (since > before) return false;
      if (key !== undefined && admitted.get(socket) !== key) continue;
      release(socket);
      socket.destroy();
      return true;
    }
    return false;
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

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined) {
      socket.destroy();
      return;
    }
    const key = addressKey(address);
    const failure = refusal(key);
    if (failure) {
      refuse(socket, failure);
      return;
    }
    admitted.set(socket, key);
    perAddress.set(key, (perAddress.get(key) ?? 0) + 1);
    // Idle until its first request has arrived whole: a socket that says
    // nothing, or dribbles its headers, makes way like one between requests.
    idle.set(socket, performance.now());
    socket.once('close', () => release(socket));
    for (const listener of serve) listener.call(server, socket);
  });

  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    const socket = request.socket;
    idle.delete(socket);
    answering.set(socket, (answering.get(socket) ?? 0) + 1);
    response.once('close', () => {
      const left = (answering.get(socket) ?? 1) - 1;
      if (left > 0) {
        answering.set(socket, left);
        return;
      }
      answering.delete(socket);
      if (admitted.has(socket) && !socket.destroyed) idle.set(socket, performance.now());
    });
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
