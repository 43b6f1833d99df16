import http from 'node:http';

import { testPort } from './testPort';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Reply {
  status?: number;
  /** An object is sent as JSON; a string as it is (to send broken or HTML bodies). */
  body?: unknown;
  contentType?: string;
  /** Never answer: the client's time-out must end the wait. */
  hang?: boolean;
  /** Close the connection without an answer, once the request has been read: an answer lost. */
  drop?: boolean;
}

type Handler = (request: RecordedRequest) => Reply | Promise<Reply>;

/** A local HTTP server that records every request and answers from a table of routes ("GET /v1/..."). */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  private routes = new Map<string, Handler>();
  private server = http.createServer((req, res) => this.handle(req, res));

  start(): Promise<void> {
    return new Promise((resolve) => this.server.listen(testPort(), '127.0.0.1', resolve));
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  reset() {
    this.requests.length = 0;
    this.routes.clear();
  }

  on(route: string, reply: Reply | Handler) {
    this.routes.set(route, typeof reply === 'function' ? reply : () => reply);
  }

  /** Requests to one path, as "METHOD /path". */
  calls(route: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.requests.push(recorded);
      const handler = this.routes.get(`${recorded.method} ${recorded.path}`);
      const reply: Reply = handler
        ? await handler(recorded)
        : { status: 404, body: { success: false, message: 'not found', data: null } };
      if (reply.hang) return;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const isText = typeof reply.body === 'string';
      res.writeHead(reply.status ?? 200, {
        'Content-Type': reply.contentType ?? (isText ? 'text/html' : 'application/json'),
      });
      res.end(isText ? (reply.body as string) : JSON.stringify(reply.body ?? null));
    });
  }
}

export const envelope = (data: unknown, success = true, message = '') => ({
  success,
  message,
  data,
});
