import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const WEB_BUILD_MISSING = 'The web build was not found. Run `npm run build:web` and reload.\n';

// The bundler names the files under _expo/static after their content, so a browser may keep them for
// good; index.html names the current ones and is checked on every load.
const HASHED_FILES = `${path.sep}_expo${path.sep}static${path.sep}`;
export const CACHE = {
  hashed: 'public, max-age=31536000, immutable',
  page: 'no-cache',
  other: 'public, max-age=3600',
} as const;

// The precompressed copies the build writes beside each text file.
const ENCODED_COPY = /\.(br|gz)$/i;
// Files the build writes about itself, for the bundler and the build script: no part of the app.
const BUILD_METADATA = new Set(['metadata.json', 'build-settings.json']);

// Only ever asked for a file the browser named: a copy is sent in its place,
// and is cached as the file itself is.
function cacheControl(sent: string): string {
  const file = sent.replace(ENCODED_COPY, '');
  if (file.includes(HASHED_FILES)) return CACHE.hashed;
  if (path.basename(file) === 'index.html') return CACHE.page;
  return CACHE.other;
}

/** Whether a request path names a file of the app: not a copy asked for by name, nor metadata. */
function isAppFile(pathname: string): boolean {
  if (ENCODED_COPY.test(pathname)) return false;
  return !BUILD_METADATA.has(pathname.replace(/^\/+/, '').toLowerCase());
}

class NotServable extends Error {
  readonly statusCode = 404;
  constructor() {
    super('not a regular file inside the web build');
  }
}

const isInside = (folder: string, file: string): boolean => {
  const relative = path.relative(folder, file);
  return (
    relative !== '' &&
    relative !== '..' &&
    !relative.startsWith(`..${path.sep}`) &&
    !path.isAbsolute(relative)
  );
};

/**
 * Refuses to send anything but a regular file whose real path lies inside the real web folder: a
 * symbolic link out of the build (or a fifo, a device) is not part of it. Runs on the file actually
 * chosen, so the .br and .gz copies are checked as well.
 */
async function checkServable(root: string, file: string): Promise<void> {
  const [realRoot, realFile] = await Promise.all([
    fs.promises.realpath(root),
    fs.promises.realpath(file),
  ]);
  const stat = await fs.promises.stat(realFile);
  if (!stat.isFile() || !isInside(realRoot, realFile)) throw new NotServable();
}

/**
 * Serves the web build at "/". The build writes a .br and a .gz beside each text file; the one the
 * browser accepts is sent (brotli first), else the file itself. The copies are only sent in place of
 * their file, and the build's own metadata files are not served at all.
 */
export function registerWeb(app: FastifyInstance, webDir: string): void {
  const root = path.resolve(webDir);
  // The folder may be built after the server starts, so it is looked up per request rather than once.
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    suppressWarning: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', cacheControl(file));
    },
    allowedPath: (pathname) => isAppFile(pathname),
    onFile: (file) => checkServable(root, file),
  });
  app.get('/', async (_request, reply: FastifyReply) => {
    if (!fs.existsSync(path.join(root, 'index.html'))) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .send(WEB_BUILD_MISSING);
    }
    return reply.sendFile('index.html');
  });
}
