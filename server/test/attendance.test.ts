import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SPARSE_NIP, SPARSE_PASSWORD } from '../config.ts';
import { login, manualClock, personal, request, startServer } from './helpers.ts';

// All clocks below are local time, as the server's calendar is.
const at = (year: number, month: number, day: number, hour = 9, minute = 30) =>
  new Date(year, month - 1, day, hour, minute);

// Long enough for tests that move the clock across days.
const MONTH_TTL = 31 * 24 * 60 * 60;

const HERE = { status: 'I', lat: '-6.1754', long: '106.8272' };

describe('GET /v1/personal/absen', () => {
  const months: [name: string, now: Date, masuk: string[], absen: string[]][] = [
    [
      'mid-March, month starting on a Sunday',
      at(2026, 3, 18),
      [
        '3/2/2026',
        '3/3/2026',
        '3/4/2026',
        '3/5/2026',
        '3/9/2026',
        '3/10/2026',
        '3/11/2026',
        '3/12/2026',
        '3/16/2026',
        '3/17/2026',
      ],
      ['3/6/2026', '3/13/2026'],
    ],
    [
      'a Saturday, the Friday before is the 15th working day',
      at(2026, 3, 21),
      [
        '3/2/2026',
        '3/3/2026',
        '3/4/2026',
        '3/5/2026',
        '3/9/2026',
        '3/10/2026',
        '3/11/2026',
        '3/12/2026',
        '3/16/2026',
        '3/17/2026',
        '3/18/2026',
        '3/19/2026',
      ],
      ['3/6/2026', '3/13/2026', '3/20/2026'],
    ],
    [
      'two-digit month, month starting on a Saturday',
      at(2026, 8, 11),
      ['8/3/2026', '8/4/2026', '8/5/2026', '8/6/2026', '8/10/2026'],
      ['8/7/2026'],
    ],
    [
      'December',
      at(2026, 12, 9),
      ['12/1/2026', '12/2/2026', '12/3/2026', '12/4/2026', '12/8/2026'],
      ['12/7/2026'],
    ],
    ['the 1st of the month', at(2026, 4, 1), [], []],
  ];

  test('lists the seeded days of the current month as M/D/YYYY', async (t) => {
    for (const [name, now, masuk, absen] of months) {
      const app = await startServer(t, { clock: () => now });
      const { status, body } = await personal(app, await login(app), 'absen');
      assert.equal(status, 200, name);
      assert.deepEqual(body, { success: true, message: '', data: { masuk, absen } }, name);
    }
  });

  test('leaves out other months and other employees', async (t) => {
    const time = manualClock(at(2026, 3, 18));
    const app = await startServer(t, { clock: time.clock, tokenTtlSeconds: MONTH_TTL });
    const token = await login(app);
    const demoId = (
      app.db.prepare("SELECT id FROM employee WHERE name = 'Rahmat Hidayat Saputra'").get() as {
        id: number;
      }
    ).id;
    const sparseId = (
      app.db.prepare('SELECT id FROM employee WHERE nip = ?').get(SPARSE_NIP) as { id: number }
    ).id;
    const insert = app.db.prepare(
      "INSERT INTO attendance (employee_id, day, status, lat, long, created_at) VALUES (?, ?, ?, NULL, NULL, '2026-01-01T00:00:00.000Z')",
    );
    insert.run(demoId, '2026-02-27', 'I');
    insert.run(demoId, '2026-02-28', 'A');
    insert.run(demoId, '2025-03-18', 'I');
    insert.run(demoId, '2026-04-01', 'A');
    insert.run(sparseId, '2026-03-02', 'A');
    insert.run(sparseId, '2026-03-18', 'I');

    const march = (await personal(app, token, 'absen')).body.data;
    assert.deepEqual(march.absen, ['3/6/2026', '3/13/2026']);
    assert.equal(march.masuk.length, 10);
    assert.ok(!march.masuk.includes('3/18/2026'));

    // "Current" follows the clock, not the seeding: in April only 4/1 is left.
    time.set(at(2026, 4, 2));
    assert.deepEqual((await personal(app, token, 'absen')).body.data, {
      masuk: [],
      absen: ['4/1/2026'],
    });

    const sparseToken = await login(app, SPARSE_NIP, SPARSE_PASSWORD);
    time.set(at(2026, 3, 25));
    assert.deepEqual((await personal(app, sparseToken, 'absen')).body.data, {
      masuk: ['3/18/2026'],
      absen: ['3/2/2026'],
    });
  });
});

