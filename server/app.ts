import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { keptLists } from './answerCache.ts';
import { attendanceRepository } from './attendanceRecords.ts';
import { accountsRepository } from './auth.ts';
import { JSON_BODY_LIMIT_BYTES, LIST_ANSWER_CACHE_MAX_BYTES, settingsOf } from './config.ts';
import type { ServerOptions, Settings } from './config.ts';
import { clientErrorHandler, createHttpServer, type ConnectionLimits } from './connection.ts';
import { claimDataFolder, type DataFolderLock } from './dataLock.ts';
import { database, openDatabase, type Db } from './db.ts';
import {
  Refused,
  fail,
  failures,
  genericFailure,
  isStorageFull,
  serverStorageFull,
  type Failure,
} from './envelope.ts';
import { filesRepository } from './files.ts';
import { historyRepository } from './historyRecords.ts';
import { housekeeping } from './housekeeping.ts';
import { idempotencyRepository } from './idempotency.ts';
import { kinerjaRepository } from './kinerjaRecords.ts';
import { personnelRepository } from './personnelRecords.ts';
import { qualificationsRepository } from './qualificationRecords.ts';
import { authRoutes } from './routes/auth.ts';
import { avatarRoutes } from './routes/avatar.ts';
import { personalScope } from './routes/personal.ts';
import { signedFileRoutes } from './routes/qualifications.ts';
import { testResetRoutes } from './routes/testReset.ts';
import { testUploadRoutes } from './routes/testUpload.ts';
import { demoData } from './seed.ts';
import { securityHeaders } from './security.ts';
import { signInThrottles } from './throttle.ts';
import { registerWeb } from './web.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    // The route answers any origin itself (and its preflight too); the
    // configured CORS origin is not added to it.
    anyOrigin?: boolean;
  }
}

const CORS_ALLOWED_HEADERS =
  'Authorization, Content-Type, Access-Control-Allow-Origin, Idempotency-Key';
const CORS_ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

function registerCors(app: FastifyInstance, origin: string): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.anyOrigin) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    const preflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (!preflight) return;
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', CORS_ALLOWED_METHODS)
      .header('Access-Control-Allow-Headers', CORS_ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}

// Errors fastify raises before a route is chosen. The path is not echoed.
function frameworkFailure(error: FastifyError): Failure {
  switch (error.code) {
    case 'FST_ERR_BAD_URL':
      return genericFailure(400);
    // A path segment this long names nothing here.
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return failures.notFound;
    default:
      return genericFailure(500);
  }
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const settings = settingsOf(options);
  // Taken before the database is opened: a backend refused touches nothing.
  const lock = claimDataFolder(path.resolve(settings.dataDir), settings.clock());
  let db: Db | undefined;
  try {
    db = openDatabase(settings.dbPath);
    return await assemble(settings, lock, db);
  } catch (error) {
    db?.close();
    lock.release();
    throw error;
  }
}

