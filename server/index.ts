import path from 'node:path';
import { buildServer } from './app.ts';
import {
  DEFAULT_DATA_DIR,
  DEFAULT_DB_PATH,
  DEFAULT_DEMO_NIP,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_HOST,
  DEFAULT_PORT,
  DEFAULT_TOKEN_TTL_SECONDS,
  DEFAULT_WEB_DIR,
  defaultPublicUrl,
} from './config.ts';
import { DataFolderInUse } from './dataLock.ts';

// Relative paths in the environment are taken from the repository root, so
// the server behaves the same whatever folder it is started from.
const repoRoot = path.resolve(__dirname, '..');
const env = process.env;

function numberFromEnv(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  }
  return value;
}

async function main(): Promise<void> {
  const port = numberFromEnv('PORT', DEFAULT_PORT);
  const host = env.HOST || DEFAULT_HOST;
  const demoNip = env.DEMO_NIP || DEFAULT_DEMO_NIP;
  const demoPassword = env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

  const dbPath = env.DB_PATH || DEFAULT_DB_PATH;

  const app = await buildServer({
    dbPath: dbPath === ':memory:' ? dbPath : path.resolve(repoRoot, dbPath),
    webDir: path.resolve(repoRoot, env.WEB_DIR || DEFAULT_WEB_DIR),
    dataDir: path.resolve(repoRoot, env.DATA_DIR || DEFAULT_DATA_DIR),
    // Download links must name an address the phones can reach.
    publicUrl: env.PUBLIC_URL || defaultPublicUrl(host, port),
    corsOrigin: env.CORS_ORIGIN || undefined,
    demoNip,
    demoPassword,
    tokenTtlSeconds: numberFromEnv('TOKEN_TTL_SECONDS', DEFAULT_TOKEN_TTL_SECONDS),
    testReset: env.TEST_RESET === '1',
    logger: { level: 'warn' },
  });

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close();
    throw listenError(error, port);
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`ombrelix development backend on http://localhost:${actualPort}`);
  console.log(`demo login: NIP ${demoNip}, password ${demoPassword}`);
}

/** Startup problems a user can fix, said in a sentence rather than a stack trace. */
class StartupError extends Error {}

function listenError(error: unknown, port: number): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') {
    return new StartupError(
      `Port ${port} is already in use by another program. Stop it, or choose another port: ` +
        `PORT=${port + 10} npm start`,
    );
  }
  if (code === 'EACCES') {
    return new StartupError(`Port ${port} may not be used by this user. Choose another: PORT=8080`);
  }
  return error;
}

main().catch((error: unknown) => {
  const told = error instanceof StartupError || error instanceof DataFolderInUse;
  console.error(told ? error.message : error);
  process.exit(1);
});
