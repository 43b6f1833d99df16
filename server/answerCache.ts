import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
// The request's `employee`, which the sign-in check puts there.
import type {} from './auth.ts';
import { isStoredDetail } from './envelope.ts';
import { shared } from './plugin.ts';

// A list of thousands of records spends most of its time turning rows into
// answer objects and those into JSON. So every record of a listed table keeps
// its answered JSON text in an `answer` column, and a list is that column
// joined in list order.
//
// The text is written by this connection's own (TEMP) triggers, which call
// the serialiser of the table's list elements, whenever the row or something it
// draws on changes; whoever writes the table through this connection cannot
// forget it. The file keeps no trigger that needs our function, so other tools
// can still open it. At every open the texts are checked against the code, so
// a changed serialiser or a row written elsewhere is caught up before the
// first request; and once another connection has committed (an administrator
// with the sqlite3 tool, say), each employee's texts are checked against their
// rows again before their next list is read from them.
// NULL means "no answer": the serialiser failed on the row, and the list
// builds its answer the slow way (failing as it always did).

export interface AnsweredTable {
  table: string;
  // The row members the answer is made of, each as SQL over the row `$`.
  members: Readonly<Record<string, string>>;
  // The answer object of a row (its members as SQLite yields them).
  answer: (row: Record<string, unknown>) => unknown;
  // Changes elsewhere that alter answers: after an update of `columns` of
  // `table`, the rows for which `rows` holds (NEW: the changed row) are redone.
  sources?: readonly { table: string; columns: readonly string[]; rows: string }[];
}

const identifier = /^[a-z_]+$/;

function checkedName(name: string): string {
  if (!identifier.test(name)) throw new Error(`not a plain SQL name: ${name}`);
  return name;
}

function columnsOf(db: Db, table: string): string[] {
  return (db.prepare(`PRAGMA main.table_info(${table})`).all() as { name: string }[]).map(
    (column) => column.name,
  );
}

/** The answer text of a row, or null when it has none. */
function answerText(answered: AnsweredTable, names: readonly string[], values: unknown[]) {
  const row: Record<string, unknown> = {};
  names.forEach((name, index) => {
    row[name] = values[index];
  });
  try {
    return JSON.stringify(answered.answer(row)) ?? null;
  } catch {
    return null;
  }
}

/**
 * Adds the `answer` column when an older file lacks it, installs the
 * triggers that keep it and brings every stored text up to date.
 */
export function keepAnswers(db: Db, answered: AnsweredTable): void {
  const table = checkedName(answered.table);
  const columns = columnsOf(db, table);
  if (!columns.includes('answer')) db.exec(`ALTER TABLE main.${table} ADD COLUMN answer TEXT`);

  if (!columns.includes('employee_id')) throw new Error(`${table} has no employee_id`);
  listenersOf(db);
  const names = Object.keys(answered.members).map(checkedName);
  const fn = `${table}_answer`;
  db.function(fn, { varargs: true }, (...values: unknown[]) => answerText(answered, names, values));
  const call = (row: string) =>
    `${fn}(${Object.values(answered.members)
      .map((sql) => sql.replaceAll('$.', `${row}.`))
      .join(', ')})`;

  // Any column but the answer itself may change what is answered.
  const watched = columns.filter((name) => name !== 'answer').join(', ');
  const triggers = [
    `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_answer_insert AFTER INSERT ON main.${table}
     BEGIN UPDATE main.${table} SET answer = ${call('NEW')} WHERE rowid = NEW.rowid; END`,
    `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_answer_update
     AFTER UPDATE OF ${watched} ON main.${table}
     BEGIN UPDATE main.${table} SET answer = ${call('NEW')} WHERE rowid = NEW.rowid; END`,
    ...(answered.sources ?? []).map(
      (source) =>
        `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_answer_${checkedName(source.table)}
         AFTER UPDATE OF ${source.columns.map(checkedName).join(', ')} ON main.${source.table}
         BEGIN UPDATE main.${table} SET answer = ${call(table)} WHERE ${source.rows}; END`,
    ),
    ...changeTriggers(table),
  ];
  const refresh = (rows: string) =>
    `UPDATE main.${table} SET answer = fresh.text
     FROM (SELECT rowid AS id, ${call(table)} AS text FROM main.${table} ${rows}) AS fresh
     WHERE ${table}.rowid = fresh.id AND ${table}.answer IS NOT fresh.text`;
  db.transaction(() => {
    for (const trigger of triggers) db.exec(trigger);
    db.exec(refresh(''));
  })();
  const state = freshnessOf(db);
  state.refresh.set(table, db.prepare(refresh('WHERE employee_id = ?')));
  state.checked.set(table, 'all');
}

