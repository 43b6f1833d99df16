/*
 * Checks how failed sign-ins hold up later ones, counted per NIP and per client address. Most
 * tests drive a server through signIn with a clock that moves only when the test advances it, so
 * waiting times can be compared to the second. Failures come first, then the lock is probed from
 * the address that failed and from one that did not. Some tests also count scrypt calls, which
 * shows whether a password was checked behind a 429. The last group calls FailureThrottle and
 * addressKey directly, with plain numbers as times.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test, type TestContext } from 'node:test';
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

/**
 * remoteAddress is the client address the server sees for an injected request, so one test can
 * play several clients.
 */
function signIn(app: FastifyInstance, nip: string, password: string, remoteAddress = STRANGER) {
  return request(app, {
    method: 'POST',
    url: '/v1/auth/login',
    payload: loginBody(nip, password),
    remoteAddress,
  });
}

/**
 * Insists on 401 each time: the failure that reaches a limit is still answered as a wrong
 * password, and only the next try gets 429. Asking for more failures than the limit therefore
 * fails the test here.
 */
async function failTimes(app: FastifyInstance, times: number, nip: string, from = STRANGER) {
  for (let i = 0; i < times; i++) {
    const { status } = await signIn(app, nip, `salah-${i}`, from);
    assert.equal(status, 401, `failure ${i + 1} on ${nip}`);
  }
}

// Counts the scrypt derivations made while `work` runs.
function hashCounter(t: TestContext) {
  // With no replacement given, the mock still runs the real scrypt and just records calls. It
  // swaps the property on the crypto object, so only calls made through that object are counted.
  const scrypt = t.mock.method(crypto, 'scrypt');
  return async <T>(work: () => Promise<T>): Promise<{ result: T; hashes: number }> => {
    // Taking the difference leaves out earlier calls, such as those of failTimes. Overlapping runs
    // of one counter would count each other's.
    const before = scrypt.mock.callCount();
    const result = await work();
    return { result, hashes: scrypt.mock.callCount() - before };
  };
}

