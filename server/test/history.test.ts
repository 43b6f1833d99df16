/*
 * Tests the read-only personal endpoints for an employee's profile, career history, family and
 * decree files, through HTTP requests against a seeded server. Each test starts its own server, so
 * rows it deletes or inserts do not reach the others. Most log in as the fully seeded demo
 * employee; the sparse employee stands for blank values, empty lists and refused access. Expected
 * values are written out in full, so a change in the seed data or in a response key shows up here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_DEMO_NIP, SPARSE_NIP, SPARSE_PASSWORD } from '../config.ts';
import { seedExtraHistory } from '../seedPersonnel.ts';
import { login, personal, request, startServer } from './helpers.ts';

/**
 * The whole body of a refused lookup. Comparing against all of it proves that a record of someone
 * else and a record that does not exist get the same answer.
 */
const NOT_FOUND = {
  success: false,
  message: 'Tidak ditemukan',
  data: { code: 10404, status: 404 },
};
/**
 * Months count from 0, so this is 9 December 2026, 09:30 local time. A fixed time keeps the
 * server's idea of today the same on every run.
 */
const clock = () => new Date(2026, 11, 9, 9, 30);

async function demo(t: Parameters<typeof startServer>[0]) {
  const app = await startServer(t, { clock });
  return { app, token: await login(app) };
}

/**
 * The path is passed as the assertion message so that a failure inside a loop tells which endpoint
 * broke.
 */
async function list(app: FastifyInstance, token: string, path: string) {
  const { status, body } = await personal(app, token, path);
  assert.equal(status, 200, path);
  assert.equal(body.success, true, path);
  return body.data.detail as Record<string, unknown>[];
}

// Status of a GET that may answer a file rather than an envelope.
async function statusOf(app: FastifyInstance, token: string, path: string): Promise<number> {
  // Calls inject directly because personal parses each answer as JSON, which would throw on the
  // bytes of a PDF.
  const response = await app.inject({
    method: 'GET',
    url: `/v1/personal/${path}`,
    headers: { authorization: `Bearer ${token}` },
  });
  return response.statusCode;
}

/**
 * The list entry of the position still held. It has no tmt_end key at all, and the strict
 * deepEqual would fail if the server sent one, even as null.
 */
const CURRENT_POSITION = {
  id: 4,
  position: 'Kepala Subbidang Data dan Informasi Kepegawaian',
  'sk no': '821.2/058/BKD/2024',
  'tmt start': '5 Maret 2024',
};

describe('profile', () => {
  test('the full demo employee has every biodata value, married with children', async (t) => {
    const { app, token } = await demo(t);
    const { status, body } = await personal(app, token, 'profile');
    assert.equal(status, 200);
    // The strict comparison covers the full body, so an added, missing or renamed key fails as
    // surely as a wrong value.
    assert.deepEqual(body, {
      success: true,
      message: '',
      data: {
        name: 'Rahmat Hidayat Saputra',
        rank: 'Penata Muda Tk. I (III/b)',
        nip: DEFAULT_DEMO_NIP,
        office: 'Badan Kepegawaian Daerah Kabupaten Lembah Sari',
        position: CURRENT_POSITION.position,
        retirement: '1 April 2043',
        sex: 'Laki-laki',
        nik: '1608123003850003',
        nkk: '1608120702130004',
        npwp: '09.254.294.3-312.000',
        birth: 'Palembang, 30 Maret 1985',
        blood: 'O',
        religion: 'Islam',
        'marital status': 'Kawin',
        'marital status code': 1,
        children: 3,
      },
    });
    // The count is the children on record.
    assert.equal((await list(app, token, 'children')).length, body.data.children);
  });

  test('the sparse employee is unmarried, childless and mostly blank', async (t) => {
    const { app } = await demo(t);
    const sparse = await login(app, SPARSE_NIP, SPARSE_PASSWORD);
    assert.deepEqual((await personal(app, sparse, 'profile')).body.data, {
      name: 'Sri Wahyuni',
      rank: '',
      nip: SPARSE_NIP,
      office: '',
      position: '',
      retirement: '',
      sex: 'Perempuan',
      nik: '',
      nkk: '',
      npwp: '',
      birth: '1 Januari 1990',
      blood: '',
      religion: 'Islam',
      'marital status': 'Belum Kawin',
      'marital status code': 0,
      children: 0,
    });
  });

  test('an employee without a biodata row still gets every key', async (t) => {
    const { app } = await demo(t);
    const sparse = await login(app, SPARSE_NIP, SPARSE_PASSWORD);
    // Only the profile row goes; the employee row and the token obtained above stay valid. The
    // name therefore survives, while birth drops from '1 Januari 1990' to an empty string.
    app.db
      .prepare('DELETE FROM profile WHERE employee_id = (SELECT id FROM employee WHERE nip = ?)')
      .run(SPARSE_NIP);
    const { data } = (await personal(app, sparse, 'profile')).body;
    assert.equal(data.name, 'Sri Wahyuni');
    assert.equal(data['marital status code'], 0);
    assert.equal(data.children, 0);
    assert.equal(data.birth, '');
  });
});

