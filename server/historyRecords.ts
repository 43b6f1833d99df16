/*
 * Reads an employee's position, rank, transfer and punishment rows and shapes them into the
 * objects the API gives out. One set of column lists feeds both the SELECTs and the descriptions
 * handed to the answer cache, so the same record functions fit a row from either side. A list can
 * be had as texts from a table's `answer` column or as rows; null from `answers` means the rows
 * have to be used. Single records are looked up by employee and id together, so the id of another
 * employee's record finds nothing.
 */
import { currentAnswers, storedAnswers, type AnsweredTable } from './answerCache.ts';
import type { Db } from './db.ts';
import { repository } from './plugin.ts';
import { textDate } from './textDate.ts';

// The personnel history records (seeded, read-only through the API) and how
// they are answered.

export interface PositionRow {
  id: number;
  position: string;
  eselon: string;
  sk_no: string;
  sk_date: string | null;
  tmt_start: string | null;
  tmt_end: string | null;
  /**
   * A number rather than a boolean; `positionListItem` relies on 0 being falsy.
   */
  is_current: 0 | 1;
  file_code: string;
}

export interface RankRow {
  id: number;
  rank: string;
  rank_group: string;
  type: string;
  tmt: string | null;
  officer: string;
  sk_no: string;
  sk_date: string | null;
  file_code: string;
}

export interface TransferRow {
  id: number;
  /**
   * Needed beside the id to look up one transfer, and the last tie-breaker in the list's order.
   */
  sub: number;
  type: string;
  sk_no: string;
  tmt_date: string | null;
}

export interface PunishmentRow {
  id: number;
  kind: string;
  sk_officer: string;
  sk_no: string;
  sk_date: string | null;
  restore_officer: string | null;
  restore_no: string | null;
  restore_date: string | null;
}

// The held position's end is only planned, so the list shows it open-ended;
// the detail gives the stored end date.
export function positionListItem(row: PositionRow) {
  // With `is_current` 1 the spread adds nothing, so the end date's key is absent from the object
  // rather than present with null; with 0 the key is there.
  return {
    id: row.id,
    position: row.position,
    'sk no': row.sk_no,
    'tmt start': textDate(row.tmt_start),
    ...(row.is_current ? {} : { tmt_end: textDate(row.tmt_end) }),
  };
}

export function positionDetail(row: PositionRow) {
  return {
    id: row.id,
    position: row.position,
    eselon: row.eselon,
    'sk no': row.sk_no,
    'sk date': textDate(row.sk_date),
    'tmt start': textDate(row.tmt_start),
    'tmt end': textDate(row.tmt_end),
    'file code': row.file_code,
  };
}

export function rankRecord(row: RankRow) {
  return {
    id: row.id,
    rank: row.rank,
    group: row.rank_group,
    type: row.type,
    tmt: textDate(row.tmt),
    officer: row.officer,
    'sk no': row.sk_no,
    'sk date': textDate(row.sk_date),
    'file code': row.file_code,
  };
}

export function transferRecord(row: TransferRow) {
  return {
    id: row.id,
    sub: row.sub,
    type: row.type,
    'sk no': row.sk_no,
    'tmt date': textDate(row.tmt_date),
  };
}

export function punishmentRecord(row: PunishmentRow) {
  return {
    id: row.id,
    jenis_hukuman: row.kind,
    pejabatSK: row.sk_officer,
    noSK: row.sk_no,
    tanggalSK: textDate(row.sk_date),
    pejabatPemulih: row.restore_officer,
    noPemulih: row.restore_no,
    tanggalPemulih: textDate(row.restore_date),
  };
}

// Columns the routes read, in the rows' member order.
export const historyColumns = {
  position: [
    'id',
    'position',
    'eselon',
    'sk_no',
    'sk_date',
    'tmt_start',
    'tmt_end',
    'is_current',
    'file_code',
  ],
  rank: ['id', 'rank', 'rank_group', 'type', 'tmt', 'officer', 'sk_no', 'sk_date', 'file_code'],
  transfer: ['id', 'sub', 'type', 'sk_no', 'tmt_date'],
  punishment: [
    'id',
    'kind',
    'sk_officer',
    'sk_no',
    'sk_date',
    'restore_officer',
    'restore_no',
    'restore_date',
  ],
} as const;

