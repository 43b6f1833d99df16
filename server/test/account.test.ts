/*
 * Exercises a server built by startServer through its HTTP routes: changing a password, sending an
 * attendance correction and testing an upload. Each test starts its own app, so sessions and
 * stored passwords from one test do not reach the next. Most requests are injected without a
 * socket; the last test listens on a real port to see which path fetch sends. Tables pair a
 * request with its full expected answer, and the expected HTTP status is often read from that same
 * answer. The password tests also look at the stored hash, because a correct refusal could still
 * have changed it.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { hashPasswordSync } from '../auth.ts';
import {
  ACCOUNT_THROTTLE,
  DEFAULT_DEMO_NIP as DEMO_NIP,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
  SPARSE_NIP,
  SPARSE_PASSWORD,
  UPLOAD_TEST_FILE_LIMIT_BYTES,
} from '../config.ts';
import { login, loginBody, manualClock, personal, request, startServer } from './helpers.ts';

/**
 * The refusals for an ended session, a wrong old password and a short new password all use status
 * 401. Only code and message tell them apart, so the tests compare whole bodies and not just the
 * status.
 */
const SESSION_EXPIRED = {
  success: false,
  message: 'Sesi anda telah berakhir, silahkan login kembali',
  data: { code: 10003, status: 401 },
};
const WRONG_OLD_PASSWORD = {
  success: false,
  message: 'Kata sandi lama tidak sesuai',
  data: { code: 10020, status: 401 },
};
const TOO_SHORT = {
  success: false,
  message: 'Minimal kata sandi 8 karakter',
  data: { code: 10100, status: 401 },
};
const CHANGED = { success: true, message: 'Kata sandi berhasil diubah', data: null };

/**
 * The payload is always put through JSON.stringify, so null, arrays and bare strings arrive as
 * valid JSON and reach the shape check. A lone surrogate is written as an escape and so survives
 * the trip, where raw UTF-8 would replace it.
 */
