// Deterministic performance log, biodata and personnel history. Everything
// here is invented: a regional agency of the (fictional) Kabupaten Lembah
// Sari, its decrees and the demo employee's family.
import { DEMO_RANK, SPARSE_NIP } from './config.ts';
import type { Db } from './db.ts';
import { dayKey } from './time.ts';

export const KINERJA_ACTIVITIES = [
  'Verifikasi berkas usulan kenaikan pangkat',
  'Pemutakhiran data kepegawaian',
  'Pelayanan konsultasi kepegawaian',
  'Penyusunan laporan kegiatan',
  'Rapat koordinasi internal',
  'Pengarsipan dokumen kepegawaian',
] as const;

type Qty = number | null;

interface DaySeed {
  verification: 0 | 1 | 2 | null;
  canEdit: '0' | '1' | '2' | 'true' | 'false' | null;
  // One per activity, in id order.
  qty: readonly Qty[];
  others: readonly { name: string; qty: Qty }[];
}

const none = KINERJA_ACTIVITIES.map(() => null);

// Newest first. The overrides stand for the agency's own decisions: a day in
// process that was unlocked or locked early, an approved day reopened for
// correction. Together with the derived values they give the app every form
// of "can edit" to read.
const DAYS: readonly DaySeed[] = [
  { verification: null, canEdit: null, qty: none, others: [] },
  {
    verification: 0,
    canEdit: 'true',
    qty: [3, 12, 4, null, 1, null],
    others: [{ name: 'Pendampingan uji kompetensi jabatan', qty: 2 }],
  },
  {
    verification: 1,
    canEdit: '1',
    qty: [2, 8, null, 1, null, 5],
    // Refused: the other activity was sent without a name.
    others: [{ name: '', qty: 3 }],
  },
  { verification: 2, canEdit: '0', qty: [4, 10, 6, 1, 1, 3], others: [] },
  { verification: 0, canEdit: 'false', qty: [1, 15, 2, null, null, 2], others: [] },
  { verification: 2, canEdit: '2', qty: [5, 9, 3, 1, 0, 4], others: [] },
];

// The latest `count` working days (Mon-Fri) up to and including `now`'s day, newest first.
export function recentWorkingDays(now: Date, count: number): Date[] {
  const days: Date[] = [];
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  while (days.length < count) {
    const weekday = day.getDay();
    if (weekday !== 0 && weekday !== 6) days.push(new Date(day));
    day.setDate(day.getDate() - 1);
  }
  return days;
}

function seedActivities(db: Db): void {
  // An upsert, not a replace: quantities of other employees refer to the ids.
  const upsert = db.prepare(
    `INSERT INTO kinerja_activity (id, name) VALUES (?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name`,
  );
  KINERJA_ACTIVITIES.forEach((name, index) => upsert.run(index + 1, name));
}

function seedKinerja(db: Db, employeeId: number, now: Date): void {
  const insertDay = db.prepare(
    `INSERT INTO kinerja_day (employee_id, day, verification, can_edit_override)
     VALUES (?, ?, ?, ?)`,
  );
  const insertQty = db.prepare(
    'INSERT INTO kinerja_qty (day_id, activity_id, qty) VALUES (?, ?, ?)',
  );
  const insertOther = db.prepare('INSERT INTO kinerja_other (day_id, name, qty) VALUES (?, ?, ?)');
  const days = recentWorkingDays(now, DAYS.length);
  DAYS.forEach((seed, index) => {
    const day = days[index] as Date;
    const dayId = Number(
      insertDay.run(employeeId, dayKey(day), seed.verification, seed.canEdit).lastInsertRowid,
    );
    seed.qty.forEach((qty, activity) => {
      if (qty !== null) insertQty.run(dayId, activity + 1, qty);
    });
    for (const other of seed.others) insertOther.run(dayId, other.name, other.qty);
  });
}

const DEMO_BIRTH = '1985-03-30';
// Retirement age 58: the first of the month after the 58th birthday.
const DEMO_RETIREMENT = '2043-04-01';
export const DEMO_OFFICE = 'Badan Kepegawaian Daerah Kabupaten Lembah Sari';
export const DEMO_POSITION = 'Kepala Subbidang Data dan Informasi Kepegawaian';
const REGENT = 'Bupati Lembah Sari';
const BKD_HEAD = 'Kepala Badan Kepegawaian Daerah Kabupaten Lembah Sari';

