/*
 * Checks the HTTP server from outside: requests are injected into a running app and the answers
 * are compared with exact bodies, headers and status codes. A test usually prepares a temporary
 * folder or database, starts a server of its own with the options it needs, then signs in through
 * the helpers when a route wants a session. Tests therefore share no server state, only constants
 * and small builders such as the expected 404 body. Order matters inside a test: files meant to be
 * missing are written late, extra routes are added before the first request, and data is read
 * before the step that changes it. The last test builds the server directly, because it has to
 * close one instance and open another on the same database file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { execFileSync } from 'node:child_process';
import { describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import { buildServer } from '../app.ts';
import { login, manualClock, personal, request, startServer } from './helpers.ts';

/**
 * The whole body expected for anything not found. It is compared with a strict deep equality, so
 * an extra field or another message fails the tests that use it.
 */
const NOT_FOUND = {
  success: false,
  message: 'Tidak ditemukan',
  data: { code: 10404, status: 404 },
};

/**
 * Takes only the after hook of the test context, which is enough to tie the folder's life to the
 * test. mkdtempSync adds random characters to the prefix, so tests running at once get separate
 * folders.
 */
function tempDir(t: { after(fn: () => void): void }): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ombrelix-server-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('web build', () => {
  test('serves index.html at / and the files of the build', async (t) => {
    const dir = tempDir(t);
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>ombrelix</title>');
    fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(dir, '_expo/static/js/web/entry-abc.js'), 'console.log("app")');
    const app = await startServer(t, { webDir: dir });

    const index = await app.inject({ method: 'GET', url: '/' });
    assert.equal(index.statusCode, 200);
    assert.match(index.headers['content-type'] as string, /^text\/html/);
    assert.equal(index.body, '<!doctype html><title>ombrelix</title>');

    const script = await app.inject({ method: 'GET', url: '/_expo/static/js/web/entry-abc.js' });
    assert.equal(script.statusCode, 200);
    assert.match(script.headers['content-type'] as string, /javascript/);
    assert.equal(script.body, 'console.log("app")');

    // One plain missing file, one directory that does exist, and one path whose encoded slashes
    // decode to ../../etc/passwd. The directory must not be listed or served.
    for (const url of ['/missing.js', '/_expo/static/js/web/', '/..%2f..%2fetc%2fpasswd']) {
      const missing = await app.inject({ method: 'GET', url });
      // Either refusal is accepted, since the layer that rejects the path decides between 403 and
      // 404. The JSON check that follows still requires the API's own error form.
      assert.ok([403, 404].includes(missing.statusCode), url);
      assert.equal(missing.json().success, false, url);
    }

    // The wildcard for files does not swallow the API.
    const logout = await request(app, { method: 'GET', url: '/v1/auth/logout' });
    // The message is compared because a file handler answering this path could not produce it.
    assert.equal(logout.body.message, 'Logout berhasil');
  });

  test('answers / with a plain 503 until the build exists', async (t) => {
    const dir = tempDir(t);
    // At this point dir exists but is empty, so it stands for a build folder without a page. The
    // loop has to finish before index.html is written below.
    const cases: [string, string][] = [
      ['folder missing', path.join(dir, 'no-such-dist')],
      ['index.html missing', dir],
    ];
    for (const [name, webDir] of cases) {
      const app = await startServer(t, { webDir });
      const response = await app.inject({ method: 'GET', url: '/' });
      assert.equal(response.statusCode, 503, name);
      assert.match(response.headers['content-type'] as string, /^text\/plain/, name);
      assert.match(response.body, /npm run build:web/, name);
    }

    // Building while the server runs is picked up without a restart.
    const app = await startServer(t, { webDir: dir });
    // Written after startServer has returned, so a server that looked for the page only once at
    // startup would still answer 503 here.
    fs.writeFileSync(path.join(dir, 'index.html'), '<p>built</p>');
    const response = await app.inject({ method: 'GET', url: '/' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.body, '<p>built</p>');
  });
});