/**
 * The wait stands in both the header and the message, and the two must agree. The last parameter
 * replaces the wording for password changes, which share the status and code.
 */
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
  test('locks a NIP for at most a minute against the address that failed; its owner elsewhere gets in', async (t) => {
    const time = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock: time.clock });
    // The clock stands still during these failures, so the full 60 s remain. After 45 s there are
    // 15 left, and neither refusals nor the owner's success change that; 15 s later the lock is
    // over.
    await failTimes(app, ACCOUNT_THROTTLE.limit, DEMO_NIP);

    // The address that failed is refused even with the right password ...
    assertThrottled(await signIn(app, DEMO_NIP, DEMO_PASSWORD, STRANGER), 60);
    time.advance(45_000);
    assertThrottled(await signIn(app, DEMO_NIP, DEMO_PASSWORD, STRANGER), 15);
    // ... while the owner signs in from elsewhere, without lifting the lock.
    assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD, OWNER)).status, 200);
    assertThrottled(await signIn(app, DEMO_NIP, DEMO_PASSWORD, STRANGER), 15);
    // Other accounts are not held up, from the stranger's address either.
    assert.equal((await signIn(app, SPARSE_NIP, SPARSE_PASSWORD, OWNER)).status, 200);
    assert.equal((await signIn(app, SPARSE_NIP, SPARSE_PASSWORD, STRANGER)).status, 200);

    time.advance(15_000);
    assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD, STRANGER)).status, 200);
  });

  test('under a lock, an address that has not failed is checked: right gets in, wrong is refused as the lock', async (t) => {
    // Each answer is a status and the number of scrypt runs, which tells two equal 429s apart: one
    // password was checked and wrong, the other refused without a check.
    const cases: { name: string; tries: string[]; answers: [number, number][] }[] = [
      { name: 'the right password', tries: [DEMO_PASSWORD], answers: [[200, 1]] },
      {
        name: 'a wrong one, then the right one',
        tries: ['salah', DEMO_PASSWORD],
        // The wrong one reads like the refusal after it, which checks nothing.
        answers: [
          [429, 1],
          [429, 0],
        ],
      },
    ];
    for (const { name, tries, answers } of cases) {
      const time = manualClock(new Date('2026-03-18T02:30:00.000Z'));
      const app = await startServer(t, { clock: time.clock });
      const counted = hashCounter(t);
      await failTimes(app, ACCOUNT_THROTTLE.limit, DEMO_NIP);
      // 20 of the 60 s pass, so refusals must announce 40; a wrong password under the lock does
      // not extend it.
      time.advance(20_000);
      for (const [i, password] of tries.entries()) {
        const { result, hashes } = await counted(() => signIn(app, DEMO_NIP, password, OWNER));
        assert.deepEqual([result.status, hashes], answers[i], `${name}: try ${i + 1}`);
        if (result.status === 429) assertThrottled(result, 40);
      }
    }
  });

  test('a stranger failing from several addresses every minute of an hour never keeps the owner out', async (t) => {
    const time = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock: time.clock });
    const strangers = ['203.0.113.7', '198.51.100.99', '2001:db8:bad:1::1'];
    // Times of the guesses answered with 401; those met with 429 are not entered.
    const checked: number[] = [];
    let ownerUnderLock = 0;
    for (let minute = 0; minute < 60; minute++) {
      // Five wrong passwords, one every 12 s; the owner signs in among them,
      // right after a refused one when the NIP is locked.
      for (let i = 0; i < 5; i++) {
        // The index runs 0, 1, 2, 0, 1 in the first minute and goes on with 2 in the next, so the
        // addresses keep taking turns.
        const from = strangers[(minute * 5 + i) % strangers.length] as string;
        const { status } = await signIn(app, DEMO_NIP, `salah-${minute}-${i}`, from);
        assert.ok(status === 401 || status === 429, `minute ${minute}, guess ${i + 1}: ${status}`);
        if (status === 401) checked.push(time.clock().getTime());
        if (i === 3) {
          if (status === 429) ownerUnderLock += 1;
          const owner = await signIn(app, DEMO_NIP, DEMO_PASSWORD, OWNER);
          assert.equal(owner.status, 200, `the owner in minute ${minute}`);
        }
        time.advance(12_000);
      }
    }
    // Without locks the owner would get in anyway and the loop would prove little, so at least 20
    // of the 60 sign-ins must fall under one.
    assert.ok(ownerUnderLock >= 20, `the owner signed in under a lock ${ownerUnderLock} times`);
    // The lock still slows the guessing: no more than its limit of guesses
    // are checked in any stretch as long as the lock.
    const { limit, lockMs } = ACCOUNT_THROTTLE;
    // Sets each guess against the one limit places earlier. With a limit of 5 the sixth is
    // measured from the first, and they must lie at least 60,000 ms apart.
    for (let i = limit; i < checked.length; i++) {
      const stretch = (checked[i] as number) - (checked[i - limit] as number);
      assert.ok(stretch >= lockMs, `guesses ${i - limit + 1} to ${i + 1} within ${stretch} ms`);
    }
  });

  test('an unknown NIP is counted, answered and hashed exactly like a known one', async (t) => {
    const { clock } = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock });
    const counted = hashCounter(t);
    // Makes eight tries: six from one address, enough to lock the NIP and be refused once, then
    // two from an address without failures. It keeps what the client is told plus the scrypt
    // count, as the time an answer takes could also give away whether a NIP exists.
    const answers = async (nip: string, from: string, clean: string) => {
      const seen = [];
      // Up to the lock and past it; then, under the lock, from an address
      // that had not failed and again once it has.
      const tries = [...Array<string>(ACCOUNT_THROTTLE.limit + 1).fill(from), clean, clean];
      for (const [i, address] of tries.entries()) {
        const { result, hashes } = await counted(() => signIn(app, nip, `salah-${i}`, address));
        const { status, body, response } = result;
        seen.push({ status, body, retryAfter: response.headers['retry-after'], hashes });
      }
      return seen;
    };
    // Both runs share one server, so each uses its own two addresses and the failures of the first
    // do not weigh on the second.
    const unknown = await answers(UNKNOWN_NIP, '192.0.2.1', '192.0.2.11');
    assert.deepEqual(unknown, await answers(DEMO_NIP, '192.0.2.2', '192.0.2.12'));
    // The two lists could also be equal and both wrong, so the sequence itself is spelled out.
    assert.deepEqual(
      unknown.map(({ status, hashes }) => [status, hashes]),
      [
        [401, 1],
        [401, 1],
        [401, 1],
        [401, 1],
        [401, 1],
        [429, 0],
        [429, 1],
        [429, 0],
      ],
    );
  });

  test('a successful sign-in forgets the failures before it', async (t) => {
    const { clock } = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock });
    // Four failures, a success, then four more. If the first four still counted, the next would be
    // the fifth and lock the NIP, and failTimes would meet a 429.
    await failTimes(app, ACCOUNT_THROTTLE.limit - 1, DEMO_NIP, OWNER);
    assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD, OWNER)).status, 200);
    await failTimes(app, ACCOUNT_THROTTLE.limit - 1, DEMO_NIP, OWNER);
    assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD, OWNER)).status, 200);
  });

  test('failures older than the window no longer count', async (t) => {
    const time = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock: time.clock });
    await failTimes(app, ACCOUNT_THROTTLE.limit - 1, DEMO_NIP);
    // Advances by exactly one window, so a failure of that very age must already be out of the
    // count.
    time.advance(ACCOUNT_THROTTLE.windowMs);
    await failTimes(app, ACCOUNT_THROTTLE.limit - 1, DEMO_NIP);
    assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD)).status, 200);
  });

  test('parallel wrong passwords get no more checks than the locks allow', async (t) => {
    // answers says how many tries get each status, hashes how many passwords are derived. With an
    // account limit of 5, the first burst of 30 splits into 5 and 25 with 5 derivations. In the
    // third all 30 are derived, one per address, yet just 5 may be answered 401.
    const cases = [
      {
        name: 'a burst at one NIP from one address',
        tries: Array.from({ length: 30 }, () => ({ nip: DEMO_NIP, from: STRANGER })),
        answers: { 401: ACCOUNT_THROTTLE.limit, 429: 30 - ACCOUNT_THROTTLE.limit },
        hashes: ACCOUNT_THROTTLE.limit,
      },
      {
        name: 'a burst at many NIPs from one address',
        tries: Array.from({ length: 40 }, (_, i) => ({
          nip: `1980010120050110${String(i).padStart(2, '0')}`,
          from: STRANGER,
        })),
        answers: { 401: ADDRESS_THROTTLE.limit, 429: 40 - ADDRESS_THROTTLE.limit },
        hashes: ADDRESS_THROTTLE.limit,
      },
      {
        // Each address that has not failed gets its one check under the
        // lock, and is refused as the lock.
        name: 'a burst at one NIP from many addresses',
        tries: Array.from({ length: 30 }, (_, i) => ({
          nip: DEMO_NIP,
          from: `203.0.113.${i + 1}`,
        })),
        answers: { 401: ACCOUNT_THROTTLE.limit, 429: 30 - ACCOUNT_THROTTLE.limit },
        hashes: 30,
      },
      {
        name: 'a burst from one address at a NIP others locked',
        lockedBy: OWNER,
        tries: Array.from({ length: 30 }, () => ({ nip: DEMO_NIP, from: STRANGER })),
        answers: { 429: 30 },
        hashes: 1,
      },
    ];
    for (const { name, lockedBy, tries, answers, hashes } of cases) {
      const { clock } = manualClock(new Date('2026-03-18T02:30:00.000Z'));
      const app = await startServer(t, { clock });
      // Done before the counter is made, so these derivations stay out of the expected number.
      if (lockedBy) await failTimes(app, ACCOUNT_THROTTLE.limit, DEMO_NIP, lockedBy);
      const counted = hashCounter(t);
      // The tries are all started before any answer is awaited. If a try counted only once its
      // scrypt run had finished, far more than the limit could get through, so those still in
      // progress have to count as well.
      const burst = await counted(() =>
        Promise.all(tries.map(({ nip, from }, i) => signIn(app, nip, `salah-${i}`, from))),
      );
      // A status that does not occur gets no key, so expecting only 429 also demands that there is
      // no 401.
      const seen: Record<number, number> = {};
      for (const { status } of burst.result) seen[status] = (seen[status] ?? 0) + 1;
      assert.deepEqual(seen, answers, name);
      assert.equal(burst.hashes, hashes, name);
      // Every address that took part is refused now, the right password too.
      for (const from of new Set(tries.map((attempt) => attempt.from))) {
        assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD, from)).status, 429, name);
      }
    }
  });

  test('parallel right sign-ins all get in', async (t) => {
    const { limit } = ACCOUNT_THROTTLE;
    const cases = [
      { name: 'alone', lockedFirst: false, alongside: [] },
      { name: 'with the NIP locked by a stranger', lockedFirst: true, alongside: [] },
      {
        // The owner's sign-ins do not forgive the stranger's failures.
        name: "among a stranger's burst of wrong ones",
        lockedFirst: false,
        alongside: [...Array<number>(limit).fill(401), ...Array<number>(30 - limit).fill(429)],
      },
    ];
    for (const { name, lockedFirst, alongside } of cases) {
      const { clock } = manualClock(new Date('2026-03-18T02:30:00.000Z'));
      const app = await startServer(t, { clock });
      if (lockedFirst) await failTimes(app, limit, DEMO_NIP);
      const owner: Promise<number>[] = [];
      const stranger: Promise<number>[] = [];
      // Nothing is awaited in this loop, so the owner's 40 sign-ins overlap with each other and
      // with the stranger's. 40 is far above the limit of 5, so right sign-ins still in progress
      // must not end up refused as if they were failures.
      for (let i = 0; i < 40; i++) {
        owner.push(signIn(app, DEMO_NIP, DEMO_PASSWORD, OWNER).then(({ status }) => status));
        if (i < alongside.length) {
          stranger.push(signIn(app, DEMO_NIP, `salah-${i}`, STRANGER).then(({ status }) => status));
        }
      }
      assert.deepEqual(await Promise.all(owner), Array<number>(40).fill(200), name);
      const strangerAnswers = await Promise.all(stranger);
      // Which guesses are answered 401 is not fixed, so the answers are sorted first. The default
      // sort compares as text, which suits three-digit numbers.
      assert.deepEqual(strangerAnswers.sort(), alongside, name);
    }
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
    // This NIP has no failures of its own, so the refusal comes from the address.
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
    // A missing password, a NIP of 81 characters and passwords of 257 or more. The key emoji takes
    // two UTF-16 units, so 257 of them have a JavaScript length of 514. The million-letter
    // password must still be answered as a failed sign-in, not with 413.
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
      // The last group and the NIP both change with each try, so neither a single address nor a
      // NIP collects failures; only the shared first four groups can reach the limit.
      const from = `2001:db8:1:2::${(i + 1).toString(16)}`;
      assert.equal((await signIn(app, `19800101200501${1000 + i}`, 'x', from)).status, 401);
    }
    // Differs only from the fifth group on and is still locked out. The address after it has
    // another fourth group and gets in.
    assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD, '2001:db8:1:2:ffff::1')).status, 429);
    assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD, '2001:db8:1:3::1')).status, 200);
  });
});