describe('check-in', () => {
  test('checkabsen is null until the check-in, then shows its date and time', async (t) => {
    const time = manualClock(at(2026, 3, 18, 7, 5));
    const app = await startServer(t, { clock: time.clock, tokenTtlSeconds: MONTH_TTL });
    const token = await login(app);

    assert.deepEqual((await personal(app, token, 'checkabsen')).body, {
      success: true,
      message: '',
      data: null,
    });

    const checkIn = await personal(app, token, 'attendance', HERE);
    assert.equal(checkIn.status, 200);
    assert.deepEqual(checkIn.body, {
      success: true,
      message: 'Berhasil absen',
      data: { tanggal: '3/18/2026', jam: '07:05' },
    });

    time.advance(3 * 60 * 60 * 1000);
    assert.deepEqual((await personal(app, token, 'checkabsen')).body, {
      success: true,
      message: '',
      data: { tanggal: '3/18/2026', jam: '07:05' },
    });
    const { masuk, absen } = (await personal(app, token, 'absen')).body.data;
    assert.equal(masuk.at(-1), '3/18/2026');
    assert.ok(!absen.includes('3/18/2026'));

    const stored = app.db
      .prepare("SELECT lat, long FROM attendance WHERE day = '2026-03-18'")
      .get();
    assert.deepEqual({ ...(stored as object) }, { lat: '-6.1754', long: '106.8272' });

    // Next morning there is no check-in yet.
    time.set(at(2026, 3, 19, 7, 0));
    assert.equal((await personal(app, token, 'checkabsen')).body.data, null);
  });

  test('a second check-in on the same day is refused and changes nothing', async (t) => {
    const time = manualClock(at(2026, 3, 18, 7, 5));
    const app = await startServer(t, { clock: time.clock });
    const token = await login(app);
    await personal(app, token, 'attendance', HERE);

    time.advance(60 * 60 * 1000);
    const again = await personal(app, token, 'attendance', {
      status: 'I',
      lat: '-7.2575',
      long: '112.7521',
    });
    assert.equal(again.status, 200);
    assert.deepEqual(again.body, {
      success: false,
      message: 'Anda sudah melakukan absen hari ini',
      data: null,
    });
    assert.deepEqual((await personal(app, token, 'checkabsen')).body.data, {
      tanggal: '3/18/2026',
      jam: '07:05',
    });
    const rows = app.db.prepare("SELECT lat, long FROM attendance WHERE day = '2026-03-18'").all();
    assert.deepEqual(
      rows.map((row) => ({ ...(row as object) })),
      [{ lat: '-6.1754', long: '106.8272' }],
    );

    // Another employee checking in the same day is unaffected.
    const sparse = await login(app, SPARSE_NIP, SPARSE_PASSWORD);
    assert.equal((await personal(app, sparse, 'attendance', HERE)).body.success, true);
  });

  test('an absence recorded for today is replaced by the check-in', async (t) => {
    const app = await startServer(t, { clock: () => at(2026, 3, 18, 8, 15) });
    const token = await login(app, SPARSE_NIP, SPARSE_PASSWORD);
    app.db
      .prepare(
        "INSERT INTO attendance (employee_id, day, status, created_at) SELECT id, '2026-03-18', 'A', '2026-03-18T00:00:00.000Z' FROM employee WHERE nip = ?",
      )
      .run(SPARSE_NIP);
    assert.deepEqual((await personal(app, token, 'absen')).body.data, {
      masuk: [],
      absen: ['3/18/2026'],
    });

    const checkIn = await personal(app, token, 'attendance', HERE);
    assert.deepEqual(checkIn.body.data, { tanggal: '3/18/2026', jam: '08:15' });
    assert.deepEqual((await personal(app, token, 'absen')).body.data, {
      masuk: ['3/18/2026'],
      absen: [],
    });
  });

  test('refuses what is not a check-in with plain decimal coordinates, with 409 / 10409', async (t) => {
    const app = await startServer(t, { clock: () => at(2026, 3, 18) });
    const token = await login(app);
    const cases: [string, Record<string, unknown>][] = [
      ['absent status', { ...HERE, status: 'A' }],
      ['lower-case status', { ...HERE, status: 'i' }],
      ['missing status', { lat: HERE.lat, long: HERE.long }],
      ['numeric latitude', { ...HERE, lat: -6.1754 }],
      ['numeric longitude', { ...HERE, long: 106.8272 }],
      ['missing latitude', { status: 'I', long: HERE.long }],
      ['missing longitude', { status: 'I', lat: HERE.lat }],
      ['empty texts', { status: 'I', lat: '', long: '' }],
      ['words', { ...HERE, lat: 'abc' }],
      ['exponent', { ...HERE, long: '1.068272e2' }],
      ['plus sign', { ...HERE, lat: '+6.1754' }],
      ['comma decimal', { ...HERE, lat: '-6,1754' }],
      ['trailing dot', { ...HERE, lat: '6.' }],
      ['leading dot', { ...HERE, lat: '.5' }],
      ['surrounding space', { ...HERE, long: ' 106.8272' }],
      ['hex', { ...HERE, long: '0x6A' }],
      ['latitude above 90', { ...HERE, lat: '90.0001' }],
      ['latitude below -90', { ...HERE, lat: '-91' }],
      ['longitude above 180', { ...HERE, long: '180.5' }],
      ['longitude below -180', { ...HERE, long: '-181' }],
      ['leading zeros past three digits', { ...HERE, long: '0106.8272' }],
      ['33 characters', { ...HERE, lat: `-6.${'1'.repeat(30)}` }],
      ['half a million characters', { ...HERE, lat: `-6.${'1'.repeat(500_000)}` }],
      ['half a million digits before the point', { ...HERE, long: '1'.repeat(500_000) }],
      ['empty body', {}],
    ];
    for (const [name, payload] of cases) {
      const { status, body } = await personal(app, token, 'attendance', payload);
      assert.equal(status, 409, name);
      assert.equal(body.success, false, name);
      assert.deepEqual(body.data, { code: 10409, status: 409 }, name);
      assert.match(body.message, /absen|koordinat/i, name);
    }
    assert.equal((await personal(app, token, 'checkabsen')).body.data, null);
  });

  test('a body with several faults is told of the first: status, types, length, form, range', async (t) => {
    const app = await startServer(t, { clock: () => at(2026, 3, 18) });
    const token = await login(app);
    const STATUS = 'Status absen tidak valid, hanya "I" (hadir) yang dapat dikirim';
    const COORDINATES =
      'Koordinat lokasi tidak valid, kirim lat dan long sebagai teks angka desimal';
    const LENGTH = 'Koordinat lokasi terlalu panjang, paling banyak 32 karakter';
    const RANGE = 'Koordinat lokasi di luar jangkauan (lat -90..90, long -180..180)';
    const cases: [string, unknown, string][] = [
      ['a list', [HERE], STATUS],
      ['JSON null', null, STATUS],
      ['a status "A" with a numeric latitude', { ...HERE, status: 'A', lat: 5 }, STATUS],
      [
        'a numeric latitude and a long longitude',
        { ...HERE, lat: 5, long: '1'.repeat(40) },
        COORDINATES,
      ],
      // 17 characters, 34 UTF-16 units: the bound is on the text as stored.
      ['17 emoji', { ...HERE, lat: '🔑'.repeat(17) }, LENGTH],
      [
        'a long latitude and a longitude of words',
        { ...HERE, lat: '1'.repeat(40), long: 'abc' },
        LENGTH,
      ],
      ['words and a longitude out of range', { ...HERE, lat: 'abc', long: '999' }, COORDINATES],
      ['a latitude out of range', { ...HERE, lat: '91' }, RANGE],
    ];
    for (const [name, payload, message] of cases) {
      const { status, body } = await request(app, {
        method: 'POST',
        url: '/v1/personal/attendance',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: JSON.stringify(payload),
      });
      assert.equal(status, 409, name);
      assert.deepEqual(body, { success: false, message, data: { code: 10409, status: 409 } }, name);
    }
  });

  test('accepts the edges of the coordinate ranges', async (t) => {
    const time = manualClock(at(2026, 3, 2, 7, 0));
    const app = await startServer(t, { clock: time.clock, tokenTtlSeconds: MONTH_TTL });
    const token = await login(app, SPARSE_NIP, SPARSE_PASSWORD);
    for (const [lat, long] of [
      ['90', '180'],
      ['-90', '-180'],
      ['0', '0'],
      ['-0.000001', '179.999999'],
      // Doubles as a phone prints them in full: 22 decimals near the equator.
      ['-0.0000012345678901234567', '106.82715329999999'],
      [`-1.${'2'.repeat(29)}`, '0.022530199999999997'],
    ]) {
      const { status, body } = await personal(app, token, 'attendance', { status: 'I', lat, long });
      assert.equal(status, 200, `${lat},${long}`);
      assert.equal(body.success, true, `${lat},${long}`);
      time.advance(24 * 60 * 60 * 1000);
    }
  });
});
