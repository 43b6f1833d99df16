import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import {
  CERTIFICATE_BODY_LIMIT_BYTES,
  CERTIFICATE_MAX_BYTES,
  SPARSE_NIP,
  SPARSE_PASSWORD,
  UNLINKED_UPLOAD_TTL_MS,
  UPLOAD_TEST_FILE_LIMIT_BYTES,
  type ServerOptions,
} from '../config.ts';
import {
  login,
  manualClock,
  multipart,
  request,
  startServer,
  storedFiles,
  tempDir,
  type Part,
} from './helpers.ts';

/**
 * Sizes are binary: 1 MB here is 1024 KB, which the storage sums further down rely on.
 */
const KB = 1024;
const MB = 1024 * KB;
/**
 * The whole body is compared with deepEqual, so a changed wording or an extra member fails the
 * tests too.
 */
const TOO_LARGE = {
  success: false,
  message: 'Ukuran file terlalu besar, maksimal 5 MB',
  data: { code: 10413, status: 413 },
};
/**
 * The answer for a file code whose row has been dropped.
 */
const UNKNOWN_FILE = {
  success: false,
  message: 'File sertifikat tidak ditemukan, silahkan unggah ulang sertifikat',
  data: { code: 10409, status: 409 },
};
/**
 * A valid record without a file; the tests spread it and add 'file code' to take up an upload.
 */
const TRAINING = {
  name: 'Diklat Arsip Digital',
  credit: 24,
  organizer: 'Badan Diklat Daerah',
  place: 'Sukamaju',
  batch: '2',
  year: 2025,
  'sttpp no': 'DK/2025/12',
  'sttpp date': '2025-04-11',
};

/** A PDF of exactly `size` bytes; `mark` tells files of one size apart. */
function pdf(size: number, mark = ''): Buffer {
  // The head takes 11 bytes plus the mark, so size must be at least that: Buffer.alloc throws on a
  // negative length. With the mark 'kept' the head is 15 bytes and the spaces fill the rest.
  const head = Buffer.from(`%PDF-1.4\n%${mark}\n`);
  return Buffer.concat([head, Buffer.alloc(size - head.length, 0x20)]);
}

/**
 * UploadFile is the field name the certificate tests send the file under; one case below uses
 * another name on purpose.
 */
const certificate = (content: Buffer): Part[] => [
  { name: 'UploadFile', filename: 'sertifikat.pdf', type: 'application/pdf', content },
];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const listed = storedFiles;

/**
 * An upload still under way is recognised by its .upload suffix; the finished file is expected
 * under its stored name instead.
 */
const tempFiles = (dir: string) => listed(dir).filter((name) => name.endsWith('.upload'));

interface Setup {
  app: FastifyInstance;
  dataDir: string;
  token: string;
}

/**
 * The options are spread last, so a test can override what is set here. The dataDir handed back is
 * the fresh temporary folder in any case, which is why a test needing a special folder builds its
 * own Setup.
 */
async function setup(
  t: { after(fn: () => void | Promise<void>): void },
  options: ServerOptions = {},
): Promise<Setup> {
  const dataDir = tempDir(t);
  const app = await startServer(t, { dataDir, ...options });
  return { app, dataDir, token: await login(app) };
}

function upload(s: Setup, parts: Part[], token = s.token, kind = 'training') {
  const body = multipart(parts);
  return request(s.app, {
    method: 'POST',
    url: `/v1/personal/${kind}/up`,
    headers: { ...body.headers, authorization: `Bearer ${token}` },
    payload: body.payload,
  });
}

/**
 * For uploads that are expected to work: anything but 200 fails here with the server's message, so
 * callers can use the code without checking.
 */
async function uploaded(s: Setup, content: Buffer, token = s.token): Promise<string> {
  const { status, body } = await upload(s, certificate(content), token);
  assert.equal(status, 200, body.message);
  return body.data['file code'];
}

/**
 * The cast only satisfies the type of request; the real method is passed on. The payload member is
 * left out altogether when there is none, as for GET and DELETE.
 */
