import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { currentEmployee } from '../auth.ts';
import { CERTIFICATE_BODY_LIMIT_BYTES, CERTIFICATE_MAX_BYTES } from '../config.ts';
import {
  Refused,
  fail,
  failures,
  genericFailure,
  ok,
  okDetail,
  type Failure,
} from '../envelope.ts';
import {
  NoRoomForUploads,
  SIGNED_FILE_PREFIX,
  signedTokenPattern,
  sendFile,
  type Received,
  type StoredFile,
} from '../files.ts';
import { TooLargeError, declaredSizeWithin, discard, readParts, statusOf } from '../formParts.ts';
import { createKey, isKeyTaken, keyInProgress } from '../idempotency.ts';
import { textPdf } from '../pdf.ts';
import { KINDS, LANGUAGES, LEVELS, kindOf, type QualificationKind } from '../qualificationKinds.ts';
import {
  FILE_FLAG,
  allows,
  answerRecord,
  listItem,
  emptyFields,
  flagValue,
  isRecord,
  parseFields,
  readCertificate,
  readFields,
  recordLines,
  refusal,
  type RecordRow,
} from '../qualificationRecords.ts';
import type { Clock } from '../time.ts';
import { byId, recordKey, type ById } from './recordParams.ts';
import { members, text, validated } from './schemas.ts';

export interface QualificationRouteOptions {
  clock: Clock;
  // Records an employee may have of one kind.
  maxRecordsPerKind: number;
}

const refusals = {
  notEditable: refusal('Data ini sudah tidak dapat diubah'),
  notDeletable: refusal('Data ini tidak dapat dihapus'),
  unknownFile: refusal('File sertifikat tidak ditemukan, silahkan unggah ulang sertifikat'),
  notMultipart: refusal(
    'Kirim file sertifikat sebagai multipart/form-data dengan bagian UploadFile',
  ),
  noUpload: refusal('File sertifikat tidak ditemukan, kirim file pada bagian UploadFile'),
  oneFile: refusal('Kirim satu file sertifikat saja'),
  emptyFile: refusal('File sertifikat kosong'),
  fileType: refusal('Jenis file tidak didukung, unggah file PDF, JPG atau PNG'),
};

const MB = 1024 * 1024;
const tooLarge: Failure = {
  status: 413,
  code: 10413,
  message: `Ukuran file terlalu besar, maksimal ${CERTIFICATE_MAX_BYTES / MB} MB`,
};
// The bound in MB as the message says it: whole, or to one decimal.
const inMb = (bytes: number) => Number((bytes / MB).toFixed(1));
const storageFull = (maxBytes: number) =>
  refusal(
    `Penyimpanan sertifikat anda sudah penuh, maksimal ${inMb(maxBytes)} MB, ` +
      'hapus atau ganti sertifikat lama terlebih dahulu',
  );
// Only many uploads at once fill the room for uploads; each one finishing frees its share.
const uploadsFull = (maxBytes: number) =>
  refusal(
    `Terlalu banyak sertifikat yang sedang diunggah, maksimal ${inMb(maxBytes)} MB sekaligus, ` +
      'tunggu hingga selesai lalu coba lagi',
  );
const tooManyRecords = (kind: QualificationKind, max: number) =>
  refusal(
    `Data ${kind.title} anda sudah mencapai batas, maksimal ` +
      `${new Intl.NumberFormat('id-ID').format(max)} data, hapus data lama terlebih dahulu`,
  );

const noCertificate: Failure = { status: 404, code: 10404, message: 'Sertifikat tidak ditemukan' };
const linkExpired: Failure = {
  status: 403,
  code: 10403,
  message: 'Tautan unduhan sudah kedaluwarsa, silahkan unduh ulang',
};

// Seeded certificates have no stored bytes: their document is drawn from the
// record they belong to.
function drawnCertificate(app: FastifyInstance, file: StoredFile): Buffer | null {
  const row = app.qualifications.byFile(file.id);
  if (!row) return null;
  const kind = kindOf(row.kind);
  const employee = app.personnel.holder(file.employee_id);
  return textPdf(`Sertifikat ${kind.title}`, [
    `Nama: ${employee?.name ?? ''}`,
    `NIP: ${employee?.nip ?? ''}`,
    `Kode file: ${file.code}`,
    '',
    ...recordLines(kind, row),
  ]);
}