function answered<Row>(
  table: string,
  columns: readonly string[],
  answer: (row: Row) => unknown,
): AnsweredTable {
  // Each column name becomes a JSON path of the same name: `sk_no` gives `{ sk_no: '$.sk_no' }`. A
  // column left out of the list is therefore missing from the members too.
  return {
    table,
    members: Object.fromEntries(columns.map((column) => [column, `$.${column}`])),
    // The cast is unchecked: the compiler does not notice when `columns` lacks a member that
    // `answer` reads, so a new field in a record function needs its column in `historyColumns` as
    // well.
    answer: (row) => answer(row as Row),
  };
}

// What the lists answer per record, kept in each table's `answer` column.
export const historyAnswers: readonly AnsweredTable[] = [
  answered('position_history', historyColumns.position, positionListItem),
  answered('rank_history', historyColumns.rank, rankRecord),
  answered('transfer_history', historyColumns.transfer, transferRecord),
  answered('punishment_history', historyColumns.punishment, punishmentRecord),
];

// --- storage -----------------------------------------------------------------

/** A history list: its records' stored answer texts, and the rows for when a record has none. */
export interface HistoryList<Row> {
  rows(employeeId: number): Row[];
  // Null when a record has no text (or they cannot be brought up to date).
  answers(employeeId: number): string[] | null;
}

/**
 * Prepares the statements once, when called, and the returned functions reuse them. SQLite
 * compiles a statement against the schema, so the tables and columns must exist by then.
 */
export function historyStatements(db: Db) {
  // Table and column names cannot be bound as parameters, so they are put into the SQL as text;
  // they have to stay constants from this module and never come from a request.
  const columns = (table: keyof typeof historyColumns) => historyColumns[table].join(', ');
  function list<Row>(table: string, columnList: string, order: string): HistoryList<Row> {
    // Shared by both statements below, so the stored texts come in the same order as the rows they
    // stand for.
    const from = `FROM ${table} WHERE employee_id = ? ORDER BY ${order}`;
    const rows = db.prepare(`SELECT ${columnList} ${from}`);
    // `pluck()` makes each result the bare column value instead of an object with an `answer`
    // member.
    const answers = db.prepare(`SELECT answer ${from}`).pluck();
    return {
      rows: (employeeId) => rows.all(employeeId) as Row[],
      // The check comes first: when it fails, the texts are not read at all and the caller gets
      // null.
      answers: (employeeId) =>
        currentAnswers(db, table, employeeId) ? storedAnswers(answers.all(employeeId)) : null,
    };
  }
  const one = <Row>(table: string, columnList: string) => {
    const statement = db.prepare(
      `SELECT ${columnList} FROM ${table} WHERE employee_id = ? AND id = ?`,
    );
    return (employeeId: number, id: number) => statement.get(employeeId, id) as Row | undefined;
  };
  // Has its own statement because `one` binds just the employee and the id, while a transfer is
  // picked by `sub` as well.
  const transfer = db.prepare(
    `SELECT ${columns('transfer')} FROM transfer_history
     WHERE employee_id = ? AND id = ? AND sub = ?`,
  );
  // SQLite counts NULL as the smallest value, so under DESC the undated records come last. The id
  // settles equal dates: of records 4 and 7 with the same date, 7 is listed first.
  return {
    positions: list<PositionRow>(
      'position_history',
      columns('position'),
      'tmt_start DESC, id DESC',
    ),
    position: one<PositionRow>('position_history', columns('position')),
    ranks: list<RankRow>('rank_history', columns('rank'), 'tmt DESC, id DESC'),
    rank: one<RankRow>('rank_history', columns('rank')),
    transfers: list<TransferRow>(
      'transfer_history',
      columns('transfer'),
      'tmt_date DESC, id DESC, sub',
    ),
    transfer: (employeeId: number, id: number, sub: number) =>
      transfer.get(employeeId, id, sub) as TransferRow | undefined,
    punishments: list<PunishmentRow>(
      'punishment_history',
      columns('punishment'),
      'sk_date DESC, id DESC',
    ),
    punishment: one<PunishmentRow>('punishment_history', columns('punishment')),
  };
}

export const historyRepository = repository('history', (app) => historyStatements(app.db));

declare module 'fastify' {
  interface FastifyInstance {
    history: ReturnType<typeof historyStatements>;
  }
}
