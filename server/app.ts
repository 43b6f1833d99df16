import path from 'node:path';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';
import { ListAnswers, serveKeptLists } from './answerCache.ts';
import { pruneExpiredSessions } from './auth.ts';
import { avatarPng } from './avatar.ts';
import {
  ACCOUNT_THROTTLE,
  ADDRESS_THROTTLE,
  BODY_RATE_GRACE_MS,
  BODY_RATE_WINDOW_MS,
  CONNECTION_WAIT_MS,
  CONNECTIONS_CHECK_INTERVAL_MS,
  DEFAULT_DATA_DIR,
  DEFAULT_DB_PATH,
  DEFAULT_DEMO_NIP,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_HOST,
  DEFAULT_PORT,
  DEFAULT_TOKEN_TTL_SECONDS,
  DEMO_AVATAR_FILE,
  HEADERS_TIMEOUT_MS,
  HOUSEKEEPING_INTERVAL_MS,
  JSON_BODY_LIMIT_BYTES,
  KEEP_ALIVE_TIMEOUT_MS,
  LIST_ANSWER_CACHE_MAX_BYTES,
  MAX_CONNECTIONS,
  MAX_CONNECTIONS_PER_ADDRESS,
  MAX_IDEMPOTENCY_KEYS_PER_EMPLOYEE,
  MAX_RECORDS_PER_EMPLOYEE_AND_KIND,
  MAX_SESSIONS_PER_EMPLOYEE,
  MIN_BODY_BYTES_PER_SECOND,
  REQUEST_TIMEOUT_MS,
  SOCKET_IDLE_TIMEOUT_MS,
  THROTTLE_MAX_KEYS,
  defaultPublicUrl,
  type ThrottleSettings,
} from './config.ts';
import { clientErrorHandler, createHttpServer, type ConnectionLimits } from './connection.ts';
import { claimDataFolder, type DataFolderLock } from './dataLock.ts';
import { openDatabase, type Db } from './db.ts';
import {
  fail,
  failures,
  genericFailure,
  isStorageFull,
  ok,
  serverStorageFull,
  type Failure,
} from './envelope.ts';
import { FileStore } from './files.ts';
import { IdempotencyStore } from './idempotency.ts';
import { authRoutes } from './routes/auth.ts';
import { AVATAR_PREFIX, personalScope } from './routes/personal.ts';
import { signedFileRoutes } from './routes/qualifications.ts';
import { testUploadRoutes } from './routes/testUpload.ts';
import { reseed, seedIfEmpty } from './seed.ts';
import { securityHeaders } from './security.ts';
import { FailureThrottle } from './throttle.ts';
import { systemClock, type Clock } from './time.ts';
import { registerWeb } from './web.ts';