describe('web build caching and compression', () => {
  // 19 characters repeated 200 times give 3800, a repetitive text whose compressed copies differ
  // clearly from the plain one.
  const script = 'console.log("app");'.repeat(200);

  // Lays out a finished build and starts a server on it. Compressed copies sit beside their source
  // under the full name plus .br or .gz; favicon.svg has none, so it exercises the fallback to the
  // plain file.
  async function builtSite(t: { after(fn: () => void): void }) {
    const dir = tempDir(t);
    const js = path.join(dir, '_expo/static/js/web/entry-0123abcd.js');
    fs.mkdirSync(path.dirname(js), { recursive: true });
    fs.writeFileSync(js, script);
    fs.writeFileSync(`${js}.br`, zlib.brotliCompressSync(script));
    fs.writeFileSync(`${js}.gz`, zlib.gzipSync(script));
    const page = '<!doctype html><title>ombrelix</title>';
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    fs.writeFileSync(path.join(dir, 'index.html.br'), zlib.brotliCompressSync(page));
    fs.writeFileSync(path.join(dir, 'index.html.gz'), zlib.gzipSync(page));
    fs.writeFileSync(path.join(dir, 'favicon.svg'), '<svg/>');
    // What the bundler and the build script write about the build.
    fs.writeFileSync(path.join(dir, 'metadata.json'), '{"bundler":"metro"}');
    // The compressed metadata really exists on disk, so a 404 for it later proves a refusal and
    // not just an absent file.
    fs.writeFileSync(path.join(dir, 'metadata.json.br'), zlib.brotliCompressSync('{}'));
    fs.writeFileSync(path.join(dir, 'build-settings.json'), '{"EXPO_PUBLIC_BASE_URL":""}');
    return startServer(t, { webDir: dir });
  }

  test('sends the copy the browser accepts, brotli first, and says it varies by encoding', async (t) => {
    const app = await builtSite(t);
    const url = '/_expo/static/js/web/entry-0123abcd.js';
    // Each case holds the Accept-Encoding sent, the Content-Encoding expected and the way to undo
    // it. The first header names br last and still expects br, so the server's preference decides,
    // not the order in the header.
    const cases: [string | undefined, string | undefined, (raw: Buffer) => Buffer][] = [
      ['gzip, deflate, br', 'br', (raw) => zlib.brotliDecompressSync(raw)],
      ['gzip', 'gzip', (raw) => zlib.gunzipSync(raw)],
      [undefined, undefined, (raw) => raw],
    ];
    for (const [accept, encoding, decode] of cases) {
      const response = await app.inject({
        method: 'GET',
        url,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      assert.equal(response.statusCode, 200, accept);
      assert.equal(response.headers['content-encoding'], encoding, accept);
      assert.match(String(response.headers['content-type']), /javascript/, accept);
      // Required on the uncompressed answer as well. Without it a shared cache could hand a stored
      // brotli body to a client that never said it accepts brotli.
      assert.match(String(response.headers.vary), /accept-encoding/i, accept);
      // rawPayload is used because compressed bytes do not survive being read as a text body.
      assert.equal(decode(response.rawPayload).toString(), script, accept);
    }
  });

  test('hashed files are kept for a year, the page is checked every time, the rest for an hour; in every encoding', async (t) => {
    const app = await builtSite(t);
    // 31536000 is 365 * 24 * 60 * 60 seconds. A year is workable only where changed content gets a
    // new file name; the page keeps its name, and no-cache lets a browser store it but makes it
    // ask again before each use.
    const cases: [string, string][] = [
      ['/_expo/static/js/web/entry-0123abcd.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/favicon.svg', 'public, max-age=3600'],
    ];
    for (const [url, expected] of cases) {
      // Four URLs by four header values, 16 requests: choosing a compressed copy must not change
      // the caching rule, and a file without copies must still answer 200.
      for (const accept of ['br', 'gzip', 'gzip, deflate, br', undefined]) {
        const label = `${url} ${accept}`;
        const response = await app.inject({
          method: 'GET',
          url,
          headers: accept ? { 'accept-encoding': accept } : {},
        });
        assert.equal(response.statusCode, 200, label);
        assert.equal(response.headers['cache-control'], expected, label);
      }
    }
    // The type has to come from the page and not from the .br name of the file actually sent, or
    // the browser would not render it.
    const page = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(page.headers['content-encoding'], 'br');
    assert.match(String(page.headers['content-type']), /^text\/html/);
  });

  test('only the app is served: no copy by its own name, no build metadata', async (t) => {
    const app = await builtSite(t);
    // The paths name files that exist in the build. %6d decodes to m, so /%6detadata.json is
    // /metadata.json again, and the refusal has to act on the decoded path.
    for (const url of [
      '/index.html.br',
      '/index.html.gz',
      '/_expo/static/js/web/entry-0123abcd.js.br',
      '/_expo/static/js/web/entry-0123abcd.js.gz',
      '/metadata.json',
      '/metadata.json.br',
      '/%6detadata.json',
      '/build-settings.json',
    ]) {
      // With br accepted, /metadata.json could also be answered from metadata.json.br, so the
      // refusal is tried with and without the header.
      for (const accept of ['br', undefined]) {
        for (const method of ['GET', 'HEAD'] as const) {
          const label = `${method} ${url} ${accept}`;
          const response = await app.inject({
            method,
            url,
            headers: accept ? { 'accept-encoding': accept } : {},
          });
          assert.equal(response.statusCode, 404, label);
          // A HEAD answer carries no body, so there only the status can be compared.
          if (method === 'GET') assert.deepEqual(response.json(), NOT_FOUND, label);
        }
      }
    }
  });
});

describe('web build confinement', () => {
  // A build folder with links out of it, as a careless or hostile build step could leave.
  function linkedSite(t: { after(fn: () => void): void }) {
    // web and outside are siblings in one temporary folder, so a single cleanup removes both. Only
    // web, or a link to it, is given to the server.
    const dir = tempDir(t);
    const web = path.join(dir, 'web');
    const outside = path.join(dir, 'outside');
    fs.mkdirSync(path.join(web, 'js'), { recursive: true });
    fs.mkdirSync(outside);
    // The word outside appears in both files beyond the build and in none of those within it. The
    // tests search answers for it to detect a leak.
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'outside the build');
    fs.writeFileSync(path.join(outside, 'index.html'), '<p>outside</p>');
    fs.writeFileSync(path.join(web, 'page.html'), '<p>inside</p>');
    fs.writeFileSync(path.join(web, 'js', 'app.js'), 'console.log("inside")');
    fs.writeFileSync(path.join(web, 'js', 'app.js.gz'), zlib.gzipSync('console.log("inside")'));
    // Only the brotli copy leads out; app.js and its gzip copy are regular files. The same URL can
    // thus be fine or refused depending on the encoding asked for.
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'js', 'app.js.br'));
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'secret.txt'));
    // A link to a whole directory: the last part of /linked/secret.txt is a regular file, so
    // checking only that part for being a link would miss it.
    fs.symlinkSync(outside, path.join(web, 'linked'));
    fs.symlinkSync(path.join(web, 'page.html'), path.join(web, 'alias.html'));
    return { dir, web, outside };
  }

  test('serves only regular files whose real path is inside the build', async (t) => {
    const { web } = linkedSite(t);
    fs.symlinkSync(path.join(web, '..', 'outside', 'index.html'), path.join(web, 'index.html'));
    // Opening a named pipe for reading waits until something writes to it, so the server has to
    // test the file type first or the request would hang. The test needs the mkfifo command on the
    // host.
    execFileSync('mkfifo', [path.join(web, 'pipe.txt')]);
    const app = await startServer(t, { webDir: web });

    // URL, request headers, expected status and, where it can be compared as text, the body. The
    // gzip case leaves the body out because it arrives compressed. The br case expects a 404 and
    // no quiet fallback to the plain file.
    const cases: [string, Record<string, string>, number, string?][] = [
      ['/page.html', {}, 200, '<p>inside</p>'],
      // A link that stays inside the build is fine.
      ['/alias.html', {}, 200, '<p>inside</p>'],
      ['/secret.txt', {}, 404],
      ['/linked/secret.txt', {}, 404],
      ['/', {}, 404],
      ['/pipe.txt', {}, 404],
      // The compressed copies are checked too: the brotli one is a link out.
      ['/js/app.js', { 'accept-encoding': 'br' }, 404],
      ['/js/app.js', { 'accept-encoding': 'gzip' }, 200],
      ['/js/app.js', {}, 200, 'console.log("inside")'],
    ];
    for (const [url, headers, status, body] of cases) {
      const response = await app.inject({ method: 'GET', url, headers });
      const label = `${url} ${JSON.stringify(headers)}`;
      assert.equal(response.statusCode, status, label);
      assert.doesNotMatch(response.body, /outside/, label);
      if (body !== undefined) assert.equal(response.body, body, label);
      if (status === 404) assert.deepEqual(response.json(), NOT_FOUND, label);
    }
  });

  test('a build folder that is itself a link is served', async (t) => {
    const { dir, web } = linkedSite(t);
    // The real path of page.html lies under web, not under current. The build folder must
    // therefore be resolved too before the two are compared, or each file would count as outside.
    const link = path.join(dir, 'current');
    fs.symlinkSync(web, link);
    const app = await startServer(t, { webDir: link });
    assert.equal((await app.inject({ method: 'GET', url: '/page.html' })).body, '<p>inside</p>');
    // Resolving the folder must not loosen the rule: a link that leaves the build is still
    // refused.
    assert.equal((await app.inject({ method: 'GET', url: '/secret.txt' })).statusCode, 404);
  });
});