describe('position and rank history', () => {
  test('the held position has no end in the list but one in its detail', async (t) => {
    const { app, token } = await demo(t);
    // Newest first. Each past position ends the day before the next begins: number 3 ends on 4
    // Maret 2024 and number 4 starts on 5 Maret 2024. The list spells the key tmt_end, the detail
    // 'tmt end'.
    assert.deepEqual(await list(app, token, 'positionhistory'), [
      CURRENT_POSITION,
      {
        id: 3,
        position: 'Analis Pengadaan dan Pemberhentian Pegawai',
        'sk no': '821.2/123/BKD/2019',
        'tmt start': '1 Juli 2019',
        tmt_end: '4 Maret 2024',
      },
      {
        id: 2,
        position: 'Pengelola Data Kepegawaian',
        'sk no': '821.2/207/BKD/2015',
        'tmt start': '5 Januari 2015',
        tmt_end: '30 Juni 2019',
      },
      {
        id: 1,
        position: 'Pengadministrasi Kepegawaian',
        'sk no': '821.2/018/BKD/2010',
        'tmt start': '4 Januari 2010',
        tmt_end: '31 Desember 2014',
      },
    ]);
    // For the held position the detail gives 1 April 2043 as its end, the same date the profile
    // shows as retirement.
    const { status, body } = await personal(app, token, 'positionhistory/4');
    assert.equal(status, 200);
    assert.deepEqual(body.data, {
      ...CURRENT_POSITION,
      eselon: 'IV.b',
      'sk date': '26 Februari 2024',
      'tmt end': '1 April 2043',
      'file code': 'SKJ-2024-058',
    });
    // A past position ends in the detail where it ends in the list.
    assert.equal(
      (await personal(app, token, 'positionhistory/3')).body.data['tmt end'],
      '4 Maret 2024',
    );
  });

  test('ranks newest first, the same record in list and detail', async (t) => {
    const { app, token } = await demo(t);
    const ranks = await list(app, token, 'rankhistory');
    assert.deepEqual(
      ranks.map((r) => [r.rank, r.group, r.type, r.tmt]),
      [
        ['Penata Muda Tk. I (III/b)', 'III/b', 'Reguler', '1 April 2015'],
        ['Penata Muda (III/a)', 'III/a', 'PNS', '1 Maret 2011'],
        ['Penata Muda (III/a)', 'III/a', 'CPNS', '1 Januari 2010'],
      ],
    );
    // The id comes from the list just read, which ties the two endpoints together without fixing
    // the seeded number.
    assert.deepEqual((await personal(app, token, `rankhistory/${ranks[0]?.id}`)).body.data, {
      id: ranks[0]?.id,
      rank: 'Penata Muda Tk. I (III/b)',
      group: 'III/b',
      type: 'Reguler',
      tmt: '1 April 2015',
      officer: 'Bupati Lembah Sari',
      'sk no': '823.3/087/BKD/2015',
      'sk date': '10 Maret 2015',
      'file code': 'SKP-2015-087',
    });
  });

  test('extra records for measuring the lists come after the seeded ones', async (t) => {
    const { app, token } = await demo(t);
    const demoId = (
      app.db.prepare('SELECT id FROM employee WHERE nip = ?').get(DEFAULT_DEMO_NIP) as {
        id: number;
      }
    ).id;
    // The rows are added straight to the running server's database, so the next requests see them
    // without a restart.
    seedExtraHistory(app.db, demoId, 400);
    const positions = await list(app, token, 'positionhistory');
    const ranks = await list(app, token, 'rankhistory');
    // 4 seeded positions and 3 seeded ranks, each with 400 extra records, give 404 and 403.
    assert.equal(positions.length, 404);
    assert.equal(ranks.length, 403);
    // The seeded current entries must stay on top, since the extra ones may only follow them.
    assert.deepEqual(positions[0], CURRENT_POSITION);
    assert.equal(ranks[0]?.rank, 'Penata Muda Tk. I (III/b)');
    // Every extra record is a readable, downloadable decree.
    const last = positions[403] as { id: number };
    assert.equal((await personal(app, token, `positionhistory/${last.id}`)).status, 200);
    assert.equal(await statusOf(app, token, `positionhistory/down/${last.id}`), 200);
    // The extra rows belong to one employee, so another's list stays empty.
    const sparse = await login(app, SPARSE_NIP, SPARSE_PASSWORD);
    assert.deepEqual(await list(app, sparse, 'positionhistory'), []);
  });
});