function personal(s: Setup, method: string, url: string, payload?: object, token = s.token) {
  return request(s.app, {
    method: method as 'POST',
    url: `/v1/personal/${url}`,
    headers: { authorization: `Bearer ${token}` },
    ...(payload ? { payload } : {}),
  });
}

/**
 * Takes an upload up into a new training record and returns the record's id. The token must belong
 * to the employee who uploaded the file.
 */
async function linked(s: Setup, code: string, token = s.token): Promise<number> {
  const { status, body } = await personal(
    s,
    'POST',
    'training',
    { ...TRAINING, 'file code': code },
    token,
  );
  assert.equal(status, 200, body.message);
  return body.data.id;
}

// Stored uploads (not the seeded, drawn certificates), oldest first.
function storedCodes(app: FastifyInstance): string[] {
  return app.db
    .prepare('SELECT code FROM stored_file WHERE stored_name IS NOT NULL ORDER BY id')
    .pluck()
    .all() as string[];
}

/**
 * Sorted in JavaScript like listed, so that the two can be compared directly.
 */
function storedNames(app: FastifyInstance): string[] {
  return (
    app.db
      .prepare('SELECT stored_name FROM stored_file WHERE stored_name IS NOT NULL')
      .pluck()
      .all() as string[]
  ).sort();
}

// A body that goes out as a stream, so that a test sees how much of it the
// server took. `pulled` counts what the server has asked for so far.
function metered(source: () => AsyncGenerator<Buffer>) {
  // The counter runs as the stream pulls from the generator, so it also includes bytes buffered on
  // the way that the server has not handled yet. Limits checked against it therefore need some
  // slack.
  const meter = { pulled: 0 };
  async function* counting() {
    for await (const chunk of source()) {
      meter.pulled += chunk.length;
      yield chunk;
    }
  }
  return { stream: Readable.from(counting(), { objectMode: false }), meter };
}

async function* repeated(bytes: number, fill = 0x41): AsyncGenerator<Buffer> {
  // One chunk is yielded over and over, so a gigabyte body costs 64 KB of memory. The total is
  // rounded up to whole chunks; 1024 MB is exactly 16384 of them.
  const chunk = Buffer.alloc(64 * KB, fill);
  for (let sent = 0; sent < bytes; sent += chunk.length) yield chunk;
}

/**
 * Must be the same in the part heads, the closing line and the content-type header of streamed, or
 * the parser finds no parts.
 */
