/*
 * Logs in as demo employees against a freshly started app and checks the dashboard answer and the
 * avatar it links. The avatar address taken from one answer is fetched again without a token, so
 * link building and image serving are tested as a pair. The other tests cover the address being
 * built from settings, an employee with no avatar or rank, and image names that do not exist.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SPARSE_NIP, SPARSE_PASSWORD } from '../config.ts';
import { login, request, startServer } from './helpers.ts';

test('dashboard of the full demo employee links an avatar that loads', async (t) => {
  const app = await startServer(t, { publicUrl: 'https://ombrelix.example:8443/' });
  const token = await login(app);
  const { status, body } = await request(app, {
    method: 'GET',
    url: '/v1/personal/dashboard',
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(status, 200);
  assert.equal(body.success, true);
  assert.equal(body.message, '');
  assert.equal(body.data['user name'], 'Rahmat Hidayat Saputra');
  assert.equal(body.data.rank, 'Penata Muda Tk. I (III/b)');

  // URL throws on a relative or empty text, so this line already demands an absolute address. The
  // origin check below then covers scheme, host and port together.
  const avatar = new URL(body.data.avatar);
  assert.equal(avatar.origin, 'https://ombrelix.example:8443');
  assert.match(avatar.pathname, /^\/static\/avatar\/[\w.-]+\.png$/);

  // The image is public: <Image> cannot send the bearer token.
  const image = await app.inject({ method: 'GET', url: avatar.pathname });
  assert.equal(image.statusCode, 200);
  assert.equal(image.headers['content-type'], 'image/png');
  const png = image.rawPayload;
  // A PNG opens with a fixed eight-byte signature, then a four-byte length and the chunk type at
  // byte 12. Width and height follow at bytes 16 and 20, big-endian.
  assert.deepEqual(
    png.subarray(0, 8),
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  assert.equal(png.subarray(12, 16).toString('ascii'), 'IHDR');
  assert.equal(png.readUInt32BE(16), png.readUInt32BE(20), 'square');
  assert.ok(png.readUInt32BE(16) >= 96, 'large enough for a profile picture');
});

test('the avatar address comes from the settings, whatever Host or forwarding headers say', async (t) => {
  const cases: [string, { publicUrl?: string }, string][] = [
    ['public address set', { publicUrl: 'https://ombrelix.example/' }, 'https://ombrelix.example/'],
    [
      'with a path',
      { publicUrl: 'https://agency.example/ombrelix' },
      'https://agency.example/ombrelix/',
    ],
    ['default', {}, 'http://localhost:8080/'],
  ];
  for (const [name, options, base] of cases) {
    const app = await startServer(t, options);
    const token = await login(app);
    for (const headers of [
      {},
      { host: 'evil.example.test' },
      {
        host: 'evil.example.test',
        'x-forwarded-host': 'evil.example.test',
        'x-forwarded-proto': 'https',
      },
    ]) {
      const { body } = await request(app, {
        method: 'GET',
        url: '/v1/personal/dashboard',
        headers: { ...headers, authorization: `Bearer ${token}` },
      });
      assert.match(body.data.avatar, /\/static\/avatar\/[\w.-]+\.png$/, name);
      assert.ok(
        body.data.avatar.startsWith(`${base}static/avatar/`),
        `${name}: ${body.data.avatar}`,
      );
    }
  }
});

test('dashboard of the sparse employee leaves avatar and rank empty', async (t) => {
  const app = await startServer(t);
  const token = await login(app, SPARSE_NIP, SPARSE_PASSWORD);
  const { status, body } = await request(app, {
    method: 'GET',
    url: '/v1/personal/dashboard',
    headers: { authorization: `Bearer ${token}` },
  });
  assert.equal(status, 200);
  assert.deepEqual(body, {
    success: true,
    message: '',
    data: { avatar: '', 'user name': 'Sri Wahyuni', rank: '' },
  });
});

test('unknown avatar files are 404 envelopes', async (t) => {
  const app = await startServer(t);
  // The slash is sent as `%2F` because a plain `../` would be collapsed while the URL is parsed
  // and never reach the avatar route.
  for (const url of ['/static/avatar/someone-else.png', '/static/avatar/..%2Fdb.ts']) {
    const { status, body } = await request(app, { method: 'GET', url });
    assert.equal(status, 404, url);
    assert.deepEqual(body, {
      success: false,
      message: 'Tidak ditemukan',
      data: { code: 10404, status: 404 },
    });
  }
});
