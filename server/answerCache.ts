import type { Db } from './db.ts';

// A list of thousands of records spends most of its time turning rows into
// answer objects and those into JSON. So every record of a listed table keeps
// its answered JSON text in an `answer` column, and a list is that column
// joined in list order.
//
// The text is written by this connection's own (TEMP) triggers, which call
// the serialiser of the table's list elements, whenever the row or something it
// draws on changes; whoever writes the table cannot forget it. The file keeps
// no trigger that needs our function, so other tools can still open it, and
// at every open the texts are checked against the code, so a changed
// serialiser or a row written elsewhere is caught up before the first request.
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
  ];
  db.transaction(() => {
    for (const trigger of triggers) db.exec(trigger);
    db.exec(
      `UPDATE main.${table} SET answer = fresh.text
       FROM (SELECT rowid AS id, ${call(table)} AS text FROM main.${table}) AS fresh
       WHERE ${table}.rowid = fresh.id AND ${table}.answer IS NOT fresh.text`,
    );
  })();
}

/** The answer texts of a list, or null when a record has none. */
export function storedAnswers(texts: readonly unknown[]): string[] | null {
  for (const text of texts) if (typeof text !== 'string') return null;
  return texts as string[];
}
