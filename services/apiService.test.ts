/*
 * Runs the request functions over real HTTP against a recording server and checks three steps in
 * turn: what goes out, what a helper yields (a body, undefined or a FailureRecord), and which
 * outcome readOutcome or readUpload makes of that. The server and the stored token are shared, and
 * both are set anew before each test. A test that stops the server must therefore start it again,
 * and one that needs another session replaces the store itself.
 */
import http from 'node:http';

import { resetStore, signedIn } from '../test-utils/fakeSecureStore';
import { envelope, RecordingServer, type Reply } from '../test-utils/recordingServer';
import {
  type Acceptance,
  deleteDataToAPI,
  FailureRecord,
  KEPT_TEXT_CHARS,
  MAX_ANSWER_BYTES,
  getDatafromAPI,
  isFailure,
  patchDataToAPI,
  pathSegment,
  postDataToAPI,
  readOutcome,
  readUpload,
  sendRequest,
  sendWithToken,
  uploadFileSertifikat,
} from './apiService';

// The picker's file is read by the platform's FormData; here its bytes are a small PDF-like blob.
jest.mock('./device/uploadForm', () => ({
  // Only the file part is built, and extra text parts are ignored. The blob's type becomes the
  // Content-Type of the part, which the upload tests look for in the raw body.
  buildUploadForm: async (field: string, file: { type: string; name: string }) => {
    const form = new FormData();
    form.append(field, new Blob(['%PDF-1.4 test'], { type: file.type }), file.name);
    return form;
  },
}));

const server = new RecordingServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Tests take the first recorded request or expect none, so requests left over from an earlier test
// would make them read the wrong one.
beforeEach(() => {
  server.reset();
  signedIn('tok-123');
});

describe('request helpers on the wire', () => {
  // An undefined body in a row means that neither a body nor a Content-Type may be sent. The PATCH
  // row lists "b" before "a" on purpose: the JSON must keep the caller's member order.
  it.each([
    ['GET', () => getDatafromAPI('v1/personal/absen'), '/v1/personal/absen', undefined],
    [
      'DELETE',
      () => deleteDataToAPI('v1/personal/training/7'),
      '/v1/personal/training/7',
      undefined,
    ],
    [
      'POST',
      () => postDataToAPI('v1/personal/attendance', { status: 'I', long: '106.8', lat: '-6.2' }),
      '/v1/personal/attendance',
      '{"status":"I","long":"106.8","lat":"-6.2"}',
    ],
    [
      'PATCH',
      () => patchDataToAPI('v1/personal/kinerja', { b: 1, a: 2 }),
      '/v1/personal/kinerja',
      '{"b":1,"a":2}',
    ],
  ])('%s sends the Bearer token and yields the body', async (method, call, path, body) => {
    server.on(`${method} ${path}`, { body: envelope({ ok: 1 }) });
    await expect(call()).resolves.toEqual(envelope({ ok: 1 }));
    const [request] = server.requests;
    expect(request).toMatchObject({ method, path });
    expect(request.headers.authorization).toBe('Bearer tok-123');
    if (body === undefined) {
      expect(request.body).toBe('');
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      expect(request.body).toBe(body);
      expect(request.headers['content-type']).toBe('application/json');
    }
  });

  // The store changes between two otherwise equal calls. A token kept in memory after the first
  // would show up as "tok-123" twice.
  it('reads the token afresh for every request', async () => {
    server.on('GET /v1/x', { body: envelope(null) });
    await getDatafromAPI('v1/x');
    signedIn('tok-new');
    await getDatafromAPI('v1/x');
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer tok-123',
      'Bearer tok-new',
    ]);
  });

  // The helpers do not judge the envelope. Whether success false counts as a refusal is decided
  // later by readOutcome, under the acceptance its caller chooses.
  it('yields a 2xx body whose success is false as a body', async () => {
    server.on('GET /v1/x', { body: envelope(null, false, 'Ditolak') });
    const result = await getDatafromAPI('v1/x');
    expect(isFailure(result)).toBe(false);
    expect(result).toEqual(envelope(null, false, 'Ditolak'));
  });
});