function changePassword(app: FastifyInstance, headers: Record<string, string>, payload: unknown) {
  return request(app, {
    method: 'PATCH',
    url: '/v1/auth/chgpasswd',
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(payload),
  });
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * The keys contain a space, which is how the route expects them; the underscore spelling is
 * refused as a wrong shape. The parameters are unknown so that a case can send a number, an array
 * or null.
 */
const change = (oldPassword: unknown, newPassword: unknown) => ({
  'old password': oldPassword,
  'new password': newPassword,
});

async function loginStatus(app: FastifyInstance, nip: string, password: string) {
  const { status } = await request(app, {
    method: 'POST',
    url: '/v1/auth/login',
    payload: loginBody(nip, password),
  });
  return status;
}

describe('PATCH /v1/auth/chgpasswd', () => {
  test('refuses every request it must not carry out and changes nothing', async (t) => {
    const time = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    // This table is about what is refused, not how often: the throttle has tests of its own.
    const app = await startServer(t, {
      clock: time.clock,
      tokenTtlSeconds: 3600,
      accountThrottle: { ...ACCOUNT_THROTTLE, limit: 100 },
    });
    const revoked = await login(app);
    await request(app, { method: 'GET', url: '/v1/auth/logout', headers: bearer(revoked) });
    // With a lifetime of 3600 s, soonExpired starts at second 0, live at 1800, and the table runs
    // at 3600. soonExpired is then exactly 3600 s old and must already be refused, while live is
    // 1800 s old and must still work. Logging in live before the first advance would make it
    // expire too.
    const soonExpired = await login(app);
    time.advance(1800 * 1000);
    const live = await login(app);
    time.advance(1800 * 1000);
    // Taken after the logins and before the first change request, so the comparison at the end
    // covers just the requests in the table.
    const before = app.accounts.storedPassword(1);

    const good = change(DEMO_PASSWORD, 'kata-sandi-baru');
    const shape = (message: string) => ({
      success: false,
      message,
      data: { code: 10409, status: 409 },
    });
    const SHAPE = shape('Kirim "old password" dan "new password" sebagai teks');
    const TOO_LONG = shape('Kata sandi paling banyak 256 karakter');
    const BAD_CHARACTERS = shape('Kata sandi baru berisi karakter yang tidak dapat dipakai');
    // Each row holds a name, headers, payload and expected body. The rows fix the order of the
    // checks at both ends: a missing token wins over a wrong body, and the minimum length comes
    // last, so 'pendek' (6 characters) with a wrong old password is told about the old password.
    // The rows with trailing NULs matter because key derivations built on HMAC pad a short key
    // with zero bytes, which can make a password and the same password plus NULs hash alike.
    const cases: [string, Record<string, string>, unknown, unknown][] = [
      ['no token', {}, good, SESSION_EXPIRED],
      ['revoked token', bearer(revoked), good, SESSION_EXPIRED],
      ['expired token', bearer(soonExpired), good, SESSION_EXPIRED],
      [
        'unknown token',
        bearer(crypto.randomBytes(32).toString('base64url')),
        good,
        SESSION_EXPIRED,
      ],
      ['no token, wrong body', {}, null, SESSION_EXPIRED],
      ['JSON null', bearer(live), null, SHAPE],
      ['JSON array', bearer(live), [DEMO_PASSWORD, 'kata-sandi-baru'], SHAPE],
      ['JSON text', bearer(live), JSON.stringify(good), SHAPE],
      ['old password missing', bearer(live), { 'new password': 'kata-sandi-baru' }, SHAPE],
      ['new password missing', bearer(live), { 'old password': DEMO_PASSWORD }, SHAPE],
      ['old password a number', bearer(live), change(12345678, 'kata-sandi-baru'), SHAPE],
      ['new password an array', bearer(live), change(DEMO_PASSWORD, ['kata-sandi-baru']), SHAPE],
      ['new password null', bearer(live), change(DEMO_PASSWORD, null), SHAPE],
      [
        'keys spelt otherwise',
        bearer(live),
        { old_password: DEMO_PASSWORD, new_password: 'x' },
        SHAPE,
      ],
      ['old password too long', bearer(live), change('a'.repeat(257), 'kata-sandi-baru'), TOO_LONG],
      ['new password too long', bearer(live), change(DEMO_PASSWORD, 'a'.repeat(257)), TOO_LONG],
      [
        'new password with NUL',
        bearer(live),
        change(DEMO_PASSWORD, 'kata\0sandi-baru'),
        BAD_CHARACTERS,
      ],
      [
        'new password with a lone surrogate',
        bearer(live),
        change(DEMO_PASSWORD, 'kata-sandi-\ud800'),
        BAD_CHARACTERS,
      ],
      // Of several faults the first is told: shape, then length, then characters, then the old password.
      [
        'old password a number, new one too long',
        bearer(live),
        change(12345678, 'a'.repeat(257)),
        SHAPE,
      ],
      [
        'old password too long, new one with NUL',
        bearer(live),
        change('a'.repeat(257), 'kata\0sandi-baru'),
        TOO_LONG,
      ],
      [
        'wrong old password, new one with NUL',
        bearer(live),
        change('ombrelix124', 'kata\0sandi-baru'),
        BAD_CHARACTERS,
      ],
      [
        'wrong old password',
        bearer(live),
        change('ombrelix124', 'kata-sandi-baru'),
        WRONG_OLD_PASSWORD,
      ],
      ['empty old password', bearer(live), change('', 'kata-sandi-baru'), WRONG_OLD_PASSWORD],
      [
        'old password followed by NUL',
        bearer(live),
        change(`${DEMO_PASSWORD}\0`, 'kata-sandi-baru'),
        WRONG_OLD_PASSWORD,
      ],
      [
        'old password followed by NULs',
        bearer(live),
        change(`${DEMO_PASSWORD}\0\0\0`, 'kata-sandi-baru'),
        WRONG_OLD_PASSWORD,
      ],
      [
        'wrong old and short new',
        bearer(live),
        change('ombrelix124', 'pendek'),
        WRONG_OLD_PASSWORD,
      ],
      ['new password of 7 characters', bearer(live), change(DEMO_PASSWORD, 'sandi-7'), TOO_SHORT],
      // Seven characters, fourteen UTF-16 units.
      ['7 emoji', bearer(live), change(DEMO_PASSWORD, '🔑🔑🔑🔑🔑🔑🔑'), TOO_SHORT],
      ['empty new password', bearer(live), change(DEMO_PASSWORD, ''), TOO_SHORT],
    ];
    // The rows run one after another against the same app and the same live token, so a refusal
    // that ended the session or changed the password would also break the rows after it.
    for (const [name, headers, payload, expected] of cases) {
      const { status, body } = await changePassword(app, headers, payload);
      assert.equal(status, (expected as { data: { status: number } }).data.status, name);
      assert.deepEqual(body, expected, name);
    }

    // Three views of "nothing changed": the stored record is equal, the old password still logs
    // in, and the token used for the refused requests is still accepted.
    assert.deepEqual(app.accounts.storedPassword(1), before);
    assert.equal(await loginStatus(app, DEMO_NIP, DEMO_PASSWORD), 200);
    assert.equal((await personal(app, live, 'dashboard')).status, 200);
  });

  test('changes the password, keeps this session and ends every other one', async (t) => {
    const app = await startServer(t);
    const current = await login(app);
    const phone = await login(app);
    // Belongs to a different employee. It shows that ending the other sessions is limited to the
    // account whose password changed.
    const otherEmployee = await login(app, SPARSE_NIP, SPARSE_PASSWORD);
    const before = app.accounts.storedPassword(1);
    // Exactly eight characters, one of them outside the BMP.
    const newPassword = 'sandi-8🔑';

    const { status, body } = await changePassword(
      app,
      bearer(current),
      change(DEMO_PASSWORD, newPassword),
    );
    assert.equal(status, 200);
    assert.deepEqual(body, CHANGED);

    const after = app.accounts.storedPassword(1);
    // A change must draw a new salt. The patterns below fix the stored format: 128 lower-case hex
    // digits are 64 bytes of hash, and 32 are 16 bytes of salt.
    assert.notEqual(after.salt, before.salt);
    assert.match(after.hash, /^[0-9a-f]{128}$/);
    assert.match(after.salt, /^[0-9a-f]{32}$/);

    assert.equal(await loginStatus(app, DEMO_NIP, newPassword), 200);
    assert.equal(await loginStatus(app, DEMO_NIP, DEMO_PASSWORD), 401);
    // The change route refuses NUL in a new password, but login takes its own input, so the padded
    // form has to be refused here as well.
    assert.equal(await loginStatus(app, DEMO_NIP, `${newPassword}\0`), 401);

    assert.equal((await personal(app, current, 'dashboard')).status, 200);
    // phone was logged in before the change and is ended by it, while current, which sent the
    // change, goes on working. The refusal is the same body as for an expired or revoked token.
    assert.deepEqual((await personal(app, phone, 'dashboard')).body, SESSION_EXPIRED);
    assert.equal((await personal(app, otherEmployee, 'dashboard')).status, 200);
    assert.equal(await loginStatus(app, SPARSE_NIP, SPARSE_PASSWORD), 200);

    // The old password no longer counts as the old password.
    assert.deepEqual(
      (await changePassword(app, bearer(current), change(DEMO_PASSWORD, 'lagi-lagi-baru'))).body,
      WRONG_OLD_PASSWORD,
    );
    // The same session can change the password again, now giving the password set above as the old
    // one. The failed attempt just before must not have ended the session or altered the hash.
    assert.deepEqual(
      (await changePassword(app, bearer(current), change(newPassword, 'lagi-lagi-baru'))).body,
      CHANGED,
    );
    assert.equal(await loginStatus(app, DEMO_NIP, 'lagi-lagi-baru'), 200);
  });

  test('a password with U+FFFD is not matched by a lone surrogate', async (t) => {
    const app = await startServer(t);
    const token = await login(app);
    // UTF-8 has no form for a lone surrogate, so encoding turns it into U+FFFD, the bytes EF BF
    // BD. Both spellings would then hash to the same bytes, and a login that did not look at the
    // text before hashing would accept the wrong one.
    const withReplacement = 'sandi-\ufffd-baru';
    assert.deepEqual(
      (await changePassword(app, bearer(token), change(DEMO_PASSWORD, withReplacement))).body,
      CHANGED,
    );
    assert.equal(await loginStatus(app, DEMO_NIP, 'sandi-\ud800-baru'), 401);
    assert.equal(await loginStatus(app, DEMO_NIP, withReplacement), 200);
  });

  test('the swap re-checks the session and the stored hash it was decided on', async (t) => {
    // The clock is never advanced, so no session can run out here; a 'signed out' answer must come
    // from the id or the logout.
    const { clock } = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock });
    const token = await login(app);
    const other = await login(app);
    const previous = app.accounts.storedPassword(1);
    // Hashed once and offered in all three calls below. Each call must refuse it, so it is never
    // stored.
    const next = hashPasswordSync('kata-sandi-baru');

    // Another change got in first: the old password was checked against a
    // hash that is gone.
    const stale = { ...previous, salt: '00'.repeat(16) };
    // replacePassword is called directly to create states that lie between checking the old
    // password and storing the new one. The stale copy keeps the hash and replaces just the salt,
    // so the salt has to take part in the comparison.
    assert.equal(app.accounts.replacePassword(token, 1, stale, next), 'changed meanwhile');
    // Another employee's id with this session.
    assert.equal(app.accounts.replacePassword(token, 2, previous, next), 'signed out');
    // A refused swap must leave both halves alone: the stored hash stays, and the employee's other
    // session is not ended.
    assert.deepEqual(app.accounts.storedPassword(1), previous);
    assert.equal((await personal(app, other, 'dashboard')).status, 200);

    // From here the session is gone while `previous` still matches the stored record, so the ended
    // session alone must cause the refusal.
    await request(app, { method: 'GET', url: '/v1/auth/logout', headers: bearer(token) });
    assert.equal(app.accounts.replacePassword(token, 1, previous, next), 'signed out');
    assert.deepEqual(app.accounts.storedPassword(1), previous);
    assert.equal((await personal(app, other, 'dashboard')).status, 200);
  });
});

