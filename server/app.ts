import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { avatarPng } from './avatar.ts';
import {
  DEFAULT_DATA_DIR,
  DEFAULT_DB_PATH,
  DEFAULT_DEMO_NIP,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_HOST,
  DEFAULT_PORT,
  DEFAULT_TOKEN_TTL_SECONDS,
  DEMO_AVATAR_FILE,
  JSON_BODY_LIMIT_BYTES,
  defaultPublicUrl,
} from './config.ts';
import { openDatabase, type Db } from './db.ts';
import { fail, failures, genericFailure, ok } from './envelope.ts';
import { FileStore } from './files.ts';
import { authRoutes } from './routes/auth.ts';
import { AVATAR_PREFIX, personalScope } from './routes/personal.ts';
import { signedFileRoutes } from './routes/qualifications.ts';
import { testUploadRoutes } from './routes/testUpload.ts';
import { reseed, seedIfEmpty } from './seed.ts';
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
  // Folder of uploaded certificates (created on the first upload).
  dataDir?: string;
  // Absolute base of the download links the server hands out; never taken
  // from a request's Host header.
  publicUrl?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

const CORS_ALLOWED_HEADERS = 'Authorization, Content-Type, Access-Control-Allow-Origin';
const CORS_ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

function registerCors(app: FastifyInstance, origin: string): void {
  app.addHook('onRequest', async (request, reply) => {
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

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock;
  const tokenTtlSeconds = options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS;
  const seedOptions = () => ({
    demoNip: options.demoNip ?? DEFAULT_DEMO_NIP,
    demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    now: clock(),
  });

  const db = openDatabase(options.dbPath ?? DEFAULT_DB_PATH);
  seedIfEmpty(db, seedOptions());

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: JSON_BODY_LIMIT_BYTES });
  app.decorate('db', db);
  const files = new FileStore(db, {
    dataDir: options.dataDir ?? DEFAULT_DATA_DIR,
    publicUrl: options.publicUrl ?? defaultPublicUrl(DEFAULT_HOST, DEFAULT_PORT),
    clock,
  });
  app.decorate('files', files);
  app.decorateRequest('employee', null);
  app.addHook('onClose', async () => db.close());

  app.setErrorHandler((error, request, reply) => {
    const statusCode = (error as { statusCode?: unknown } | null)?.statusCode;
    const status = typeof statusCode === 'number' ? statusCode : 500;
    const failure = genericFailure(status);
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

  await app.register(authRoutes, { prefix: '/v1/auth', db, clock, tokenTtlSeconds });
  await app.register(personalScope, { prefix: '/v1/personal', db, clock });
  await app.register(testUploadRoutes);
  await app.register(signedFileRoutes, { db });

  if (options.testReset) {
    app.post('/test/reset', async (_request, reply) => {
      const stale = files.storedNames();
      reseed(db, seedOptions());
      await files.unlinkStored(stale);
      return ok(reply, null, 'Data direset');
    });
  }

  return app;
}