// Checks the file is what a PDF reader needs: header, a cross-reference
// table whose offsets land on the objects, and a single page.
function assertOnePagePdf(pdf: Buffer): string {
  // Latin-1 turns each byte into exactly one character, so the byte offsets in the file can be
  // used as string indexes. UTF-8 would shift them after the first non-ASCII byte.
  const text = pdf.toString('latin1');
  assert.ok(text.startsWith('%PDF-'), 'PDF header');
  // With no multiline flag the $ matches only the very end, so nothing may follow the %%EOF line.
  const tail = /startxref\n(\d+)\n%%EOF\n$/.exec(text);
  assert.ok(tail, 'startxref at the end');
  const xrefAt = Number(tail[1]);
  // Every entry must be exactly 20 bytes: a 10-digit offset, a space, 5 digits, a space, the
  // letter f or n, then a space and a newline. Readers rely on that fixed width to jump to an
  // entry.
  const table =
    /^xref\n0 (\d+)\n((?:\d{10} \d{5} [fn] \n)+)trailer\n<< \/Size (\d+) \/Root (\d+) 0 R >>/.exec(
      text.slice(xrefAt),
    );
  assert.ok(table, 'xref table where startxref points');
  const count = Number(table[1]);
  // The count in the section header, the trailer's /Size and the number of entries must all agree.
  assert.equal(Number(table[3]), count);
  // Trimming drops the last separator first; otherwise the split would yield an empty extra entry
  // and the count would be one too high.
  const entries = (table[2] as string).trimEnd().split(' \n');
  assert.equal(entries.length, count);
  entries.forEach((entry, object) => {
    const [offset, , use] = entry.split(' ');
    // A free entry points at no object, so there is nothing to look up. For the others the index
    // is the object number, because the section starts at 0.
    if (use === 'f') return;
    assert.ok(text.startsWith(`${object} 0 obj`, Number(offset)), `object ${object} at ${offset}`);
  });
  // Follows the trailer's /Root number to the catalog, and from there the /Pages number to the
  // page tree, as a reader would.
  const root = new RegExp(`${table[4]} 0 obj\\n<< /Type /Catalog /Pages (\\d+) 0 R >>`).exec(text);
  assert.ok(root, 'catalog');
  assert.match(
    text,
    new RegExp(`${root[1]} 0 obj\\n<< /Type /Pages /Kids \\[\\d+ 0 R\\] /Count 1 >>`),
  );
  // Counts page objects only. In /Pages the e is followed by another letter, so the word boundary
  // fails and the page tree is not counted.
  assert.equal(text.match(/\/Type \/Page\b(?!s)/g)?.length, 1);
  return text;
}

