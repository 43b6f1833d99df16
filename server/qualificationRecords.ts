import { currentAnswers, storedAnswers, type AnsweredTable } from './answerCache.ts';
import type { Db } from './db.ts';
import type { Failure } from './envelope.ts';
import { repository } from './plugin.ts';
import {
  kindOf,
  languageOf,
  levelName,
  type KindSegment,
  type Member,
  type QualificationKind,
} from './qualificationKinds.ts';
import { parseDay, textDate } from './textDate.ts';

// The members of a record live in one JSON column: the kind table, not the
// schema, decides which members a kind has. Dates are kept as 'YYYY-MM-DD'.
//
// Ids are never handed out twice (AUTOINCREMENT): the answer kept for an
// Idempotency-Key names its record by id, after the record is deleted too.
export const qualificationTable = (name: string) => `
CREATE TABLE IF NOT EXISTS ${name} (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  employee_id  INTEGER NOT NULL REFERENCES employee(id) ON DELETE CASCADE,
  kind         TEXT NOT NULL,              -- path segment: training, jobtraining, ...
  fields       TEXT NOT NULL,              -- JSON object of the kind's members
  verification INTEGER NOT NULL DEFAULT 0 CHECK (verification IN (0, 1, 2)),
  -- NULL: derived from verification; otherwise the agency's decision for this record.
  can_edit     TEXT CHECK (can_edit IN ('true', 'false', 'absent')),
  can_delete   TEXT CHECK (can_delete IN ('true', 'false', 'absent')),
  file_id      INTEGER REFERENCES stored_file(id) ON DELETE SET NULL,
  created_at   TEXT NOT NULL,
  updated_at   TEXT NOT NULL,
  answer       TEXT                        -- the record's answered JSON (answerCache.ts)
);
`;
export const qualificationSchema = `${qualificationTable('qualification')}
CREATE INDEX IF NOT EXISTS qualification_list ON qualification(employee_id, kind, id);
CREATE INDEX IF NOT EXISTS qualification_file ON qualification(file_id);
`;

export type Fields = Record<string, string | number | null>;
export type FlagOverride = 'true' | 'false' | 'absent' | null;

export const refusal = (message: string): Failure => ({ status: 409, code: 10409, message });

// --- dates -----------------------------------------------------------------

// Records keep their days as 'YYYY-MM-DD'; answers and the edit forms use "5 Maret 2024".
const EARLIEST_YEAR = 1000;

/** 'YYYY-MM-DD' for a real day, null for no date, undefined when unreadable. */
export function readDate(value: string): string | null | undefined {
  if (value === '') return null;
  const day = parseDay(value);
  return day !== null && Number(day.slice(0, 4)) >= EARLIEST_YEAR ? day : undefined;
}

/** "5 Maret 2024" for a stored day, '' for none. */
export function answerDate(day: string | number | null | undefined): string {
  return typeof day === 'string' && day !== '' ? (textDate(day) ?? '') : '';
}

// --- reading bodies ----------------------------------------------------------

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const characters = (text: string) => [...text].length;

export function emptyFields(kind: QualificationKind): Fields {
  const fields: Fields = {};
  for (const member of kind.members) {
    fields[member.key] = member.type === 'text' ? '' : null;
    if (member.type === 'level') fields['level'] = '';
  }
  return fields;
}