describe('what the helpers yield without a session', () => {
  // These stored values can be read but hold no usable token, which yields undefined rather than a
  // failure record.
  it.each([
    ['sign-out left "0"', { token: '0' }],
    ['a record without token', { token: '{"user":1}' }],
    ['a record with an empty token', { token: '{"token":""}' }],
  ])('%s: nothing is sent and the result is absent', async (_case, stored) => {
    resetStore(stored);
    await expect(getDatafromAPI('v1/x')).resolves.toBeUndefined();
    await expect(postDataToAPI('v1/x', {})).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  // Here the store gives nothing that can be read. The failure record has no response, yet with
  // nothing stored readOutcome must still tell it from a lost answer and report signedOut with
  // stored "missing".
  it.each([
    ['nothing stored', {}],
    ['an unreadable text', { token: '{not json' }],
  ])(
    '%s: nothing is sent and the result is a failure record without response',
    async (_case, stored) => {
      resetStore(stored);
      const result = await getDatafromAPI('v1/x');
      expect(result).toBeInstanceOf(FailureRecord);
      expect((result as FailureRecord).message).not.toBe('');
      expect((result as FailureRecord).response).toBeUndefined();
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('failure records', () => {
  // A 2xx status alone does not make a result a body: the 200 whose text is not JSON is a failure
  // record too. It keeps status 200 and the text, so readOutcome can still accept it under
  // "notDeclined".
  it.each([
    [
      'a 500 with an envelope',
      { status: 500, body: envelope(null, false, 'boom') },
      500,
      envelope(null, false, 'boom'),
    ],
    [
      'a 502 HTML error page',
      { status: 502, body: '<html>Bad gateway</html>' },
      502,
      '<html>Bad gateway</html>',
    ],
    ['a 200 that is not JSON', { status: 200, body: 'OK but not json' }, 200, 'OK but not json'],
  ])('%s keeps the status and the body', async (_case, reply, status, data) => {
    server.on('GET /v1/x', reply);
    const result = await getDatafromAPI('v1/x');
    expect(result).toBeInstanceOf(FailureRecord);
    expect((result as FailureRecord).message).toMatch(/\S/);
    expect((result as FailureRecord).response).toEqual({ status, data });
  });

  it('a refused connection yields a failure record without response', async () => {
    // With the server stopped nothing listens at its address, so the connection is refused. The
    // finally block starts it again even when an expectation fails, since the later tests need it.
    await server.stop();
    try {
      const result = await getDatafromAPI('v1/x');
      expect(result).toBeInstanceOf(FailureRecord);
      expect((result as FailureRecord).message).toMatch(/terhubung/);
      expect((result as FailureRecord).response).toBeUndefined();
    } finally {
      await server.start();
    }
  });

  it('keeps failure records small: a 5 MB error page is kept as its beginning', async () => {
    server.on('GET /v1/x', { status: 500, body: 'x'.repeat(5 * 1024 * 1024) });
    const result = (await getDatafromAPI('v1/x')) as FailureRecord;
    expect(result.message).toBe('Permintaan gagal dengan kode status 500');
    expect(result.response?.status).toBe(500);
    // The limit allows one character more than KEPT_TEXT_CHARS. Without the cut the record would
    // hold all 5,242,880 characters of the page.
    expect(String(result.response?.data).length).toBeLessThanOrEqual(KEPT_TEXT_CHARS + 1);
  });

  // With a Content-Length the excess is known from the headers; without one it shows only by
  // counting what arrives. Both ways must end in the same failure record.
  it.each([
    ['declared in Content-Length', true],
    ['streamed without a length', false],
  ])('stops reading an answer past the bound (%s)', async (_case, declared) => {
    const raw = http.createServer((_request, response) => {
      const chunk = Buffer.alloc(1024 * 1024, 0x20);
      // The body is the bound plus two chunks of 1 MiB, so it ends 2 MiB past what may be read.
      const chunks = MAX_ANSWER_BYTES / chunk.length + 2;
      response.writeHead(200, declared ? { 'Content-Length': String(chunks * chunk.length) } : {});
      let sent = 0;
      // Writes until the socket's buffer is full, then goes on at "drain". The count rises before
      // the write because a chunk for which write returns false is still queued and must not be
      // sent twice. Once the client stops reading, "drain" may never come and the rest stays
      // unsent.
      const more = () => {
        while (sent < chunks) {
          sent += 1;
          if (!response.write(chunk)) return void response.once('drain', more);
        }
        response.end();
      };
      more();
    });
    // Port 0 lets the system pick a free port, which address() can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = raw.address() as { port: number };
      const result = await sendRequest('GET', 'v1/big', { baseUrl: `http://127.0.0.1:${port}/` });
      expect(result).toBeInstanceOf(FailureRecord);
      expect((result as FailureRecord).message).toBe('Jawaban server terlalu besar');
      // The status is kept but nothing of the oversized body, not even its beginning as with an
      // error page.
      expect((result as FailureRecord).response).toEqual({ status: 200, data: null });
    } finally {
      // close() waits for open connections to end, so they are cut first; otherwise a half-sent
      // answer could keep the test from finishing.
      raw.closeAllConnections();
      await new Promise((resolve) => raw.close(resolve));
    }
  });

  it('a connection that breaks after the server began answering says so', async () => {
    const raw = http.createServer((_request, response) => {
      // The header promises 100 bytes but only 13 follow, so the client is still waiting for the
      // rest when the socket goes away.
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      response.write('{"success":tr');
      // The short delay lets the headers and first bytes reach the client. Cut at once, the
      // connection could look like one that never answered, which has a different message.
      setTimeout(() => response.socket?.destroy(), 20);
    });
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = raw.address() as { port: number };
      const result = await sendRequest('GET', 'v1/cut', { baseUrl: `http://127.0.0.1:${port}/` });
      expect((result as FailureRecord).message).toBe('Koneksi ke server terputus');
    } finally {
      raw.closeAllConnections();
      await new Promise((resolve) => raw.close(resolve));
    }
  });

  it('a server that never answers is given up after the time-out', async () => {
    server.on('GET /v1/slow', { hang: true });
    const result = await sendRequest('GET', 'v1/slow', { timeoutMs: 200 });
    expect(result).toBeInstanceOf(FailureRecord);
    expect((result as FailureRecord).message).toMatch(/Waktu permintaan habis/);
  });
});

describe('the outcome of a request', () => {
  type Shape = string;
  // Each row gives one reply and the outcome expected under each acceptance. "success" wants
  // exactly true, so the text "true" is declined. "notDeclined" turns down only an explicit false
  // among these 2xx answers, so even "OK" passes. "readable" ignores the success member but
  // declines a body that is not JSON, while an empty one passes. Error statuses and lost answers
  // read the same under all three.
  const ANSWERS: [
    name: string,
    reply: Reply,
    success: Shape,
    notDeclined: Shape,
    readable: Shape,
  ][] = [
    ['success true', { body: envelope({ id: 1 }, true, 'ok') }, 'accepted', 'accepted', 'accepted'],
    [
      'success false',
      { body: envelope(null, false, 'Ditolak') },
      'declined',
      'declined',
      'accepted',
    ],
    ['no success member', { body: { data: { id: 1 } } }, 'declined', 'accepted', 'accepted'],
    ['a success that is a text', { body: { success: 'true' } }, 'declined', 'accepted', 'accepted'],
    ['a body that is not JSON', { body: 'OK' }, 'declined', 'accepted', 'declined'],
    ['an empty body', { status: 204, body: '' }, 'declined', 'accepted', 'accepted'],
    [
      'a 409 with a message',
      { status: 409, body: envelope(null, false, 'Ganda') },
      'refused',
      'refused',
      'refused',
    ],
    [
      'a 500 error page',
      { status: 500, body: '<html>boom</html>' },
      'refused',
      'refused',
      'refused',
    ],
    [
      'the session-expired answer',
      { status: 401, body: envelope({ code: 10003 }, false) },
      'expired',
      'expired',
      'expired',
    ],
    [
      'code 10003 as a text',
      { status: 401, body: envelope({ code: '10003' }, false) },
      'expired',
      'expired',
      'expired',
    ],
    [
      'another 401 code',
      { status: 401, body: envelope({ code: 10020 }, false, 'Salah') },
      'refused',
      'refused',
      'refused',
    ],
    [
      '10003 under another status',
      { status: 403, body: envelope({ code: 10003 }, false) },
      'refused',
      'refused',
      'refused',
    ],
    ['a 401 page', { status: 401, body: '<html>401</html>' }, 'refused', 'refused', 'refused'],
    ['no answer in time', { hang: true }, 'lost', 'lost', 'lost'],
  ];
  // The order must match the last three columns of the table, because the expected kinds are
  // looked up by index.
  const ACCEPTANCES: Acceptance[] = ['success', 'notDeclined', 'readable'];

  it.each(ANSWERS)('%s', async (_name, reply, ...kinds) => {
    server.on('POST /v1/x', reply);
    for (const [index, acceptance] of ACCEPTANCES.entries()) {
      // The short time-out matters for the row that hangs: it is asked three times, so it waits
      // about 900 ms in all.
      const result = await sendRequest('POST', 'v1/x', { token: 't', timeoutMs: 300, json: {} });
      // The acceptance is compared along with the kind so that a failed expectation shows which of
      // the three it was.
      expect([acceptance, readOutcome(result, acceptance).kind]).toEqual([
        acceptance,
        kinds[index],
      ]);
    }
  });

  it('carries what the screens tell: the message, the status and the error code', async () => {
    // Code 10020 is not the session's 10003, so this 401 stays a refusal, and its code and message
    // remain available to the screen.
    server.on('GET /v1/x', { status: 401, body: envelope({ code: 10020 }, false, 'Salah') });
    server.on('GET /v1/y', { body: { success: false, message: 42, data: { token: 'abc' } } });
    expect(readOutcome(await getDatafromAPI('v1/x'), 'success')).toEqual({
      kind: 'refused',
      status: 401,
      code: 10020,
      message: 'Salah',
      body: envelope({ code: 10020 }, false, 'Salah'),
    });
    // The number 42 sent as message comes out as the text "42", so callers can rely on a string.
    expect(readOutcome(await getDatafromAPI('v1/y'), 'success')).toMatchObject({
      kind: 'declined',
      message: '42',
    });
  });

  // Both rows end as signedOut; "stored" keeps apart a store with no entry ("missing") and one
  // whose value holds no token ("none").
  it.each([
    ['nothing stored', 'missing', {}],
    ['sign-out left "0"', 'none', { token: '0' }],
  ])('%s: no request, signed out, stored %s', async (_case, kind, stored) => {
    resetStore(stored);
    for (const result of [await getDatafromAPI('v1/x'), await sendWithToken('GET', 'v1/x')]) {
      const outcome = readOutcome(result, 'success');
      // A direct call cannot tell what is stored; it sends nothing either way.
      expect(outcome.kind).toBe('signedOut');
    }
    expect(readOutcome(await getDatafromAPI('v1/x'), 'success')).toEqual({
      kind: 'signedOut',
      stored: kind,
    });
    // Covers all three calls above, the direct one included.
    expect(server.requests).toHaveLength(0);
  });

  // The upload helper has result shapes of its own: status and data for any answer, false when
  // none came, undefined without a token. "threw" is what uploadCertificate passes in when the
  // helper rejects. The 413 must keep its message, since readRefusal reports it as invalid only
  // when there are words to show.
  it('reads what the upload helper yields the same way', () => {
    expect(readUpload({ status: 200, data: envelope({ 'file code': 'F' }) }).kind).toBe('accepted');
    expect(readUpload({ status: 200, data: envelope(null, false, 'x') }).kind).toBe('declined');
    expect(readUpload({ status: 413, data: envelope(null, false, 'Besar') })).toMatchObject({
      kind: 'refused',
      status: 413,
      message: 'Besar',
    });
    expect(readUpload(false)).toEqual({ kind: 'lost' });
    expect(readUpload(undefined)).toEqual({ kind: 'signedOut', stored: 'none' });
    expect(readUpload('threw')).toEqual({ kind: 'signedOut', stored: 'missing' });
  });
});

describe('uploadFileSertifikat', () => {
  const file = { uri: 'file:///tmp/ijazah.pdf', type: 'application/pdf', name: 'ijazah.pdf' };

  // Unlike the other helpers, an upload does not turn an error status into a failure record: the
  // 409 comes back in the same shape as the 200.
  it.each([
    [200, envelope({ 'file code': 'F1', 'file flag': 1 })],
    [409, envelope(null, false, 'Berkas ditolak')],
  ])('yields status and body alike for a %s answer', async (status, body) => {
    server.on('POST /v1/personal/training/up', { status, body });
    await expect(uploadFileSertifikat('v1/personal/training/up', file)).resolves.toEqual({
      status,
      data: body,
    });
    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer tok-123');
    expect(request.headers['access-control-allow-origin']).toBe('*');
    // The boundary has to be in the header, as the receiver splits the body by it; a bare
    // multipart/form-data could not be parsed.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(request.body).toContain('name="UploadFile"; filename="ijazah.pdf"');
    expect(request.body).toContain('Content-Type: application/pdf');
    // Each part has one Content-Disposition header, so a single match proves that the file is the
    // only part.
    expect(request.body.match(/Content-Disposition/gi)).toHaveLength(1);
  });

  it("leaves the caller's file record untouched and yields false without an answer", async () => {
    // The copy is what gets handed over, so the original stays as the reference for spotting a
    // changed member.
    const mine = { ...file };
    await server.stop();
    try {
      await expect(uploadFileSertifikat('v1/personal/training/up', mine)).resolves.toBe(false);
      expect(mine).toEqual(file);
    } finally {
      await server.start();
    }
  });

  // With nothing stored this helper rejects, where getDatafromAPI resolves to a failure record.
  // Callers must catch it, as uploadCertificate does.
  it('is absent without a token and rejects when nothing is stored', async () => {
    resetStore({ token: '0' });
    await expect(uploadFileSertifikat('v1/up', file)).resolves.toBeUndefined();
    resetStore();
    await expect(uploadFileSertifikat('v1/up', file)).rejects.toThrow();
    expect(server.requests).toHaveLength(0);
  });
});

it('encodes values as single path segments', () => {
  // Each "/" becomes %2F and "?" becomes %3F, so an id cannot add segments or start a query. The
  // dots stay as they are, but between encoded slashes they no longer form a segment that leads
  // one level up.
  expect(pathSegment('12/../admin?x=1')).toBe('12%2F..%2Fadmin%3Fx%3D1');
  expect(pathSegment(42)).toBe('42');
});