// --- writes by other connections ---------------------------------------------

interface Freshness {
  dataVersion: Database.Statement;
  seenVersion: unknown;
  // Per answered table: the employees whose texts have been checked against
  // their rows since another connection last committed ('all' right after
  // the open, which checks every row).
  checked: Map<string, Set<number> | 'all'>;
  refresh: Map<string, Database.Statement>;
  onForeignWrite: Set<() => void>;
}

const freshness = new WeakMap<Db, Freshness>();

function freshnessOf(db: Db): Freshness {
  let state = freshness.get(db);
  if (!state) {
    const dataVersion = db.prepare('PRAGMA data_version').pluck();
    state = {
      dataVersion,
      seenVersion: dataVersion.get(),
      checked: new Map(),
      refresh: new Map(),
      onForeignWrite: new Set(),
    };
    freshness.set(db, state);
  }
  return state;
}

/**
 * Looks whether another connection has committed since the last look (it
 * fires none of this connection's triggers); if so, every employee's texts
 * are to be checked again and the listeners are told.
 */
export function noticeForeignWrites(db: Db): void {
  const state = freshnessOf(db);
  const version = state.dataVersion.get();
  if (version === state.seenVersion) return;
  state.seenVersion = version;
  for (const table of state.checked.keys()) state.checked.set(table, new Set());
  for (const listener of state.onForeignWrite) listener();
}

/**
 * Brings the stored answer texts of the employee's rows in `table` up to
 * what the rows say, if another connection may have written them since they
 * were last checked. False when that could not be done (the file busy, say):
 * the texts are not to be read then, the rows are.
 */
export function currentAnswers(db: Db, table: string, employeeId: number): boolean {
  noticeForeignWrites(db);
  const state = freshnessOf(db);
  const checked = state.checked.get(table);
  const refresh = state.refresh.get(table);
  if (checked === undefined || refresh === undefined) {
    throw new Error(`${table} keeps no answers`);
  }
  if (checked === 'all' || checked.has(employeeId)) return true;
  try {
    refresh.run(employeeId);
  } catch {
    return false;
  }
  checked.add(employeeId);
  return true;
}

/** The answer texts of a list, or null when a record has none. */
export function storedAnswers(texts: readonly unknown[]): string[] | null {
  for (const text of texts) if (typeof text !== 'string') return null;
  return texts as string[];
}

// --- whole lists -------------------------------------------------------------

// Even joined from the stored texts, a list of thousands of records costs a
// few milliseconds of the event loop per request, and requests for other
// answers wait behind every one of them. So a list's whole answer is kept as
// the bytes sent, per employee, until one of that employee's records changes.

type ChangeListener = (employeeId: number) => void;
const changeListeners = new WeakMap<Db, Set<ChangeListener>>();

// Told of every insert, update and delete of an answered table's rows (by
// this connection, its triggers and foreign keys included), with the
// employee the row belongs to before and after.
function listenersOf(db: Db): Set<ChangeListener> {
  let listeners = changeListeners.get(db);
  if (!listeners) {
    const created = new Set<ChangeListener>();
    db.function('answers_changed', (employeeId: unknown) => {
      if (typeof employeeId === 'number' || typeof employeeId === 'bigint') {
        for (const listener of created) listener(Number(employeeId));
      }
      return null;
    });
    changeListeners.set(db, created);
    listeners = created;
  }
  return listeners;
}

// Any change to a row may change its list: its answer, its place in the list
// order, the list it is in.
function changeTriggers(table: string): string[] {
  return [
    `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_changed_insert AFTER INSERT ON main.${table}
     BEGIN SELECT answers_changed(NEW.employee_id); END`,
    `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_changed_update AFTER UPDATE ON main.${table}
     BEGIN SELECT answers_changed(OLD.employee_id), answers_changed(NEW.employee_id); END`,
    `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_changed_delete AFTER DELETE ON main.${table}
     BEGIN SELECT answers_changed(OLD.employee_id); END`,
  ];
}

