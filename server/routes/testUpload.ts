import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import {
  CORRECTION_BODY_LIMIT_BYTES,
  CORRECTION_DESCRIPTION_MAX_CHARS,
  UPLOAD_TEST_FILE_LIMIT_BYTES,
} from '../config.ts';
import { fail, genericFailure, type Failure } from '../envelope.ts';
import { TooLargeError, declaredSizeWithin, discard, readParts, statusOf } from '../formParts.ts';

// Two test endpoints that the app calls without a token (the attendance
// correction and the developer upload screen send no Authorization header),
// so neither asks for a session. Neither stores anything.
//
// Both live at "/api/test_upload": the correction appends "/api/test_upload"
// to a base URL that already ends in "/", so it arrives as
// "//api/test_upload"; the upload test uses the single slash. The router
// keeps duplicate slashes (`ignoreDuplicateSlashes` stays off), so the two
// paths are distinct routes and every other path routes as before.
export const CORRECTION_PATH = '//api/test_upload';
export const UPLOAD_TEST_PATH = '/api/test_upload';

const ID_MAX_CHARS = 80;
// Room for the other parts and the part headers around the file.
const UPLOAD_TEST_BODY_LIMIT_BYTES = UPLOAD_TEST_FILE_LIMIT_BYTES + 64 * 1024;

const tooLarge = (message: string): Failure => ({ status: 413, code: 10413, message });
const refusal = (message: string): Failure => ({ status: 409, code: 10409, message });

const correctionAnswers = {
  shape: refusal('Kirim form dengan field teks "id" dan "description" saja, tanpa berkas'),
  id: tooLarge(`Id paling banyak ${ID_MAX_CHARS} karakter`),
  description: tooLarge(`Deskripsi paling banyak ${CORRECTION_DESCRIPTION_MAX_CHARS} karakter`),
};

const charCount = (text: string): number => [...text].length;

interface UploadedFile {
  'file name': string;
  size: number;
}

export const testUploadRoutes: FastifyPluginAsync = async (app) => {
  // Registered in this scope only, so these limits and parsers stay with
  // these two routes. Each route widens one limit per request.
  await app.register(multipart, {
    limits: {
      fieldNameSize: 100,
      fieldSize: 1024,
      fields: 8,
      files: 1,
      parts: 10,
      headerPairs: 20,
    },
  });

  // The attendance correction. Nothing is kept: the app only shows the
  // answer, and no screen ever reads a correction back.
  app.post(
    CORRECTION_PATH,
    { onRequest: declaredSizeWithin(CORRECTION_BODY_LIMIT_BYTES) },
    async (request, reply) => {
      if (!request.isMultipart()) return fail(reply, genericFailure(415));
      const fields = new Map<string, string>();
      let wellFormed = true;
      // A field is never cut short below the body limit; the flag is for
      // the parser's word on it all the same.
      let truncated = false;
      await readParts(
        request,
        reply,
        CORRECTION_BODY_LIMIT_BYTES,
        { fieldSize: CORRECTION_BODY_LIMIT_BYTES },
        async (part) => {
          if (part.type === 'file') {
            wellFormed = false;
            await discard(part.file);
            return;
          }
          const known = part.fieldname === 'id' || part.fieldname === 'description';
          if (!known || fields.has(part.fieldname) || typeof part.value !== 'string') {
            wellFormed = false;
            return;
          }
          truncated ||= part.valueTruncated;
          fields.set(part.fieldname, part.value);
        },
      );
      const id = fields.get('id');
      const description = fields.get('description');
      if (!wellFormed || id === undefined || description === undefined) {
        return fail(reply, correctionAnswers.shape);
      }
      if (charCount(id) > ID_MAX_CHARS) return fail(reply, correctionAnswers.id);
      if (truncated || charCount(description) > CORRECTION_DESCRIPTION_MAX_CHARS) {
        return fail(reply, correctionAnswers.description);
      }
      return reply.type('text/plain; charset=utf-8').send('Koreksi absen diterima');
    },
  );

  // The upload test: the file's bytes are counted and dropped, never written
  // anywhere. Oversize answers 413 in the envelope; everything else in the
  // upload test's own {code, message, data}.
  app.post(
    UPLOAD_TEST_PATH,
    { onRequest: declaredSizeWithin(UPLOAD_TEST_BODY_LIMIT_BYTES) },
    async (request, reply) => {
      if (!request.isMultipart()) return fail(reply, genericFailure(415));
      const refuse = (message: string) => reply.code(400).send({ code: 400, message });
      const form: { nama: string | null; file: UploadedFile | null } = { nama: null, file: null };
      try {
        await readParts(
          request,
          reply,
          UPLOAD_TEST_BODY_LIMIT_BYTES,
          { fileSize: UPLOAD_TEST_FILE_LIMIT_BYTES },
          async (part) => {
            if (part.type === 'file') {
              // A file past its limit fails here, with a 413.
              const size = await discard(part.file);
              if (part.fieldname === 'uploaded_file')
                form.file = { 'file name': part.filename, size };
            } else if (part.fieldname === 'nama' && typeof part.value === 'string') {
              if (part.valueTruncated) throw new TooLargeError('field');
              form.nama = part.value;
            }
          },
        );
      } catch (error) {
        if (statusOf(error) === 413) throw error;
        request.log.info({ err: error }, 'upload test: unreadable form');
        return refuse('Form multipart tidak dapat dibaca');
      }
      if (!form.file) return refuse('Berkas "uploaded_file" tidak ada');
      return reply.send({
        code: 200,
        message: 'upload success',
        data: { nama: form.nama, ...form.file },
      });
    },
  );
};
