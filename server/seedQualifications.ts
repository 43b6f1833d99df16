/*
 * Fills the qualification records with two sorts of data: a fixed demo set for one employee, and
 * numbered bulk records of a single kind. Both share one insert step, which passes the body
 * through the kind's field reader, adds a file row when a certificate code is given, and writes
 * the record with its verification and overrides. The demo set is inserted in array order. The
 * bulk path derives each body from an index, runs in one transaction and links its certificate
 * files after each insert. Neither path looks for earlier rows, so a repeated call inserts again.
 */
import type { Db } from './db.ts';
import { insertFileRow } from './files.ts';
import { kindOf, type KindSegment } from './qualificationKinds.ts';
import {
  emptyFields,
  readFields,
  recordStatements,
  type Fields,
  type FlagOverride,
  type RecordStatements,
} from './qualificationRecords.ts';

// A seeded record as the app would send it, plus what the agency decided.
interface SeedRecord {
  kind: KindSegment;
  body: Record<string, unknown>;
  /**
   * In the demo records 1 goes with refused and 0 with still in process. The bulk records cycle
   * through all three values.
   */
  verification: 0 | 1 | 2;
  /**
   * An override that is left out is passed on as null, which is not the same as the explicit value
   * 'absent' used by one demo record.
   */
  canEdit?: FlagOverride;
  canDelete?: FlagOverride;
  // A certificate without stored bytes: its PDF is drawn when downloaded.
  certificate?: string;
}