/**
 * A string becomes a text field, an object becomes a file part. The same field name can therefore
 * be sent in either form, as the cases with 'description' and 'uploaded_file' do.
 */
type FormValue = string | { content: Uint8Array | string; filename: string; type?: string };

/**
 * Fields come as pairs and not as an object, and are appended, not set. That keeps their order,
 * lets 'id' occur twice, and lets '__proto__' be sent as an ordinary field name.
 */
function formData(fields: [string, FormValue][]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, new Blob([value.content], { type: value.type ?? '' }), value.filename);
  }
  return form;
}

// The form encoded as a fetch client would send it, with its Content-Length.
async function encoded(fields: [string, FormValue][]) {
  // This Request is never sent; it only serialises the form. The header and the bytes must come
  // from the same instance, because the boundary is generated for each encoding and the header has
  // to name the one used in the body.
  const encoder = new Request('http://localhost/', { method: 'POST', body: formData(fields) });
  return {
    headers: { 'content-type': encoder.headers.get('content-type') as string },
    payload: Buffer.from(await encoder.arrayBuffer()),
  };
}

type Body = Pick<InjectOptions, 'headers' | 'payload'>;

/**
 * Returns the raw response, since these tests also need the headers and the plain text body.
 */
function post(app: FastifyInstance, url: string, body: Body): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url, ...body });
}