describe('security headers', () => {
  // Has a port on purpose: the policy must list the full origin, as a source without the port
  // would not match this address.
  const PUBLIC_URL = 'https://ombrelix.example:8443';

  test('every answer carries them; pages get a policy that allows the public address', async (t) => {
    const dir = tempDir(t);
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    fs.writeFileSync(path.join(dir, 'favicon.svg'), '<svg/>');
    const app = await startServer(t, { webDir: dir, publicUrl: PUBLIC_URL, testReset: true });
    const token = await login(app);
    const bearer = { authorization: `Bearer ${token}` };
    // Answers that come about in different ways: files, API successes, a PDF, an image, refusals,
    // and requests that fail before a handler runs. %ff is not valid UTF-8 and a lone { is not
    // valid JSON. Headers set only inside route handlers would be missing from those last two.
    const answers: [string, InjectOptions][] = [
      ['page', { method: 'GET', url: '/' }],
      ['file of the build', { method: 'GET', url: '/favicon.svg' }],
      ['missing file', { method: 'GET', url: '/missing.js' }],
      ['unknown API path', { method: 'GET', url: '/v1/nowhere' }],
      ['refused sign-in', { method: 'POST', url: '/v1/auth/login', payload: {} }],
      ['no session', { method: 'GET', url: '/v1/personal/dashboard' }],
      ['dashboard', { method: 'GET', url: '/v1/personal/dashboard', headers: bearer }],
      [
        'decree PDF',
        { method: 'GET', url: '/v1/personal/positionhistory/down/1', headers: bearer },
      ],
      ['avatar', { method: 'GET', url: '/static/avatar/rahmat-hidayat-saputra.png' }],
      ['bad URL', { method: 'GET', url: '/static/avatar/%ff' }],
      [
        'body not JSON',
        {
          method: 'POST',
          url: '/v1/auth/login',
          headers: { 'content-type': 'application/json' },
          payload: '{',
        },
      ],
    ];
    for (const [name, options] of answers) {
      const response = await app.inject(options);
      assert.equal(response.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(response.headers['referrer-policy'], 'no-referrer', name);
      assert.equal(response.headers['x-frame-options'], 'DENY', name);
      // Only its presence is required here, since the exact directives are compared for the page
      // alone.
      assert.ok(response.headers['content-security-policy'], name);
    }

    const page = await app.inject({ method: 'GET', url: '/' });
    // Splits the header into directive names and source lists, so "img-src 'self' data:" becomes
    // img-src with two entries. The order of directives no longer matters, but the order of
    // sources within one still does.
    const policy = new Map(
      String(page.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    );
    // Without 'unsafe-inline' here, an inline script in the page would be blocked by the browser,
    // while inline styles are allowed by the next line.
    assert.deepEqual(policy.get('script-src'), ["'self'"]);
    assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:', PUBLIC_URL]);
    // Together with img-src this lets the app load pictures from the public address and call it,
    // even when the page itself was opened under another one.
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'blob:', PUBLIC_URL]);
    assert.deepEqual(policy.get('font-src'), ["'self'", 'data:']);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
    assert.deepEqual(policy.get('base-uri'), ["'self'"]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(policy.get('form-action'), ["'self'"]);
  });
});

describe('CORS', () => {
  const ORIGIN = 'http://localhost:8081';
  // The access-control-request-method header is what makes an OPTIONS request a preflight. The
  // real request named here would need a session, but a preflight carries no token, so it has to
  // be answered before any sign-in check.
  const preflight = {
    method: 'OPTIONS' as const,
    url: '/v1/personal/dashboard',
    headers: {
      origin: ORIGIN,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization,content-type,idempotency-key',
    },
  };

  test('with corsOrigin set, answers preflights and marks every answer', async (t) => {
    const app = await startServer(t, { corsOrigin: ORIGIN });
    const response = await app.inject(preflight);
    assert.equal(response.statusCode, 204);
    assert.equal(response.headers['access-control-allow-origin'], ORIGIN);
    // Header names ignore case and may have spaces after the commas, so both are evened out before
    // comparing.
    const allowed = String(response.headers['access-control-allow-headers'])
      .split(',')
      .map((header) => header.trim().toLowerCase());
    for (const header of [
      'authorization',
      'content-type',
      'access-control-allow-origin',
      'idempotency-key',
    ]) {
      assert.ok(allowed.includes(header), header);
    }
    assert.match(String(response.headers['access-control-allow-methods']), /\bPOST\b/);

    // Errors too, or the browser hides them from the app.
    for (const options of [
      { method: 'GET' as const, url: '/v1/personal/dashboard' },
      { method: 'GET' as const, url: '/v1/auth/logout' },
      { method: 'GET' as const, url: '/nowhere' },
    ]) {
      // Covers a refusal for lack of a session, a success and an unknown route.
      const answer = await app.inject({ ...options, headers: { origin: ORIGIN } });
      assert.equal(answer.headers['access-control-allow-origin'], ORIGIN, options.url);
    }
  });

  test('without corsOrigin, sends no CORS headers and no preflight answer', async (t) => {
    const app = await startServer(t);
    const responses = [
      await app.inject(preflight),
      await app.inject({ method: 'GET', url: '/v1/auth/logout', headers: { origin: ORIGIN } }),
    ];
    // The exact code is left open: a browser gives up on a preflight whose status is not a
    // success, whichever error it is.
    assert.ok(responses[0]!.statusCode >= 400, 'a preflight must not succeed');
    for (const response of responses) {
      const cors = Object.keys(response.headers).filter((name) =>
        name.startsWith('access-control-'),
      );
      assert.deepEqual(cors, []);
    }
  });
});

describe('POST /test/reset', () => {
  // No option is passed, so this also fixes the default: the route that wipes data stays off
  // unless asked for.
  test('is a 404 unless testReset is on', async (t) => {
    const app = await startServer(t);
    const { status, body } = await request(app, { method: 'POST', url: '/test/reset' });
    assert.equal(status, 404);
    assert.deepEqual(body, NOT_FOUND);
  });

  test('drops sessions and check-ins and seeds again', async (t) => {
    // Month 2 is March, as Date counts months from 0. Only the clock property is kept, so the test
    // never moves the time between the two seedings it compares.
    const app = await startServer(t, {
      testReset: true,
      clock: manualClock(new Date(2026, 2, 18, 9, 0)).clock,
    });
    const token = await login(app);
    // Read before the check-in below, otherwise the record to compare with would already hold it.
    const seeded = (await personal(app, token, 'absen')).body.data;
    await personal(app, token, 'attendance', { status: 'I', lat: '-6.2', long: '106.8' });

    const { status, body } = await request(app, { method: 'POST', url: '/test/reset' });
    assert.equal(status, 200);
    assert.deepEqual(body, { success: true, message: 'Data direset', data: null });

    // The token issued before the reset must no longer open a session, hence the second login for
    // the remaining checks.
    assert.equal((await personal(app, token, 'dashboard')).body.data.code, 10003);
    const fresh = await login(app);
    // Null means no check-in is left for the day; the next comparison shows that the seeded
    // records came back unchanged.
    assert.equal((await personal(app, fresh, 'checkabsen')).body.data, null);
    assert.deepEqual((await personal(app, fresh, 'absen')).body.data, seeded);
  });
});

describe('envelope for everything else', () => {
  test('unknown routes are 404 / 10404', async (t) => {
    const app = await startServer(t);
    // The last two use a known path with the wrong method. They expect the same 404 as an unknown
    // path, not a 405.
    for (const [method, url] of [
      ['GET', '/v1/unknown'],
      ['POST', '/v1/auth/unknown'],
      ['GET', '/v1/auth/login'],
      ['DELETE', '/'],
    ] as const) {
      const { status, body } = await request(app, { method, url });
      assert.equal(status, 404, `${method} ${url}`);
      assert.deepEqual(body, NOT_FOUND, `${method} ${url}`);
    }
  });

  test('an unexpected failure is a 500 envelope without its details', async (t) => {
    const app = await startServer(t);
    // Fastify takes no new routes once it is ready, and the first inject makes it ready, so the
    // route is added before any request is sent.
    app.get('/v1/explode', async () => {
      throw new Error('database password is hunter2');
    });
    const { status, body, response } = await request(app, { method: 'GET', url: '/v1/explode' });
    assert.equal(status, 500);
    assert.deepEqual(body, {
      success: false,
      message: 'Terjadi kesalahan pada server',
      data: { code: 10500, status: 500 },
    });
    // Besides the message, this catches the error's class name and the "at " that begins stack
    // lines. A new wording of the envelope containing "at " would fail here too.
    assert.doesNotMatch(response.body, /hunter2|Error|at /);
  });

  test('a write that finds no room is a 507 envelope, and nothing of it is kept', async (t) => {
    const app = await startServer(t);
    const token = await login(app);
    // The key is a parameter so that each create counts as new, and so that a refused one can be
    // sent again under the same key.
    const create = (key: string) =>
      request(app, {
        method: 'POST',
        url: '/v1/personal/seminar',
        headers: { authorization: `Bearer ${token}`, 'idempotency-key': key },
        payload: { name: 'Seminar Arsip', place: 'Aula', year: 2025 },
      });
    const listed = async () =>
      ((await personal(app, token, 'seminar')).body.data.detail as { id: number }[]).map(
        (record) => record.id,
      );
    // Taken before the limit is set, to tell records that were already there from those this test
    // adds.
    const before = await listed();
    // The database may not grow: a write that needs one page more fails as on a full disk.
    app.db.pragma(`max_page_count = ${app.db.pragma('page_count', { simple: true }) as number}`);
    const saved: number[] = [];
    let refused: Awaited<ReturnType<typeof create>> | undefined;
    // How many records fit depends on the free space, so the loop runs until the first answer
    // other than 200. The bound of 2000 keeps it from running forever if the limit has no effect.
    for (let index = 0; index < 2000 && !refused; index++) {
      const answer = await create(`formulir-${index}`);
      if (answer.status === 200) saved.push(answer.body.data.id);
      else refused = answer;
    }
    assert.ok(refused, 'the database filled up');
    assert.equal(refused.status, 507);
    assert.deepEqual(refused.body, {
      success: false,
      message: 'Penyimpanan server penuh, coba lagi nanti',
      data: { code: 10507, status: 507 },
    });
    // The list has the newest first: if ids 5, 6 and 7 were saved over an earlier 4, it must read
    // 7, 6, 5, 4. A record left by the refused write would show up as an extra id.
    assert.deepEqual(await listed(), [...saved].reverse().concat(before), 'nothing half saved');

    // With room again, the create sent once more is made: its key was not kept either.
    app.db.pragma('max_page_count = 1073741823');
    // Keys count from 0, so after 12 saves, formulir-0 to formulir-11, the refused key was
    // formulir-12, which is the number saved. A key kept from the failed try could have blocked
    // this one or repeated its refusal.
    const again = await create(`formulir-${saved.length}`);
    assert.equal(again.status, 200);
    assert.ok(!saved.includes(again.body.data.id));
  });

  test('a failure to write is told as lack of room only when it is one', async (t) => {
    const app = await startServer(t);
    // Pairs an error with the status it must lead to. The decision has to rest on the code
    // property: lack of space, size limits, quotas and SQLite write errors give 507, while a
    // missing permission or a locked database would not be cured by more room and stays a 500.
    const errors: [string, Error & { code?: string }, number][] = [
      [
        'no space left',
        Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }),
        507,
      ],
      ['a file past the size allowed', Object.assign(new Error('EFBIG'), { code: 'EFBIG' }), 507],
      ['a quota', Object.assign(new Error('EDQUOT'), { code: 'EDQUOT' }), 507],
      [
        'SQLite full',
        Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }),
        507,
      ],
      [
        'SQLite I/O',
        Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_WRITE' }),
        507,
      ],
      ['a folder not writable', Object.assign(new Error('EACCES'), { code: 'EACCES' }), 500],
      ['SQLite busy', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }), 500],
    ];
    // One route serves all the cases, since no more can be added after the first request. The
    // handler reads this index when it is called.
    let next = 0;
    app.get('/v1/write', async () => {
      throw errors[next]![1];
    });
    for (const [name, , status] of errors) {
      const { body, response } = await request(app, { method: 'GET', url: '/v1/write' });
      assert.equal(response.statusCode, status, name);
      assert.equal(body.data.status, status, name);
      assert.doesNotMatch(response.body, /ENOSPC|SQLITE|disk I\/O/, name);
      // Advanced only after the answer has been checked, which keeps the handler on the same entry
      // as the loop.
      next++;
    }
  });

  test('a JSON body over 1 MB is refused with 413', async (t) => {
    const app = await startServer(t);
    // The user id alone is 1024 * 1024 = 1048576 characters, so with the other fields and the JSON
    // marks around it the body passes 1 MB by a little. The sign-in data is never judged; the size
    // decides.
    const { status, body } = await request(app, {
      method: 'POST',
      url: '/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({
        'user id': 'x'.repeat(1024 * 1024),
        password: 'p',
        role: 'individu',
      }),
    });
    assert.equal(status, 413);
    assert.deepEqual(body.data, { code: 10413, status: 413 });
  });
});