// Reads one member of a body into `fields`; a refusal when it is ill-typed.
function readMember(
  kind: QualificationKind,
  member: Member,
  value: unknown,
  fields: Fields,
): Failure | null {
  const { label } = member;
  switch (member.type) {
    case 'text':
      if (value === null && kind.textsMayBeNull) {
        fields[member.key] = '';
        return null;
      }
      if (typeof value !== 'string') return refusal(`${label} harus berupa teks`);
      if (characters(value) > member.max) {
        return refusal(`${label} terlalu panjang, maksimal ${member.max} karakter`);
      }
      fields[member.key] = value;
      return null;
    case 'whole':
      if (value === null) {
        fields[member.key] = null;
        return null;
      }
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        return refusal(`${label} harus berupa bilangan bulat`);
      }
      if (value < member.min || value > member.max) {
        return refusal(`${label} harus antara ${member.min} dan ${member.max}`);
      }
      fields[member.key] = value;
      return null;
    case 'date': {
      if (value === null) {
        fields[member.key] = null;
        return null;
      }
      if (typeof value !== 'string') return refusal(`${label} harus berupa teks tanggal`);
      const day = readDate(value);
      if (day === undefined) {
        return refusal(`${label} bukan tanggal yang valid, gunakan format YYYY-MM-DD`);
      }
      fields[member.key] = day;
      return null;
    }
    case 'choice':
      if (typeof value !== 'number' || !Number.isInteger(value) || !member.names[value]) {
        const codes = member.names.map((name, code) => `${code} (${name})`).join(' atau ');
        return refusal(`${label} tidak valid, kirim ${codes}`);
      }
      fields[member.key] = value;
      return null;
    case 'level': {
      // null means "no level chosen": the form sends it when its level list
      // did not load, so the stored level (even one not in the list) stays.
      if (value === null) return null;
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        return refusal(`${label} harus berupa bilangan bulat`);
      }
      const name = levelName(value);
      if (name === undefined) return refusal(`${label} tidak ditemukan`);
      fields[member.key] = value;
      fields['level'] = name;
      return null;
    }
    case 'language':
      if (typeof value !== 'number' || !Number.isInteger(value)) {
        return refusal(`${label} harus berupa kode bahasa`);
      }
      fields[member.key] = value;
      return null;
  }
}

// Checks that need the whole record: required members and cross-member rules.
function checkRecord(kind: QualificationKind, fields: Fields): Failure | null {
  for (const member of kind.members) {
    const value = fields[member.key];
    if (member.type === 'text' && member.required) {
      if (typeof value !== 'string' || value.trim() === '') {
        return refusal(`${member.label} wajib diisi`);
      }
    }
    if (member.type === 'choice' && typeof value !== 'number') {
      return refusal(`${member.label} wajib diisi`);
    }
    if (member.type === 'language') {
      if (typeof value !== 'number') return refusal(`${member.label} wajib diisi`);
      const language = languageOf(value);
      if (!language || language.kind !== fields['type']) {
        return refusal(`${member.label} tidak ditemukan untuk jenis bahasa ini`);
      }
    }
  }
  for (const [start, end] of kind.dateOrder ?? []) {
    const from = fields[start];
    const until = fields[end];
    if (typeof from === 'string' && typeof until === 'string' && until < from) {
      const label = (key: string) => kind.members.find((m) => m.key === key)?.label ?? key;
      return refusal(`${label(end)} tidak boleh sebelum ${label(start)}`);
    }
  }
  return null;
}

export const bodyRefusal = refusal('Data yang dikirim harus berupa objek JSON');

/**
 * The record `body` describes, on top of `base` (the stored record for an
 * update, empty fields for a new one). Members the body leaves out keep their
 * base value; unknown members are ignored.
 */
export function readFields(
  kind: QualificationKind,
  body: unknown,
  base: Fields,
): { fields: Fields } | { failure: Failure } {
  if (!isRecord(body)) return { failure: bodyRefusal };
  const fields: Fields = { ...base };
  for (const member of kind.members) {
    const key = member.bodyKey ?? member.key;
    if (!Object.hasOwn(body, key)) continue;
    const failure = readMember(kind, member, body[key], fields);
    if (failure) return { failure };
  }
  const failure = checkRecord(kind, fields);
  return failure ? { failure } : { fields };
}

export const FILE_CODE_MAX = 80;

/**
 * The certificate a body asks for: a file code, null for none, undefined
 * when the body does not mention it (the record keeps what it has).
 */
