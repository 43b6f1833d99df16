/*
 * Serves the signed-in employee's position, rank, punishment and transfer records as JSON, and
 * position and rank decrees as PDF downloads. The local helpers list and detail register the plain
 * routes from a store lookup and a row mapper; transfers, found by two ids, and the PDFs have
 * handlers of their own. An id in a path goes through recordKey and is looked up together with the
 * employee's id. An unreadable id and a record that is not found get the same 404.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { currentEmployee } from '../auth.ts';
import { fail, failures, ok, okDetail } from '../envelope.ts';
import {
  positionDetail,
  positionListItem,
  punishmentRecord,
  rankRecord,
  transferRecord,
  type HistoryList,
} from '../historyRecords.ts';
import type { Holder } from '../personnelRecords.ts';
import { textPdf } from '../pdf.ts';
import { textDate } from '../textDate.ts';
import { byId, recordKey, recordParams, type ById } from './recordParams.ts';

// Header-safe ASCII: the decree number's slashes and anything unusual become "_".
export function decreeFileName(kind: string, skNo: string): string {
  // A run of other characters becomes a single "_", then dots and underscores are cut from both
  // ends: "/800/12 /KP." turns into "_800_12_KP." and then "800_12_KP".
  const number = skNo.replace(/[^A-Za-z0-9.-]+/g, '_').replace(/^[._]+|[._]+$/g, '');
  // With nothing left of the number its "_" goes too, giving "SK_Jabatan.pdf". The cut to 80
  // characters comes after the trimming, so a long number may still end in "." or "_".
  return `SK_${kind}${number === '' ? '' : `_${number.slice(0, 80)}`}.pdf`;
}

/**
 * The name is put between the quotes unescaped, so pass one made by decreeFileName, with a plain
 * ASCII kind. no-store keeps caches from holding on to a personal document.
 */
function sendPdf(reply: FastifyReply, fileName: string, pdf: Buffer): FastifyReply {
  return reply
    .code(200)
    .type('application/pdf')
    .header('Content-Disposition', `attachment; filename="${fileName}"`)
    .header('Cache-Control', 'private, no-store')
    .send(pdf);
}

/**
 * A missing value prints as "-", so its label in the PDF is never followed by nothing.
 */
const or = (value: string | null): string => (value === null || value === '' ? '-' : value);

export const historyRoutes: FastifyPluginAsync = async (app) => {
  const { history, personnel } = app;

  // GET <path>: the signed-in employee's records in list order.
  function list<Row>(path: string, records: HistoryList<Row>, listItem: (row: Row) => unknown) {
    app.get(path, async (request, reply) => {
      const employeeId = currentEmployee(request).id;
      // When answers has something to give, it is sent as it is: rows is not called and listItem
      // does not run.
      const texts = records.answers(employeeId);
      if (texts) return okDetail(reply, texts);
      return ok(reply, { detail: records.rows(employeeId).map(listItem) });
    });
  }

  // GET <path>/:id shows one record of the signed-in employee.
  function detail<Row>(
    path: string,
    one: (employeeId: number, id: number) => Row | undefined,
    answer: (row: Row) => unknown,
  ): void {
    app.get<ById>(`${path}/:id`, byId, async (request, reply) => {
      const id = recordKey(request.params.id);
      // A null key skips the look-up, so one is called with a number only.
      const row = id === null ? undefined : one(currentEmployee(request).id, id);
      if (!row) return fail(reply, failures.notFound);
      return ok(reply, answer(row));
    });
  }

  list('/positionhistory', history.positions, positionListItem);
  // The look-up is handed over as a bare function and called without history before the dot, so it
  // must not depend on "this".
  detail('/positionhistory', history.position, positionDetail);
  list('/rankhistory', history.ranks, rankRecord);
  detail('/rankhistory', history.rank, rankRecord);
  list('/punishmenthistory', history.punishments, punishmentRecord);
  detail('/punishmenthistory', history.punishment, punishmentRecord);
  list('/transferhistory', history.transfers, transferRecord);

  // detail reads one id only, so this route is written out. Both keys must be readable before
  // transfer is called.
  app.get<{ Params: { id: string; sub: string } }>(
    '/transferhistory/:id/:sub',
    recordParams('id', 'sub'),
    async (request, reply) => {
      const id = recordKey(request.params.id);
      const sub = recordKey(request.params.sub);
      const row =
        id === null || sub === null
          ? undefined
          : history.transfer(currentEmployee(request).id, id, sub);
      if (!row) return fail(reply, failures.notFound);
      return ok(reply, transferRecord(row));
    },
  );

  app.get<ById>('/positionhistory/down/:id', byId, async (request, reply) => {
    const employeeId = currentEmployee(request).id;
    const id = recordKey(request.params.id);
    const row = id === null ? undefined : history.position(employeeId, id);
    if (!row) return fail(reply, failures.notFound);
    // The cast checks nothing at run time: holder must find the employee here, or reading who.name
    // throws.
    const who = personnel.holder(employeeId) as Holder;
    // Empty strings are blank lines between the blocks. A position with no end date reads "s/d -".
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

  app.get<ById>('/rankhistory/down/:id', byId, async (request, reply) => {
    const employeeId = currentEmployee(request).id;
    const id = recordKey(request.params.id);
    const row = id === null ? undefined : history.rank(employeeId, id);
    if (!row) return fail(reply, failures.notFound);
    const who = personnel.holder(employeeId) as Holder;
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
    // The PDF text shows the decree number as stored; only the file name gets the cleaned form.
    return sendPdf(reply, decreeFileName('Pangkat', row.sk_no), pdf);
  });
};
