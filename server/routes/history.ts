import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { currentEmployee } from '../auth.ts';
import type { Db } from '../db.ts';
import { fail, failures, ok } from '../envelope.ts';
import { textPdf } from '../pdf.ts';
import { textDate } from '../textDate.ts';
import { recordKey } from './recordParams.ts';

export interface HistoryRouteOptions {
  db: Db;
}

interface PositionRow {
  id: number;
  position: string;
  eselon: string;
  sk_no: string;
  sk_date: string | null;
  tmt_start: string | null;
  tmt_end: string | null;
  is_current: 0 | 1;
  file_code: string;
}

interface RankRow {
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

interface TransferRow {
  id: number;
  sub: number;
  type: string;
  sk_no: string;
  tmt_date: string | null;
}

interface PunishmentRow {
  id: number;
  kind: string;
  sk_officer: string;
  sk_no: string;
  sk_date: string | null;
  restore_officer: string | null;
  restore_no: string | null;
  restore_date: string | null;
}

interface DecreeHolder {
  name: string;
  nip: string;
}

// The held position's end is only planned, so the list shows it open-ended;
// the detail gives the stored end date.
function positionListItem(row: PositionRow) {
  return {
    id: row.id,
    position: row.position,
    'sk no': row.sk_no,
    'tmt start': textDate(row.tmt_start),
    ...(row.is_current ? {} : { tmt_end: textDate(row.tmt_end) }),
  };
}

function positionDetail(row: PositionRow) {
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

function rankRecord(row: RankRow) {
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

function transferRecord(row: TransferRow) {
  return {
    id: row.id,
    sub: row.sub,
    type: row.type,
    'sk no': row.sk_no,
    'tmt date': textDate(row.tmt_date),
  };
}

function punishmentRecord(row: PunishmentRow) {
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
  const positionColumns =
    'id, position, eselon, sk_no, sk_date, tmt_start, tmt_end, is_current, file_code';
  const positions = db.prepare(
    `SELECT ${positionColumns} FROM position_history
     WHERE employee_id = ? ORDER BY tmt_start DESC, id DESC`,
  );
  const position = db.prepare(
    `SELECT ${positionColumns} FROM position_history WHERE employee_id = ? AND id = ?`,
  );
  const rankColumns = 'id, rank, rank_group, type, tmt, officer, sk_no, sk_date, file_code';
  const ranks = db.prepare(
    `SELECT ${rankColumns} FROM rank_history WHERE employee_id = ? ORDER BY tmt DESC, id DESC`,
  );
  const rank = db.prepare(
    `SELECT ${rankColumns} FROM rank_history WHERE employee_id = ? AND id = ?`,
  );
  const transfers = db.prepare(
    `SELECT id, sub, type, sk_no, tmt_date FROM transfer_history
     WHERE employee_id = ? ORDER BY tmt_date DESC, id DESC, sub`,
  );
  const transfer = db.prepare(
    `SELECT id, sub, type, sk_no, tmt_date FROM transfer_history
     WHERE employee_id = ? AND id = ? AND sub = ?`,
  );
  const punishmentColumns =
    'id, kind, sk_officer, sk_no, sk_date, restore_officer, restore_no, restore_date';
  const punishments = db.prepare(
    `SELECT ${punishmentColumns} FROM punishment_history
     WHERE employee_id = ? ORDER BY sk_date DESC, id DESC`,
  );
  const punishment = db.prepare(
    `SELECT ${punishmentColumns} FROM punishment_history WHERE employee_id = ? AND id = ?`,
  );
  const holder = db.prepare('SELECT name, nip FROM employee WHERE id = ?');

  // GET <path> lists, GET <path>/:id shows one record of the signed-in employee.
  function listAndDetail<Row>(
    path: string,
    list: { all(employeeId: number): unknown[] },
    one: { get(employeeId: number, id: number): unknown },
    listItem: (row: Row) => unknown,
    detail: (row: Row) => unknown,
  ): void {
    app.get(path, async (request, reply) => {
      const rows = list.all(currentEmployee(request).id) as Row[];
      return ok(reply, { detail: rows.map(listItem) });
    });
    app.get(`${path}/:id`, async (request, reply) => {
      const id = recordKey((request.params as { id?: unknown }).id);
      const row = id === null ? undefined : (one.get(currentEmployee(request).id, id) as Row);
      if (!row) return fail(reply, failures.notFound);
      return ok(reply, detail(row));
    });
  }

  listAndDetail('/positionhistory', positions, position, positionListItem, positionDetail);
  listAndDetail('/rankhistory', ranks, rank, rankRecord, rankRecord);
  listAndDetail('/punishmenthistory', punishments, punishment, punishmentRecord, punishmentRecord);

  app.get('/transferhistory', async (request, reply) => {
    const rows = transfers.all(currentEmployee(request).id) as TransferRow[];
    return ok(reply, { detail: rows.map(transferRecord) });
  });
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
