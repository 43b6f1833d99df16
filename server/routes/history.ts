import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { currentEmployee } from '../auth.ts';
import type { Db } from '../db.ts';
import { currentAnswers, storedAnswers } from '../answerCache.ts';
import { fail, failures, ok, okDetail } from '../envelope.ts';
import {
  historyColumns,
  positionDetail,
  positionListItem,
  punishmentRecord,
  rankRecord,
  transferRecord,
  type PositionRow,
  type RankRow,
  type TransferRow,
} from '../historyRecords.ts';
import { textPdf } from '../pdf.ts';
import { textDate } from '../textDate.ts';
import { recordKey } from './recordParams.ts';

export interface HistoryRouteOptions {
  db: Db;
}

interface DecreeHolder {
  name: string;
  nip: string;
}

// Header-safe ASCII: the decree number's slashes and anything unusual become "_".
export function decreeFileName(kind: string, skNo: string): string {
  const number = skNo.replace(/[^A-Za-z0-9.-]+/g, '_').replace(/^[._]+|[._]+$/g, '');
  return `SK_${kind}${number === '' ? '' : `_${number.slice(0, 80)}`}.pdf`;
}

function sendPdf(reply: FastifyReply, fileName: string, pdf: Buffer): FastifyReply {
  return reply
    .code(200)
    .type('application/pdf')
    .header('Content-Disposition', `attachment; filename="${fileName}"`)
    .header('Cache-Control', 'private, no-store')
    .send(pdf);
}

const or = (value: string | null): string => (value === null || value === '' ? '-' : value);

export const historyRoutes: FastifyPluginAsync<HistoryRouteOptions> = async (app, { db }) => {
  const columns = (table: keyof typeof historyColumns) => historyColumns[table].join(', ');
  // A list reads its records' stored answer texts; the rows are only read
  // when one has none.
  function listStatements(table: string, columnList: string, order: string) {
    const from = `FROM ${table} WHERE employee_id = ? ORDER BY ${order}`;
    const rows = db.prepare(`SELECT ${columnList} ${from}`);
    const answers = db.prepare(`SELECT answer ${from}`).pluck();
    return {
      rows: (employeeId: number) => rows.all(employeeId),
      answers: (employeeId: number) =>
        currentAnswers(db, table, employeeId) ? storedAnswers(answers.all(employeeId)) : null,
    };
  }
  const positions = listStatements(
    'position_history',
    columns('position'),
    'tmt_start DESC, id DESC',
  );
  const position = db.prepare(
    `SELECT ${columns('position')} FROM position_history WHERE employee_id = ? AND id = ?`,
  );
  const ranks = listStatements('rank_history', columns('rank'), 'tmt DESC, id DESC');
  const rank = db.prepare(
    `SELECT ${columns('rank')} FROM rank_history WHERE employee_id = ? AND id = ?`,
  );
  const transfers = listStatements(
    'transfer_history',
    columns('transfer'),
    'tmt_date DESC, id DESC, sub',
  );
  const transfer = db.prepare(
    `SELECT ${columns('transfer')} FROM transfer_history
     WHERE employee_id = ? AND id = ? AND sub = ?`,
  );
  const punishments = listStatements(
    'punishment_history',
    columns('punishment'),
    'sk_date DESC, id DESC',
  );
  const punishment = db.prepare(
    `SELECT ${columns('punishment')} FROM punishment_history WHERE employee_id = ? AND id = ?`,
  );
  const holder = db.prepare('SELECT name, nip FROM employee WHERE id = ?');

  // GET <path>: the signed-in employee's records in list order.
  function list<Row>(
    path: string,
    statements: ReturnType<typeof listStatements>,
    listItem: (row: Row) => unknown,
  ): void {
    app.get(path, async (request, reply) => {
      const employeeId = currentEmployee(request).id;
      const texts = statements.answers(employeeId);
      if (texts) return okDetail(reply, texts);
      return ok(reply, { detail: (statements.rows(employeeId) as Row[]).map(listItem) });
    });
  }

  // GET <path>/:id shows one record of the signed-in employee.
  function detail<Row>(
    path: string,
    one: { get(employeeId: number, id: number): unknown },
    answer: (row: Row) => unknown,
  ): void {
    app.get(`${path}/:id`, async (request, reply) => {
      const id = recordKey((request.params as { id?: unknown }).id);
      const row = id === null ? undefined : (one.get(currentEmployee(request).id, id) as Row);
      if (!row) return fail(reply, failures.notFound);
      return ok(reply, answer(row));
    });
  }

  list('/positionhistory', positions, positionListItem);
  detail('/positionhistory', position, positionDetail);
  list('/rankhistory', ranks, rankRecord);
  detail('/rankhistory', rank, rankRecord);
  list('/punishmenthistory', punishments, punishmentRecord);
  detail('/punishmenthistory', punishment, punishmentRecord);
  list('/transferhistory', transfers, transferRecord);

  app.get('/transferhistory/:id/:sub', async (request, reply) => {
    const params = request.params as { id?: unknown; sub?: unknown };
    const id = recordKey(params.id);
    const sub = recordKey(params.sub);
    const row =
      id === null || sub === null
        ? undefined
        : (transfer.get(currentEmployee(request).id, id, sub) as TransferRow | undefined);
    if (!row) return fail(reply, failures.notFound);
    return ok(reply, transferRecord(row));
  });

  app.get('/positionhistory/down/:id', async (request, reply) => {
    const employeeId = currentEmployee(request).id;
    const id = recordKey((request.params as { id?: unknown }).id);
    const row = id === null ? undefined : (position.get(employeeId, id) as PositionRow | undefined);
    if (!row) return fail(reply, failures.notFound);
    const who = holder.get(employeeId) as DecreeHolder;
    const pdf = textPdf('Petikan Surat Keputusan Jabatan', [
      `Nomor: ${row.sk_no}`,
      `Tanggal: ${or(textDate(row.sk_date))}`,
      '',
      `Nama: ${who.name}`,
      `NIP: ${who.nip}`,
      `Jabatan: ${row.position}`,
      `Eselon: ${or(row.eselon)}`,
      `TMT Jabatan: ${or(textDate(row.tmt_start))} s/d ${or(textDate(row.tmt_end))}`,
      '',
      `Kode berkas: ${or(row.file_code)}`,
    ]);
    return sendPdf(reply, decreeFileName('Jabatan', row.sk_no), pdf);
  });

  app.get('/rankhistory/down/:id', async (request, reply) => {
    const employeeId = currentEmployee(request).id;
    const id = recordKey((request.params as { id?: unknown }).id);
    const row = id === null ? undefined : (rank.get(employeeId, id) as RankRow | undefined);
    if (!row) return fail(reply, failures.notFound);
    const who = holder.get(employeeId) as DecreeHolder;
    const pdf = textPdf('Petikan Surat Keputusan Kenaikan Pangkat', [
      `Nomor: ${row.sk_no}`,
      `Tanggal: ${or(textDate(row.sk_date))}`,
      '',
      `Nama: ${who.name}`,
      `NIP: ${who.nip}`,
      `Pangkat: ${row.rank}`,
      `Golongan: ${or(row.rank_group)}`,
      `Jenis kenaikan pangkat: ${or(row.type)}`,
      `TMT Pangkat: ${or(textDate(row.tmt))}`,
      `Pejabat pengesah: ${or(row.officer)}`,
      '',
      `Kode berkas: ${or(row.file_code)}`,
    ]);
    return sendPdf(reply, decreeFileName('Pangkat', row.sk_no), pdf);
  });
};
