import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import {
  DEFAULT_DEMO_NIP as DEMO_NIP,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
  DEFAULT_TOKEN_TTL_SECONDS,
  SPARSE_NIP,
  SPARSE_PASSWORD,
} from '../config.ts';
import { login, loginBody, manualClock, personal, request, startServer } from './helpers.ts';

const BAD_CREDENTIALS = {
  success: false,
  message: 'NIP atau password salah',
  data: { code: 10001, status: 401 },
};
const SESSION_EXPIRED = {
  success: false,
  message: 'Sesi anda telah berakhir, silahkan login kembali',
  data: { code: 10003, status: 401 },
};

describe('POST /v1/auth/login', () => {
  const refused: [string, unknown][] = [
    ['wrong password', loginBody(DEMO_NIP, 'ombrelix124')],
    // scrypt alone would take these for the password (its HMAC zero-pads the key).
    ['password followed by NUL', loginBody(DEMO_NIP, `${DEMO_PASSWORD}\0`)],
    ['password followed by NULs', loginBody(DEMO_NIP, `${DEMO_PASSWORD}\0\0\0`)],
    ['unknown NIP', loginBody('198503302010011009', DEMO_PASSWORD)],
    ["another employee's password", loginBody(SPARSE_NIP, 'not-the-password')],
    ['empty NIP', loginBody('', DEMO_PASSWORD)],
    ['blank NIP', loginBody('   ', DEMO_PASSWORD)],
    ['empty password', loginBody(DEMO_NIP, '')],
    ['missing password', { 'user id': DEMO_NIP, role: 'individu' }],
    ['missing user id', { password: DEMO_PASSWORD, role: 'individu' }],
    ['NIP as a number', { ...loginBody(DEMO_NIP, DEMO_PASSWORD), 'user id': 198503302010011001 }],
    ['password as an array', { ...loginBody(DEMO_NIP, DEMO_PASSWORD), password: [DEMO_PASSWORD] }],
    ['other role', { ...loginBody(DEMO_NIP, DEMO_PASSWORD), role: 'admin' }],
    ['device not an object', { ...loginBody(DEMO_NIP, DEMO_PASSWORD), device: 'android' }],
    ['JSON array', [DEMO_NIP, DEMO_PASSWORD]],
    ['JSON string', JSON.stringify(loginBody(DEMO_NIP, DEMO_PASSWORD))],
    ['JSON null', null],
  ];

  test('refuses every wrong or malformed login with 401 / 10001', async (t) => {
    const app = await startServer(t);
    for (const [name, body] of refused) {
      const { status, body: answer } = await request(app, {
        method: 'POST',
        url: '/v1/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
      assert.equal(status, 401, name);
      assert.deepEqual(answer, BAD_CREDENTIALS, name);
    }
    const noBody = await request(app, { method: 'POST', url: '/v1/auth/login' });
    assert.equal(noBody.status, 401);
    assert.deepEqual(noBody.body, BAD_CREDENTIALS);
  });

  test('accepts both seeded employees and returns a token with its expiry', async (t) => {
    const { clock } = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock });
    for (const [nip, password] of [
      [DEMO_NIP, DEMO_PASSWORD],
      [SPARSE_NIP, SPARSE_PASSWORD],
    ] as const) {
      const { status, body } = await request(app, {
        method: 'POST',
        url: '/v1/auth/login',
        payload: loginBody(nip, password),
      });
      assert.equal(status, 200);
      assert.equal(body.success, true);
      assert.equal(body.message, 'Login berhasil');
      assert.match(body.data.token, /^[A-Za-z0-9_-]{43}$/);
      assert.equal(
        body.data.expired,
        new Date(
          Date.parse('2026-03-18T02:30:00.000Z') + DEFAULT_TOKEN_TTL_SECONDS * 1000,
        ).toISOString(),
      );
    }
  });

  test('uses the demo credentials given as options', async (t) => {
    const app = await startServer(t, {
      demoNip: '197001012000011001',
      demoPassword: 'other-secret',
    });
    assert.equal(typeof (await login(app, '197001012000011001', 'other-secret')), 'string');
    const { status } = await request(app, {
      method: 'POST',
      url: '/v1/auth/login',
      payload: loginBody(DEMO_NIP, DEMO_PASSWORD),
    });
    assert.equal(status, 401);
  });

  test('a body that is not JSON gets a 400 envelope without internals', async (t) => {
    const app = await startServer(t);
    const { status, body, response } = await request(app, {
      method: 'POST',
      url: '/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"user id": "1985',
    });
    assert.equal(status, 400);
    assert.deepEqual(body, {
      success: false,
      message: 'Permintaan tidak valid',
      data: { code: 10400, status: 400 },
    });
    assert.doesNotMatch(response.body, /stack|at .*\.js|FST_/);
  });

  test('issues a fresh token per login and keeps only its sha256 in the database', async (t) => {
    const app = await startServer(t);
    const first = await login(app);
    const second = await login(app);
    assert.notEqual(first, second);

    const hashes = (
      app.db.prepare('SELECT token_hash FROM session').all() as { token_hash: string }[]
    )
      .map((row) => row.token_hash)
      .sort();
    const sha256 = (token: string) => crypto.createHash('sha256').update(token).digest('hex');
    assert.deepEqual(hashes, [sha256(first), sha256(second)].sort());

    // No column of any table holds the token itself.
    const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    for (const { name } of tables) {
      for (const row of app.db.prepare(`SELECT * FROM "${name}"`).all() as Record<
        string,
        unknown
      >[]) {
        for (const value of Object.values(row)) {
          assert.ok(
            !String(value).includes(first) && !String(value).includes(second),
            `${name} holds a token`,
          );
        }
      }
    }
  });
});