async function serveFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: StoredFile,
): Promise<FastifyReply> {
  const stored = await request.server.files.read(file);
  const bytes = stored === 'drawn' ? drawnCertificate(request.server, file) : stored;
  if (!bytes) return fail(reply, noCertificate);
  return sendFile(reply, file, bytes);
}

function uploadFailure(request: FastifyRequest, error: unknown, status: number): Failure {
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof TooLargeError || code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge;
  if (error instanceof NoRoomForUploads) return uploadsFull(request.server.files.maxUnlinkedBytes);
  if (code === 'FST_FILES_LIMIT') return refusals.oneFile;
  // The parser's complaints (no boundary, a body cut short) are 400s.
  request.log.debug(error);
  return genericFailure(status);
}

// The multipart parser lives only here, bounded to one certificate file.
const uploadRoutes: FastifyPluginAsync = async (app) => {
  await app.register(fastifyMultipart, {
    limits: {
      fileSize: CERTIFICATE_MAX_BYTES,
      files: 1,
      fields: 8,
      fieldSize: 1024,
      parts: 9,
      headerPairs: 100,
    },
    throwFileSizeLimit: true,
  });

  for (const kind of KINDS.filter((candidate) => candidate.certificate)) {
    app.post(
      `/${kind.segment}/up`,
      { onRequest: declaredSizeWithin(CERTIFICATE_BODY_LIMIT_BYTES, tooLarge) },
      async (request, reply) => {
        const employeeId = currentEmployee(request).id;
        if (!request.isMultipart()) return fail(reply, refusals.notMultipart);
        // The file goes to disk as it arrives; nothing of it is kept in memory.
        const form: { received: Received | null } = { received: null };
        try {
          const limit = CERTIFICATE_BODY_LIMIT_BYTES;
          // The file is no larger than the body it comes in, nor than its bound.
          const declared = Number(request.headers['content-length']);
          const expected = Math.min(declared > 0 ? declared : Infinity, CERTIFICATE_MAX_BYTES);
          await readParts(request, reply, limit, undefined, async (part, stop) => {
            if (part.type !== 'file') return;
            if (part.fieldname === 'UploadFile') {
              form.received = await app.files.receive(employeeId, part.file, expected, stop);
            } else await discard(part.file);
          });
        } catch (error) {
          if (form.received && 'upload' in form.received) {
            await app.files.discard(form.received.upload);
          }
          // Without a status it is the server's own trouble (a full disk, say),
          // which the error handler answers.
          const status = statusOf(error);
          if (status === undefined) throw error;
          return fail(reply, uploadFailure(request, error, status));
        }
        const { received } = form;
        if (received === null) return fail(reply, refusals.noUpload);
        // The declared type and the name are the client's word; the bytes are not.
        if ('refused' in received) {
          return fail(reply, received.refused === 'empty' ? refusals.emptyFile : refusals.fileType);
        }
        const file = await app.files.store(kind.segment, received.upload);
        if (file === 'full') return fail(reply, uploadsFull(app.files.maxUnlinkedBytes));
        return ok(reply, { 'file code': file.code, 'file flag': FILE_FLAG }, 'Upload berhasil');
      },
    );
  }
};