export function readCertificate(
  body: Record<string, unknown>,
): { code: string | null | undefined } | { failure: Failure } {
  const flag = body['file flag'];
  if (Object.hasOwn(body, 'file flag') && flag !== null && typeof flag !== 'string') {
    return { failure: refusal('File flag harus berupa teks') };
  }
  if (typeof flag === 'string' && characters(flag) > FILE_CODE_MAX) {
    return { failure: refusal(`File flag terlalu panjang, maksimal ${FILE_CODE_MAX} karakter`) };
  }
  if (!Object.hasOwn(body, 'file code')) return { code: undefined };
  const code = body['file code'];
  if (code === null || code === '') return { code: null };
  if (typeof code !== 'string') {
    return { failure: refusal('Kode file sertifikat harus berupa teks') };
  }
  return { code };
}

// --- answers -----------------------------------------------------------------

// What the app is told about uploaded certificates; it only hands it back.
export const FILE_FLAG = '1';

export interface RecordRow {
  id: number;
  fields: string;
  verification: number;
  can_edit: FlagOverride;
  can_delete: FlagOverride;
  file_id: number | null;
  file_code: string | null;
}

// In process and refused records may be changed (1 and 0 both allow it in
// the app), approved ones not (2).
const derivedFlags: Record<number, number> = { 0: 1, 1: 0, 2: 2 };

/** The answered flag value; undefined leaves the key out. */
export function flagValue(
  override: FlagOverride,
  verification: number,
): number | boolean | undefined {
  if (override === 'true') return true;
  if (override === 'false') return false;
  if (override === 'absent') return undefined;
  return derivedFlags[verification] ?? 2;
}

/** Whether a flag value lets the employee act, as the app reads it. */
export const allows = (flag: number | boolean | undefined): boolean =>
  flag === 0 || flag === 1 || flag === true;

export function parseFields(row: RecordRow): Fields {
  return JSON.parse(row.fields) as Fields;
}

export function answerRecord(kind: QualificationKind, row: RecordRow): Record<string, unknown> {
  const fields = parseFields(row);
  const answer: Record<string, unknown> = { id: row.id };
  for (const member of kind.members) {
    const value = fields[member.key] ?? null;
    switch (member.type) {
      case 'date':
        answer[member.key] = answerDate(value);
        break;
      case 'level':
        answer['level'] = fields['level'] ?? '';
        answer[member.key] = value;
        break;
      case 'language':
        answer['language'] = typeof value === 'number' ? (languageOf(value)?.name ?? '') : '';
        answer[member.key] = value;
        break;
      default:
        answer[member.key] = value;
    }
  }
  if (kind.certificate) {
    answer['file code'] = row.file_code ?? '';
    answer['file flag'] = row.file_code ? FILE_FLAG : '';
  }
  answer['verification'] = row.verification;
  const canEdit = flagValue(row.can_edit, row.verification);
  const canDelete = flagValue(row.can_delete, row.verification);
  if (canEdit !== undefined) answer['can edit'] = canEdit;
  if (canDelete !== undefined) answer['can delete'] = canDelete;
  return answer;
}

/** A record as a list shows it: its id, its card's two lines and its verification. */
export function listItem(kind: QualificationKind, row: RecordRow): Record<string, unknown> {
  const full = answerRecord(kind, row);
  const item: Record<string, unknown> = { id: full['id'] };
  for (const key of kind.listMembers) item[key] = full[key];
  item['verification'] = full['verification'];
  return item;
}

// The list element of every record, kept with it for the lists.
export const qualificationAnswers: AnsweredTable = {
  table: 'qualification',
  members: {
    id: '$.id',
    kind: '$.kind',
    fields: '$.fields',
    verification: '$.verification',
    can_edit: '$.can_edit',
    can_delete: '$.can_delete',
    file_id: '$.file_id',
    file_code: '(SELECT code FROM stored_file WHERE id = $.file_id)',
  },
  answer: (row) => listItem(kindOf(row['kind'] as KindSegment), row as unknown as RecordRow),
};