export interface KeptAnswer {
  body: Buffer;
  contentType: string;
}

/**
 * Whole list answers by employee and list, each dropped when any record of
 * its employee in an answered table changes, and all of them when another
 * connection has written the file. The least recently asked employees go
 * first once `maxBytes` would be passed.
 */
export class ListAnswers {
  // In order of last use, so the first employee is the one to drop when full.
  private readonly employees = new Map<number, Map<string, KeptAnswer>>();
  private bytes = 0;
  // Counts changes, so that an answer built while one happened is not kept.
  private generation = 0;

  constructor(
    private readonly db: Db,
    private readonly maxBytes: number,
  ) {
    listenersOf(db).add((employeeId) => this.forget(employeeId));
    freshnessOf(db).onForeignWrite.add(() => this.forgetAll());
  }

  get keptBytes(): number {
    return this.bytes;
  }

  /** Taken before an answer is built, and handed back to `keep` with it. */
  ticket(): number {
    this.catchUp();
    return this.generation;
  }

  get(employeeId: number, list: string): KeptAnswer | undefined {
    this.catchUp();
    const lists = this.employees.get(employeeId);
    const kept = lists?.get(list);
    if (lists && kept) {
      this.employees.delete(employeeId);
      this.employees.set(employeeId, lists);
    }
    return kept;
  }

  keep(employeeId: number, list: string, answer: KeptAnswer, ticket: number): void {
    this.catchUp();
    // A transaction may yet be rolled back.
    if (ticket !== this.generation || this.db.inTransaction) return;
    if (answer.body.length > this.maxBytes) return;
    const lists = this.employees.get(employeeId) ?? new Map<string, KeptAnswer>();
    this.bytes += answer.body.length - (lists.get(list)?.body.length ?? 0);
    lists.set(list, answer);
    this.employees.delete(employeeId);
    this.employees.set(employeeId, lists);
    for (const oldest of this.employees.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  forget(employeeId: number): void {
    this.generation += 1;
    this.drop(employeeId);
  }

  forgetAll(): void {
    this.generation += 1;
    this.employees.clear();
    this.bytes = 0;
  }

  private drop(employeeId: number): void {
    const lists = this.employees.get(employeeId);
    if (!lists) return;
    for (const kept of lists.values()) this.bytes -= kept.body.length;
    this.employees.delete(employeeId);
  }

  // Another connection's commits fire none of this connection's triggers.
  private catchUp(): void {
    noticeForeignWrites(this.db);
  }
}

interface Pending {
  employeeId: number;
  list: string;
  ticket: number;
}

/**
 * Whole list answers kept up to `maxBytes` and served (see serveKeptLists).
 * Its hooks are the registering instance's, so they see every route below it.
 */
export const keptLists = shared<{ maxBytes: number }>(
  'keptLists',
  async (app, { maxBytes }) => serveKeptLists(app, new ListAnswers(app.db, maxBytes)),
  ['database', 'accounts'],
);

/**
 * Answers a list its employee asked for before from `lists`, and keeps the
 * answer of one asked for the first time. Only answers made of the records'
 * stored texts are kept (the triggers above see every change to those); a
 * list built from the rows, a request with a query or path parameters, and
 * anything but GET go their usual way.
 */
export function serveKeptLists(app: FastifyInstance, lists: ListAnswers): void {
  const pending = new WeakMap<FastifyRequest, Pending>();
  app.addHook('preHandler', async (request, reply) => {
    const list = request.routeOptions.url;
    if (
      request.method !== 'GET' ||
      request.employee === null ||
      list === undefined ||
      request.url.includes('?') ||
      Object.keys(request.params as object).length > 0
    ) {
      return;
    }
    const employeeId = request.employee.id;
    const kept = lists.get(employeeId, list);
    if (kept) return reply.code(200).type(kept.contentType).send(kept.body);
    pending.set(request, { employeeId, list, ticket: lists.ticket() });
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const ask = pending.get(request);
    if (!ask || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    if (!isStoredDetail(reply)) return payload;
    const body = Buffer.from(payload);
    const contentType = String(reply.getHeader('content-type'));
    lists.keep(ask.employeeId, ask.list, { body, contentType }, ask.ticket);
    return body;
  });
}