describe('decree downloads', () => {
  // In the file name the slashes of the decree number become underscores: 821.2/123/BKD/2019 gives
  // 821.2_123_BKD_2019. The lines are PDF literal strings, enclosed in parentheses, so parentheses
  // inside the text appear escaped, as in \(III/b\).
  const downloads: [path: string, fileName: string, lines: string[]][] = [
    [
      'positionhistory/down/3',
      'SK_Jabatan_821.2_123_BKD_2019.pdf',
      [
        '(Nomor: 821.2/123/BKD/2019)',
        '(Jabatan: Analis Pengadaan dan Pemberhentian Pegawai)',
        '(NIP: 198503302010011001)',
      ],
    ],
    [
      'rankhistory/down/3',
      'SK_Pangkat_823.3_087_BKD_2015.pdf',
      [
        '(Nomor: 823.3/087/BKD/2015)',
        '(Pangkat: Penata Muda Tk. I \\(III/b\\))',
        '(TMT Pangkat: 1 April 2015)',
      ],
    ],
  ];

  test('a one-page PDF of the decree, as an attachment with a safe name', async (t) => {
    const { app, token } = await demo(t);
    for (const [path, fileName, lines] of downloads) {
      const response = await app.inject({
        method: 'GET',
        url: `/v1/personal/${path}`,
        headers: { authorization: `Bearer ${token}` },
      });
      assert.equal(response.statusCode, 200, path);
      assert.equal(response.headers['content-type'], 'application/pdf', path);
      assert.equal(response.headers['content-disposition'], `attachment; filename="${fileName}"`);
      // rawPayload holds the untouched bytes, which the offset checks depend on.
      const text = assertOnePagePdf(response.rawPayload);
      for (const line of lines) assert.ok(text.includes(line), `${path}: ${line}`);
    }
  });

  test('needs the bearer token', async (t) => {
    const { app } = await demo(t);
    for (const [path] of downloads) {
      // Sent through request rather than personal, because personal always adds an authorization
      // header. The refusal is a JSON envelope even on a path that otherwise answers a PDF.
      const { status, body } = await request(app, { method: 'GET', url: `/v1/personal/${path}` });
      assert.equal(status, 401, path);
      assert.equal(body.data.code, 10003, path);
    }
  });
});