/** Label/value lines of a record, for generated certificate documents. */
export function recordLines(kind: QualificationKind, row: RecordRow): string[] {
  const answer = answerRecord(kind, row);
  return kind.members.map((member) => {
    const key =
      member.type === 'level' ? 'level' : member.type === 'language' ? 'language' : member.key;
    return `${member.label}: ${String(answer[key] ?? '')}`;
  });
}

// --- storage -----------------------------------------------------------------

export interface NewRecord {
  employeeId: number;
  kind: KindSegment;
  fields: Fields;
  fileId: number | null;
  verification?: number;
  canEdit?: FlagOverride;
  canDelete?: FlagOverride;
  at: Date;
}

const recordColumns = `q.id, q.fields, q.verification, q.can_edit, q.can_delete, q.file_id,
  f.code AS file_code`;

export function recordStatements(db: Db) {
  const list = db.prepare(
    `SELECT ${recordColumns} FROM qualification q LEFT JOIN stored_file f ON f.id = q.file_id
     WHERE q.employee_id = ? AND q.kind = ? ORDER BY q.id DESC`,
  );
  const one = db.prepare(
    `SELECT ${recordColumns} FROM qualification q LEFT JOIN stored_file f ON f.id = q.file_id
     WHERE q.employee_id = ? AND q.kind = ? AND q.id = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO qualification
       (employee_id, kind, fields, verification, can_edit, can_delete, file_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Saving sends the record back to the agency: it is in process again.
  const update = db.prepare(
    `UPDATE qualification SET fields = ?, file_id = ?, verification = 0, updated_at = ?
     WHERE employee_id = ? AND kind = ? AND id = ?`,
  );
  const answers = db
    .prepare(`SELECT answer FROM qualification WHERE employee_id = ? AND kind = ? ORDER BY id DESC`)
    .pluck();
  const remove = db.prepare(
    'DELETE FROM qualification WHERE employee_id = ? AND kind = ? AND id = ?',
  );
  const count = db
    .prepare('SELECT COUNT(*) FROM qualification WHERE employee_id = ? AND kind = ?')
    .pluck();
  const byFile = db.prepare(
    `SELECT ${recordColumns}, q.kind FROM qualification q JOIN stored_file f ON f.id = q.file_id
     WHERE q.file_id = ? ORDER BY q.id LIMIT 1`,
  );
  return {
    list: (employeeId: number, kind: KindSegment) => list.all(employeeId, kind) as RecordRow[],
    // The list's stored answer texts, null when a record has none (or they
    // cannot be brought up to date).
    answers: (employeeId: number, kind: KindSegment) =>
      currentAnswers(db, 'qualification', employeeId)
        ? storedAnswers(answers.all(employeeId, kind))
        : null,
    one: (employeeId: number, kind: KindSegment, id: number) =>
      one.get(employeeId, kind, id) as RecordRow | undefined,
    insert: (record: NewRecord): number =>
      Number(
        insert.run(
          record.employeeId,
          record.kind,
          JSON.stringify(record.fields),
          record.verification ?? 0,
          record.canEdit ?? null,
          record.canDelete ?? null,
          record.fileId,
          record.at.toISOString(),
          record.at.toISOString(),
        ).lastInsertRowid,
      ),
    update: (
      employeeId: number,
      kind: KindSegment,
      id: number,
      fields: Fields,
      fileId: number | null,
      at: Date,
    ) => update.run(JSON.stringify(fields), fileId, at.toISOString(), employeeId, kind, id),
    remove: (employeeId: number, kind: KindSegment, id: number) => remove.run(employeeId, kind, id),
    // How many records of the kind the employee has.
    count: (employeeId: number, kind: KindSegment) => count.get(employeeId, kind) as number,
    // The (first) record a file is the certificate of.
    byFile: (fileId: number) =>
      byFile.get(fileId) as (RecordRow & { kind: KindSegment }) | undefined,
  };
}

export type RecordStatements = ReturnType<typeof recordStatements>;

export const qualificationsRepository = repository('qualifications', (app) =>
  recordStatements(app.db),
);

declare module 'fastify' {
  interface FastifyInstance {
    qualifications: RecordStatements;
  }
}
