import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { failureJson, genericFailure, type Failure } from './envelope.ts';

export interface ConnectionLimits {
  // Whole request, headers and body, from its first byte.
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  socketIdleTimeoutMs: number;
  connectionsCheckIntervalMs: number;
  maxConnections: number;
}

/**
 * The HTTP server with every deadline set. Node's own defaults are replaced
 * by fastify's (no request deadline at all), and only a server made here can
 * be given the interval at which deadlines are checked.
 */
export function createHttpServer(
  limits: ConnectionLimits,
  handler: http.RequestListener,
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
  // Connections over the cap are closed by node as soon as they are accepted.
  server.maxConnections = limits.maxConnections;
  return server;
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