const BOUNDARY = 'ombrelixbatas';
const fileHead = (name = 'UploadFile') =>
  Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="a.pdf"\r\n` +
      'Content-Type: application/pdf\r\n\r\n',
  );
/**
 * The leading line break belongs to the delimiter, not to the file, so stored content ends right
 * before it.
 */
const closing = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

/**
 * The given headers come last, so a case can add to the defaults or replace them.
 */
function streamed(s: Setup, url: string, stream: Readable, headers: Record<string, string> = {}) {
  return request(s.app, {
    method: 'POST',
    url,
    headers: {
      authorization: `Bearer ${s.token}`,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      ...headers,
    },
    payload: stream,
  });
}

describe('receiving a certificate', () => {
  test(
    'goes to a temporary file as it arrives, stored under its name once whole',
    { timeout: 30_000 },
    async (t) => {
      const s = await setup(t);
      // The promise runs its callback at once, so release is the real resolver before the
      // generator can wait on held. The empty function only gives the variable a value until then.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      // Exactly 5 MB, the largest size the refusal message allows, with a different mark in each
      // half so that a swapped or repeated half would show in the comparison.
      const content = Buffer.concat([pdf(3 * MB, 'first half'), pdf(2 * MB, 'second half')]);
      const { stream } = metered(async function* () {
        yield fileHead();
        yield content.subarray(0, 3 * MB);
        await held;
        yield content.subarray(3 * MB);
        yield closing;
      });
      // Not awaited yet: the answer cannot come before release is called, and waiting here would
      // hang until the timeout.
      const answer = streamed(s, '/v1/personal/training/up', stream);

      // Half the body has arrived, the rest is held back: the half is on disk already.
      for (;;) {
        // The loop has no end of its own besides the test's timeout. It asks for 2 MB although 3
        // MB were sent, because the last part may still sit in buffers. The file cannot be renamed
        // away meanwhile, as the body is not complete.
        const [temp] = tempFiles(s.dataDir);
        if (temp && fs.statSync(path.join(s.dataDir, temp)).size >= 2 * MB) break;
        await sleep(5);
      }
      assert.deepEqual(storedNames(s.app), [], 'no row before the file is whole');
      release();
      const { status, body } = await answer;
      assert.equal(status, 200, body.message);
      assert.deepEqual(tempFiles(s.dataDir), []);
      const [name] = storedNames(s.app);
      // One file in the folder, under the name in the row: the temporary file became the stored
      // one instead of staying beside it.
      assert.deepEqual(listed(s.dataDir), [name]);
      assert.deepEqual(fs.readFileSync(path.join(s.dataDir, name!)), content);
    },
  );

  test(
    'a file past 5 MB is refused as soon as it passes, and nothing of it stays',
    { timeout: 30_000 },
    async (t) => {
      const s = await setup(t);
      // Each case is a label, the field the file is sent under and the file's content. They share
      // one server, so what one leaves behind would also fail the next.
      const cases: [string, string, () => AsyncGenerator<Buffer>][] = [
        [
          'one byte over',
          'UploadFile',
          async function* () {
            yield pdf(CERTIFICATE_MAX_BYTES + 1);
          },
        ],
        [
          'a gigabyte',
          'UploadFile',
          async function* () {
            // Starts as a proper PDF, so that its size is what gets it refused.
            yield pdf(64 * KB);
            yield* repeated(1024 * MB);
          },
        ],
        ['a gigabyte in another part', 'Lampiran', () => repeated(1024 * MB)],
      ];
      for (const [name, field, file] of cases) {
        const { stream, meter } = metered(async function* () {
          yield fileHead(field);
          yield* file();
          yield closing;
        });
        const { status, body } = await streamed(s, '/v1/personal/training/up', stream);
        assert.equal(status, 413, name);
        assert.deepEqual(body, TOO_LARGE, name);
        // The extra MB allows for bytes in buffers between source and server. A server that read
        // on would pull over 1024 MB in the gigabyte cases, far beyond this bound.
        assert.ok(
          meter.pulled < CERTIFICATE_BODY_LIMIT_BYTES + MB,
          `${name}: read ${meter.pulled}`,
        );
        assert.deepEqual(listed(s.dataDir), [], name);
        assert.deepEqual(storedNames(s.app), [], name);
      }
    },
  );

  test(
    'a body past the cap is refused (413) and not read to its end',
    { timeout: 30_000 },
    async (t) => {
      const s = await setup(t);
      // A complete upload of 10 KB that would be fine by itself; the cases using it go wrong only
      // in what surrounds it or in the announced length.
      const small = Buffer.concat([fileHead(), pdf(10 * KB), closing]);
      const cases: [string, () => AsyncGenerator<Buffer>, Record<string, string>][] = [
        [
          'a gigabyte after the closing boundary',
          async function* () {
            yield small;
            yield* repeated(1024 * MB);
          },
          {},
        ],
        [
          'a gigabyte before the first boundary',
          async function* () {
            // 0x2d is the hyphen, with which a boundary line begins, so the filler keeps looking
            // like the start of a boundary without becoming one.
            yield* repeated(1024 * MB, 0x2d);
            yield small;
          },
          {},
        ],
        [
          // Cut at 1 KB by the parser, but read on to its end.
          'a field of a gigabyte',
          async function* () {
            yield Buffer.from(
              `--${BOUNDARY}\r\nContent-Disposition: form-data; name="nama"\r\n\r\n`,
            );
            yield* repeated(1024 * MB);
          },
          {},
        ],
        [
          'a length announced over the cap',
          async function* () {
            // The body is really only about 10 KB, so the refusal can rest on nothing but the
            // announced length.
            yield small;
          },
          { 'content-length': String(CERTIFICATE_BODY_LIMIT_BYTES + 1) },
        ],
      ];
      for (const [name, body, headers] of cases) {
        const { stream, meter } = metered(body);
        const answer = await streamed(s, '/v1/personal/training/up', stream, headers);
        assert.equal(answer.status, 413, name);
        assert.deepEqual(answer.body, TOO_LARGE, name);
        // The rest of the body is left unread on the connection, so it cannot carry another
        // request and has to be closed.
        assert.equal(answer.response.headers['connection'], 'close', name);
        assert.ok(
          meter.pulled < CERTIFICATE_BODY_LIMIT_BYTES + MB,
          `${name}: read ${meter.pulled}`,
        );
        assert.deepEqual(listed(s.dataDir), [], name);
      }

      // The cap leaves room for the framing around a file of the largest size.
      const fields: Part[] = [
        { name: 'nama', content: 'n'.repeat(1000) },
        ...certificate(pdf(CERTIFICATE_MAX_BYTES)),
      ];
      // The counterpart to the refusals: a 1000-byte field and a file of exactly the maximum still
      // pass, so the cap on the body must stay above the cap on the file.
      const full = await upload(s, fields);
      assert.equal(full.status, 200, full.body.message);
    },
  );

  test('a data folder that cannot be written is a 500, and nothing is recorded', async (t) => {
    const dataDir = path.join(tempDir(t), 'files');
    const app = await startServer(t, { dataDir });
    // A file put where the folder was: every write under it fails.
    fs.rmSync(dataDir, { recursive: true });
    fs.writeFileSync(dataDir, 'kein Ordner');
    const s = { app, dataDir, token: await login(app) };
    const { status, body } = await upload(s, certificate(pdf(10 * KB)));
    assert.equal(status, 500);
    assert.equal(body.success, false);
    assert.deepEqual(storedNames(app), []);
  });

  test('the upload test reads no further than its limit either', { timeout: 30_000 }, async (t) => {
    const s = await setup(t);
    // The part is never closed, so the answer has to come from the limit and not from the end of
    // the file.
    const { stream, meter } = metered(async function* () {
      yield Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="uploaded_file"; filename="a.bin"\r\n\r\n`,
      );
      yield* repeated(1024 * MB);
    });
    const answer = await streamed(s, '/api/test_upload', stream);
    assert.equal(answer.status, 413);
    assert.equal(answer.body.success, false);
    assert.ok(meter.pulled < UPLOAD_TEST_FILE_LIMIT_BYTES + MB, `read ${meter.pulled}`);
  });
});

