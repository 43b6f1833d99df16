import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../envelope.ts';

// POST /test/reset: the browser tests start from the seeded data, with the
// sign-in throttles forgotten and no certificate of an earlier test left.
export const testResetRoutes: FastifyPluginAsync = async (app) => {
  const { demoData, files, throttles } = app;
  app.post('/test/reset', async (_request, reply) => {
    const stale = files.storedNames();
    demoData.reset();
    throttles.account.clearAll();
    throttles.address.clearAll();
    await files.unlinkStored(stale);
    return ok(reply, null, 'Data direset');
  });
};