test('a file database keeps its data across restarts and is not seeded again', async (t) => {
  // The nested folder does not exist yet, so opening the database also has to create its parent
  // folder.
  const dbPath = path.join(tempDir(t), 'nested', 'ombrelix.sqlite');
  const clock = () => new Date(2026, 2, 18, 7, 45);

  // Both servers get the same fixed clock, so the check-in made on the first still belongs to the
  // current day on the second.
  const first = await buildServer({ dbPath, clock });
  await personal(first, await login(first), 'attendance', {
    status: 'I',
    lat: '-6.2',
    long: '106.8',
  });
  // Closed before the second server opens the same file, so what is read later comes from disk and
  // not from a live instance.
  await first.close();

  // Different demo credentials would only apply to a fresh database.
  const second = await buildServer({ dbPath, clock, demoPassword: 'changed-secret' });
  t.after(() => second.close());
  // Signs in exactly as on the first server although demoPassword differs now, so it works only if
  // the stored credentials were left alone.
  const token = await login(second);
  // The date is month/day/year without padding, while the hour keeps its leading zero.
  assert.deepEqual((await personal(second, token, 'checkabsen')).body.data, {
    tanggal: '3/18/2026',
    jam: '07:45',
  });
  const employees = second.db.prepare('SELECT COUNT(*) AS n FROM employee').get() as { n: number };
  // Two employees are what one seeding leaves; a second one that added rows would raise the count.
  assert.equal(employees.n, 2);
});