describe('wrong old passwords', () => {
  // Binds the token, so each returned function stands for one session.
  function changer(app: FastifyInstance, token: string) {
    return (oldPassword: string) =>
      request(app, {
        method: 'PATCH',
        url: '/v1/auth/chgpasswd',
        headers: { authorization: `Bearer ${token}` },
        payload: { 'old password': oldPassword, 'new password': 'kata-sandi-baru' },
      });
  }

  test('count against the account like failed sign-ins', async (t) => {
    const time = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock: time.clock });
    const token = (await signIn(app, DEMO_NIP, DEMO_PASSWORD, OWNER)).body.data.token as string;
    const change = changer(app, token);

    // Four wrong old passwords here and one failed sign-in below make the limit of 5, so both
    // kinds must go into one count for the NIP.
    for (let i = 0; i < ACCOUNT_THROTTLE.limit - 1; i++) {
      assert.equal((await change(`salah-${i}`)).body.data.code, 10020);
    }
    // One failed sign-in more locks the NIP: against that address ...
    await failTimes(app, 1, DEMO_NIP);
    assertThrottled(await signIn(app, DEMO_NIP, DEMO_PASSWORD), 60);
    // ... and against the session that failed, right old password or not.
    assertThrottled(await change(DEMO_PASSWORD), 60, 'percobaan kata sandi lama');
    // The employee signing in from elsewhere is not held up.
    assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD, OWNER)).status, 200);

    time.advance(ACCOUNT_THROTTLE.lockMs);
    const changed = await change(DEMO_PASSWORD);
    assert.equal(changed.status, 200);
    assert.equal((await signIn(app, DEMO_NIP, 'kata-sandi-baru', OWNER)).status, 200);
  });

  test('a NIP locked by a stranger still lets the signed-in employee change the password', async (t) => {
    const time = manualClock(new Date('2026-03-18T02:30:00.000Z'));
    const app = await startServer(t, { clock: time.clock });
    const token = async () =>
      (await signIn(app, DEMO_NIP, DEMO_PASSWORD, OWNER)).body.data.token as string;
    // Two sign-ins give two sessions of one employee. A failure under the lock is held against the
    // session that made it, so one can be refused while the other goes through.
    const mistyping = changer(app, await token());
    const careful = changer(app, await token());
    await failTimes(app, ACCOUNT_THROTTLE.limit, DEMO_NIP);
    time.advance(10_000);

    // A session that fails under the lock is refused as the lock from then on.
    const what = 'percobaan kata sandi lama';
    assertThrottled(await mistyping('salah'), 50, what);
    assertThrottled(await mistyping(DEMO_PASSWORD), 50, what);
    assert.equal((await careful(DEMO_PASSWORD)).status, 200);
    assert.equal((await signIn(app, DEMO_NIP, 'kata-sandi-baru', OWNER)).status, 200);
  });
});