describe('uploads no record takes up', () => {
  test('are dropped on a schedule a day after they came', { timeout: 20_000 }, async (t) => {
    const time = manualClock(new Date(2026, 2, 18, 9, 0));
    const s = await setup(t, {
      clock: time.clock,
      housekeepingIntervalMs: 10,
      tokenTtlSeconds: (4 * UNLINKED_UPLOAD_TTL_MS) / 1000,
    });
    const abandoned = await uploaded(s, pdf(20 * KB, 'abandoned'));
    const kept = await uploaded(s, pdf(20 * KB, 'kept'));
    const record = await linked(s, kept);
    time.advance(UNLINKED_UPLOAD_TTL_MS / 2);
    const younger = await uploaded(s, pdf(20 * KB, 'younger'));
    assert.deepEqual(storedCodes(s.app), [abandoned, kept, younger]);

    time.advance(UNLINKED_UPLOAD_TTL_MS / 2 - 1000);
    await s.app.housekeep();
    assert.deepEqual(storedCodes(s.app), [abandoned, kept, younger], 'kept for a day');
    assert.deepEqual(listed(s.dataDir), storedNames(s.app));

    // No upload, no request at all: the schedule alone drops it.
    time.advance(2000);
    // The row goes first, its file right after.
    while (listed(s.dataDir).length > 2) await sleep(10);
    assert.deepEqual(storedCodes(s.app), [kept, younger]);
    assert.deepEqual(listed(s.dataDir), storedNames(s.app));
    assert.deepEqual(
      (await personal(s, 'POST', 'training', { ...TRAINING, 'file code': abandoned })).body,
      UNKNOWN_FILE,
    );

    time.advance(UNLINKED_UPLOAD_TTL_MS / 2);
    while (listed(s.dataDir).length > 1) await sleep(10);
    assert.deepEqual(storedCodes(s.app), [kept], 'a linked upload stays');
    assert.deepEqual(listed(s.dataDir), storedNames(s.app));
    assert.equal((await personal(s, 'GET', `training/down/${record}`)).status, 200);
  });

  test('a housekeeping pass is done once their rows and files are gone', async (t) => {
    const time = manualClock(new Date(2026, 2, 18, 9, 0));
    // The schedule does not come round during the test: only its own pass runs.
    const s = await setup(t, {
      clock: time.clock,
      housekeepingIntervalMs: 2 * UNLINKED_UPLOAD_TTL_MS,
    });
    await uploaded(s, pdf(20 * KB, 'abandoned'));
    const kept = await uploaded(s, pdf(20 * KB, 'kept'));
    await linked(s, kept);
    time.advance(UNLINKED_UPLOAD_TTL_MS + 1000);
    await s.app.housekeep();
    assert.deepEqual(storedCodes(s.app), [kept]);
    assert.deepEqual(listed(s.dataDir), storedNames(s.app));
  });

  test('of each employee only the newest are kept', async (t) => {
    const s = await setup(t, { maxUnlinkedUploadsPerEmployee: 3 });
    const sparse = await login(s.app, SPARSE_NIP, SPARSE_PASSWORD);
    // The other employee's upload is the oldest of all, so a limit counted over everybody would
    // drop it first.
    const theirs = await uploaded(s, pdf(KB, 'sparse'), sparse);
    const first = await uploaded(s, pdf(KB, 'linked'));
    await linked(s, first);
    const codes: string[] = [];
    // With a limit of 3 the fourth upload pushes out the first, leaving codes 1 to 3. The linked
    // upload is older but does not count.
    for (let i = 0; i < 4; i++) codes.push(await uploaded(s, pdf(KB, `unlinked ${i}`)));
    assert.deepEqual(storedCodes(s.app), [theirs, first, ...codes.slice(1)], 'the oldest went');
    assert.deepEqual(listed(s.dataDir), storedNames(s.app));
    assert.deepEqual(
      (await personal(s, 'POST', 'training', { ...TRAINING, 'file code': codes[0] })).body,
      UNKNOWN_FILE,
    );

    // Taken up by a record, an upload no longer counts.
    await linked(s, codes[1]!);
    // Linking codes[1] left two unlinked uploads, so this one is the third and nothing has to go.
    const later = await uploaded(s, pdf(KB, 'later'));
    assert.deepEqual(storedCodes(s.app), [theirs, first, ...codes.slice(1), later]);
  });

  test('are bounded in bytes too: the oldest make way', async (t) => {
    const s = await setup(t, { maxUnlinkedUploadBytesPerEmployee: MB });
    const first = await uploaded(s, pdf(400 * KB, 'first'));
    const second = await uploaded(s, pdf(400 * KB, 'second'));
    const third = await uploaded(s, pdf(400 * KB, 'third'));
    assert.deepEqual(storedCodes(s.app), [second, third]);
    assert.deepEqual(listed(s.dataDir), storedNames(s.app));
    assert.deepEqual(
      (await personal(s, 'POST', 'training', { ...TRAINING, 'file code': first })).body,
      UNKNOWN_FILE,
    );
    // Exactly at the bound is allowed.
    const exact = await uploaded(s, pdf(MB - 800 * KB, 'exact'));
    assert.deepEqual(storedCodes(s.app), [second, third, exact]);
  });
});

