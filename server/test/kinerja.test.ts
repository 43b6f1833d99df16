/*
 * Exercises reading and saving the daily activity log at /v1/personal/kinerja, against a server
 * whose clock is fixed so that the seeded days are known in advance. Each test starts its own
 * server, so a save in one cannot disturb another; within a test, saves add up. Days are read
 * through getDay and written through patchKinerja, and several tests read a day again after
 * writing to see what was really stored. The expected lists rest on one layout: the fixed
 * activities first, in id order, then the employee's own entries under id 0.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SPARSE_NIP, SPARSE_PASSWORD } from '../config.ts';
import { KINERJA_ACTIVITIES } from '../seedPersonnel.ts';
import { login, personal, request, startServer } from './helpers.ts';

// A Wednesday: the seeded log covers the six working days up to it.
const NOW = new Date(2026, 11, 9, 9, 30);
const clock = () => NOW;

/**
 * The one answer expected for a day that was not logged, a text that is no day, and a day only
 * another employee has logged, so the three look alike to the caller.
 */
const NOT_FOUND = {
  success: false,
  message: 'Tidak ditemukan',
  data: { code: 10404, status: 404 },
};

/**
 * The encoding turns the blanks of "8 Desember 2026" into %20. Tests about other spellings build
 * the query themselves, as this would encode it a second time.
 */
function getDay(app: FastifyInstance, token: string, tanggal: string) {
  return personal(app, token, `kinerja?tanggal=${encodeURIComponent(tanggal)}`);
}

/**
 * A string goes out untouched, anything else as JSON. That lets a test send raw text such as a
 * body with a "__proto__" key, which an object literal would take as its prototype and not as a
 * member.
 */