function kindRoutes(kind: QualificationKind): FastifyPluginAsync<QualificationRouteOptions> {
  return async (app, { clock, maxRecordsPerKind }) => {
    const { qualifications: records, files, idempotency } = app;
    const segment = kind.segment;
    const createPath = `${app.prefix}/${segment}`;

    // Called in a save's transaction after its writes, with what the
    // employee's records took up before: a save that takes up more than
    // there is room for is undone. One that does not add (the same or a
    // smaller certificate, one replaced by another) always goes through.
    function checkRoom(employeeId: number, before: number): void {
      const after = files.inUseBytes(employeeId);
      if (after > before && after > files.maxBytesInUse) {
        throw new Refused(storageFull(files.maxBytesInUse));
      }
    }

    // The file a body's "file code" names: one of this employee's uploads for
    // this kind. Undefined keeps `current`.
    function certificateOf(
      employeeId: number,
      body: unknown,
      current: number | null,
    ): { fileId: number | null } | { failure: Failure } {
      if (!kind.certificate || !isRecord(body)) return { fileId: current };
      const certificate = readCertificate(body);
      if ('failure' in certificate) return certificate;
      if (certificate.code === undefined) return { fileId: current };
      if (certificate.code === null) return { fileId: null };
      const file = files.find(employeeId, segment, certificate.code);
      return file ? { fileId: file.id } : { failure: refusals.unknownFile };
    }

    app.get(`/${segment}`, async (request, reply) => {
      const employeeId = currentEmployee(request).id;
      const texts = records.answers(employeeId, segment);
      if (texts) return okDetail(reply, texts);
      const rows = records.list(employeeId, segment);
      return ok(reply, { detail: rows.map((row) => listItem(kind, row)) });
    });

    app.get<ById>(`/${segment}/:id`, byId, async (request, reply) => {
      const id = recordKey(request.params.id);
      const row = id !== null && records.one(currentEmployee(request).id, segment, id);
      if (!row) return fail(reply, failures.notFound);
      return ok(reply, answerRecord(kind, row));
    });

    app.post(`/${segment}`, async (request, reply) => {
      const employeeId = currentEmployee(request).id;
      const now = clock();
      const given = createKey(request, employeeId, createPath);
      if ('failure' in given) return fail(reply, given.failure);
      const { key } = given;
      // A retry of a create that went through: its first answer, no second
      // record; the same key with another body is refused.
      const earlier = key && idempotency.answered(key, now);
      if (earlier) {
        return 'failure' in earlier
          ? fail(reply, earlier.failure)
          : ok(reply, earlier.data, earlier.message);
      }
      // Checked here, not by a schema: the key comes first, and a body's
      // members are read in order with checks no schema makes (real days,
      // members read together).
      const read = readFields(kind, request.body, emptyFields(kind));
      if ('failure' in read) return fail(reply, read.failure);
      const certificate = certificateOf(employeeId, request.body, null);
      if ('failure' in certificate) return fail(reply, certificate.failure);
      // Nothing from the look-up on awaits, so no request of this backend with
      // the same key gets in between; the record and its key are committed
      // together. Another backend on the same database may have kept the key
      // since the look-up: its request is still being answered, this one is
      // refused and nothing is created.
      let saved: { message: string; data: unknown };
      try {
        saved = app.transaction(() => {
          if (records.count(employeeId, segment) >= maxRecordsPerKind) {
            throw new Refused(tooManyRecords(kind, maxRecordsPerKind));
          }
          const inUse = certificate.fileId === null ? 0 : files.inUseBytes(employeeId);
          const id = records.insert({
            employeeId,
            kind: segment,
            fields: read.fields,
            fileId: certificate.fileId,
            at: now,
          });
          if (certificate.fileId !== null) checkRoom(employeeId, inUse);
          const row = records.one(employeeId, segment, id);
          const answer = {
            message: 'Data berhasil disimpan',
            data: row ? answerRecord(kind, row) : null,
          };
          if (key) idempotency.remember(key, answer, now);
          return answer;
        });
      } catch (error) {
        if (isKeyTaken(error)) return fail(reply, keyInProgress);
        throw error;
      }
      return ok(reply, saved.data, saved.message);
    });

    app.patch<ById>(`/${segment}/:id`, byId, async (request, reply) => {
      const employeeId = currentEmployee(request).id;
      const id = recordKey(request.params.id);
      if (id === null) return fail(reply, failures.notFound);
      // Read, checked, written and read back in one transaction: a delete
      // that gets in first makes this a 404, one that comes after cannot
      // empty the answer. The body is checked in it too, once the record is
      // found and may be changed, so no schema checks it before.
      const outcome = app.transaction(
        (): { failure: Failure } | { saved: RecordRow; replaced: string | null } => {
          const row = records.one(employeeId, segment, id);
          if (!row) return { failure: failures.notFound };
          if (!allows(flagValue(row.can_edit, row.verification))) {
            return { failure: refusals.notEditable };
          }
          const read = readFields(kind, request.body, parseFields(row));
          if ('failure' in read) return read;
          const certificate = certificateOf(employeeId, request.body, row.file_id);
          if ('failure' in certificate) return certificate;
          const changed = certificate.fileId !== row.file_id;
          const inUse = changed ? files.inUseBytes(employeeId) : 0;
          records.update(employeeId, segment, id, read.fields, certificate.fileId, clock());
          const replaced =
            row.file_id !== null && changed ? files.forgetIfUnused(row.file_id) : null;
          if (changed && certificate.fileId !== null) checkRoom(employeeId, inUse);
          return { saved: records.one(employeeId, segment, id) as RecordRow, replaced };
        },
      );
      if ('failure' in outcome) return fail(reply, outcome.failure);
      await files.unlinkStored([outcome.replaced]);
      return ok(reply, answerRecord(kind, outcome.saved), 'Data berhasil diperbarui');
    });

    app.delete<ById>(`/${segment}/:id`, byId, async (request, reply) => {
      const employeeId = currentEmployee(request).id;
      const id = recordKey(request.params.id);
      const row = id === null ? undefined : records.one(employeeId, segment, id);
      if (id === null || !row) return fail(reply, failures.notFound);
      if (!allows(flagValue(row.can_delete, row.verification))) {
        return fail(reply, refusals.notDeletable);
      }
      const removed = app.transaction(() => {
        records.remove(employeeId, segment, id);
        return row.file_id !== null ? files.forgetIfUnused(row.file_id) : null;
      });
      await files.unlinkStored([removed]);
      return ok(reply, null, 'Data berhasil dihapus');
    });

    if (kind.download === null) return;

    app.get<ById>(`/${segment}/down/:id`, byId, async (request, reply) => {
      const id = recordKey(request.params.id);
      const row = id !== null && records.one(currentEmployee(request).id, segment, id);
      if (!row) return fail(reply, failures.notFound);
      const file = row.file_id === null ? undefined : files.byId(row.file_id);
      if (!file) return fail(reply, noCertificate);
      // The download manager fetches links without the session, so the link
      // itself is the permission: signed, for this one file, short-lived.
      if (kind.download === 'link') return ok(reply, { link: files.signedUrl(file) });
      return serveFile(request, reply, file);
    });
  };
}