export interface ServerOptions {
  dbPath?: string;
  // Folder of the web build served at "/".
  webDir?: string;
  // Origin allowed to call the API from a browser (the web dev server).
  corsOrigin?: string;
  demoNip?: string;
  demoPassword?: string;
  tokenTtlSeconds?: number;
  // Enables POST /test/reset.
  testReset?: boolean;
  logger?: FastifyServerOptions['logger'];
  // Source of "now" for sessions, attendance and seeding.
  clock?: Clock;
  // Folder of uploaded certificates (created at start). One backend at a
  // time owns it: a second one on it is refused with DataFolderInUse.
  dataDir?: string;
  // Absolute base of the download links and avatar addresses the server
  // hands out; never taken from a request's Host header.
  publicUrl?: string;
  // Deadlines for receiving a request, the least rate of a request body, the
  // caps on open connections, in all and per client address, and how long a
  // newcomer over one waits for a place (the defaults are in config.ts). They
  // apply once the server listens.
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  keepAliveTimeoutMs?: number;
  socketIdleTimeoutMs?: number;
  connectionsCheckIntervalMs?: number;
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  connectionWaitMs?: number;
  minBodyBytesPerSecond?: number;
  bodyRateWindowMs?: number;
  bodyRateGraceMs?: number;
  // Wrong passwords per account, failed sign-ins per client address.
  accountThrottle?: ThrottleSettings;
  addressThrottle?: ThrottleSettings;
  maxSessionsPerEmployee?: number;
  // Idempotency keys kept per employee; the oldest are forgotten first.
  maxIdempotencyKeysPerEmployee?: number;
  // Per employee: uploads no record takes up (the oldest go first) and their
  // bytes, arriving ones included; bytes of certificates records take up;
  // records of one qualification kind.
  maxUnlinkedUploadsPerEmployee?: number;
  maxUnlinkedUploadBytesPerEmployee?: number;
  maxCertificateBytesInUsePerEmployee?: number;
  maxRecordsPerEmployeeAndKind?: number;
  // How often expired sessions and keys, stale throttle entries and unlinked
  // uploads are dropped.
  housekeepingIntervalMs?: number;
  // Told of every route as it is registered.
  onRoute?: (route: RouteOptions) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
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
  const clock = options.clock ?? systemClock;
  // Taken before the database is opened: a backend refused touches nothing.
  const lock = claimDataFolder(path.resolve(options.dataDir ?? DEFAULT_DATA_DIR), clock());
  let db: Db | undefined;
  try {
    db = openDatabase(options.dbPath ?? DEFAULT_DB_PATH);
    return await assemble(options, lock, db);
  } catch (error) {
    db?.close();
    lock.release();
    throw error;
  }
}