describe('certificates records take up', () => {
  const FULL = {
    success: false,
    message:
      'Penyimpanan sertifikat anda sudah penuh, maksimal 1 MB, ' +
      'hapus atau ganti sertifikat lama terlebih dahulu',
    data: { code: 10409, status: 409 },
  };
  const records = async (s: Setup) =>
    (await personal(s, 'GET', 'training')).body.data.detail.length as number;

  test('are bounded at the save that takes one up; a replacement and a removal always fit', async (t) => {
    const s = await setup(t, { maxCertificateBytesInUsePerEmployee: MB });
    const sparse = await login(s.app, SPARSE_NIP, SPARSE_PASSWORD);
    const one = await linked(s, await uploaded(s, pdf(400 * KB, 'one')));
    await linked(s, await uploaded(s, pdf(400 * KB, 'two')));

    // The upload itself is taken: nothing tells it from a replacement yet.
    const third = await uploaded(s, pdf(300 * KB, 'three'));
    const before = await records(s);
    const refused = await personal(s, 'POST', 'training', { ...TRAINING, 'file code': third });
    assert.deepEqual(refused.body, FULL, 'a new record past the bound');
    assert.equal(await records(s), before, 'nothing saved');
    assert.ok(storedCodes(s.app).includes(third), 'the upload stays for another try');

    // Replacing a 400 KB certificate by it leaves 700 KB taken up.
    const replaced = await personal(s, 'PATCH', `training/${one}`, {
      ...TRAINING,
      'file code': third,
    });
    assert.equal(replaced.status, 200, replaced.body.message);
    assert.deepEqual(listed(s.dataDir), storedNames(s.app), 'the replaced file is gone');
    // Exactly at the bound is allowed.
    const last = await linked(s, await uploaded(s, pdf(MB - 700 * KB, 'exact')));

    // Full: a replacement of a few bytes is uploaded and saved, as the refusal advises.
    const tiny = await uploaded(s, pdf(16, 'x'));
    const swapped = await personal(s, 'PATCH', `training/${last}`, {
      ...TRAINING,
      'file code': tiny,
    });
    assert.equal(swapped.status, 200, swapped.body.message);
    assert.equal(swapped.body.data['file code'], tiny);
    // So does one without its certificate, which frees its room: 400 KB and 10 bytes are left.
    assert.equal(
      (await personal(s, 'PATCH', `training/${one}`, { ...TRAINING, 'file code': '' })).status,
      200,
    );
    await linked(s, await uploaded(s, pdf(600 * KB, 'fits again')));
    assert.deepEqual(listed(s.dataDir), storedNames(s.app));

    const theirs = await uploaded(s, pdf(600 * KB, 'theirs'), sparse);
    assert.ok((await linked(s, theirs, sparse)) > 0, 'another employee’s room is their own');
  });

  test('a save that takes up nothing more goes through past the bound', async (t) => {
    const s = await setup(t, { maxCertificateBytesInUsePerEmployee: MB });
    const big = await uploaded(s, pdf(700 * KB, 'big'));
    const record = await linked(s, big);
    // Taken up past the bound (a bound lowered since, say): the second file by another program.
    const other = await uploaded(s, pdf(700 * KB, 'other'));
    s.app.db
      .prepare(
        `UPDATE qualification SET file_id = (SELECT id FROM stored_file WHERE code = ?)
         WHERE id = (SELECT MIN(id) FROM qualification WHERE file_id IS NULL AND employee_id = 1)`,
      )
      .run(other);
    const cases: [string, Record<string, unknown>, number][] = [
      ['the name changed, the certificate kept', { name: 'Diklat Baru' }, 200],
      ['the same certificate named again', { 'file code': big }, 200],
      ['a smaller one in its place', { 'file code': await uploaded(s, pdf(KB, 's')) }, 200],
      ['a larger one in its place', { 'file code': await uploaded(s, pdf(800 * KB, 'l')) }, 409],
    ];
    for (const [name, change, expected] of cases) {
      const { status, body } = await personal(s, 'PATCH', `training/${record}`, {
        ...TRAINING,
        ...change,
      });
      assert.equal(status, expected, `${name}: ${body.message}`);
    }
  });
});

