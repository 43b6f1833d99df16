import { shared } from './plugin.ts';
import type { Clock } from './time.ts';

export interface HousekeepingOptions {
  clock: Clock;
  intervalMs: number;
}

/**
 * Drops what has outlived its time: stale throttle entries, expired sessions
 * and idempotency keys, uploads no record took up in time. `housekeep()`
 * makes one pass and resolves once it is done, its files removed too; the
 * server makes one every interval, from its start until it closes.
 */
export const housekeeping = shared<HousekeepingOptions>(
  'housekeeping',
  async (app, { clock, intervalMs }) => {
    const { accounts, idempotency, files, throttles } = app;
    app.decorate('housekeep', async () => {
      const now = clock();
      throttles.account.prune(now.getTime());
      throttles.address.prune(now.getTime());
      accounts.pruneExpiredSessions(now);
      idempotency.pruneExpired(now);
      await files.pruneUnlinked(now);
    });
    const timer = setInterval(() => {
      app.housekeep().catch((error: unknown) => app.log.error(error));
    }, intervalMs);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  ['accounts', 'idempotency', 'files', 'throttles'],
);

declare module 'fastify' {
  interface FastifyInstance {
    housekeep(): Promise<void>;
  }
}
