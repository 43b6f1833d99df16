import type { FastifyPluginAsync } from 'fastify';
import { avatarPng } from '../avatar.ts';
import { DEMO_AVATAR_FILE } from '../config.ts';
import { failures } from '../envelope.ts';
import { members, validated } from './schemas.ts';

export const AVATAR_PREFIX = '/static/avatar/';

// Absolute, so the web build (served from another origin in development) and
// the phones can load it as is. Built on the configured public address: the
// request's Host header is the client's word and could point anywhere.
export function avatarUrl(publicUrl: string, file: string): string {
  if (file === '') return '';
  return `${publicUrl}${AVATAR_PREFIX}${encodeURIComponent(file)}`;
}

// The demo employee's picture is the only one there is.
const avatarFile = validated({
  params: [
    {
      schema: members(['file'], { file: { const: DEMO_AVATAR_FILE } }),
      failure: failures.notFound,
    },
  ],
});

export const avatarRoutes: FastifyPluginAsync = async (app) => {
  app.get(`${AVATAR_PREFIX}:file`, avatarFile, async (_request, reply) =>
    reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(avatarPng()),
  );
};