/**
 * The two paths differ by one leading slash and are separate routes. The double slash arises when
 * a base URL ending in a slash is joined to a path starting with one.
 */
const CORRECTION = '//api/test_upload';
const UPLOAD_TEST = '/api/test_upload';
/**
 * Here the code is 10000 plus the HTTP status, so 413 gives 10413. The password refusals at the
 * top have codes outside this pattern and are written out in full.
 */
const envelopeOf = (status: number, message: string) => ({
  success: false,
  message,
  data: { code: 10000 + status, status },
});
const TOO_LARGE = envelopeOf(413, 'Ukuran data terlalu besar');

describe('POST //api/test_upload (attendance correction)', () => {
  test('accepts the form the app sends and answers in plain text', async (t) => {
    const app = await startServer(t);
    // An empty id or description is accepted as long as the field is present. The last form shows
    // how length is counted: 2000 keys are 4000 UTF-16 units and 8000 bytes in UTF-8, yet they are
    // within the limit of 2000 characters.
    const forms: [string, [string, FormValue][]][] = [
      [
        'empty id',
        [
          ['id', ''],
          ['description', 'Rapat koordinasi di kantor dinas'],
        ],
      ],
      [
        'empty description',
        [
          ['id', ''],
          ['description', ''],
        ],
      ],
      [
        'fields in the other order',
        [
          ['description', 'Dinas luar'],
          ['id', '17'],
        ],
      ],
      [
        '2000 characters of 4 bytes each',
        [
          ['id', ''],
          ['description', '🔑'.repeat(2000)],
        ],
      ],
    ];
    for (const [name, fields] of forms) {
      for (const body of [await encoded(fields), { payload: formData(fields) }]) {
        const response = await post(app, CORRECTION, body);
        assert.equal(response.statusCode, 200, name);
        assert.equal(response.headers['content-type'], 'text/plain; charset=utf-8', name);
        assert.equal(response.body, 'Koreksi absen diterima', name);
      }
    }
  });

  test('refuses other bodies in the envelope', async (t) => {
    const app = await startServer(t);
    const SHAPE = envelopeOf(
      409,
      'Kirim form dengan field teks "id" dan "description" saja, tanpa berkas',
    );
    const file = { content: 'isi', filename: 'bukti.txt', type: 'text/plain' };
    // Limits are probed one past the edge: 2001 characters and an id of 81. The 70 KB description
    // breaks both the field limit and the body limit of 65536 bytes, and the answer must be the
    // one for the body.
    const cases: [string, [string, FormValue][], unknown][] = [
      ['no description', [['id', '']], SHAPE],
      ['no id', [['description', 'Dinas luar']], SHAPE],
      ['no fields', [], SHAPE],
      [
        'an unknown field',
        [
          ['id', ''],
          ['description', 'x'],
          ['tanggal', '2026-03-18'],
        ],
        SHAPE,
      ],
      [
        'id twice',
        [
          ['id', '1'],
          ['id', '2'],
          ['description', 'x'],
        ],
        SHAPE,
      ],
      [
        'a file part',
        [
          ['id', ''],
          ['description', 'x'],
          ['bukti', file],
        ],
        SHAPE,
      ],
      [
        'description as a file',
        [
          ['id', ''],
          ['description', file],
        ],
        SHAPE,
      ],
      [
        'description of 2001 characters',
        [
          ['id', ''],
          ['description', 'a'.repeat(2001)],
        ],
        envelopeOf(413, 'Deskripsi paling banyak 2000 karakter'),
      ],
      [
        'id of 81 characters',
        [
          ['id', '1'.repeat(81)],
          ['description', 'x'],
        ],
        envelopeOf(413, 'Id paling banyak 80 karakter'),
      ],
      [
        'body over 64 KB',
        [
          ['id', ''],
          ['description', 'a'.repeat(70 * 1024)],
        ],
        TOO_LARGE,
      ],
      [
        'a prototype key',
        [
          ['__proto__', 'x'],
          ['id', ''],
          ['description', 'x'],
        ],
        envelopeOf(400, 'Permintaan tidak valid'),
      ],
    ];
    for (const [name, fields, expected] of cases) {
      // With a Content-Length, and chunked without one.
      for (const body of [await encoded(fields), { payload: formData(fields) }]) {
        const response = await post(app, CORRECTION, body);
        const status = (expected as { data: { status: number } }).data.status;
        assert.equal(response.statusCode, status, name);
        assert.deepEqual(response.json(), expected, name);
      }
    }

    // These bodies are written by hand because FormData cannot produce them. The one cut short has
    // no closing "--batas--" line, so its id must not be taken as complete.
    const others: [string, Body, unknown][] = [
      [
        'JSON',
        { payload: { id: '', description: 'x' } },
        envelopeOf(415, 'Jenis konten tidak didukung'),
      ],
      ['no body', {}, envelopeOf(415, 'Jenis konten tidak didukung')],
      [
        'multipart without boundary',
        { headers: { 'content-type': 'multipart/form-data' }, payload: 'id=&description=x' },
        envelopeOf(400, 'Permintaan tidak valid'),
      ],
      [
        'multipart cut short',
        {
          headers: { 'content-type': 'multipart/form-data; boundary=batas' },
          payload: '--batas\r\nContent-Disposition: form-data; name="id"\r\n\r\n1',
        },
        envelopeOf(400, 'Permintaan tidak valid'),
      ],
    ];
    for (const [name, body, expected] of others) {
      const response = await post(app, CORRECTION, body);
      assert.deepEqual(response.json(), expected, name);
      assert.equal(response.statusCode, (expected as { data: { status: number } }).data.status);
    }
  });

  test('a body announced as too large is refused unread', async (t) => {
    const app = await startServer(t);
    // 65537 is one byte over 64 KB. The filler contains no boundary, so getting 413 and not the
    // 400 for unreadable multipart shows that size is judged first.
    const response = await post(app, CORRECTION, {
      headers: { 'content-type': 'multipart/form-data; boundary=batas', 'content-length': '65537' },
      payload: Buffer.alloc(65537, 'a'),
    });
    assert.equal(response.statusCode, 413);
    // The server closes the connection, so it need not read the rest of a refused body to find the
    // next request.
    assert.equal(response.headers.connection, 'close');
    assert.deepEqual(response.json(), TOO_LARGE);
  });
});