describe('uploads arriving', () => {
  test('count toward their employee’s room while they arrive', { timeout: 30_000 }, async (t) => {
    const s = await setup(t, { maxUnlinkedUploadBytesPerEmployee: MB });
    const sparse = await login(s.app, SPARSE_NIP, SPARSE_PASSWORD);
    const employee = s.app.db
      .prepare('SELECT id FROM employee WHERE nip <> ?')
      .pluck()
      .get(SPARSE_NIP) as number;
    const release: (() => void)[] = [];
    // Two uploads of 400 KB that say so, each held at its first 320 KB.
    const held = [0, 1].map((index) => {
      const gate = new Promise<void>((resolve) => release.push(resolve));
      const parts = [
        fileHead(),
        pdf(320 * KB, `held ${index}`),
        Buffer.alloc(80 * KB, 0x20),
        closing,
      ];
      const { stream } = metered(async function* () {
        yield* parts.slice(0, 2);
        await gate;
        yield* parts.slice(2);
      });
      const length = parts.reduce((sum, part) => sum + part.length, 0);
      return streamed(s, '/v1/personal/training/up', stream, { 'content-length': String(length) });
    });
    const halfway = () =>
      tempFiles(s.dataDir).filter(
        (name) => fs.statSync(path.join(s.dataDir, name)).size >= 320 * KB,
      );
    while (halfway().length < 2) await sleep(5);
    assert.ok(s.app.files.arrivingBytes(employee) >= 800 * KB, 'each holds its whole size');

    // One that announces no size may be as large as a file may be: there is no room for that.
    // It is refused before its file is read, and nothing of it is kept.
    const { stream, meter } = metered(async function* () {
      yield fileHead();
      yield pdf(64 * KB, 'third');
      yield* repeated(1024 * MB, 0x20);
    });
    const refused = await streamed(s, '/v1/personal/training/up', stream);
    assert.equal(refused.status, 409);
    assert.deepEqual(refused.body, {
      success: false,
      message:
        'Terlalu banyak sertifikat yang sedang diunggah, maksimal 1 MB sekaligus, ' +
        'tunggu hingga selesai lalu coba lagi',
      data: { code: 10409, status: 409 },
    });
    assert.ok(meter.pulled < 2 * MB, `read ${meter.pulled}`);
    assert.equal(tempFiles(s.dataDir).length, 2, 'the held ones only');
    // A small one fits in what is left; another employee's room is their own.
    assert.equal((await upload(s, certificate(pdf(100 * KB, 'small')))).status, 200);
    assert.equal((await upload(s, certificate(pdf(600 * KB)))).status, 409);
    assert.equal((await upload(s, certificate(pdf(600 * KB)), sparse)).status, 200);

    // The held ones were never cut off: they are stored whole.
    release.forEach((resume) => resume());
    for (const answer of await Promise.all(held)) assert.equal(answer.status, 200);
    assert.equal(s.app.files.arrivingBytes(employee), 0);
    assert.deepEqual(listed(s.dataDir), storedNames(s.app));
    assert.equal((await upload(s, certificate(pdf(600 * KB)))).status, 200, 'room again');
  });
});

