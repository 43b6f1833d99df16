import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import {
  ACCOUNT_THROTTLE,
  ADDRESS_THROTTLE,
  DEFAULT_DEMO_NIP as DEMO_NIP,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
  SPARSE_NIP,
  SPARSE_PASSWORD,
} from '../config.ts';
import { FailureThrottle, addressKey } from '../throttle.ts';
import { loginBody, manualClock, request, startServer } from './helpers.ts';

const UNKNOWN_NIP = '198001012005011999';
const STRANGER = '203.0.113.7';
const OWNER = '198.51.100.20';

function signIn(app: FastifyInstance, nip: string, password: string, remoteAddress = STRANGER) {
  return request(app, {
    method: 'POST',
    url: '/v1/auth/login',
    payload: loginBody(nip, password),
    remoteAddress,
  });
}

async function failTimes(app: FastifyInstance, times: number, nip: string, from = STRANGER) {
  for (let i = 0; i < times; i++) {
    const { status } = await signIn(app, nip, `salah-${i}`, from);
    assert.equal(status, 401, `failure ${i + 1} on ${nip}`);
  }
}

function assertThrottled(
  answer: Awaited<ReturnType<typeof signIn>>,
  seconds: number,
  what = 'percobaan masuk',
): void {
  assert.equal(answer.status, 429);
  assert.equal(answer.response.headers['retry-after'], String(seconds));
  assert.deepEqual(answer.body, {
    success: false,
    message: `Terlalu banyak ${what}, coba lagi dalam ${seconds} detik`,
    data: { code: 10429, status: 429 },
  });
}

describe('sign-in throttle per account', () => {
  test('locks a NIP after its failures for at most a minute, then lets its owner in', async (t) => {
    const time = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock: time.clock });
    await failTimes(app, ACCOUNT_THROTTLE.limit, DEMO_NIP);

    // Locked for everyone, even with the right password.
    assertThrottled(await signIn(app, DEMO_NIP, DEMO_PASSWORD, OWNER), 60);
    time.advance(45_000);
    assertThrottled(await signIn(app, DEMO_NIP, DEMO_PASSWORD, OWNER), 15);
    // Other accounts are not held up, from the stranger's address either.
    assert.equal((await signIn(app, SPARSE_NIP, SPARSE_PASSWORD, OWNER)).status, 200);
    assert.equal((await signIn(app, SPARSE_NIP, SPARSE_PASSWORD, STRANGER)).status, 200);

    time.advance(15_000);
    assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD, OWNER)).status, 200);
  });

  test('an unknown NIP is counted and answered exactly like a known one', async (t) => {
    const { clock } = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock });
    const answers = async (nip: string, from: string) => {
      const seen = [];
      for (let i = 0; i <= ACCOUNT_THROTTLE.limit; i++) {
        const { status, body, response } = await signIn(app, nip, `salah-${i}`, from);
        seen.push({ status, body, retryAfter: response.headers['retry-after'] });
      }
      return seen;
    };
    assert.deepEqual(await answers(UNKNOWN_NIP, '192.0.2.1'), await answers(DEMO_NIP, '192.0.2.2'));
  });

  test('a successful sign-in forgets the failures before it', async (t) => {
    const { clock } = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock });
    await failTimes(app, ACCOUNT_THROTTLE.limit - 1, DEMO_NIP, OWNER);
    assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD, OWNER)).status, 200);
    await failTimes(app, ACCOUNT_THROTTLE.limit - 1, DEMO_NIP, OWNER);
    assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD, OWNER)).status, 200);
  });

  test('failures older than the window no longer count', async (t) => {
    const time = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock: time.clock });
    await failTimes(app, ACCOUNT_THROTTLE.limit - 1, DEMO_NIP);
    time.advance(ACCOUNT_THROTTLE.windowMs);
    await failTimes(app, ACCOUNT_THROTTLE.limit - 1, DEMO_NIP);
    assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD)).status, 200);
  });

  test('a burst of parallel attempts gets no more than the limit past the check', async (t) => {
    const { clock } = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock });
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn(app, DEMO_NIP, `salah-${i}`)),
    );
    const statuses = answers.map((answer) => answer.status);
    assert.equal(statuses.filter((status) => status === 401).length, ACCOUNT_THROTTLE.limit);
    assert.equal(statuses.filter((status) => status === 429).length, 30 - ACCOUNT_THROTTLE.limit);
  });
});

