import type { FastifyPluginAsync } from 'fastify';
import { currentEmployee, requireSession } from '../auth.ts';
import type { Db } from '../db.ts';
import { fail, failures, ok } from '../envelope.ts';
import type { Clock } from '../time.ts';
import { attendanceRoutes } from './attendance.ts';
import { historyRoutes } from './history.ts';
import { kinerjaRoutes } from './kinerja.ts';
import { profileRoutes } from './profile.ts';
import { qualificationRoutes } from './qualifications.ts';

export interface PersonalRouteOptions {
  db: Db;
  clock: Clock;
  // Qualification records an employee may have of one kind.
  maxRecordsPerKind: number;
  maxSessionsPerEmployee: number;
}

export const AVATAR_PREFIX = '/static/avatar/';

// Absolute, so the web build (served from another origin in development) and
// the phones can load it as is. Built on the configured public address: the
// request's Host header is the client's word and could point anywhere.
export function avatarUrl(publicUrl: string, file: string): string {
  if (file === '') return '';
  return `${publicUrl}${AVATAR_PREFIX}${encodeURIComponent(file)}`;
}

interface DashboardRow {
  name: string;
  rank: string;
  avatar: string;
}

const dashboardRoutes: FastifyPluginAsync<PersonalRouteOptions> = async (app, { db }) => {
  app.get('/dashboard', async (request, reply) => {
    const row = db
      .prepare('SELECT name, rank, avatar FROM employee WHERE id = ?')
      .get(currentEmployee(request).id) as DashboardRow;
    return ok(reply, {
      avatar: avatarUrl(app.files.publicUrl, row.avatar),
      'user name': row.name,
      rank: row.rank,
    });
  });
};

// Everything under /v1/personal needs a session. The hook belongs to this
// scope, so every route registered below, now and later, is covered.
export const personalScope: FastifyPluginAsync<PersonalRouteOptions> = async (
  app,
  { db, clock, maxRecordsPerKind, maxSessionsPerEmployee },
) => {
  app.addHook('onRequest', requireSession(db, clock, maxSessionsPerEmployee));
  // A not-found handler of this scope runs the hook above too, so unknown
  // personal paths ask for a session before they answer 404.
  app.setNotFoundHandler((_request, reply) => fail(reply, failures.notFound));
  // Passed on without this scope's own `prefix`, which fastify would apply twice.
  const routeOptions = { db, clock, maxRecordsPerKind, maxSessionsPerEmployee };
  await app.register(dashboardRoutes, routeOptions);
  await app.register(attendanceRoutes, routeOptions);
  await app.register(kinerjaRoutes, routeOptions);
  await app.register(profileRoutes, routeOptions);
  await app.register(historyRoutes, routeOptions);
  await app.register(qualificationRoutes, routeOptions);
};