// The server on a data folder it holds and a database it has opened; both
// are let go when it closes.
async function assemble(
  options: ServerOptions,
  lock: DataFolderLock,
  db: Db,
): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const tokenTtlSeconds = options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS;
  const seedOptions = () => ({
    demoNip: options.demoNip ?? DEFAULT_DEMO_NIP,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    now: clock(),
  });
  const limits: ConnectionLimits = {
    requestTimeoutMs: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    headersTimeoutMs: options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS,
    keepAliveTimeoutMs: options.keepAliveTimeoutMs ?? KEEP_ALIVE_TIMEOUT_MS,
    socketIdleTimeoutMs: options.socketIdleTimeoutMs ?? SOCKET_IDLE_TIMEOUT_MS,
    connectionsCheckIntervalMs: options.connectionsCheckIntervalMs ?? CONNECTIONS_CHECK_INTERVAL_MS,
    maxConnections: options.maxConnections ?? MAX_CONNECTIONS,
    maxConnectionsPerAddress: options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS,
    connectionWaitMs: options.connectionWaitMs ?? CONNECTION_WAIT_MS,
    minBodyBytesPerSecond: options.minBodyBytesPerSecond ?? MIN_BODY_BYTES_PER_SECOND,
    bodyRateWindowMs: options.bodyRateWindowMs ?? BODY_RATE_WINDOW_MS,
    bodyRateGraceMs: options.bodyRateGraceMs ?? BODY_RATE_GRACE_MS,
  };
  const publicUrl = options.publicUrl ?? defaultPublicUrl(DEFAULT_HOST, DEFAULT_PORT);
  const security = securityHeaders(publicUrl);
  // Answers written outside the hooks carry what the hooks would have added.
  const fixedHeaders: Record<string, string> = {
    ...security,
    ...(options.corsOrigin
      ? { 'Access-Control-Allow-Origin': options.corsOrigin, Vary: 'Origin' }
      : {}),
  };

  seedIfEmpty(db, seedOptions());

  const app = Fastify({
    logger: options.logger ?? false,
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
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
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
  app.decorate('db', db);
  const files = new FileStore(db, {
    dataDir: lock.dataDir,
    publicUrl,
    clock,
    maxUnlinkedUploads: options.maxUnlinkedUploadsPerEmployee,
    maxUnlinkedBytes: options.maxUnlinkedUploadBytesPerEmployee,
    maxBytesInUse: options.maxCertificateBytesInUsePerEmployee,
    onUnlinkError: (error) =>
      app.log.warn({ err: error }, 'a certificate file no row names stays until the next start'),
  });
  // What an earlier run left half done: temporary files, files no row names.
  // Only the folder's owner gets here, so none of them is another backend's.
  await files.removeLeftovers();
  app.decorate('files', files);
  const idempotency = new IdempotencyStore(
    db,
    options.maxIdempotencyKeysPerEmployee ?? MAX_IDEMPOTENCY_KEYS_PER_EMPLOYEE,
  );
  app.decorate('idempotency', idempotency);
  app.decorateRequest('employee', null);

  const throttles = {
    account: new FailureThrottle(options.accountThrottle ?? ACCOUNT_THROTTLE, THROTTLE_MAX_KEYS),
    address: new FailureThrottle(options.addressThrottle ?? ADDRESS_THROTTLE, THROTTLE_MAX_KEYS),
  };
  const housekeeping = setInterval(() => {
    const now = clock();
    try {
      pruneExpiredSessions(db, now);
      idempotency.pruneExpired(now);
      files.pruneUnlinked(now).catch((error: unknown) => app.log.error(error));
    } catch (error) {
      app.log.error(error);
    }
    throttles.account.prune(now.getTime());
    throttles.address.prune(now.getTime());
  }, options.housekeepingIntervalMs ?? HOUSEKEEPING_INTERVAL_MS);
  housekeeping.unref();
  app.addHook('onClose', async () => {
    clearInterval(housekeeping);
    db.close();
    lock.release();
  });

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(security);
    // HTTP/1.1 requires a Host header; node's own refusal would have no envelope.
    const { httpVersionMajor, httpVersionMinor } = request.raw;
    const http11 = httpVersionMajor > 1 || (httpVersionMajor === 1 && httpVersionMinor >= 1);
    if (http11 && request.headers.host === undefined) return fail(reply, genericFailure(400));
  });

  app.setErrorHandler((error, request, reply) => {
    const statusCode = (error as { statusCode?: unknown } | null)?.statusCode;
    const status = typeof statusCode === 'number' ? statusCode : 500;
    // Whatever was being written is undone by then: a transaction rolled
    // back, an upload's temporary file removed.
    const failure = isStorageFull(error) ? serverStorageFull : genericFailure(status);
    if (failure.status >= 500) request.log.error(error);
    return fail(reply, failure);
  });
  app.setNotFoundHandler((_request, reply) => fail(reply, failures.notFound));

  if (options.corsOrigin) registerCors(app, options.corsOrigin);
  if (options.webDir !== undefined) registerWeb(app, options.webDir);

  app.get(`${AVATAR_PREFIX}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    if (file !== DEMO_AVATAR_FILE) return fail(reply, failures.notFound);
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=3600')
      .send(avatarPng());
  });

  const maxSessionsPerEmployee = options.maxSessionsPerEmployee ?? MAX_SESSIONS_PER_EMPLOYEE;
  await app.register(authRoutes, {
    prefix: '/v1/auth',
    db,
    clock,
    tokenTtlSeconds,
    maxSessionsPerEmployee,
    throttles,
  });
  serveKeptLists(app, new ListAnswers(db, LIST_ANSWER_CACHE_MAX_BYTES));
  await app.register(personalScope, {
    prefix: '/v1/personal',
    db,
    clock,
    maxRecordsPerKind: options.maxRecordsPerEmployeeAndKind ?? MAX_RECORDS_PER_EMPLOYEE_AND_KIND,
    maxSessionsPerEmployee,
  });
  await app.register(testUploadRoutes);
  await app.register(signedFileRoutes, { db });

  if (options.testReset) {
    app.post('/test/reset', async (_request, reply) => {
      const stale = files.storedNames();
      reseed(db, seedOptions());
      throttles.account.clearAll();
      throttles.address.clearAll();
      await files.unlinkStored(stale);
      return ok(reply, null, 'Data direset');
    });
  }

  return app;
}