// Oldest first: lists answer the newest record first.
const DEMO_RECORDS: readonly SeedRecord[] = [
  {
    kind: 'training',
    body: {
      name: 'Pelatihan Dasar CPNS Golongan III',
      credit: 312,
      organizer: 'Badan Pengembangan Sumber Daya Manusia Daerah',
      place: 'Sukamaju',
      batch: 'IV',
      year: 2011,
      'sttpp no': '893.3/0412/LATSAR/2011',
      'sttpp date': '2011-11-18',
    },
    verification: 1,
    // Refused, yet the agency let this one be corrected.
    canEdit: 'true',
  },
  {
    kind: 'training',
    body: {
      name: 'Pelatihan Kepemimpinan Pengawas',
      credit: 180,
      organizer: 'Badan Pengembangan Sumber Daya Manusia Daerah',
      place: 'Sukamaju',
      batch: 'II',
      year: 2019,
      'sttpp no': '893.3/1187/PKP/2019',
      'sttpp date': '2019-10-24',
    },
    verification: 0,
    canEdit: 'absent',
  },
  {
    kind: 'training',
    body: {
      name: 'Pelatihan Kepemimpinan Administrator',
      credit: 240,
      organizer: 'Lembaga Administrasi Daerah Provinsi',
      place: 'Kota Baruna',
      batch: 'XII',
      year: 2024,
      'sttpp no': '893.3/0345/PKA/2024',
      // A one-digit day: answered as "5 Maret 2024".
      'sttpp date': '2024-03-05',
    },
    verification: 2,
    certificate: 'SRT-20240305-a1d7c2',
  },
  {
    kind: 'jobtraining',
    body: {
      trainer: 'Pelatihan Aplikasi Perkantoran Terpadu',
      year: '2020',
      credit: '24',
      'certificate no': 'BKPSDM/PLT/2020/117',
      'certificate date': '2020-02-14',
    },
    verification: 1,
  },
  {
    kind: 'jobtraining',
    body: {
      trainer: 'Pelatihan Pengelolaan Arsip Dinamis',
      year: '2022',
      credit: '40',
      'certificate no': 'ARS/2022/0589',
      'certificate date': '2022-07-08',
    },
    verification: 2,
    certificate: 'SRT-20220708-5b90e4',
  },
  {
    kind: 'jobtraining',
    body: {
      // Typed by hand: a school year and hours with their unit.
      trainer: 'Bimbingan Teknis Penyusunan Laporan Kinerja',
      year: '2021/2022',
      credit: '32 JP',
      'certificate no': 'BIMTEK/LKJ/0043',
      'certificate date': '2022-01-21',
    },
    verification: 0,
    canDelete: 'false',
  },
  {
    kind: 'seminar',
    body: {
      name: 'Seminar Etika dan Integritas Aparatur',
      place: 'Aula Kantor Bupati Sukamaju',
      organizer: 'Inspektorat Kabupaten Sukamaju',
      'start date': '2021-09-02',
      'end date': '2021-09-02',
      'certificate no': 'INSP/SEM/2021/066',
      'certificate date': '2021-09-02',
    },
    verification: 1,
  },
  {
    kind: 'seminar',
    body: {
      name: 'Seminar Nasional Reformasi Birokrasi Daerah',
      place: 'Kota Baruna',
      organizer: 'Lembaga Kajian Aparatur Daerah',
      'start date': '2023-11-14',
      'end date': '2023-11-15',
      'certificate no': 'LKAD/SN/2023/1432',
      'certificate date': '2023-11-15',
    },
    verification: 2,
    certificate: 'SRT-20231115-c48f10',
  },
  {
    kind: 'seminar',
    body: {
      name: 'Lokakarya Pelayanan Publik Berbasis Digital',
      place: 'Gedung Serbaguna Sukamaju',
      organizer: 'Dinas Komunikasi dan Informatika Kabupaten Sukamaju',
      'start date': '2025-05-20',
      'end date': '2025-05-21',
      'certificate no': '',
      'certificate date': '',
    },
    verification: 0,
    // In process, but already locked by the agency.
    canEdit: 'false',
  },
  {
    kind: 'reward',
    body: {
      namaPenghargaan: 'Pegawai Teladan Tingkat Kabupaten',
      tahun: '2019',
      pemberi: 'Bupati Sukamaju',
    },
    verification: 1,
  },
  {
    kind: 'reward',
    body: {
      namaPenghargaan: 'Satyalancana Karya Satya X Tahun',
      tahun: '2021',
      pemberi: 'Pemerintah Republik Indonesia',
    },
    verification: 2,
    certificate: 'SRT-20210817-0e62b9',
  },
  {
    kind: 'reward',
    body: {
      namaPenghargaan: 'Juara II Lomba Inovasi Pelayanan Publik',
      tahun: '2023',
      pemberi: 'Pemerintah Kabupaten Sukamaju',
    },
    verification: 0,
    // Editable with a certificate: the form offers to remove it.
    certificate: 'SRT-20231020-93d4a8',
  },
  {
    // A level from before the current list (see LEGACY_LEVEL): matches none of its entries.
    kind: 'formal',
    body: {
      major: 'Ilmu Pengetahuan Sosial',
      institution: 'SMU Negeri 2 Sukamaju',
      place: 'Sukamaju',
      head: 'Drs. Sutrisno Wibowo',
      'certificate no': 'DN-12 Mu 0048213',
      'certificate date': '2003-06-14',
    },
    // Refused, so it can be corrected: editing it shows the unmatched level.
    verification: 1,
  },
  {
    kind: 'formal',
    body: {
      major: 'Ilmu Administrasi Negara',
      'id level': 9,
      institution: 'Universitas Baruna Raya',
      place: 'Kota Baruna',
      head: 'Prof. Dr. Hendrawan Setiadi, M.Si.',
      'certificate no': 'UBR/S1/2008/02217',
      'certificate date': '2008-08-23',
    },
    verification: 2,
    certificate: 'SRT-20080823-7f3a5d',
  },
  {
    kind: 'formal',
    body: {
      major: 'Magister Administrasi Publik',
      'id level': 10,
      institution: 'Universitas Baruna Raya',
      place: 'Kota Baruna',
      head: 'Prof. Dr. Ratna Kusumawardani, M.A.',
      'certificate no': '',
      'certificate date': null,
    },
    verification: 0,
  },
  { kind: 'language', body: { type: 0, language: 1, speak: 1 }, verification: 2 },
  { kind: 'language', body: { type: 1, language: 22, speak: 0 }, verification: 1 },
  { kind: 'language', body: { type: 1, language: 21, speak: 0 }, verification: 0 },
];