describe('a file that cannot be removed once its row is gone', () => {
  // A folder in the file's place: removing it fails as a stuck file would.
  const stuck = (s: Setup, code: string) => {
    // The name has to be looked up while the row still exists. The folder gets a child so that
    // removing it as an empty folder would fail as well.
    const name = s.app.db
      .prepare('SELECT stored_name FROM stored_file WHERE code = ?')
      .pluck()
      .get(code) as string;
    fs.rmSync(path.join(s.dataDir, name));
    fs.mkdirSync(path.join(s.dataDir, name, 'inside'), { recursive: true });
  };
  const changes = [
    {
      name: 'a replaced certificate',
      // The new file is uploaded first and the PATCH then swaps the codes, which is what makes the
      // old file due for removal.
      change: async (s: Setup, id: number) =>
        personal(s, 'PATCH', `training/${id}`, {
          ...TRAINING,
          'file code': await uploaded(s, pdf(10 * KB, 'new')),
        }),
      message: 'Data berhasil diperbarui',
    },
    {
      name: 'a deleted record',
      change: async (s: Setup, id: number) => personal(s, 'DELETE', `training/${id}`),
      message: 'Data berhasil dihapus',
    },
  ];
  for (const { name, change, message } of changes) {
    test(`leaves ${name} answered as done`, async (t) => {
      const s = await setup(t);
      const code = await uploaded(s, pdf(10 * KB, 'old'));
      const id = await linked(s, code);
      stuck(s, code);
      const { status, body } = await change(s, id);
      assert.equal(status, 200);
      assert.equal(body.message, message);
      // The row is gone although the file could not be removed, and the employee is still told the
      // change worked.
      assert.ok(!storedCodes(s.app).includes(code));
    });
  }
});