describe('transfers, punishments and family', () => {
  test('two transfers of one decree share the id and differ in sub', async (t) => {
    const { app, token } = await demo(t);
    const transfers = await list(app, token, 'transferhistory');
    assert.equal(transfers.length, 3);
    // Takes the id of the second entry and collects all that share it. Exactly two must come back,
    // in order of sub, so the first transfer has a different id.
    const shared = transfers.filter((tr) => tr.id === transfers[1]?.id);
    assert.deepEqual(
      shared.map((tr) => [tr.sub, tr.type]),
      [
        [1, 'Mutasi Unit Kerja'],
        [2, 'Mutasi Jabatan'],
      ],
    );
    // Since the id alone is ambiguous, the detail path needs both id and sub, and must return the
    // very entry the list showed.
    for (const transfer of transfers) {
      const { status, body } = await personal(
        app,
        token,
        `transferhistory/${transfer.id}/${transfer.sub}`,
      );
      assert.equal(status, 200);
      assert.deepEqual(body.data, transfer);
    }
    assert.deepEqual(transfers[0], {
      id: transfers[0]?.id,
      sub: 1,
      type: 'Mutasi Jabatan',
      'sk no': '824/076/BKD/2024',
      'tmt date': '5 Maret 2024',
    });
  });

  test('a punishment not yet lifted has no restoration', async (t) => {
    const { app, token } = await demo(t);
    const punishments = await list(app, token, 'punishmenthistory');
    // The three restoration keys stay present with null while a punishment stands, unlike tmt_end
    // in the position list, which is left out.
    assert.deepEqual(punishments, [
      {
        id: 2,
        jenis_hukuman: 'Pernyataan Tidak Puas Secara Tertulis',
        pejabatSK: 'Sekretaris Daerah Kabupaten Lembah Sari',
        noSK: '862/009/BKD/2025',
        tanggalSK: '10 September 2025',
        pejabatPemulih: null,
        noPemulih: null,
        tanggalPemulih: null,
      },
      {
        id: 1,
        jenis_hukuman: 'Teguran Tertulis',
        pejabatSK: 'Kepala Badan Kepegawaian Daerah Kabupaten Lembah Sari',
        noSK: '862/014/BKD/2017',
        tanggalSK: '15 Agustus 2017',
        pejabatPemulih: 'Kepala Badan Kepegawaian Daerah Kabupaten Lembah Sari',
        noPemulih: '862/031/BKD/2018',
        tanggalPemulih: '15 Februari 2018',
      },
    ]);
    assert.deepEqual((await personal(app, token, 'punishmenthistory/2')).body.data, punishments[0]);
  });

  test('the spouse with the date of marriage under "merriage"', async (t) => {
    const { app, token } = await demo(t);
    // One object serves both checks: the list holds just this spouse, and the detail repeats the
    // same fields.
    const couple = {
      id: 1,
      verification: 2,
      name: 'Dewi Anggraini',
      nik: '1608124707880002',
      birth: 'Palembang, 7 Juli 1988',
      education: 'S1 Pendidikan Matematika',
      occupation: 'Guru',
      merriage: '14 Februari 2013',
    };
    assert.deepEqual(await list(app, token, 'couple'), [couple]);
    assert.deepEqual((await personal(app, token, 'couple/1')).body.data, couple);
  });

  test('children eldest first, one not yet sent for verification', async (t) => {
    const { app, token } = await demo(t);
    const children = await list(app, token, 'children');
    // Verification has to keep null apart from 0: the youngest child has null, the second has 0.
    assert.deepEqual(
      children.map((c) => [c.name, c.verification, c.sex, c.birth]),
      [
        ['Muhammad Rizky Saputra', 2, 'Laki-laki', 'Palembang, 3 Mei 2014'],
        ['Nayla Azzahra', 0, 'Perempuan', 'Palembang, 21 September 2017'],
        ['Fathan Alfarizi', null, 'Laki-laki', 'Lembah Sari, 11 Januari 2022'],
      ],
    );
    const youngest = children[2] as { id: number };
    assert.deepEqual((await personal(app, token, `children/${youngest.id}`)).body.data, {
      id: youngest.id,
      verification: null,
      relationship: 'Anak Kandung',
      name: 'Fathan Alfarizi',
      nik: '',
      birth: 'Lembah Sari, 11 Januari 2022',
      education: 'Belum Sekolah',
      occupation: 'Belum Bekerja',
      sex: 'Laki-laki',
    });
  });
});