// The legacy level of the first formal record above.
const LEGACY_LEVEL = 'SMU';

/**
 * Turns a request-shaped body into the fields the record statements take. The kind's empty fields
 * are handed to readFields as the starting values.
 */
function fieldsOf(kind: KindSegment, body: Record<string, unknown>): Fields {
  const read = readFields(kindOf(kind), body, emptyFields(kindOf(kind)));
  // A seed body the reader refuses stops the seeding. The error names the kind and the reader's
  // own message, which is enough to find the entry.
  if ('failure' in read) throw new Error(`seed record of ${kind}: ${read.failure.message}`);
  return read.fields;
}

/**
 * Returns what the insert gives back, which the bulk path uses as the new record's id. The order
 * matters: the fields are read first, so a refused body throws before a file row exists, and the
 * file row precedes the record because the record stores its id.
 */
function insertSeed(
  db: Db,
  records: RecordStatements,
  employeeId: number,
  record: SeedRecord,
  at: Date,
): number {
  const fields = fieldsOf(record.kind, record.body);
  // The formal demo record without an 'id level' reaches this point with null and gets the text
  // level instead; the ones with 9 and 10 skip it. Any further formal seed without a level id
  // would receive the same text.
  if (record.kind === 'formal' && fields['id level'] === null) fields['level'] = LEGACY_LEVEL;
  // The file row has no stored name and size 0 and carries the certificate code. Without a code no
  // file row is made and the record's file id is null.
  const fileId = record.certificate
    ? insertFileRow(db, {
        employeeId,
        kind: record.kind,
        storedName: null,
        contentType: 'application/pdf',
        size: 0,
        at,
        code: record.certificate,
      }).id
    : null;
  return records.insert({
    employeeId,
    kind: record.kind,
    fields,
    fileId,
    verification: record.verification,
    canEdit: record.canEdit ?? null,
    canDelete: record.canDelete ?? null,
    at,
  });
}

/** The demo employee's qualification records (the sparse employee has none). */
export function seedQualifications(db: Db, employeeId: number, now: Date): void {
  // Prepared once and shared by all the inserts. No transaction is opened here; if the set has to
  // go in as a whole, the caller must open one. Every record gets the same `now`, so only the
  // array order tells them apart in age.
  const records = recordStatements(db);
  for (const record of DEMO_RECORDS) insertSeed(db, records, employeeId, record, now);
}

const EXTRA_TOPICS = [
  'Manajemen Aset Daerah',
  'Penyusunan Anggaran Berbasis Kinerja',
  'Pelayanan Prima',
  'Pengadaan Barang dan Jasa',
  'Tata Naskah Dinas',
  'Analisis Jabatan',
  'Keamanan Informasi',
  'Perencanaan Pembangunan Daerah',
];

/**
 * Uses nothing but the kind and the index, no clock and no random source, so the same arguments
 * give the same body on each run. Value types follow the demo records: a training year is a
 * number, while a job training year and credit are strings.
 */