describe('personal routes need a live session', () => {
  const routes: [method: 'GET' | 'POST', path: string][] = [
    ['GET', '/v1/personal/dashboard'],
    ['GET', '/v1/personal/absen'],
    ['GET', '/v1/personal/checkabsen'],
    ['POST', '/v1/personal/attendance'],
    ['GET', '/v1/personal/not-yet-built'],
  ];

  test('missing, malformed and unknown tokens get 401 / 10003', async (t) => {
    const app = await startServer(t);
    const token = await login(app);
    const unknown = crypto.randomBytes(32).toString('base64url');
    const headerCases: [string, Record<string, string>][] = [
      ['no header', {}],
      ['token without scheme', { authorization: token }],
      ['other scheme', { authorization: `Basic ${token}` }],
      ['empty bearer', { authorization: 'Bearer ' }],
      ['bearer with junk', { authorization: `Bearer ${token}; drop table` }],
      ['unknown token', { authorization: `Bearer ${unknown}` }],
      [
        'token with one character changed',
        { authorization: `Bearer ${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}` },
      ],
    ];
    for (const [method, url] of routes) {
      for (const [name, headers] of headerCases) {
        const { status, body } = await request(app, {
          method,
          url,
          headers,
          ...(method === 'POST'
            ? { payload: { status: 'I', lat: '-6.1754', long: '106.8272' } }
            : {}),
        });
        assert.equal(status, 401, `${method} ${url}: ${name}`);
        assert.deepEqual(body, SESSION_EXPIRED, `${method} ${url}: ${name}`);
      }
    }
    // Nothing above reached the check-in handler.
    assert.equal((await personal(app, token, 'checkabsen')).body.data, null);
  });

  test('a token is accepted until its expiry and refused from then on', async (t) => {
    const time = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock: time.clock, tokenTtlSeconds: 3600 });
    const token = await login(app);

    time.advance(3600 * 1000 - 1);
    assert.equal((await personal(app, token, 'dashboard')).status, 200);

    time.advance(1);
    for (const [method, url] of routes) {
      const { status, body } = await request(app, {
        method,
        url,
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(status, 401, `${method} ${url}`);
      assert.deepEqual(body, SESSION_EXPIRED);
    }
  });

  test('with tokenTtlSeconds 0 a token is dead on arrival', async (t) => {
    const app = await startServer(t, { tokenTtlSeconds: 0 });
    const token = await login(app);
    const { status, body } = await personal(app, token, 'dashboard');
    assert.equal(status, 401);
    assert.deepEqual(body, SESSION_EXPIRED);
  });
});