describe('POST /api/test_upload (upload test)', () => {
  // Random bytes with an image name and type: the route reports name and size and is not expected
  // to check that the content is a PNG.
  const png = crypto.randomBytes(3000);

  test('answers code 200 with the file name and the size it counted', async (t) => {
    const app = await startServer(t);
    // size counts the file's own bytes, without the multipart framing around them. A missing nama
    // is reported as null, an empty file still counts as a file with size 0, and a file of exactly
    // the limit is accepted.
    const cases: [string, [string, FormValue][], unknown][] = [
      [
        'the app’s form',
        [
          ['nama', 'test'],
          ['uploaded_file', { content: png, filename: 'foto.png', type: 'image/png' }],
        ],
        { nama: 'test', 'file name': 'foto.png', size: 3000 },
      ],
      [
        'file first, no nama, empty file',
        [['uploaded_file', { content: '', filename: 'kosong.txt' }]],
        { nama: null, 'file name': 'kosong.txt', size: 0 },
      ],
      [
        'exactly the file limit',
        [
          ['nama', 'test'],
          [
            'uploaded_file',
            { content: Buffer.alloc(UPLOAD_TEST_FILE_LIMIT_BYTES), filename: 'besar.bin' },
          ],
        ],
        { nama: 'test', 'file name': 'besar.bin', size: UPLOAD_TEST_FILE_LIMIT_BYTES },
      ],
    ];
    for (const [name, fields, data] of cases) {
      for (const body of [await encoded(fields), { payload: formData(fields) }]) {
        const response = await post(app, UPLOAD_TEST, body);
        assert.equal(response.statusCode, 200, name);
        assert.deepEqual(response.json(), { code: 200, message: 'upload success', data }, name);
      }
    }
  });

  test('without an "uploaded_file" file part the answer is code 400', async (t) => {
    const app = await startServer(t);
    // This route answers in its own form, with code and message at the top level and no success
    // flag, unlike the envelope used elsewhere.
    const missing = { code: 400, message: 'Berkas "uploaded_file" tidak ada' };
    const cases: [string, [string, FormValue][]][] = [
      ['nama only', [['nama', 'test']]],
      [
        'uploaded_file as text',
        [
          ['nama', 'test'],
          ['uploaded_file', 'foto.png'],
        ],
      ],
      [
        'file under another name',
        [
          ['nama', 'test'],
          ['berkas', { content: png, filename: 'foto.png' }],
        ],
      ],
      ['empty form', []],
    ];
    for (const [name, fields] of cases) {
      const response = await post(app, UPLOAD_TEST, await encoded(fields));
      assert.equal(response.statusCode, 400, name);
      assert.deepEqual(response.json(), missing, name);
    }
    // The content type names no boundary, so the body cannot be split into parts. The correction
    // route answers the same fault with the envelope, this one in its own form. An unsupported
    // content type, tried next, gets the shared envelope even here.
    const cutShort = await post(app, UPLOAD_TEST, {
      headers: { 'content-type': 'multipart/form-data' },
      payload: 'nama=test',
    });
    assert.equal(cutShort.statusCode, 400);
    assert.deepEqual(cutShort.json(), { code: 400, message: 'Form multipart tidak dapat dibaca' });
    const json = await post(app, UPLOAD_TEST, { payload: { nama: 'test' } });
    assert.deepEqual(json.json(), envelopeOf(415, 'Jenis konten tidak didukung'));
  });

  test('a file over 5 MB gets a 413 envelope', async (t) => {
    const app = await startServer(t);
    const big = Buffer.alloc(UPLOAD_TEST_FILE_LIMIT_BYTES + 1);
    // The size limit goes before the check for the right field: a large file under another name
    // gets 413, not the 400 for a missing file. The last row has a file of just 3000 bytes, so its
    // 413 comes from nama, at 1025 bytes one over its limit.
    const cases: [string, [string, FormValue][]][] = [
      [
        'one byte over',
        [
          ['nama', 'test'],
          ['uploaded_file', { content: big, filename: 'besar.bin' }],
        ],
      ],
      ['under another name', [['berkas', { content: big, filename: 'besar.bin' }]]],
      [
        'nama over 1 KB',
        [
          ['nama', 'x'.repeat(1025)],
          ['uploaded_file', { content: png, filename: 'a.png' }],
        ],
      ],
    ];
    for (const [name, fields] of cases) {
      for (const body of [await encoded(fields), { payload: formData(fields) }]) {
        const response = await post(app, UPLOAD_TEST, body);
        assert.equal(response.statusCode, 413, name);
        assert.deepEqual(response.json(), TOO_LARGE, name);
      }
    }
    // This body holds no boundary and so no file part to measure; it is refused for its total
    // size. The margin of 100 KB puts it past the file limit plus the framing that a permitted
    // file needs.
    const announced = await post(app, UPLOAD_TEST, {
      headers: { 'content-type': 'multipart/form-data; boundary=batas' },
      payload: Buffer.alloc(UPLOAD_TEST_FILE_LIMIT_BYTES + 100 * 1024),
    });
    assert.equal(announced.statusCode, 413);
    assert.deepEqual(announced.json(), TOO_LARGE);
  });
});