interface ProfileSeed {
  office: string;
  position: string;
  retirement: string | null;
  sex: string;
  nik: string;
  nkk: string;
  npwp: string;
  birthPlace: string;
  birthDate: string | null;
  blood: string;
  religion: string;
  maritalStatus: string;
  maritalStatusCode: number;
}

function insertProfile(db: Db, employeeId: number, p: ProfileSeed): void {
  db.prepare(
    `INSERT INTO profile (employee_id, office, position, retirement_date, sex, nik, nkk, npwp,
       birth_place, birth_date, blood, religion, marital_status, marital_status_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    employeeId,
    p.office,
    p.position,
    p.retirement,
    p.sex,
    p.nik,
    p.nkk,
    p.npwp,
    p.birthPlace,
    p.birthDate,
    p.blood,
    p.religion,
    p.maritalStatus,
    p.maritalStatusCode,
  );
}

function seedDemoHistory(db: Db, employeeId: number): void {
  const position = db.prepare(
    `INSERT INTO position_history
       (employee_id, position, eselon, sk_no, sk_date, tmt_start, tmt_end, is_current, file_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  position.run(
    employeeId,
    'Pengadministrasi Kepegawaian',
    'Non Eselon',
    '821.2/018/BKD/2010',
    '2010-01-04',
    '2010-01-04',
    '2014-12-31',
    0,
    'SKJ-2010-018',
  );
  position.run(
    employeeId,
    'Pengelola Data Kepegawaian',
    'Non Eselon',
    '821.2/207/BKD/2015',
    '2015-01-02',
    '2015-01-05',
    '2019-06-30',
    0,
    'SKJ-2015-207',
  );
  position.run(
    employeeId,
    'Analis Pengadaan dan Pemberhentian Pegawai',
    'Non Eselon',
    '821.2/123/BKD/2019',
    '2019-06-24',
    '2019-07-01',
    '2024-03-04',
    0,
    'SKJ-2019-123',
  );
  // Held now; its end is the planned one, at retirement.
  position.run(
    employeeId,
    DEMO_POSITION,
    'IV.b',
    '821.2/058/BKD/2024',
    '2024-02-26',
    '2024-03-05',
    DEMO_RETIREMENT,
    1,
    'SKJ-2024-058',
  );

  const rank = db.prepare(
    `INSERT INTO rank_history
       (employee_id, rank, rank_group, type, tmt, officer, sk_no, sk_date, file_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  rank.run(
    employeeId,
    'Penata Muda (III/a)',
    'III/a',
    'CPNS',
    '2010-01-01',
    REGENT,
    '813.3/045/BKD/2009',
    '2009-12-15',
    'SKP-2009-045',
  );
  rank.run(
    employeeId,
    'Penata Muda (III/a)',
    'III/a',
    'PNS',
    '2011-03-01',
    REGENT,
    '821.13/112/BKD/2011',
    '2011-02-14',
    'SKP-2011-112',
  );
  rank.run(
    employeeId,
    DEMO_RANK,
    'III/b',
    'Reguler',
    '2015-04-01',
    REGENT,
    '823.3/087/BKD/2015',
    '2015-03-10',
    'SKP-2015-087',
  );

  // Transfer ids are decree keys shared by all employees, so they are
  // numbered after the largest one in use.
  const { next } = db
    .prepare('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM transfer_history')
    .get() as { next: number };
  const transfer = db.prepare(
    `INSERT INTO transfer_history (id, sub, employee_id, type, sk_no, tmt_date)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // One decree that moved the employee to another unit and another position.
  transfer.run(next, 1, employeeId, 'Mutasi Unit Kerja', '824/031/BKD/2015', '2015-01-05');
  transfer.run(next, 2, employeeId, 'Mutasi Jabatan', '824/031/BKD/2015', '2015-01-05');
  transfer.run(next + 1, 1, employeeId, 'Mutasi Jabatan', '824/076/BKD/2024', '2024-03-05');

  const punishment = db.prepare(
    `INSERT INTO punishment_history (employee_id, kind, sk_officer, sk_no, sk_date,
       restore_officer, restore_no, restore_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  punishment.run(
    employeeId,
    'Teguran Tertulis',
    BKD_HEAD,
    '862/014/BKD/2017',
    '2017-08-15',
    BKD_HEAD,
    '862/031/BKD/2018',
    '2018-02-15',
  );
  // Not lifted yet.
  punishment.run(
    employeeId,
    'Pernyataan Tidak Puas Secara Tertulis',
    'Sekretaris Daerah Kabupaten Lembah Sari',
    '862/009/BKD/2025',
    '2025-09-10',
    null,
    null,
    null,
  );
}

function seedDemoFamily(db: Db, employeeId: number): void {
  db.prepare(
    `INSERT INTO spouse (employee_id, verification, name, nik, birth_place, birth_date,
       education, occupation, marriage_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    employeeId,
    2,
    'Dewi Anggraini',
    '1608124707880002',
    'Palembang',
    '1988-07-07',
    'S1 Pendidikan Matematika',
    'Guru',
    '2013-02-14',
  );
  const child = db.prepare(
    `INSERT INTO child (employee_id, verification, relationship, name, nik, birth_place,
       birth_date, education, occupation, sex)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  child.run(
    employeeId,
    2,
    'Anak Kandung',
    'Muhammad Rizky Saputra',
    '1608120305140001',
    'Palembang',
    '2014-05-03',
    'SD',
    'Pelajar',
    'Laki-laki',
  );
  child.run(
    employeeId,
    0,
    'Anak Kandung',
    'Nayla Azzahra',
    '1608126109170002',
    'Palembang',
    '2017-09-21',
    'SD',
    'Pelajar',
    'Perempuan',
  );
  // Registered, not yet sent for verification.
  child.run(
    employeeId,
    null,
    'Anak Kandung',
    'Fathan Alfarizi',
    '',
    'Lembah Sari',
    '2022-01-11',
    'Belum Sekolah',
    'Belum Bekerja',
    'Laki-laki',
  );
}

/** Seeds the demo employee's log, biodata and history, and the sparse employee's bare biodata. */
export function seedPersonnel(db: Db, demoId: number, now: Date): void {
  seedActivities(db);
  seedKinerja(db, demoId, now);
  insertProfile(db, demoId, {
    office: DEMO_OFFICE,
    position: DEMO_POSITION,
    retirement: DEMO_RETIREMENT,
    sex: 'Laki-laki',
    nik: '1608123003850003',
    nkk: '1608120702130004',
    npwp: '09.254.294.3-312.000',
    birthPlace: 'Palembang',
    birthDate: DEMO_BIRTH,
    blood: 'O',
    religion: 'Islam',
    maritalStatus: 'Kawin',
    maritalStatusCode: 1,
  });
  seedDemoHistory(db, demoId);
  seedDemoFamily(db, demoId);

  const sparse = db.prepare('SELECT id FROM employee WHERE nip = ?').get(SPARSE_NIP) as
    { id: number } | undefined;
  if (!sparse) return;
  insertProfile(db, sparse.id, {
    office: '',
    position: '',
    retirement: null,
    sex: 'Perempuan',
    nik: '',
    nkk: '',
    npwp: '',
    birthPlace: '',
    birthDate: '1990-01-01',
    blood: '',
    religion: 'Islam',
    maritalStatus: 'Belum Kawin',
    maritalStatusCode: 0,
  });
}

const DAY_MS = 24 * 60 * 60 * 1000;
// Extra records lie before the seeded ones, a day apart.
const EXTRA_BEFORE = Date.UTC(2009, 11, 31);

const utcDay = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/**
 * Adds `count` position records and `count` rank records to an employee, for
 * measuring the history lists with thousands of rows.
 */
export function seedExtraHistory(db: Db, employeeId: number, count: number): void {
  const position = db.prepare(
    `INSERT INTO position_history
       (employee_id, position, eselon, sk_no, sk_date, tmt_start, tmt_end, is_current, file_code)
     VALUES (?, ?, 'Non Eselon', ?, ?, ?, ?, 0, ?)`,
  );
  const rank = db.prepare(
    `INSERT INTO rank_history
       (employee_id, rank, rank_group, type, tmt, officer, sk_no, sk_date, file_code)
     VALUES (?, 'Pengatur (II/c)', 'II/c', 'Reguler', ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      const start = EXTRA_BEFORE - i * DAY_MS;
      const day = utcDay(start);
      const year = day.slice(0, 4);
      const number = String(i).padStart(4, '0');
      position.run(
        employeeId,
        `Pelaksana Tugas Tambahan ${number}`,
        `821.2/${number}/BKD/${year}`,
        day,
        day,
        utcDay(start + DAY_MS / 2),
        `SKJ-X-${number}`,
      );
      rank.run(employeeId, day, REGENT, `823.3/${number}/BKD/${year}`, day, `SKP-X-${number}`);
    }
  })();
}