describe('GET /v1/auth/logout', () => {
  const LOGGED_OUT = { success: true, message: 'Logout berhasil', data: null };

  test('revokes the bearer token it is given and no other', async (t) => {
    const app = await startServer(t);
    const phone = await login(app);
    const browser = await login(app);
    assert.equal((await personal(app, phone, 'dashboard')).status, 200);

    const { status, body } = await request(app, {
      method: 'GET',
      url: '/v1/auth/logout',
      headers: { authorization: `Bearer ${phone}` },
    });
    assert.equal(status, 200);
    assert.deepEqual(body, LOGGED_OUT);

    assert.deepEqual((await personal(app, phone, 'dashboard')).body, SESSION_EXPIRED);
    assert.equal((await personal(app, browser, 'dashboard')).status, 200);
  });

  test('answers 200 without a token, with a bad one, and after a revoked one', async (t) => {
    const app = await startServer(t);
    const token = await login(app);
    for (const headers of [
      {},
      { authorization: 'Bearer not-a-token-of-ours-at-all' },
      { authorization: `Bearer ${token}` },
      { authorization: `Bearer ${token}` },
    ]) {
      const { status, body } = await request(app, {
        method: 'GET',
        url: '/v1/auth/logout',
        headers,
      });
      assert.equal(status, 200);
      assert.deepEqual(body, LOGGED_OUT);
    }
  });
});

describe('sessions', () => {
  const sessionCount = (app: Awaited<ReturnType<typeof startServer>>, employeeId?: number) =>
    (
      app.db
        .prepare(
          `SELECT COUNT(*) AS n FROM session${employeeId === undefined ? '' : ' WHERE employee_id = ?'}`,
        )
        .get(...(employeeId === undefined ? [] : [employeeId])) as { n: number }
    ).n;

  const works = async (app: Awaited<ReturnType<typeof startServer>>, token: string) =>
    (await personal(app, token, 'dashboard')).status === 200;

  test('an employee keeps at most ten; the oldest go once used', async (t) => {
    const app = await startServer(t);
    const other = await login(app, SPARSE_NIP, SPARSE_PASSWORD);
    const tokens: string[] = [];
    for (let i = 0; i < 12; i++) {
      tokens.push(await login(app));
      assert.ok(await works(app, tokens.at(-1)!), `session ${i + 1} works as it is answered`);
    }
    assert.equal(sessionCount(app, 1), 10);
    for (const [index, token] of tokens.entries()) {
      assert.equal(await works(app, token), index >= 2, `session ${index + 1}`);
    }
    assert.ok(await works(app, other));
  });

  test(
    'sign-ins made at the same time all get sessions that work; the cap catches up after',
    { timeout: 30_000 },
    async (t) => {
      const time = manualClock(new Date('2026-03-18T02:30:00.000Z'));
      const app = await startServer(t, { clock: time.clock });
      const answers = await Promise.all(
        Array.from({ length: 30 }, () =>
          request(app, {
            method: 'POST',
            url: '/v1/auth/login',
            payload: loginBody(DEMO_NIP, DEMO_PASSWORD),
          }),
        ),
      );
      for (const { status, body } of answers) {
        assert.equal(status, 200);
        assert.equal(body.message, 'Login berhasil');
      }
      const tokens = answers.map(({ body }) => body.data.token as string);
      const firstUses = await Promise.all(tokens.map((token) => works(app, token)));
      assert.deepEqual(
        firstUses,
        tokens.map(() => true),
        'every answered token works',
      );
      assert.equal(sessionCount(app, 1), 10, 'used, they are capped');

      // Answered and never used, sessions are spared for a minute, no longer: the used ones
      // make way first.
      const unused: string[] = [];
      for (let i = 0; i < 12; i++) unused.push(await login(app));
      assert.equal(sessionCount(app, 1), 12);
      assert.ok(!(await works(app, tokens.at(-1)!)));
      assert.ok(await works(app, unused[0]!));
      time.advance(61_000);
      const later = await login(app);
      assert.equal(sessionCount(app, 1), 10);
      assert.deepEqual(
        await Promise.all(unused.map((token) => works(app, token))),
        unused.map((_, index) => index >= 3),
        'the oldest three went',
      );
      assert.ok(await works(app, later));
    },
  );

  test(
    'expired sessions are dropped on a schedule, without waiting for a sign-in',
    { timeout: 10_000 },
    async (t) => {
      const time = manualClock(new Date('2026-03-18T02:30:00.000Z'));
      const app = await startServer(t, {
        clock: time.clock,
        tokenTtlSeconds: 60,
        housekeepingIntervalMs: 10,
      });
      await login(app);
      await login(app, SPARSE_NIP, SPARSE_PASSWORD);
      time.advance(30_000);
      const fresh = await login(app);
      assert.equal(sessionCount(app), 3);

      time.advance(30_000);
      while (sessionCount(app) > 1) await new Promise((resolve) => setTimeout(resolve, 10));
      assert.equal((await personal(app, fresh, 'dashboard')).status, 200);
    },
  );
});
