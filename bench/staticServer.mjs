// A small static server for the two web builds: both are served the same way, from the brotli or
// gzip copies that precompress() wrote beside each file, as the development backend serves them.
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { listenError } from './ports.mjs';

/**
 * Looked up with the extension of the requested file, dot included. An extension that is not
 * listed here goes out as application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Built with path.sep because it is compared with resolved file paths, which use backslashes on
 * Windows.
 */
const HASHED = `${path.sep}_expo${path.sep}static${path.sep}`;

/**
 * Files under _expo/static are kept for a year without asking again, so their content must not
 * change under the same name. index.html is revalidated on each use, and anything else may be
 * reused for an hour.
 */
function cacheControl(file) {
  if (file.includes(HASHED)) return 'public, max-age=31536000, immutable';
  if (path.basename(file) === 'index.html') return 'no-cache';
  return 'public, max-age=3600';
}

/**
 * statSync throws for a missing path, which counts here as "no file"; a directory gives false as
 * well.
 */
function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The file a URL path names inside `root`, or null when it names none (or lies outside). */
function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    // A malformed escape such as "%E0%A4%A" makes decodeURIComponent throw; it ends as a 404
    // instead of an exception in the request handler.
    return null;
  }
  if (decoded.includes('\0')) return null;
  // The leading dot makes the path relative; without it path.resolve would take "/app.js" as
  // absolute and drop root.
  const file = path.resolve(root, `.${decoded === '/' ? '/index.html' : decoded}`);
  // "/..%2Fx" passes URL parsing as one segment and decodes to "/../x", which resolves beside root
  // and is refused here. The separator after root matters too: without it a sibling "/srv/web2"
  // would pass for root "/srv/web".
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  return isFile(file) ? file : null;
}

/** Serves `dir` on 127.0.0.1:`port`; resolves to { url, close }. */
export function serveStatic(dir, port) {
  const root = path.resolve(dir);
  if (!existsSync(path.join(root, 'index.html'))) {
    // Thrown synchronously, before a promise exists, so a .catch() on the result does not see it.
    throw new Error(`No index.html in ${root}: the web build is missing`);
  }
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // request.url holds only path and query, so a base is needed to parse it; "/app.js?v=1"
    // becomes "/app.js".
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = fileFor(root, urlPath);
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    const accepted = String(request.headers['accept-encoding'] ?? '');
    let body = file;
    let encoding = null;
    // Brotli wins when both are accepted, and a copy that does not exist falls through to gzip,
    // then to the plain file.
    if (/\bbr\b/.test(accepted) && isFile(`${file}.br`)) {
      body = `${file}.br`;
      encoding = 'br';
    } else if (/\bgzip\b/.test(accepted) && isFile(`${file}.gz`)) {
      body = `${file}.gz`;
      encoding = 'gzip';
    }
    // Type and cache rule come from the requested file, but the length from the copy sent:
    // app.js.br goes out as JavaScript with its compressed size.
    const headers = {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': statSync(body).size,
      'Cache-Control': cacheControl(file),
      Vary: 'Accept-Encoding',
    };
    if (encoding) headers['Content-Encoding'] = encoding;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    const stream = createReadStream(body);
    // The 200 and its length are already written when a read fails, so cutting the connection is
    // the only way left to signal it.
    stream.on('error', () => response.destroy());
    stream.pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', (error) => reject(listenError(error)));
    server.listen(port, '127.0.0.1', () => {
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () =>
          new Promise((done) => {
            // close() calls back only after open connections have ended, so they are cut first and
            // the caller does not wait for the browser.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