describe('at start', () => {
  test('what an earlier run left half done is removed, nothing else', async (t) => {
    const dir = tempDir(t);
    const dataDir = path.join(dir, 'files');
    // The database is a real file next to the data folder, not inside it, so the folder lists only
    // uploads and a second server can open the same state.
    const options = { dbPath: path.join(dir, 'ombrelix.sqlite'), dataDir };
    // Uses buildServer directly because the test itself closes this server and starts another on
    // the same options.
    const first = await buildServer(options);
    const s = { app: first, dataDir, token: await login(first) };
    const record = await linked(s, await uploaded(s, pdf(10 * KB, 'linked')));
    const pending = await uploaded(s, pdf(10 * KB, 'pending'));
    const dropped = await uploaded(s, pdf(10 * KB, 'dropped'));
    // The row of `dropped` went in a commit; the process died before the unlink.
    const droppedName = first.db
      .prepare('DELETE FROM stored_file WHERE code = ? RETURNING stored_name')
      .pluck()
      .get(dropped) as string;
    // Two names: the linked file and the pending one. Pending belongs to no record, but its row
    // makes it a proper upload that a restart must keep.
    const kept = storedNames(first);
    await first.close();
    const leftovers = [
      droppedName,
      // An upload cut short.
      '0123456789abcdef0123456789abcdef.upload',
      // Renamed, but its row never written.
      'fedcba9876543210fedcba9876543210',
    ];
    fs.writeFileSync(path.join(dataDir, leftovers[1]!), '%PDF-1.4\n%cut');
    fs.writeFileSync(path.join(dataDir, leftovers[2]!), pdf(10 * KB));
    // Not a name the store makes: someone else's.
    fs.writeFileSync(path.join(dataDir, 'LIESMICH.txt'), 'bukan sertifikat');
    // Makes sure the two good files are present before the restart, so that finding them
    // afterwards means something.
    assert.ok(kept.every((name) => listed(dataDir).includes(name)));

    // An in-memory database names no file: it leaves the folder alone.
    const scratch = await buildServer({ dbPath: ':memory:', dataDir });
    await scratch.close();
    // All six files are still there: two kept, three leftovers and the foreign one.
    assert.equal(listed(dataDir).length, kept.length + leftovers.length + 1);

    const second = await buildServer(options);
    t.after(() => second.close());
    // The three leftovers are gone, judged by name and missing row; the foreign file has no row
    // either but stays.
    assert.deepEqual(listed(dataDir), [...kept, 'LIESMICH.txt'].sort());
    const again = { app: second, dataDir, token: await login(second) };
    assert.equal((await personal(again, 'GET', `training/down/${record}`)).status, 200);
    // The pending upload is not merely still on disk: a record can take it up after the restart.
    assert.equal(
      (await personal(again, 'POST', 'training', { ...TRAINING, 'file code': pending })).status,
      200,
    );
  });
});
