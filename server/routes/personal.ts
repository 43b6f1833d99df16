import type { FastifyPluginAsync } from 'fastify';
import { currentEmployee, requireSession } from '../auth.ts';
import { fail, failures, ok } from '../envelope.ts';
import type { Clock } from '../time.ts';
import { attendanceRoutes } from './attendance.ts';
import { avatarUrl } from './avatar.ts';
import { historyRoutes } from './history.ts';
import { kinerjaRoutes } from './kinerja.ts';
import { profileRoutes } from './profile.ts';
import { qualificationRoutes } from './qualifications.ts';

export interface PersonalRouteOptions {
  clock: Clock;
  // Qualification records an employee may have of one kind.
  maxRecordsPerKind: number;
}

const dashboardRoutes: FastifyPluginAsync = async (app) => {
  const { personnel, files } = app;
  app.get('/dashboard', async (request, reply) => {
    const row = personnel.dashboard(currentEmployee(request).id);
    return ok(reply, {
      avatar: avatarUrl(files.publicUrl, row.avatar),
      'user name': row.name,
      rank: row.rank,
    });
  });
};

// Everything under /v1/personal needs a session. The hook belongs to this
// scope, so every route registered below, now and later, is covered.
export const personalScope: FastifyPluginAsync<PersonalRouteOptions> = async (
  app,
  { clock, maxRecordsPerKind },
) => {
  app.addHook('onRequest', requireSession);
  // A not-found handler of this scope runs the hook above too, so unknown
  // personal paths ask for a session before they answer 404.
  app.setNotFoundHandler((_request, reply) => fail(reply, failures.notFound));
  // Options are passed on by name: this scope's own `prefix` would be applied twice.
  await app.register(dashboardRoutes);
  await app.register(attendanceRoutes, { clock });
  await app.register(kinerjaRoutes);
  await app.register(profileRoutes);
  await app.register(historyRoutes);
  await app.register(qualificationRoutes, { clock, maxRecordsPerKind });
};