describe('record access', () => {
  // One path for each kind of record and file, all with ids seeded for the demo employee. Both
  // halves of the test below use them.
  const details = [
    'positionhistory/4',
    'positionhistory/down/4',
    'rankhistory/1',
    'rankhistory/down/1',
    'transferhistory/1/1',
    'transferhistory/1/2',
    'punishmenthistory/1',
    'couple/1',
    'children/1',
  ];

  test("another employee's records are unknown to them", async (t) => {
    const { app, token } = await demo(t);
    const sparse = await login(app, SPARSE_NIP, SPARSE_PASSWORD);
    for (const path of details) {
      // The owner's 200 proves that the record exists, so the 404 that follows can only come from
      // the other employee asking.
      assert.equal(await statusOf(app, token, path), 200, path);
      const { status, body } = await personal(app, sparse, path);
      assert.equal(status, 404, path);
      assert.deepEqual(body, NOT_FOUND, path);
    }
    for (const path of [
      'positionhistory',
      'rankhistory',
      'transferhistory',
      'punishmenthistory',
      'couple',
      'children',
    ]) {
      // A list with no records is still a success with an empty array, not a 404.
      assert.deepEqual(await list(app, sparse, path), [], path);
    }
  });

  test('keys that are not positive whole numbers are 404', async (t) => {
    const { app, token } = await demo(t);
    // '01' and '1e0' would both become 1 under a loose number conversion and find a real record,
    // so they show that the spelling is checked. '999' is well formed but matches nothing, and the
    // last key is beyond the exact integers.
    const keys = ['0', '-1', '1.5', '01', '1e0', 'abc', '%20', '999', '99999999999999999999'];
    // For transfers the bad key is tried in each half of the path while the other half stays a
    // valid 1.
    const paths = (key: string) => [
      `positionhistory/${key}`,
      `positionhistory/down/${key}`,
      `rankhistory/${key}`,
      `rankhistory/down/${key}`,
      `transferhistory/${key}/1`,
      `transferhistory/1/${key}`,
      `punishmenthistory/${key}`,
      `couple/${key}`,
      `children/${key}`,
    ];
    // 9 keys on 9 paths give 81 requests, and the two extra paths leave out a required key
    // altogether.
    for (const path of [...keys.flatMap(paths), 'positionhistory/down', 'transferhistory/1']) {
      const { status, body } = await personal(app, token, path);
      assert.equal(status, 404, path);
      assert.deepEqual(body, NOT_FOUND, path);
    }
  });

  test('a key is read as the number it spells, up to 2^53 - 1', async (t) => {
    const { app, token } = await demo(t);
    const employeeId = (
      app.db.prepare('SELECT id FROM employee WHERE nip = ?').get(DEFAULT_DEMO_NIP) as {
        id: number;
      }
    ).id;
    const at = new Date(2026, 2, 18).toISOString();
    // Records at the last exact key and at 2^53, which the next number, 2^53 + 1, would read as.
    for (const id of [2 ** 53 - 1, 2 ** 53]) {
      app.db
        .prepare(
          'INSERT INTO position_history (id, employee_id, position, sk_no) VALUES (?, ?, ?, ?)',
        )
        .run(id, employeeId, `Jabatan ${id}`, `SK/${id}`);
      app.db
        .prepare('INSERT INTO spouse (id, employee_id, name) VALUES (?, ?, ?)')
        .run(id, employeeId, `Pasangan ${id}`);
      app.db
        .prepare(
          `INSERT INTO qualification (id, employee_id, kind, fields, created_at, updated_at)
           VALUES (?, ?, 'training', '{}', ?, ?)`,
        )
        .run(id, employeeId, at, at);
    }
    for (const path of ['positionhistory', 'couple', 'training']) {
      // This is 2^53 - 1 written out, the largest key that must still be found.
      const last = await personal(app, token, `${path}/9007199254740991`);
      assert.equal(last.status, 200, path);
      assert.equal(last.body.data.id, 2 ** 53 - 1, path);
      // The first key has a row of its own and the second would round down to it. A 404 for both
      // therefore shows that the key was refused, not that the record was absent.
      for (const key of ['9007199254740992', '9007199254740993']) {
        assert.deepEqual(
          (await personal(app, token, `${path}/${key}`)).body,
          NOT_FOUND,
          `${path}/${key}`,
        );
      }
    }
  });
});