function patchKinerja(app: FastifyInstance, token: string, payload: unknown) {
  return request(app, {
    method: 'PATCH',
    url: '/v1/personal/kinerja',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}

// Activity entries 1..n with the given quantities, in the fixed order.
const activities = (qty: (number | null)[]) =>
  KINERJA_ACTIVITIES.map((namaKinerja, index) => ({
    id: index + 1,
    namaKinerja,
    qty: qty[index] ?? null,
  }));

// What the form sends: every received entry with its quantity (the "id" 0
// ones as received), then the typed other activity, if any.
const sendBack = (detail: { id: number; qty: number | null }[]) =>
  detail.map(({ id, qty }) => ({ id, qty }));

/**
 * Every call starts a new server with the fixed clock, so a test always begins from the seeded
 * log.
 */
async function demo(t: Parameters<typeof startServer>[0]) {
  const app = await startServer(t, { clock });
  return { app, token: await login(app) };
}

describe('GET /v1/personal/kinerja', () => {
  test('lists the logged days newest first with their verification', async (t) => {
    const { app, token } = await demo(t);
    const { status, body } = await personal(app, token, 'kinerja');
    assert.equal(status, 200);
    assert.deepEqual(body, {
      success: true,
      message: '',
      data: {
        detail: [
          { tanggal: '9 Desember 2026', verification: null },
          { tanggal: '8 Desember 2026', verification: 0 },
          { tanggal: '7 Desember 2026', verification: 1 },
          { tanggal: '4 Desember 2026', verification: 2 },
          { tanggal: '3 Desember 2026', verification: 0 },
          { tanggal: '2 Desember 2026', verification: 2 },
        ],
      },
    });

    // An employee without any logged day gets an empty list and a success, not the 404 that asking
    // for a single day gives.
    const sparse = await login(app, SPARSE_NIP, SPARSE_PASSWORD);
    assert.deepEqual((await personal(app, sparse, 'kinerja')).body.data, { detail: [] });
  });

  test('gives every form of "can edit" across the seeded days', async (t) => {
    const { app, token } = await demo(t);
    // Neither value follows from the other: verification 0 occurs with both true and false, and 2
    // with both 0 and 2. The saving tests show which ones open a day: true, 1 and 0 do, false and
    // 2 do not. The comparison is strict, so 0 and false, or 1 and true, are not interchangeable
    // here.
    const days: [tanggal: string, verification: number | null, canEdit: number | boolean][] = [
      ['9 Desember 2026', null, 0],
      ['8 Desember 2026', 0, true],
      ['7 Desember 2026', 1, 1],
      ['4 Desember 2026', 2, 0],
      ['3 Desember 2026', 0, false],
      ['2 Desember 2026', 2, 2],
    ];
    for (const [tanggal, verification, canEdit] of days) {
      const { status, body } = await getDay(app, token, tanggal);
      assert.equal(status, 200, tanggal);
      assert.equal(body.data.tanggal, tanggal);
      assert.equal(body.data.verification, verification, tanggal);
      assert.equal(body.data['can edit'], canEdit, tanggal);
    }
  });

  test('a day lists every activity in id order, then its own "id" 0 entries', async (t) => {
    const { app, token } = await demo(t);
    // Quantities are given by position, so activities([3, 12, 4, null, 1, null]) leaves ids 4 and
    // 6 unfilled. A position not given becomes null, while a 0, as for id 5 on 2 December, stays
    // 0: counted as none is different from not filled in.
    const cases: [tanggal: string, detail: unknown[]][] = [
      // Not filled in: every quantity null, nothing of its own.
      ['9 Desember 2026', activities([])],
      [
        '8 Desember 2026',
        [
          ...activities([3, 12, 4, null, 1, null]),
          { id: 0, namaKinerja: 'Pendampingan uji kompetensi jabatan', qty: 2 },
        ],
      ],
      // An unnamed other activity is handed out as stored; the app hides it.
      [
        '7 Desember 2026',
        [...activities([2, 8, null, 1, null, 5]), { id: 0, namaKinerja: '', qty: 3 }],
      ],
      ['2 Desember 2026', activities([5, 9, 3, 1, 0, 4])],
    ];
    for (const [tanggal, detail] of cases) {
      assert.deepEqual((await getDay(app, token, tanggal)).body.data.detail, detail, tanggal);
    }
  });

  test('accepts the text form however the blanks are encoded, and YYYY-MM-DD', async (t) => {
    const { app, token } = await demo(t);
    // All three spellings must lead to the same day, and the answer names it in the text form
    // whichever one was asked for.
    for (const query of ['8%20Desember%202026', '8+Desember+2026', '2026-12-08']) {
      const { status, body } = await personal(app, token, `kinerja?tanggal=${query}`);
      assert.equal(status, 200, query);
      assert.equal(body.data.tanggal, '8 Desember 2026', query);
    }
  });

  test('an unknown or unreadable day is a 404 envelope', async (t) => {
    const { app, token } = await demo(t);
    // An impossible date must not roll over into March, an English month name is not understood,
    // and a day without its year is incomplete. Giving the parameter twice is refused too,
    // although each value alone is a logged day.
    for (const query of [
      'tanggal=1%20Desember%202026', // a real day, not logged
      'tanggal=10%20Desember%202026', // tomorrow
      'tanggal=31%20Februari%202026',
      'tanggal=2026-02-31',
      'tanggal=08%20December%202026',
      'tanggal=8%20desember',
      'tanggal=',
      'tanggal=8%20Desember%202026&tanggal=7%20Desember%202026',
    ]) {
      const { status, body } = await personal(app, token, `kinerja?${query}`);
      assert.equal(status, 404, query);
      assert.deepEqual(body, NOT_FOUND, query);
    }
  });

  test('needs a session', async (t) => {
    const { app } = await demo(t);
    // The PATCH goes without a body as well. It still gets 401 and not the 409 for a malformed
    // body, so the session is checked before the content.
    for (const method of ['GET', 'PATCH'] as const) {
      const { status, body } = await request(app, { method, url: '/v1/personal/kinerja' });
      assert.equal(status, 401, method);
      assert.equal(body.data.code, 10003, method);
    }
  });
});

describe('PATCH /v1/personal/kinerja', () => {
  test('saves the quantities, keeps null as null and puts the day back in process', async (t) => {
    const { app, token } = await demo(t);
    // A refused day, verification 1, is the starting point, with the quantities 2, 8, null, 1,
    // null, 5 and an unnamed entry of its own.
    const before = (await getDay(app, token, '7 Desember 2026')).body.data;
    const { status, body } = await patchKinerja(app, token, {
      tanggal: before.tanggal,
      data: [
        { id: 1, qty: 4 },
        { id: 2, qty: 0 },
        { id: 3, qty: 1 },
        { id: 4, qty: null },
        // 5 and 6 not sent: they keep what they had.
        { id: 0, qty: 3 },
        { id: 0, keterangan: 'Rapat evaluasi SKP', qty: 2 },
      ],
    });
    assert.equal(status, 200);
    assert.equal(body.success, true);
    assert.equal(body.message, 'Data kinerja berhasil disimpan');
    // Ids 1 to 4 take the sent values, so the 1 stored for id 4 is cleared by the null, whereas id
    // 6 was not sent and keeps its 5. The unnamed entry is gone and the named one stands in its
    // place. Verification moves from 1 to 0.
    const saved = {
      tanggal: '7 Desember 2026',
      verification: 0,
      'can edit': 0,
      detail: [
        ...activities([4, 0, 1, null, null, 5]),
        { id: 0, namaKinerja: 'Rapat evaluasi SKP', qty: 2 },
      ],
    };
    assert.deepEqual(body.data, saved);
    // Reads the day afresh under its other spelling, so the answer to the save is checked against
    // what was stored.
    assert.deepEqual((await getDay(app, token, '2026-12-07')).body.data, saved);
    const list = (await personal(app, token, 'kinerja')).body.data.detail;
    // The list runs newest first, which puts 7 December third, after the 9th and the 8th. Saving
    // must not move it.
    assert.deepEqual(list[2], { tanggal: '7 Desember 2026', verification: 0 });
  });

  test('every editable day can be saved and ends in process, editable', async (t) => {
    const { app, token } = await demo(t);
    // Not filled in, unlocked (true), refused (1), approved but reopened (0).
    for (const tanggal of [
      '9 Desember 2026',
      '8 Desember 2026',
      '7 Desember 2026',
      '4 Desember 2026',
    ]) {
      const day = (await getDay(app, token, tanggal)).body.data;
      // Sends the day back just as it was received, without a name on any entry, as when the user
      // saves without typing another activity.
      const { status, body } = await patchKinerja(app, token, {
        tanggal,
        data: sendBack(day.detail),
      });
      assert.equal(status, 200, tanggal);
      assert.equal(body.data.verification, 0, tanggal);
      assert.equal(body.data['can edit'], 0, tanggal);
      // The fixed activities come back unchanged. The id 0 entries of 8 and 7 December are
      // dropped, because they were sent without a keterangan and only named ones are stored.
      assert.deepEqual(
        body.data.detail,
        day.detail.filter((entry: { id: number }) => entry.id !== 0),
        tanggal,
      );
    }
  });

  test('the "id" 0 entries are replaced by the named ones of the body', async (t) => {
    const { app, token } = await demo(t);
    const tanggal = '8 Desember 2026';
    const old = { id: 0, qty: 2 };
    // The cases run one after another on the same day, each starting from what the previous one
    // left. Every expected list nevertheless follows from its own body alone, since a save
    // replaces the id 0 entries and does not add to them. The day stays open throughout, as a save
    // leaves "can edit" at 0.
    const cases: [name: string, sent: Record<string, unknown>[], stored: unknown[]][] = [
      ['the old one sent back alone is dropped', [old], []],
      [
        'kept by sending it again with its name',
        [old, { id: 0, keterangan: 'Pendampingan uji kompetensi jabatan', qty: 2 }],
        [{ id: 0, namaKinerja: 'Pendampingan uji kompetensi jabatan', qty: 2 }],
      ],
      [
        'renamed and recounted',
        [old, { id: 0, keterangan: 'Sosialisasi aplikasi', qty: 5 }],
        [{ id: 0, namaKinerja: 'Sosialisasi aplikasi', qty: 5 }],
      ],
      ['an empty name is not stored', [{ id: 0, keterangan: '', qty: 4 }], []],
      ['a blank name is not stored', [{ id: 0, keterangan: '   ', qty: 4 }], []],
      ['quantity 0 is not stored', [{ id: 0, keterangan: 'Piket', qty: 0 }], []],
      ['quantity null is not stored', [{ id: 0, keterangan: 'Piket', qty: null }], []],
      [
        'several are kept in order, names trimmed',
        [
          { id: 0, keterangan: ' Piket layanan ', qty: 1 },
          { id: 0, keterangan: 'Apel pagi', qty: 1 },
        ],
        [
          { id: 0, namaKinerja: 'Piket layanan', qty: 1 },
          { id: 0, namaKinerja: 'Apel pagi', qty: 1 },
        ],
      ],
    ];
    for (const [name, sent, stored] of cases) {
      const { status } = await patchKinerja(app, token, {
        tanggal,
        data: [{ id: 1, qty: 3 }, ...sent],
      });
      assert.equal(status, 200, name);
      const detail = (await getDay(app, token, tanggal)).body.data.detail;
      // Skips the fixed activities, which always fill the first places, and leaves just the id 0
      // entries to compare.
      assert.deepEqual(detail.slice(KINERJA_ACTIVITIES.length), stored, name);
    }
  });

  test('refuses what cannot be saved with 409 / 10409 and changes nothing', async (t) => {
    const { app, token } = await demo(t);
    const tanggal = '8 Desember 2026';
    const good = { id: 1, qty: 1 };
    // A missing qty is a fault of shape, while a qty of the wrong kind gets the message about
    // whole numbers; null would be accepted. The limits are tried one step outside: 2 ** 53 is the
    // first integer past the exact range, and 256 characters is one more than a name may have.
    // Where id 99 or a repeat follows a good entry, the good one must not be saved either.
    const cases: [name: string, payload: unknown, message: RegExp][] = [
      ['no body fields', {}, /Format data kinerja/],
      ['a list instead of an object', [], /Format data kinerja/],
      ['null', 'null', /Format data kinerja/],
      ['tanggal missing', { data: [good] }, /Format data kinerja/],
      ['tanggal a number', { tanggal: 20261208, data: [good] }, /Format data kinerja/],
      ['data missing', { tanggal }, /Format data kinerja/],
      ['data an object', { tanggal, data: { 1: 3 } }, /Format data kinerja/],
      ['an entry not an object', { tanggal, data: [3] }, /Format data kinerja/],
      ['id a text', { tanggal, data: [{ id: '1', qty: 1 }] }, /Format data kinerja/],
      ['id a fraction', { tanggal, data: [{ id: 1.5, qty: 1 }] }, /Format data kinerja/],
      ['id missing', { tanggal, data: [{ qty: 1 }] }, /Format data kinerja/],
      ['qty missing', { tanggal, data: [{ id: 1 }] }, /Format data kinerja/],
      ['qty below 0', { tanggal, data: [{ id: 1, qty: -1 }] }, /bilangan bulat/],
      ['qty a fraction', { tanggal, data: [{ id: 1, qty: 2.5 }] }, /bilangan bulat/],
      ['qty a text', { tanggal, data: [{ id: 1, qty: '3' }] }, /bilangan bulat/],
      ['qty beyond exact integers', { tanggal, data: [{ id: 1, qty: 2 ** 53 }] }, /bilangan bulat/],
      [
        'other qty below 0',
        { tanggal, data: [{ id: 0, keterangan: 'Piket', qty: -2 }] },
        /bilangan bulat/,
      ],
      ['unknown activity', { tanggal, data: [good, { id: 99, qty: 1 }] }, /id 99 tidak dikenal/],
      ['negative activity id', { tanggal, data: [{ id: -1, qty: 1 }] }, /id -1 tidak dikenal/],
      ['an activity twice', { tanggal, data: [good, { id: 1, qty: 2 }] }, /lebih dari sekali/],
      ['other name a number', { tanggal, data: [{ id: 0, keterangan: 7, qty: 1 }] }, /berupa teks/],
      [
        'other name too long',
        { tanggal, data: [{ id: 0, keterangan: 'x'.repeat(256), qty: 1 }] },
        /terlalu panjang/,
      ],
      ['a day not logged', { tanggal: '1 Desember 2026', data: [good] }, /tidak ditemukan/],
      ['not a day', { tanggal: 'kemarin', data: [good] }, /tidak ditemukan/],
      ['a locked day (false)', { tanggal: '3 Desember 2026', data: [good] }, /tidak dapat diubah/],
      ['an approved day (2)', { tanggal: '2 Desember 2026', data: [good] }, /tidak dapat diubah/],
    ];
    // Takes the three logged days that the cases aim at, the open 8th and the locked 3rd and 2nd.
    const snapshot = async () =>
      Promise.all(
        ['8', '3', '2'].map(async (d) => (await getDay(app, token, `${d} Desember 2026`)).body),
      );
    const before = await snapshot();
    for (const [name, payload, message] of cases) {
      const { status, body } = await patchKinerja(app, token, payload);
      assert.equal(status, 409, name);
      assert.equal(body.success, false, name);
      assert.match(body.message, message, name);
      assert.deepEqual(body.data, { code: 10409, status: 409 }, name);
    }
    // Compared once, after all cases. The valid entry would set id 1 to 1 where 3 is seeded, so a
    // partial save would show here.
    assert.deepEqual(await snapshot(), before);
  });

  test('a body with several faults is told of the first, entry by entry, the day last', async (t) => {
    const { app, token } = await demo(t);
    const SHAPE =
      'Format data kinerja tidak valid: kirim "tanggal" (teks) dan "data" (daftar berisi "id" dan "qty")';
    const QTY = 'Jumlah kinerja harus bilangan bulat 0 atau lebih, atau null';
    // Gives the order of the checks: first the types of tanggal and data, then each entry
    // completely before the next, and the day last. So "kemarin" with a quantity of -1 reports the
    // quantity, and id 99 ahead of a malformed entry reports the id. The whole message is
    // compared, because two faults in one body can only be told apart by it.
    const cases: [name: string, payload: unknown, message: string][] = [
      ['tanggal a number, an unknown activity', { tanggal: 8, data: [{ id: 99, qty: 1 }] }, SHAPE],
      ['not a day, a bad quantity', { tanggal: 'kemarin', data: [{ id: 1, qty: -1 }] }, QTY],
      [
        'an unknown activity, then an entry of the wrong shape',
        { tanggal: '8 Desember 2026', data: [{ id: 99, qty: 1 }, { id: 'x' }] },
        'Kegiatan kinerja dengan id 99 tidak dikenal',
      ],
      [
        'a long other name, then an entry of the wrong shape',
        { tanggal: '8 Desember 2026', data: [{ id: 0, keterangan: 'x'.repeat(256), qty: 1 }, 3] },
        'Nama kinerja lain terlalu panjang (maksimal 255 karakter)',
      ],
      [
        'an entry of the wrong shape, then a bad quantity',
        { tanggal: '8 Desember 2026', data: [{ qty: 1 }, { id: 1, qty: -1 }] },
        SHAPE,
      ],
      [
        'not a day',
        { tanggal: 'kemarin', data: [{ id: 1, qty: 1 }] },
        'Tanggal kinerja tidak ditemukan',
      ],
    ];
    for (const [name, payload, message] of cases) {
      const { status, body } = await patchKinerja(app, token, payload);
      assert.equal(status, 409, name);
      assert.deepEqual(body, { success: false, message, data: { code: 10409, status: 409 } }, name);
    }
  });

  test('prototype keys in a body do no harm', async (t) => {
    const { app, token } = await demo(t);
    const before = (await getDay(app, token, '8 Desember 2026')).body;
    // Written as raw JSON, where both keys arrive as ordinary members. Fastify's parser refuses
    // such bodies by default, hence 400 here and not the 409 that the route's own checks give.
    const poisoned = [
      '{"tanggal":"8 Desember 2026","data":[{"id":1,"qty":9}],"__proto__":{"data":[]}}',
      '{"tanggal":"8 Desember 2026","data":[{"id":1,"qty":9,"constructor":{"prototype":{"qty":1}}}]}',
    ];
    for (const payload of poisoned) {
      const { status, body } = await patchKinerja(app, token, payload);
      assert.equal(status, 400, payload);
      assert.deepEqual(body.data, { code: 10400, status: 400 }, payload);
    }
    assert.deepEqual((await getDay(app, token, '8 Desember 2026')).body, before);
    // A new empty object would inherit "data" if the first body had reached the shared prototype.
    assert.equal(({} as Record<string, unknown>)['data'], undefined);
    // An entry carrying inherited names as plain values is read by its own members only.
    const { status } = await patchKinerja(app, token, {
      tanggal: '8 Desember 2026',
      data: [{ id: 1, qty: 9, toString: 'x', hasOwnProperty: 1 }],
    });
    assert.equal(status, 200);
    // The 9 replaced the seeded 3, so the entry was used in full. Code calling hasOwnProperty on
    // the entry itself would have failed, as that name holds a number here.
    assert.equal((await getDay(app, token, '8 Desember 2026')).body.data.detail[0].qty, 9);
  });

  test('an employee reaches only their own days', async (t) => {
    const { app, token } = await demo(t);
    const sparse = await login(app, SPARSE_NIP, SPARSE_PASSWORD);
    const before = (await getDay(app, token, '8 Desember 2026')).body;

    // The sparse employee is told exactly what they would hear about a day nobody logged.
    assert.deepEqual((await getDay(app, sparse, '8 Desember 2026')).body, NOT_FOUND);
    const { status, body } = await patchKinerja(app, sparse, {
      tanggal: '8 Desember 2026',
      data: [
        { id: 1, qty: 40 },
        { id: 0, keterangan: 'Bukan milik saya', qty: 1 },
      ],
    });
    // Saving reports the foreign day as not found with 409, where reading gives 404. The last
    // comparison makes sure that the owner's quantities and entries did not change.
    assert.equal(status, 409);
    assert.match(body.message, /tidak ditemukan/);
    assert.deepEqual((await getDay(app, token, '8 Desember 2026')).body, before);
  });

  test('a reset seeds the log again without duplicating the activities', async (t) => {
    const app = await startServer(t, { clock, testReset: true });
    const token = await login(app);
    const seeded = (await getDay(app, token, '8 Desember 2026')).body;
    // Moves id 1 from the seeded 3 to 30, so that the reset has something to undo.
    await patchKinerja(app, token, { tanggal: '8 Desember 2026', data: [{ id: 1, qty: 30 }] });

    await request(app, { method: 'POST', url: '/test/reset' });
    // Logs in again, so the checks do not depend on a session outliving the reset.
    const fresh = await login(app);
    // The whole day is compared, so activities seeded a second time would show as extra entries,
    // just as doubled days would raise the count of 6 below.
    assert.deepEqual((await getDay(app, fresh, '8 Desember 2026')).body, seeded);
    assert.equal((await personal(app, fresh, 'kinerja')).body.data.detail.length, 6);
  });
});