describe('routing of /api/test_upload', () => {
  test('two slashes reach the correction, one slash the upload test, nothing else moved', async (t) => {
    const app = await startServer(t);
    const uploadForm: [string, FormValue][] = [
      ['nama', 'test'],
      ['uploaded_file', { content: 'isi', filename: 'a.txt' }],
    ];
    const correctionForm: [string, FormValue][] = [
      ['id', ''],
      ['description', 'x'],
    ];

    // Each form is sent to the wrong route on purpose. The status then tells which route answered:
    // 409 is the correction refusing unknown fields, 400 is the upload test missing its file.
    assert.equal((await post(app, CORRECTION, await encoded(uploadForm))).statusCode, 409);
    assert.equal((await post(app, UPLOAD_TEST, await encoded(correctionForm))).statusCode, 400);

    const NOT_FOUND = envelopeOf(404, 'Tidak ditemukan');
    // Three slashes, a double slash further in and a trailing slash. The correction form is sent
    // because the correction route would accept it, so a path folded into that route would show up
    // as 200.
    for (const url of ['///api/test_upload', '/api//test_upload', '/api/test_upload/']) {
      const response = await post(app, url, await encoded(correctionForm));
      assert.deepEqual(response.json(), NOT_FOUND, url);
    }
    // Duplicate slashes still mean an unknown path elsewhere.
    const logout = await request(app, { method: 'GET', url: '//v1/auth/logout' });
    assert.deepEqual(logout.body, NOT_FOUND);
    // Multipart is accepted only by the two test routes.
    const multipartLogin = await post(
      app,
      '/v1/auth/login',
      await encoded([['user id', DEMO_NIP]]),
    );
    assert.equal(multipartLogin.statusCode, 415);
  });

  test('a fetch client posting to the base URL + "/api/test_upload" reaches the correction', async (t) => {
    const app = await startServer(t);
    // A real socket is used so that fetch builds and sends the path itself. Port 0 lets the system
    // pick a free port, which can be read only after listen has finished.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address() as { port: number };
    const baseUrl = `http://127.0.0.1:${address.port}/`;

    // baseUrl already ends in a slash, so this path begins with two; URL parsing keeps both. The
    // upload below leaves out the extra slash and reaches the other route.
    const correction = await fetch(`${baseUrl}/api/test_upload`, {
      method: 'POST',
      body: formData([
        ['id', ''],
        ['description', 'Dinas luar'],
      ]),
    });
    assert.equal(correction.status, 200);
    assert.equal(await correction.text(), 'Koreksi absen diterima');

    const upload = await fetch(`${baseUrl}api/test_upload`, {
      method: 'POST',
      body: formData([
        ['nama', 'test'],
        [
          'uploaded_file',
          { content: crypto.randomBytes(1234), filename: 'foto.png', type: 'image/png' },
        ],
      ]),
    });
    assert.equal(upload.status, 200);
    assert.deepEqual(await upload.json(), {
      code: 200,
      message: 'upload success',
      data: { nama: 'test', 'file name': 'foto.png', size: 1234 },
    });
  });
});
