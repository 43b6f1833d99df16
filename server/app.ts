import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { avatarPng } from './avatar.ts';
import {
  DEFAULT_DB_PATH,
  DEFAULT_DEMO_NIP,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_TOKEN_TTL_SECONDS,
  DEMO_AVATAR_FILE,
  JSON_BODY_LIMIT_BYTES,
} from './config.ts';
import { openDatabase, type Db } from './db.ts';
import { fail, failures, genericFailure, ok } from './envelope.ts';
import { authRoutes } from './routes/auth.ts';
import { AVATAR_PREFIX, personalScope } from './routes/personal.ts';
import { reseed, seedIfEmpty } from './seed.ts';
import { systemClock, type Clock } from './time.ts';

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

const WEB_BUILD_MISSING = 'The web build was not found. Run `npm run build:web` and reload.\n';

function registerWeb(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);
  // The folder may be built after the server starts, so it is looked up per
  // request rather than once here.
  app.register(fastifyStatic, { root, prefix: '/', index: false, suppressWarning: true });
  app.get('/', async (_request, reply) => {
    if (!fs.existsSync(path.join(root, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').send(WEB_BUILD_MISSING);
    }
    return reply.sendFile('index.html');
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

  if (options.testReset) {
    app.post('/test/reset', async (_request, reply) => {
      reseed(db, seedOptions());
      return ok(reply, null, 'Data direset');
    });
  }

  return app;
}
