/*
 * Runs the backend as a process: reads the configuration, builds the server, listens, then prints
 * the address and the demo login. The signal handlers go in before listening, so a signal during
 * that step also closes the app. Errors from `main` end in the last handler, which exits with 1.
 */
import path from 'node:path';
import { buildServer } from './app.ts';
import { readConfig } from './config.ts';
import { DataFolderInUse } from './dataLock.ts';

async function main(): Promise<void> {
  const { server, listen } = readConfig(process.env, path.resolve(__dirname, '..'));
  const { port } = listen;
  const app = await buildServer(server);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    // Covers a SIGTERM that follows a SIGINT, or the reverse. A repeat of the same signal finds no
    // handler left, since `once` removed it, and Node's default ends the process at once.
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
    await app.listen(listen);
  } catch (error) {
    // The app is already built when listening fails, so it is closed before the error goes on.
    await app.close();
    throw listenError(error, port);
  }
  const address = app.server.address();
  // The bound port can differ from the configured one: port 0 lets the system choose.
  const actualPort = typeof address === 'object' && address ? address.port : port;
  console.log(`ombrelix development backend on http://localhost:${actualPort}`);
  console.log(`demo login: NIP ${server.demoNip}, password ${server.demoPassword}`);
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
  // Any other error passes through unchanged and is printed whole.
  return error;
}

main().catch((error: unknown) => {
  const told = error instanceof StartupError || error instanceof DataFolderInUse;
  console.error(told ? error.message : error);
  process.exit(1);
});