function extraBody(kind: KindSegment, index: number): Record<string, unknown> {
  // Topics repeat after eight entries but the number does not: index 0 gives "Manajemen Aset
  // Daerah 1" and index 8 gives "Manajemen Aset Daerah 9".
  const topic = `${EXTRA_TOPICS[index % EXTRA_TOPICS.length]} ${index + 1}`;
  // Cycles through 2000 to 2024, so index 25 is back at 2000.
  const year = 2000 + (index % 25);
  // Month and day cycle separately. The day stops at 28 so that the date exists in every month,
  // February included. Index 29 gives year 2004, month 29 % 12 + 1 = 6 and day 29 % 28 + 1 = 2,
  // padded to 2004-06-02.
  const day = `${year}-${String((index % 12) + 1).padStart(2, '0')}-${String((index % 28) + 1).padStart(2, '0')}`;
  // There is no default case: under strict null checks, a new kind without a case here fails to
  // compile, because the function could then end without returning a body.
  switch (kind) {
    case 'training':
      return {
        name: `Diklat ${topic}`,
        credit: 40 + (index % 200),
        organizer: 'Badan Pengembangan Sumber Daya Manusia Daerah',
        place: 'Sukamaju',
        batch: String((index % 30) + 1),
        year,
        'sttpp no': `893.3/${index + 1}/${year}`,
        'sttpp date': day,
      };
    case 'jobtraining':
      return {
        trainer: `Pelatihan ${topic}`,
        year: String(year),
        credit: String(16 + (index % 40)),
        'certificate no': `PLT/${year}/${index + 1}`,
        'certificate date': day,
      };
    case 'seminar':
      return {
        name: `Seminar ${topic}`,
        place: 'Kota Baruna',
        organizer: 'Lembaga Kajian Aparatur Daerah',
        'start date': day,
        'end date': day,
        'certificate no': `SEM/${year}/${index + 1}`,
        'certificate date': day,
      };
    case 'reward':
      return {
        namaPenghargaan: `Penghargaan ${topic}`,
        tahun: String(year),
        pemberi: 'Pemerintah Kabupaten Sukamaju',
      };
    // The level id runs from 2 to 11 and is never null, so insertSeed does not put the legacy
    // level on bulk records.
    case 'formal':
      return {
        major: topic,
        'id level': 2 + (index % 10),
        institution: 'Universitas Baruna Raya',
        place: 'Kota Baruna',
        head: 'Dr. Hendrawan Setiadi',
        'certificate no': `IJZ/${year}/${index + 1}`,
        'certificate date': day,
      };
    case 'language': {
      const type = index % 2;
      // Each type has its own range of language ids. Type and position both come from the index,
      // so they share parity: type 0 reaches ids 1, 3, 5 and 7, type 1 reaches 22, 24, 26 and 28.
      // Index 3 gives type 1, language 24 and speak 1.
      const ids = type === 0 ? [1, 2, 3, 4, 5, 6, 7, 8] : [21, 22, 23, 24, 25, 26, 27, 28];
      return { type, language: ids[index % ids.length], speak: index % 3 === 0 ? 1 : 0 };
    }
  }
}

/**
 * Adds `count` deterministic records of one kind for an employee (for
 * benchmarks and large lists); every other record of a certificate kind has a
 * drawn certificate.
 */
export function seedExtraQualifications(
  db: Db,
  employeeId: number,
  kind: KindSegment,
  count: number,
  now: Date = new Date(),
): void {
  const certificate = kindOf(kind).certificate;
  const records = recordStatements(db);
  const link = db.prepare('UPDATE qualification SET file_id = ? WHERE id = ?');
  // The call returns a function, and the parentheses at the end run it. One transaction around the
  // loop avoids a commit for each row, and a throw partway undoes the whole batch. A count of 0
  // inserts nothing.
  db.transaction(() => {
    for (let index = 0; index < count; index++) {
      // No certificate code is set, so insertSeed leaves the file id null; the file is attached
      // further down.
      const record: SeedRecord = {
        kind,
        body: extraBody(kind, index),
        verification: (index % 3) as 0 | 1 | 2,
      };
      const id = insertSeed(db, records, employeeId, record, now);
      // With a count of 5, indexes 0, 2 and 4 get a file. This file row is created without a code,
      // unlike the one in insertSeed, and the update then puts its id on the record just inserted.
      if (certificate && index % 2 === 0) {
        const { id: fileId } = insertFileRow(db, {
          employeeId,
          kind,
          storedName: null,
          contentType: 'application/pdf',
          size: 0,
          at: now,
        });
        link.run(fileId, id);
      }
    }
  })();
}
