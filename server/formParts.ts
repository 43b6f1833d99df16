import type { Multipart } from '@fastify/multipart';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, genericFailure, type Failure } from './envelope.ts';

// Reading multipart bodies within bounds, for the routes that take forms.

export function statusOf(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === 'number' ? status : undefined;
}

/** The body, or one part of it, is past its limit. */
export class TooLargeError extends Error {
  readonly statusCode = 413;
  constructor(what: 'body' | 'file' | 'field') {
    super(`${what} too large`);
  }
}

// The parser's own complaints (no boundary, a form cut short) carry no status.
class MalformedFormError extends Error {
  readonly statusCode = 400;
  constructor(cause: unknown) {
    super('malformed multipart body', { cause });
  }
}

/**
 * An onRequest hook: a body announced as larger than `limit` is refused
 * before a byte of it is read. The connection is closed after the answer, as
 * the client may still be sending.
 */
export function declaredSizeWithin(limit: number, failure: Failure = genericFailure(413)) {
  return async function checkDeclaredSize(request: FastifyRequest, reply: FastifyReply) {
    if (Number(request.headers['content-length']) > limit) {
      reply.header('connection', 'close');
      return fail(reply, failure);
    }
  };
}

export type PartLimits = NonNullable<Parameters<FastifyRequest['parts']>[0]>['limits'];

/**
 * Reads every part of a multipart body, handing each to `visit`. Reading
 * stops with a TooLargeError as soon as more than `maxBytes` have arrived
 * (the parser bounds each part but not the body as a whole, and a chunked
 * body announces no length) or a file passes the parser's file size limit;
 * the file being read then fails, so that `visit` can clean up, and the rest
 * of the body is never read. A visit stops it the same way with `stop`, with
 * an error of its own.
 */
export async function readParts(
  request: FastifyRequest,
  reply: FastifyReply,
  maxBytes: number,
  limits: PartLimits,
  visit: (part: Multipart, stop: (error: Error) => void) => Promise<void>,
): Promise<void> {
  const raw = request.raw;
  const parts = request.parts(limits ? { limits } : undefined);
  // The first step starts the parser, which pipes the request into it; the
  // counter below is attached before the first chunk can flow.
  let next = parts.next();
  let received = 0;
  let current: Multipart | null = null;
  let overflow: (error: Error) => void = () => {};
  const overflowed = new Promise<never>((_resolve, reject) => {
    overflow = reject;
  });
  let stopped = false;
  const stop = (error: Error) => {
    if (stopped) return;
    stopped = true;
    raw.off('data', count);
    raw.unpipe();
    if (current?.type === 'file') current.file.destroy(error);
    overflow(error);
  };
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > maxBytes) stop(new TooLargeError('body'));
  };
  raw.on('data', count);
  let visiting: Promise<void> | null = null;
  try {
    for (;;) {
      const step = await Promise.race([next, overflowed]);
      if (step.done) return;
      const part = step.value;
      if (part.type === 'file') {
        // The parser cuts the file short and reads on to the end of the
        // part; nothing of it is wanted any more.
        part.file.once('limit', () => part.file.destroy(new TooLargeError('file')));
      }
      current = part;
      visiting = visit(part, stop);
      await Promise.race([visiting, overflowed]);
      visiting = current = null;
      next = parts.next();
    }
  } catch (error) {
    // What the visit was doing (a temporary file, say) is cleaned up before
    // the answer goes.
    await visiting?.catch(() => {});
    // A body not read to its end leaves the connection unusable.
    if (!raw.readableEnded) reply.header('connection', 'close');
    // System errors (a full disk, say) are the server's own, not a malformed form.
    const system = typeof (error as { errno?: unknown } | null)?.errno === 'number';
    if (statusOf(error) === undefined && !system) throw new MalformedFormError(error);
    throw error;
  } finally {
    raw.off('data', count);
  }
}

/** Reads a stream to its end, keeping nothing; returns its size. */
export async function discard(stream: AsyncIterable<Buffer>): Promise<number> {
  let size = 0;
  for await (const chunk of stream) size += chunk.length;
  return size;
}