test('a test reset forgets every failure', async (t) => {
  const { clock } = manualClock(new Date('2026-03-18T02:30:00.000Z'));
  const app = await startServer(t, { clock, testReset: true });
  await failTimes(app, ACCOUNT_THROTTLE.limit, DEMO_NIP);
  // The clock does not move between this refusal and the sign-in after the reset, so the lock
  // cannot simply have run out.
  assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD)).status, 429);
  await request(app, { method: 'POST', url: '/test/reset' });
  assert.equal((await signIn(app, DEMO_NIP, DEMO_PASSWORD)).status, 200);
});

describe('FailureThrottle', () => {
  // Three failures within 1000 ms lock a key for 500 ms.
  const settings = { limit: 3, windowMs: 1000, lockMs: 500 };

  test('stays within its size, dropping what no longer counts first, then the least recent', () => {
    const throttle = new FailureThrottle(settings, 100);
    // Ten times as many keys as the 100 allowed, each with a single failure, so older ones have to
    // be dropped along the way.
    for (let i = 0; i < 1000; i++) throttle.fail(`spray-${i}`, 0);
    assert.ok(throttle.size <= 100, `${throttle.size} keys`);
    // The newest keys are the ones kept.
    for (let i = 0; i < settings.limit; i++) throttle.fail('recent', 1);
    assert.equal(throttle.retryAfter('recent', 1), 500);
    // Room for these must come from the older sprayed keys and not from the locked one, whose wait
    // stays at 500.
    for (let i = 0; i < 50; i++) throttle.fail(`more-${i}`, 1);
    assert.equal(throttle.retryAfter('recent', 1), 500);

    // Far past the 1000 ms window and the lock that ended at 501, so no key has a reason to stay.
    throttle.prune(5000);
    assert.equal(throttle.size, 0);
  });

  test('a lock that ran out starts the count afresh', () => {
    const throttle = new FailureThrottle(settings, 100);
    for (let i = 0; i < settings.limit; i++) throttle.fail('k', 0);
    // Locked at 0 for 500 ms: at 499 one is left, at 500 none.
    assert.equal(throttle.retryAfter('k', 499), 1);
    assert.equal(throttle.retryAfter('k', 500), 0);
    // The three old failures are still inside the 1000 ms window; if they counted, this fourth
    // would lock the key again at once.
    throttle.fail('k', 500);
    assert.equal(throttle.retryAfter('k', 500), 0);
  });

  test('addressKey', () => {
    // An IPv4 address written in IPv6 form, in either letter case, must share the count of the
    // plain one. Other IPv6 addresses keep their first four groups, with leading zeros removed, ::
    // filled out and a zone such as %eth0 dropped, so different spellings meet in one key.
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