describe('sign-in throttle per address', () => {
  test('one address trying many NIPs is stopped; other addresses are not', async (t) => {
    const time = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock: time.clock });
    // Every NIP a different one, so no account lock is reached.
    for (let i = 0; i < ADDRESS_THROTTLE.limit; i++) {
      const { status } = await signIn(app, `1980010120050110${String(i).padStart(2, '0')}`, 'x');
      assert.equal(status, 401, `attempt ${i + 1}`);
    }
    const seconds = ADDRESS_THROTTLE.lockMs / 1000;
    assertThrottled(await signIn(app, DEMO_NIP, DEMO_PASSWORD), seconds);
    // Malformed bodies too: the lock is looked at first.
    assertThrottled(
      await request(app, { method: 'POST', url: '/v1/auth/login', remoteAddress: STRANGER }),
      seconds,
    );
    assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD, OWNER)).status, 200);

    time.advance(ADDRESS_THROTTLE.lockMs);
    assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD)).status, 200);
  });

  test('malformed and over-long credentials count against the address as failures', async (t) => {
    const { clock } = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock });
    const junk = [
      { 'user id': DEMO_NIP },
      loginBody('1'.repeat(81), DEMO_PASSWORD),
      loginBody(DEMO_NIP, 'p'.repeat(257)),
      loginBody(DEMO_NIP, '🔑'.repeat(257)),
      // A megabyte's worth is refused like the rest, not derived.
      loginBody(DEMO_NIP, 'p'.repeat(1000 * 1000)),
    ];
    for (let i = 0; i < ADDRESS_THROTTLE.limit; i++) {
      const { status, body } = await request(app, {
        method: 'POST',
        url: '/v1/auth/login',
        payload: junk[i % junk.length],
        remoteAddress: STRANGER,
      });
      assert.equal(status, 401, `attempt ${i + 1}`);
      assert.equal(body.data.code, 10001);
    }
    assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD)).status, 429);
    // Exactly 256 characters is still a password that may be tried.
    assert.equal((await signIn(app, SPARSE_NIP, '🔑'.repeat(256), OWNER)).status, 401);
  });

  test('IPv6 clients are counted by their /64', async (t) => {
    const { clock } = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock });
    for (let i = 0; i < ADDRESS_THROTTLE.limit; i++) {
      const from = `2001:db8:1:2::${(i + 1).toString(16)}`;
      assert.equal((await signIn(app, `19800101200501${1000 + i}`, 'x', from)).status, 401);
    }
    assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD, '2001:db8:1:2:ffff::1')).status, 429);
    assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD, '2001:db8:1:3::1')).status, 200);
  });
});

describe('wrong old passwords', () => {
  test('count against the account like failed sign-ins', async (t) => {
    const time = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock: time.clock });
    const token = (await signIn(app, DEMO_NIP, DEMO_PASSWORD, OWNER)).body.data.token as string;
    const change = (oldPassword: string) =>
      request(app, {
        method: 'PATCH',
        url: '/v1/auth/chgpasswd',
        headers: { authorization: `Bearer ${token}` },
        payload: { 'old password': oldPassword, 'new password': 'kata-sandi-baru' },
      });

    for (let i = 0; i < ACCOUNT_THROTTLE.limit; i++) {
      assert.equal((await change(`salah-${i}`)).body.data.code, 10020);
    }
    assertThrottled(await change(DEMO_PASSWORD), 60, 'percobaan kata sandi lama');
    // The same account: signing in waits as well.
    assertThrottled(await signIn(app, DEMO_NIP, DEMO_PASSWORD, OWNER), 60);

    time.advance(ACCOUNT_THROTTLE.lockMs);
    const changed = await change(DEMO_PASSWORD);
    assert.equal(changed.status, 200);
    assert.equal((await signIn(app, DEMO_NIP, 'kata-sandi-baru', OWNER)).status, 200);
  });
});

test('a test reset forgets every failure', async (t) => {
  const { clock } = manualClock(new Date('2026-03-18T02:30:00.000Z'));
  const app = await startServer(t, { clock, testReset: true });
  await failTimes(app, ACCOUNT_THROTTLE.limit, DEMO_NIP);
  assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD)).status, 429);
  await request(app, { method: 'POST', url: '/test/reset' });
  assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD)).status, 200);
});

describe('FailureThrottle', () => {
  const settings = { limit: 3, windowMs: 1000, lockMs: 500 };

  test('stays within its size, dropping what no longer counts first, then the least recent', () => {
    const throttle = new FailureThrottle(settings, 100);
    for (let i = 0; i < 1000; i++) throttle.fail(`spray-${i}`, 0);
    assert.ok(throttle.size <= 100, `${throttle.size} keys`);
    // The newest keys are the ones kept.
    for (let i = 0; i < settings.limit; i++) throttle.fail('recent', 1);
    assert.equal(throttle.retryAfter('recent', 1), 500);
    for (let i = 0; i < 50; i++) throttle.fail(`more-${i}`, 1);
    assert.equal(throttle.retryAfter('recent', 1), 500);

    throttle.prune(5000);
    assert.equal(throttle.size, 0);
  });

  test('a lock that ran out starts the count afresh', () => {
    const throttle = new FailureThrottle(settings, 100);
    for (let i = 0; i < settings.limit; i++) throttle.fail('k', 0);
    assert.equal(throttle.retryAfter('k', 499), 1);
    assert.equal(throttle.retryAfter('k', 500), 0);
    throttle.fail('k', 500);
    assert.equal(throttle.retryAfter('k', 500), 0);
  });

  test('addressKey', () => {
    const cases: [string, string][] = [
      ['203.0.113.7', '203.0.113.7'],
      ['::ffff:203.0.113.7', '203.0.113.7'],
      ['::FFFF:203.0.113.7', '203.0.113.7'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ];
    for (const [ip, key] of cases) assert.equal(addressKey(ip), key, ip);
  });
});