// The server on a data folder it holds and a database it has opened; both
// are let go when it closes.
async function assemble(
  settings: Settings,
  lock: DataFolderLock,
  db: Db,
): Promise<FastifyInstance> {
  const { clock } = settings;
  const limits: ConnectionLimits = {
    requestTimeoutMs: settings.requestTimeoutMs,
    headersTimeoutMs: settings.headersTimeoutMs,
    keepAliveTimeoutMs: settings.keepAliveTimeoutMs,
    socketIdleTimeoutMs: settings.socketIdleTimeoutMs,
    connectionsCheckIntervalMs: settings.connectionsCheckIntervalMs,
    maxConnections: settings.maxConnections,
    maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
    connectionWaitMs: settings.connectionWaitMs,
    minBodyBytesPerSecond: settings.minBodyBytesPerSecond,
    bodyRateWindowMs: settings.bodyRateWindowMs,
    bodyRateGraceMs: settings.bodyRateGraceMs,
  };
  const security = securityHeaders(settings.publicUrl);
  // Answers written outside the hooks carry what the hooks would have added.
  const fixedHeaders: Record<string, string> = {
    ...security,
    ...(settings.corsOrigin
      ? { 'Access-Control-Allow-Origin': settings.corsOrigin, Vary: 'Origin' }
      : {}),
  };

  const app = Fastify({
    logger: settings.logger,
    bodyLimit: JSON_BODY_LIMIT_BYTES,
    serverFactory: (handler) => createHttpServer(limits, handler, fixedHeaders),
    // Requests still arriving while the server stops are served (the
    // database closes after the last connection); fastify would answer them
    // 503 in its own format.
    return503OnClosing: false,
    frameworkErrors: (error, _request, reply) => {
      const failure = frameworkFailure(error);
      if (failure.status >= 500) reply.log.error(error);
      return fail(reply.headers(fixedHeaders), failure);
    },
    clientErrorHandler: clientErrorHandler(fixedHeaders),
    // Route schemas only judge a request: they neither convert its values
    // (a number sent for a text stays a number, and is refused) nor add or
    // remove members.
    ajv: { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false } },
  });
  // Close hooks run last-added first: the folder is let go after everything else.
  app.addHook('onClose', async () => lock.release());
  if (settings.onRoute) app.addHook('onRoute', settings.onRoute);
  app.server.on('listening', () => {
    const address = app.server.address();
    if (typeof address === 'object' && address) lock.listening(address.port);
  });
  // JSON is parsed as fastify parses it (prototype poisoning refused), and its text is kept.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    request.rawBody = body as string;
    parseJson(request, body as string, done);
  });

  // The database and what is made of it; each decorates the server.
  await app.register(database, { db });
  await app.register(demoData, settings);
  await app.register(accountsRepository, {
    clock,
    tokenTtlSeconds: settings.tokenTtlSeconds,
    maxSessionsPerEmployee: settings.maxSessionsPerEmployee,
  });
  await app.register(attendanceRepository);
  await app.register(kinerjaRepository);
  await app.register(personnelRepository);
  await app.register(historyRepository);
  await app.register(qualificationsRepository);
  await app.register(filesRepository, {
    dataDir: lock.dataDir,
    publicUrl: settings.publicUrl,
    clock,
    maxUnlinkedUploads: settings.maxUnlinkedUploadsPerEmployee,
    maxUnlinkedBytes: settings.maxUnlinkedUploadBytesPerEmployee,
    maxBytesInUse: settings.maxCertificateBytesInUsePerEmployee,
  });
  await app.register(idempotencyRepository, {
    maxPerEmployee: settings.maxIdempotencyKeysPerEmployee,
  });
  await app.register(signInThrottles, {
    account: settings.accountThrottle,
    address: settings.addressThrottle,
  });
  await app.register(housekeeping, { clock, intervalMs: settings.housekeepingIntervalMs });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(security);
    // HTTP/1.1 requires a Host header; node's own refusal would have no envelope.
    const { httpVersionMajor, httpVersionMinor } = request.raw;
    const http11 = httpVersionMajor > 1 || (httpVersionMajor === 1 && httpVersionMinor >= 1);
    if (http11 && request.headers.host === undefined) return fail(reply, genericFailure(400));
  });

  app.setErrorHandler((error, request, reply) => {
    // A route's check refused it: its schema, or a save rolled back.
    if (error instanceof Refused) return fail(reply, error.failure);
    const statusCode = (error as { statusCode?: unknown } | null)?.statusCode;
    const status = typeof statusCode === 'number' ? statusCode : 500;
    // Whatever was being written is undone by then: a transaction rolled
    // back, an upload's temporary file removed.
    const failure = isStorageFull(error) ? serverStorageFull : genericFailure(status);
    if (failure.status >= 500) request.log.error(error);
    return fail(reply, failure);
  });
  app.setNotFoundHandler((_request, reply) => fail(reply, failures.notFound));

  if (settings.corsOrigin) registerCors(app, settings.corsOrigin);
  if (settings.webDir !== undefined) registerWeb(app, settings.webDir);

  await app.register(avatarRoutes);
  await app.register(authRoutes, { prefix: '/v1/auth', clock });
  await app.register(keptLists, { maxBytes: LIST_ANSWER_CACHE_MAX_BYTES });
  await app.register(personalScope, {
    prefix: '/v1/personal',
    clock,
    maxRecordsPerKind: settings.maxRecordsPerEmployeeAndKind,
  });
  await app.register(testUploadRoutes);
  await app.register(signedFileRoutes);
  if (settings.testReset) await app.register(testResetRoutes);

  return app;
}