// The language lists: foreign (0) and regional (1).
const languageKind = validated({
  params: [
    { schema: members(['type'], { type: { enum: ['0', '1'] } }), failure: failures.notFound },
  ],
});

// A link's token has the form the store makes; whether it is one of its links, the store says.
const signedToken = validated({
  params: [
    {
      schema: members(['token'], { token: text({ pattern: signedTokenPattern.source }) }),
      failure: failures.notFound,
    },
  ],
});

/** The qualification routes under /v1/personal (session checked by the scope). */
export const qualificationRoutes: FastifyPluginAsync<QualificationRouteOptions> = async (
  app,
  options,
) => {
  app.get('/formal/level', async (_request, reply) => ok(reply, { detail: LEVELS }));

  app.get<{ Params: { type: '0' | '1' } }>(
    '/language/lang/:type',
    languageKind,
    async (request, reply) => ok(reply, { detail: LANGUAGES[request.params.type] }),
  );

  for (const kind of KINDS) await app.register(kindRoutes(kind), options);
  await app.register(uploadRoutes);
};

/**
 * GET /files/<token>: the file a signed link names, without a session. The
 * link is its own credential and no cookie goes with it, so any page may
 * fetch it: the web build is often opened at another address than the
 * PUBLIC_URL the links are made of (127.0.0.1 for localhost, say).
 */
export const signedFileRoutes: FastifyPluginAsync = async (app) => {
  const config = { anyOrigin: true };
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
  });
  // A plain GET needs no preflight; one that asks anyway learns that the link
  // is read with GET and takes no request headers.
  app.options(`${SIGNED_FILE_PREFIX}:token`, { config }, async (_request, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, HEAD')
      .header('Access-Control-Max-Age', '600')
      .send(),
  );
  app.get<{ Params: { token: string } }>(
    `${SIGNED_FILE_PREFIX}:token`,
    { config, ...signedToken },
    async (request, reply) => {
      const file = app.files.verify(request.params.token);
      if (file === null) return fail(reply, failures.notFound);
      if (file === 'expired') return fail(reply, linkExpired);
      return serveFile(request, reply, file);
    },
  );
};
