/*
 * Checks how readConfig turns environment variables into a listen address and server settings.
 * Most cases pass it a small environment object and a fixed root, then compare fields of the
 * returned config with literal values or the exported defaults. One group covers defaults, one the
 * effect of each variable, and one the numbers it refuses. The last test carries the result
 * further: it starts a server from it and signs in, so the demo account settings are proved by
 * behaviour and not just by value.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';
import {
  DEFAULT_DEMO_NIP,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_TOKEN_TTL_SECONDS,
  readConfig,
  settingsOf,
  type Environment,
  type StartConfig,
} from '../config.ts';
import { loginBody, startServer } from './helpers.ts';

/**
 * The leading separator makes this an absolute path on the platform running the tests, so relative
 * settings have a fixed base to resolve against.
 */
const ROOT = path.join(path.sep, 'srv', 'ombrelix');

describe('readConfig', () => {
  test('without variables: the defaults, paths under the repository', () => {
    const { server, listen } = readConfig({}, ROOT);
    assert.deepEqual(listen, { port: 8080, host: '0.0.0.0' });
    assert.equal(server.dbPath, path.join(ROOT, '.data', 'ombrelix.sqlite'));
    assert.equal(server.dataDir, path.join(ROOT, '.data', 'files'));
    assert.equal(server.webDir, path.join(ROOT, 'dist'));
    assert.equal(server.publicUrl, 'http://localhost:8080');
    assert.equal(server.corsOrigin, undefined);
    assert.equal(server.demoNip, DEFAULT_DEMO_NIP);
    assert.equal(server.demoPassword, DEFAULT_DEMO_PASSWORD);
    assert.equal(server.tokenTtlSeconds, DEFAULT_TOKEN_TTL_SECONDS);
    assert.equal(server.testReset, false);
    assert.deepEqual(server.logger, { level: 'warn' });
    // Nothing else comes from the environment: the limits are buildServer's own defaults.
    const defaults = settingsOf({});
    for (const key of ['maxConnections', 'housekeepingIntervalMs', 'accountThrottle'] as const) {
      assert.deepEqual(server[key], defaults[key], key);
    }
    // An empty variable is an unset one.
    const empty = Object.fromEntries(
      ['PORT', 'HOST', 'DB_PATH', 'DATA_DIR', 'WEB_DIR', 'PUBLIC_URL', 'CORS_ORIGIN']
        .concat(['TOKEN_TTL_SECONDS', 'DEMO_NIP', 'DEMO_PASSWORD', 'TEST_RESET'])
        .map((name) => [name, '']),
    );
    // PORT shows why this matters: Number('') is 0, itself an accepted port, so a plain conversion
    // would quietly replace 8080 with 0.
    assert.deepEqual(readConfig(empty, ROOT), readConfig({}, ROOT));
  });

  // Each row holds an environment, a function picking what to look at, and the expected value.
  // PUBLIC_URL wins over HOST and PORT; without it the address is built from them, with '::'
  // becoming localhost and '::1' put in brackets, as URLs require for IPv6. Relative paths land
  // under ROOT and absolute ones stay, while ':memory:' must not be joined to ROOT or it would
  // name a file on disk.
  const read: [Environment, (config: StartConfig) => unknown, unknown][] = [
    [{ PORT: '9000' }, (c) => [c.listen.port, c.server.publicUrl], [9000, 'http://localhost:9000']],
    [{ PORT: '0' }, (c) => c.listen.port, 0],
    [
      { HOST: '192.168.1.20', PORT: '9000' },
      (c) => [c.listen.host, c.server.publicUrl],
      ['192.168.1.20', 'http://192.168.1.20:9000'],
    ],
    [{ HOST: '::' }, (c) => c.server.publicUrl, 'http://localhost:8080'],
    [{ HOST: '::1' }, (c) => c.server.publicUrl, 'http://[::1]:8080'],
    [
      { PUBLIC_URL: 'http://10.0.2.2:8080', HOST: '127.0.0.1', PORT: '9000' },
      (c) => c.server.publicUrl,
      'http://10.0.2.2:8080',
    ],
    [{ DB_PATH: ':memory:' }, (c) => c.server.dbPath, ':memory:'],
    [{ DB_PATH: 'tmp/a.sqlite' }, (c) => c.server.dbPath, path.join(ROOT, 'tmp', 'a.sqlite')],
    [{ DB_PATH: '/var/lib/a.sqlite' }, (c) => c.server.dbPath, '/var/lib/a.sqlite'],
    [{ DATA_DIR: 'uploads' }, (c) => c.server.dataDir, path.join(ROOT, 'uploads')],
    [{ WEB_DIR: '/opt/web' }, (c) => c.server.webDir, '/opt/web'],
    [{ CORS_ORIGIN: 'http://localhost:8081' }, (c) => c.server.corsOrigin, 'http://localhost:8081'],
    [{ TOKEN_TTL_SECONDS: '60' }, (c) => c.server.tokenTtlSeconds, 60],
    [
      { DEMO_NIP: '1', DEMO_PASSWORD: 'p' },
      (c) => [c.server.demoNip, c.server.demoPassword],
      ['1', 'p'],
    ],
    [{ TEST_RESET: '1' }, (c) => c.server.testReset, true],
    [{ TEST_RESET: 'true' }, (c) => c.server.testReset, false],
  ];
  test('reads each variable', () => {
    for (const [env, field, expected] of read) {
      assert.deepEqual(field(readConfig(env, ROOT)), expected, JSON.stringify(env));
    }
  });

  test('refuses a number that is not a whole one of 0 or more, naming it', () => {
    // '12h' would pass as 12 under parseInt, and '1e400' overflows to Infinity under Number, so
    // both need explicit refusal.
    for (const [name, value] of [
      ['PORT', 'abc'],
      ['PORT', '-1'],
      ['PORT', '80.5'],
      ['TOKEN_TTL_SECONDS', '12h'],
      ['TOKEN_TTL_SECONDS', '1e400'],
    ] as const) {
      assert.throws(
        () => readConfig({ [name]: value }, ROOT),
        { message: `${name} must be a non-negative integer, got "${value}"` },
        `${name}=${value}`,
      );
    }
  });

  test('builds a server that seeds the demo employee it names', async (t) => {
    const { server } = readConfig(
      { DB_PATH: ':memory:', DEMO_NIP: '200001012020121001', DEMO_PASSWORD: 'sandi-dari-env' },
      ROOT,
    );
    // A data folder of the test's own, no web build, no log.
    const app = await startServer(t, {
      ...server,
      dataDir: undefined,
      webDir: undefined,
      logger: false,
    });
    const signIn = (nip: string, password: string) =>
      app.inject({ method: 'POST', url: '/v1/auth/login', payload: loginBody(nip, password) });
    assert.equal((await signIn('200001012020121001', 'sandi-dari-env')).statusCode, 200);
    // A 401 here shows that the named employee replaces the default one; seeding both would leave
    // the well-known password working.
    assert.equal((await signIn(DEFAULT_DEMO_NIP, DEFAULT_DEMO_PASSWORD)).statusCode, 401);
  });
});
