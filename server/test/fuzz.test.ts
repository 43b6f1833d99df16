/*
 * Sends malformed requests to the app in process and checks the answers. The first test collects
 * the routes while the server starts, then draws an address, a body and headers for each case from
 * one seeded generator. A warm-up run comes before the main run, so that heap growth is measured
 * on a server already in use. The second test draws nothing at random: it sends a fixed list of
 * broken multipart forms to upload addresses and follows two accepted files to their download. The
 * helpers share the generator, so one draw more or less changes the cases after it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import v8 from 'node:v8';
import vm from 'node:vm';
import zlib from 'node:zlib';
import type { FastifyInstance, InjectOptions, RouteOptions } from 'fastify';
import {
  DEFAULT_DEMO_NIP as DEMO_NIP,
  DEFAULT_DEMO_PASSWORD as DEMO_PASSWORD,
  SPARSE_NIP,
} from '../config.ts';
import type { StoredFile } from '../files.ts';
import { KINDS, type QualificationKind } from '../qualificationKinds.ts';
import { login, loginBody, startServer, storedFiles, tempDir } from './helpers.ts';

// Every route fastify knows, each hit with a few hundred seeded requests of
// the wrong shape. A failure names its seed and case; FUZZ_SEED=<n> replays.
const SEED = Number(process.env.FUZZ_SEED ?? 20260318);
const CASES_PER_ROUTE = 250;
/**
 * The warm-up lets caches, compiled code and the cached forms settle before the first heap
 * reading, so their first-use cost is not counted as growth.
 */
const WARM_UP_CASES_PER_ROUTE = 40;
// A reset seeds the whole database again and reads no body: a few cases are plenty.
const SLOW_ROUTE_SHARE: Record<string, number> = { 'POST /test/reset': 0.15 };
// Allowed growth of the heap between the warm-up and the end of the run.
const HEAP_GROWTH_LIMIT_BYTES = 32 * 1024 * 1024;

/**
 * Gives a number from 0 up to but not including 1, and moves the generator on by one step.
 */
type Rng = () => number;

/**
 * A small 32-bit generator. The state lives in the closure, so two generators do not disturb each
 * other, and the same seed gives the same sequence.
 */
function seeded(seed: number): Rng {
  // Wraps the seed to an unsigned 32-bit number. NaN becomes 0, so a FUZZ_SEED that is not a
  // number runs as seed 0.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the counter passes through all 2^32 states before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product; a plain * would round them away once the
    // product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The largest result is 4294967295 / 4294967296, just under 1, which keeps the index computed
    // in pick inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes one draw: with 4 items, 0.74 gives floor(2.96) = 2, the third. An empty list gives
 * undefined despite the type, so a caller that may have one must test for it first, as innerRecord
 * does.
 */
const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length)] as T;
/**
 * Takes one draw whatever p is, so changing a probability does not by itself shift the sequence,
 * though the branch taken may.
 */
const chance = (rng: Rng, p: number): boolean => rng() < p;

/**
 * Built once and shared. It is well below the 1 100 000 characters that wire sends as over the
 * body limit, so it tests long values and not the limit itself.
 */
const HUGE = 'x'.repeat(200_000);
/**
 * Keys that can lead to a shared prototype when code copies or merges a parsed body by plain
 * assignment.
 */
const PROTO_KEYS = ['__proto__', 'constructor', 'prototype'] as const;

/**
 * Length runs from 0 to max - 1, so the empty string is among the results.
 */
function randomAscii(rng: Rng, max: number): string {
  let text = '';
  const length = Math.floor(rng() * max);
  // Codes 32 to 126, from space to tilde. There are no control characters, so the text can be put
  // into a header value; it may still hold quotes, which matter in multipart names.
  for (let i = 0; i < length; i++) text += String.fromCharCode(32 + Math.floor(rng() * 95));
  return text;
}

function randomText(rng: Rng): string {
  return pick(rng, [
    () => '',
    () => ' ',
    () => 'Contoh',
    () => '0',
    () => '-1',
    () => '1e5',
    () => '2024-02-30',
    () => '5 Maret 2024',
    () => '\u0000',
    () => 'kata\u0000sandi',
    () => '\ud800',
    () => '🔑'.repeat(300),
    () => "' OR 1=1 --",
    () => '<script>alert(1)</script>',
    () => '../../etc/passwd',
    () => 'x'.repeat(256),
    () => 'x'.repeat(2001),
    () => HUGE,
    () => randomAscii(rng, 40),
  ])();
}

// Deep nesting is written as text: JSON.stringify would run out of stack on it.
// Values carry this mark where the text goes.
const DEEP = '\u0001deep\u0001';

function deepText(rng: Rng): string {
  // From 100 to 5099 levels; a draw of 0.5 gives 2600.
  const depth = 100 + Math.floor(rng() * 5000);
  const leaf = pick(rng, ['1', '"x"', 'null']);
  // Both forms are balanced and valid JSON, so it is the depth alone that is unusual. Two levels
  // of the second form around the leaf 1 read {"a":{"a":1}}.
  return chance(rng, 0.5)
    ? '['.repeat(depth) + leaf + ']'.repeat(depth)
    : '{"a":'.repeat(depth) + leaf + '}'.repeat(depth);
}

function serialise(rng: Rng, body: unknown): string {
  // JSON.stringify returns undefined, not a string, for undefined; the fallback keeps the result
  // text.
  const text = JSON.stringify(body) ?? 'null';
  // The search text is the mark as JSON writes it, quotes included, so the nesting replaces the
  // whole string and is not left inside quotes. The callback runs for each mark, which gives each
  // its own depth.
  return text.replaceAll(JSON.stringify(DEEP), () => deepText(rng));
}

// An own member named `key`, even for "__proto__".
function define(target: Record<string, unknown>, key: string, value: unknown): void {
  // Assigning to "__proto__" would change the object's prototype and leave no member for
  // JSON.stringify to write. The member must be enumerable to be written, and configurable so that
  // a later mutation can drop it or define it again.
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * Lists and objects nest through the depth argument, which stops them after two levels; deeper
 * nesting comes from the DEEP mark, which serialise expands.
 */
function randomValue(rng: Rng, depth = 0): unknown {
  // 2 ** 53 + 2 is beyond the safe integers yet exact as a double, so it goes out as
  // 9007199254740994. -1e308 is finite and stays a number, where an infinity would be written as
  // null.
  const leaf = [
    () => null,
    () => true,
    () => false,
    () => 0,
    () => -1,
    () => 1.5,
    () => 2 ** 53 + 2,
    () => -1e308,
    () => randomText(rng),
  ];
  if (depth >= 2) return pick(rng, leaf)();
  return pick(rng, [
    ...leaf,
    () => [],
    () => ({}),
    () => Array.from({ length: Math.floor(rng() * 4) }, () => randomValue(rng, depth + 1)),
    () => {
      const object: Record<string, unknown> = {};
      // Makes 0 to 3 members. A key drawn twice keeps the later value, so the object can end up
      // smaller than the count.
      for (let i = Math.floor(rng() * 4); i > 0; i--) {
        define(
          object,
          chance(rng, 0.3) ? pick(rng, PROTO_KEYS) : randomAscii(rng, 8),
          randomValue(rng, depth + 1),
        );
      }
      return object;
    },
    () => DEEP,
  ])();
}

// --- bodies the routes accept, to be broken ----------------------------------------------------

function kindSample(kind: QualificationKind): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const member of kind.members) {
    // A member may go by another name in the request than in its definition; the body needs the
    // request's name.
    const key = member.bodyKey ?? member.key;
    switch (member.type) {
      case 'text':
        body[key] = 'Contoh';
        break;
      case 'whole':
        // The lowest allowed value, so the sample sits on the edge of the range and is still
        // accepted.
        body[key] = member.min;
        break;
      case 'date':
        body[key] = '2024-03-05';
        break;
      case 'choice':
        body[key] = 0;
        break;
      case 'level':
        body[key] = 9;
        break;
      case 'language':
        body[key] = 1;
        break;
    }
  }
  // Present only for kinds with a certificate, so that mutate has this member to break as well.
  if (kind.certificate) body['file code'] = '';
  return body;
}

/**
 * Keys are the method, a space and the route pattern, exactly as run builds them from the
 * registered routes. A pattern spelled differently here, such as another name for :id, would not
 * be found, and its route would get mutations of an empty object instead.
 */
function jsonSamples(kinerjaDay: string): Map<string, Record<string, unknown>> {
  const samples = new Map<string, Record<string, unknown>>([
    ['POST /v1/auth/login', loginBody(DEMO_NIP, DEMO_PASSWORD)],
    [
      'PATCH /v1/auth/chgpasswd',
      { 'old password': DEMO_PASSWORD, 'new password': 'kata-sandi-baru' },
    ],
    ['POST /v1/personal/attendance', { status: 'I', lat: '-6.1754', long: '106.8272' }],
    [
      'PATCH /v1/personal/kinerja',
      {
        tanggal: kinerjaDay,
        data: [
          { id: 1, qty: 2 },
          { id: 0, keterangan: 'Lain-lain', qty: 1 },
        ],
      },
    ],
  ]);
  // Create and change take the same members, but each gets its own object.
  for (const kind of KINDS) {
    samples.set(`POST /v1/personal/${kind.segment}`, kindSample(kind));
    samples.set(`PATCH /v1/personal/${kind.segment}/:id`, kindSample(kind));
  }
  return samples;
}

// A member somewhere below the top: an entry of a list, a member of an object.
function innerRecord(rng: Rng, body: Record<string, unknown>): Record<string, unknown> | null {
  const inner = Object.values(body).filter((value) => typeof value === 'object' && value !== null);
  // Flat samples such as the login body have nothing inside to break; null sends the caller back
  // to the top level.
  if (inner.length === 0) return null;
  const value = pick(rng, inner);
  // For the kinerja sample the only inner value is the data list, so one of its two entries is
  // returned. An empty list or an entry that is not an object gives null, which can happen after
  // an earlier round has already broken the list.
  const target = Array.isArray(value) ? (value.length > 0 ? pick(rng, value) : null) : value;
  return target && typeof target === 'object' ? (target as Record<string, unknown>) : null;
}

// The sample with one to three members broken; most of it stays valid, so
// the checks behind the first one are reached too.
function mutate(rng: Rng, sample: Record<string, unknown>): unknown {
  // One case in twenty drops the sample altogether, so the body may also be a list, a number or
  // null.
  if (chance(rng, 0.05)) return randomValue(rng);
  // The samples are shared by the whole run. Without the copy the damage would pile up from case
  // to case and soon no member would be valid.
  const body = structuredClone(sample);
  // One to three rounds, each on the result of the one before, so two rounds may hit the same
  // member.
  for (let left = 1 + Math.floor(rng() * 3); left > 0; left--) {
    const inner = chance(rng, 0.3) ? innerRecord(rng, body) : null;
    const target = inner ?? body;
    const keys = Object.keys(target);
    // Earlier rounds may have dropped the last member; the stand-by key "x" lets the assignments
    // go on.
    const key = keys.length > 0 ? pick(rng, keys) : 'x';
    // Repeats are weights: of 8 entries, text has 3, value 2, and drop, extra and proto 1 each.
    const ops = ['text', 'text', 'text', 'value', 'value', 'drop', 'extra', 'proto'] as const;
    switch (pick(rng, ops)) {
      case 'text':
        target[key] = randomText(rng);
        break;
      case 'value':
        target[key] = randomValue(rng);
        break;
      case 'drop':
        delete target[key];
        break;
      case 'extra':
        // The name is cut to 40 characters, which keeps the 200 000-character text out of member
        // names.
        define(target, randomText(rng).slice(0, 40), randomValue(rng));
        break;
      case 'proto':
        define(
          target,
          pick(rng, PROTO_KEYS),
          chance(rng, 0.5) ? { polluted: 'yes' } : randomValue(rng),
        );
        break;
    }
  }
  return body;
}

// --- what goes on the wire ---------------------------------------------------------------------

interface Wire {
  /**
   * Goes into the message of a failed case, to tell which kind of body was sent.
   */
  label: string;
  headers: Record<string, string>;
  /**
   * Left out for a request without a body. Bytes that are not valid UTF-8 need a Buffer, since a
   * string would be encoded again on sending.
   */
  payload?: string | Buffer;
}

/**
 * The header carries this text as it is; in the body a delimiter adds two dashes before it, and
 * the last one two more behind it.
 */
const BOUNDARY = '----ombrelixfuzz';

function multipart(rng: Rng, fileField: string): Buffer {
  const parts: Buffer[] = [];
  // The loop includes 0, so there are 1 to 4 parts and never none.
  for (let i = Math.floor(rng() * 4); i >= 0; i--) {
    const asFile = chance(rng, 0.6);
    // Either a name a form might use or random text, which can be empty or hold a quote that ends
    // the name early.
    const name = chance(rng, 0.6)
      ? pick(rng, [fileField, 'id', 'description', 'nama'])
      : randomAscii(rng, 12);
    // Only the picked content is made. The part's declared type is drawn separately below, so
    // content and type often disagree.
    const content = asFile
      ? pick(rng, [
          () => Buffer.from('%PDF-1.4\n%fuzz\n'),
          () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
          () => Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
          () => Buffer.alloc(0),
          () => Buffer.from(randomAscii(rng, 2000)),
          () => Buffer.alloc(64 * 1024, 7),
        ])()
      : Buffer.from(randomText(rng).slice(0, 5000));
    // The filename is what marks a part as a file; without it the part is a plain field.
    const disposition = asFile
      ? `form-data; name="${name}"; filename="${pick(rng, ['a.pdf', '../../x.png', '', 'é.jpg'])}"`
      : `form-data; name="${name}"`;
    parts.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n` +
          (asFile
            ? `Content-Type: ${pick(rng, ['application/pdf', 'image/png', 'text/html'])}\r\n`
            : '') +
          '\r\n',
      ),
      content,
      Buffer.from('\r\n'),
    );
  }
  // Sometimes cut short, without the closing boundary.
  if (!chance(rng, 0.15)) parts.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  // Joined as bytes, because going through a string would alter file content that is not valid
  // UTF-8.
  return Buffer.concat(parts);
}

// --- multipart bodies that break the format ---------------------------------------------------

interface Form {
  /**
   * Also part of the key by which the second test finds an accepted upload again, so the two
   * polyglot labels must read the same there.
   */
  label: string;
  contentType: string;
  payload: Buffer;
}

const ABUSE = 'ombrelixabuse';
const FUZZ_PDF = Buffer.from('%PDF-1.4\n%fuzz\n');
// Files whose head says one type and whose rest is another.
const POLYGLOTS = {
  pdfHtml: Buffer.from(
    '%PDF-1.4\n<html><body><script>alert(document.cookie)</script></body></html>',
  ),
  pngSvg: Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  ]),
};

/**
 * Puts the header lines in unchecked, so a case can pass a malformed line or leave one out. The
 * line break after the content lets the next delimiter start on its own line.
 */
function part(boundary: string, headers: string[], content: Buffer | string): Buffer {
  return Buffer.concat([
    Buffer.from(`--${boundary}\r\n${headers.join('\r\n')}\r\n\r\n`),
    Buffer.from(content),
    Buffer.from('\r\n'),
  ]);
}

/**
 * Name and filename go between the quotes unescaped, so a path or a NUL reaches the parser as
 * written.
 */
const fileHeaders = (name: string, filename = 'a.pdf', type = 'application/pdf') => [
  `Content-Disposition: form-data; name="${name}"; filename="${filename}"`,
  `Content-Type: ${type}`,
];
const closing = (boundary: string) => Buffer.from(`--${boundary}--\r\n`);

// Boundaries and parts as no client should send them, around a form field
// named `fileField` where the case needs one.
function abusedForms(fileField: string): Form[] {
  const type = `multipart/form-data; boundary=${ABUSE}`;
  // Called without arguments this gives an ordinary PDF part; a case overrides only what it wants
  // to break.
  const file = (content: Buffer | string = FUZZ_PDF, headers = fileHeaders(fileField)) =>
    part(ABUSE, headers, content);
  // The content type matches the ABUSE boundary unless a case passes its own, and that is how the
  // header and the body come to disagree.
  const form = (label: string, pieces: Buffer[], contentType = type): Form => ({
    label,
    contentType,
    payload: Buffer.concat(pieces),
  });
  const long = 'b'.repeat(2000);
  // The 4000 bytes of padding make the cuts below land where their labels say. Byte 2000 is inside
  // the file. Byte 40 is inside the first header line, as the delimiter line takes 17. The closing
  // line has 19 bytes, and without its last 6 it ends at "--ombrelixabu".
  const whole = Buffer.concat([
    file(Buffer.concat([FUZZ_PDF, Buffer.alloc(4000, 0x20)])),
    closing(ABUSE),
  ]);
  // The list is built at once, with its large buffers: the four biggest cases alone come to about
  // 9 MB, which is why abusedForm keeps the list for reuse.
  return [
    form('no boundary parameter', [file(), closing(ABUSE)], 'multipart/form-data'),
    form('an empty boundary', [file(), closing(ABUSE)], 'multipart/form-data; boundary='),
    form('the boundary given twice', [file(), closing(ABUSE)], `${type}; boundary=another`),
    form(
      'a boundary of 2000 characters',
      [part(long, fileHeaders(fileField), FUZZ_PDF), closing(long)],
      `multipart/form-data; boundary=${long}`,
    ),
    form(
      'a quoted boundary with a space',
      [part('a b', fileHeaders(fileField), FUZZ_PDF), closing('a b')],
      'multipart/form-data; boundary="a b"',
    ),
    form('a boundary the body does not use', [
      part('another', fileHeaders(fileField), FUZZ_PDF),
      closing('another'),
    ]),
    form('a part without a name', [
      file(FUZZ_PDF, ['Content-Disposition: form-data; filename="a.pdf"']),
      closing(ABUSE),
    ]),
    form('a part without Content-Disposition', [
      file(FUZZ_PDF, ['Content-Type: application/pdf']),
      closing(ABUSE),
    ]),
    form('a header line without a colon', [
      file(FUZZ_PDF, [...fileHeaders(fileField), 'no colon here']),
      closing(ABUSE),
    ]),
    form('part headers of 100 KB', [
      file(FUZZ_PDF, [...fileHeaders(fileField), `X-Big: ${'h'.repeat(100 * 1024)}`]),
      closing(ABUSE),
    ]),
    form('2000 parts', [
      ...Array.from({ length: 2000 }, (_, i) =>
        part(ABUSE, [`Content-Disposition: form-data; name="f${i}"`], 'x'),
      ),
      closing(ABUSE),
    ]),
    form('a second file part', [file(), file(Buffer.from('%PDF-1.4\n%second\n')), closing(ABUSE)]),
    form('a file and another under another name', [
      file(FUZZ_PDF, fileHeaders('lampiran')),
      file(),
      closing(ABUSE),
    ]),
    form('a file under a prototype name', [
      file(FUZZ_PDF, fileHeaders('__proto__')),
      closing(ABUSE),
    ]),
    form('a field of 1 MB after the file', [
      file(),
      part(ABUSE, ['Content-Disposition: form-data; name="nama"'], 'n'.repeat(1024 * 1024)),
      closing(ABUSE),
    ]),
    form('cut off in the file', [whole.subarray(0, 2000)]),
    form('cut off in the part headers', [whole.subarray(0, 40)]),
    form('cut off in the closing boundary', [whole.subarray(0, whole.length - 6)]),
    form('only the closing boundary', [closing(ABUSE)]),
    form('an empty body', []),
    form('LF line ends only', [
      Buffer.from(
        `--${ABUSE}\nContent-Disposition: form-data; name="${fileField}"; filename="a.pdf"\n\n` +
          `%PDF-1.4\n--${ABUSE}--\n`,
      ),
    ]),
    form('base64 transfer encoding', [
      file(FUZZ_PDF.toString('base64'), [
        ...fileHeaders(fileField),
        'Content-Transfer-Encoding: base64',
      ]),
      closing(ABUSE),
    ]),
    form('a file name with a path and a NUL', [
      file(FUZZ_PDF, fileHeaders(fileField, '../../etc/passwd\u0000.pdf')),
      closing(ABUSE),
    ]),
    form('a PDF head, then HTML and script', [
      file(POLYGLOTS.pdfHtml, fileHeaders(fileField, 'a.html', 'text/html')),
      closing(ABUSE),
    ]),
    form('a PNG head, then SVG and script', [
      file(POLYGLOTS.pngSvg, fileHeaders(fileField, 'a.svg', 'image/svg+xml')),
      closing(ABUSE),
    ]),
    form('HTML declared as a PDF', [
      file('<html><script>alert(1)</script></html>'),
      closing(ABUSE),
    ]),
    form('an empty file', [file(Buffer.alloc(0)), closing(ABUSE)]),
    form('a megabyte after the closing boundary', [whole, Buffer.alloc(1024 * 1024, 0x41)]),
    form('a megabyte before the first boundary', [Buffer.alloc(1024 * 1024, 0x2d), whole]),
    form('six megabytes after the closing boundary', [whole, Buffer.alloc(6 * 1024 * 1024, 0x41)]),
  ];
}

/**
 * One list per field name, filled on first use. The forms are handed out again and again, so
 * nothing may change their buffers.
 */
const abusedFormsFor = new Map<string, Form[]>();
function abusedForm(rng: Rng, fileField: string): Form {
  let forms = abusedFormsFor.get(fileField);
  // Building the forms takes no draws, so a filled or an empty cache gives the same random
  // sequence.
  if (!forms) abusedFormsFor.set(fileField, (forms = abusedForms(fileField)));
  return pick(rng, forms);
}

function wire(
  rng: Rng,
  sample: Record<string, unknown> | undefined,
  fileField: string | null,
): Wire {
  // Serialises at once, so it has to be called inside the functions of the list below; otherwise
  // each case would pay for, and draw for, bodies it does not send.
  const json = (label: string, body: unknown): Wire => ({
    label,
    headers: { 'content-type': 'application/json' },
    payload: serialise(rng, body),
  });
  // One entry is picked and run. "mutated" stands twice to double its weight. The multipart entry
  // must stay last, because upload routes reach it by its position.
  const kinds: (() => Wire)[] = [
    () => ({ label: 'no body', headers: {} }),
    () => json('mutated', mutate(rng, sample ?? {})),
    () => json('mutated', mutate(rng, sample ?? {})),
    () => json('random value', randomValue(rng)),
    () => json('deep', DEEP),
    () => ({
      label: 'invalid JSON',
      headers: { 'content-type': 'application/json' },
      payload: pick(rng, ['{', '{"a":', '[1,]', "{'a':1}", 'nul', '\u0000', '{"a":1}{"b":2}', '']),
    }),
    () => ({
      label: 'invalid UTF-8',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: Buffer.concat([
        Buffer.from('{"user id":"'),
        Buffer.from([0xff, 0xfe, 0xc3, 0x28, 0xed, 0xa0, 0x80]),
        Buffer.from(`","password":"x","lat":"\u00ff","name":"`),
        Buffer.from([0xc0, 0xaf]),
        Buffer.from('"}'),
      ]),
    }),
    () => ({
      label: 'prototype keys in text',
      headers: { 'content-type': 'application/json' },
      payload: pick(rng, [
        '{"__proto__":{"polluted":"yes"}}',
        '{"constructor":{"prototype":{"polluted":"yes"}}}',
        '{"data":[{"__proto__":{"id":1}}],"tanggal":"x"}',
      ]),
    }),
    () => ({
      label: 'other content type',
      headers: {
        'content-type': pick(rng, [
          'text/plain',
          'application/x-www-form-urlencoded',
          'application/octet-stream',
          'application/xml',
          'application/json; charset=utf-16',
          'multipart/form-data',
          '%%%',
          'application/json, text/plain',
        ]),
      },
      payload: JSON.stringify(sample ?? { a: 1 }),
    }),
    () => {
      // Seven in ten forms are random parts with matching delimiters; the rest come from the fixed
      // list of broken ones.
      if (chance(rng, 0.7)) {
        return {
          label: 'multipart',
          headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
          payload: multipart(rng, fileField ?? 'file'),
        };
      }
      const form = abusedForm(rng, fileField ?? 'file');
      return {
        label: `multipart: ${form.label}`,
        headers: { 'content-type': form.contentType },
        payload: form.payload,
      };
    },
  ];
  // This is valid JSON, one string of 1 100 002 bytes with its quotes, so its size is the only
  // thing to refuse. It is kept to one case in a hundred.
  if (chance(rng, 0.01)) {
    return {
      label: 'over the body limit',
      headers: { 'content-type': 'application/json' },
      payload: `"${'x'.repeat(1_100_000)}"`,
    };
  }
  // Upload routes get mostly forms, the others mostly broken samples.
  if (fileField !== null && chance(rng, 0.5)) return kinds[kinds.length - 1]!();
  // With the two entries in the list, about half of the bodies that get here for a route with a
  // sample are mutations of it: 0.4 + 0.6 * 2 / 10 = 0.52.
  if (sample !== undefined && chance(rng, 0.4)) return json('mutated', mutate(rng, sample));
  return pick(rng, kinds)();
}

// --- addresses ---------------------------------------------------------------------------------

interface Known {
  // Signed download links of a few files.
  fileTokens: readonly string[];
  // Ids of records that exist, so that detail, change and delete get past the lookup.
  recordIds: readonly string[];
}

function segment(rng: Rng, known: Known): string {
  // The ids come from several tables mixed together, so on a given route a picked id may still
  // find nothing.
  if (chance(rng, 0.3)) return pick(rng, known.recordIds);
  // Values go into the address as written. Escapes such as %ff stay undecodable, and a%2Fb is one
  // segment until something decodes it.
  return pick(rng, [
    ...['1', '2', '3', '4', '7', '12', '20', '0', '-1', '1.5', '1e3', '01', '0x10'],
    ...[
      '9007199254740993',
      '99999999999999999999',
      'abc',
      '%20',
      '%00',
      '%ff',
      '%2e%2e',
      '..',
      '.',
    ],
    ...[
      '__proto__',
      'constructor',
      'hasOwnProperty',
      'x'.repeat(150),
      encodeURIComponent('🔑'),
      'a%2Fb',
    ],
    ...known.fileTokens,
  ]);
}

function staticPath(rng: Rng): string {
  // Names the files and links that webBuild creates, next to paths that do not exist there;
  // renaming a file in one place means renaming it in the other.
  return pick(rng, [
    'index.html',
    'index.html.br',
    'index.html.gz',
    'INDEX.HTML.BR',
    'metadata.json',
    'build-settings.json',
    'favicon.svg',
    '_expo/static/js/web/entry-abc.js',
    '_expo/static/js/web/entry-abc.js.gz',
    'missing.js',
    'outside.txt',
    'linked-dir/secret.txt',
    '..%2f..%2fetc%2fpasswd',
    '%2e%2e/%2e%2e/etc/passwd',
    '.env',
    '_expo/',
    'a/b/c',
    '%ff',
    'x'.repeat(300),
    '',
  ]);
}

// Lone surrogates have no UTF-8 form: they go out as the bytes of one, which is invalid UTF-8.
const encodeLoosely = (text: string): string =>
  text.replace(/[\s\S]/gu, (char) => {
    // The u flag on the pattern passes a surrogate pair as one character, so an emoji is encoded
    // whole. Only a lone half makes encodeURIComponent throw.
    try {
      return encodeURIComponent(char);
    } catch {
      return '%ED%A0%80';
    }
  });

function address(rng: Rng, route: string, known: Known): string {
  // The callbacks run for each match, so two parameters in one pattern get separate values. For
  // example, /v1/personal/training/:id may become /v1/personal/training/12.
  let url = route
    .replace(/:[A-Za-z]+/g, () => segment(rng, known))
    .replace(/\*$/, () => staticPath(rng));
  if (chance(rng, 0.1)) {
    // The whole list is built before the pick, so segment takes its draws whichever entry is
    // chosen.
    url = pick(rng, [
      `${url}/`,
      `${url}/${segment(rng, known)}`,
      url.replace(/^\//, '//'),
      `${url}%ff`,
    ]);
  }
  // Added after the path has been altered, so the changes above stay in the path and do not end up
  // in the query.
  if (chance(rng, 0.2)) {
    url += pick(rng, [
      `?tanggal=${encodeLoosely(randomText(rng).slice(0, 200))}`,
      '?tanggal=2024-03-05&tanggal=2024-03-06',
      '?__proto__[polluted]=yes',
      '?constructor[prototype][polluted]=yes',
      '?a=%ff',
    ]);
  }
  return url;
}

const randomIpv4 = (rng: Rng): string =>
  Array.from({ length: 4 }, () => Math.floor(rng() * 256)).join('.');

// --- the run -----------------------------------------------------------------------------------

interface Route {
  method: string;
  url: string;
}

const fuzzDir = (t: { after(fn: () => void): void }) => tempDir(t, 'ombrelix-fuzz-');

// Every file in the data folder is named by a row: nothing temporary or
// half stored stays behind a refused or broken upload.
function assertFilesMatchRows(app: FastifyInstance, dataDir: string): void {
  // Rows without a stored name are left out, and pluck returns the bare names in place of row
  // objects.
  const named = app.db
    .prepare('SELECT stored_name FROM stored_file WHERE stored_name IS NOT NULL')
    .pluck()
    .all() as string[];
  // The comparison is sensitive to order and only the names from the rows are sorted here, so
  // storedFiles has to list its names in the same order. It fails both for a file without a row
  // and for a row without its file.
  assert.deepEqual(storedFiles(dataDir), named.sort());
}

function webBuild(dir: string): string {
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, '_expo/static/js/web'), { recursive: true });
  const page = '<!doctype html><title>ombrelix</title>';
  fs.writeFileSync(path.join(web, 'index.html'), page);
  // Real compressed copies of the page, so a client that accepts br or gzip can be given one in
  // place of index.html.
  fs.writeFileSync(path.join(web, 'index.html.br'), zlib.brotliCompressSync(page));
  fs.writeFileSync(path.join(web, 'index.html.gz'), zlib.gzipSync(page));
  fs.writeFileSync(path.join(web, 'metadata.json'), '{}');
  fs.writeFileSync(path.join(web, 'build-settings.json'), '{}');
  fs.writeFileSync(path.join(web, '_expo/static/js/web/entry-abc.js'), 'console.log(1)');
  fs.writeFileSync(path.join(web, '_expo/static/js/web/entry-abc.js.gz'), zlib.gzipSync('1'));
  fs.writeFileSync(path.join(web, 'favicon.svg'), '<svg/>');
  fs.mkdirSync(path.join(dir, 'outside'));
  fs.writeFileSync(path.join(dir, 'outside', 'secret.txt'), 'secret');
  // Both links sit inside the web folder and point out of it, one to a file and one to a folder.
  // staticPath asks for them as outside.txt and linked-dir/secret.txt.
  fs.symlinkSync(path.join(dir, 'outside', 'secret.txt'), path.join(web, 'outside.txt'));
  fs.symlinkSync(path.join(dir, 'outside'), path.join(web, 'linked-dir'));
  return web;
}

// Of the web build only the app is served, each file as itself: a precompressed
// copy only in its file's place, and the page in any encoding checked on every load.
function checkWebAnswer(
  url: string,
  response: Awaited<ReturnType<FastifyInstance['inject']>>,
  where: string,
) {
  // Called for the answers of all routes; a refusal, a redirect or a partial answer has nothing to
  // check here.
  if (response.statusCode !== 200) return;
  const pathname = url.split('?')[0]!;
  // Ignores case, because staticPath also asks for INDEX.HTML.BR. A 200 for /index.html.br fails
  // here, while the same bytes sent for /index.html are fine.
  assert.doesNotMatch(pathname, /\.(br|gz)$|metadata\.json|build-settings\.json/i, where);
  if (pathname === '/' || pathname === '/index.html') {
    assert.equal(response.headers['cache-control'], 'no-cache', where);
  }
}

// The upload test speaks the format of the separate test server it stands in
// for; every other JSON answer is the envelope.
const OWN_FORMAT = new Set(['POST /api/test_upload']);

function checkAnswer(
  route: Route,
  response: Awaited<ReturnType<FastifyInstance['inject']>>,
  where: string,
) {
  // Refusals such as 400, 401 or 404 are good answers to junk; a status of 500 or more means that
  // the request was not handled.
  assert.ok(
    response.statusCode < 500,
    `${where}: status ${response.statusCode} ${response.body.slice(0, 300)}`,
  );
  const type = String(response.headers['content-type'] ?? '');
  // An answer to HEAD has no body even when its content type says JSON, so there would be nothing
  // to parse.
  if (!type.includes('json') || route.method === 'HEAD') return;
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(response.body) as Record<string, unknown>;
  } catch {
    assert.fail(`${where}: not JSON: ${response.body.slice(0, 300)}`);
  }
  // A numeric code marks the route's own format. Without one the answer falls through to the
  // envelope check, so this route may use either shape.
  if (OWN_FORMAT.has(`${route.method} ${route.url}`) && typeof body['code'] === 'number') {
    assert.equal(typeof body['message'], 'string', where);
    return;
  }
  assert.equal(typeof body['success'], 'boolean', `${where}: ${response.body.slice(0, 300)}`);
  assert.equal(typeof body['message'], 'string', where);
  // The member has to be there, but its value may be null.
  assert.ok('data' in body, where);
}

test(
  'every route answers junk in the envelope, without a 5xx, a leak or a polluted prototype',
  { timeout: 120_000 },
  async (t) => {
    const dir = fuzzDir(t);
    const routes: Route[] = [];
    // Fastify hands over one method or a list of them; either way each method becomes a route of
    // its own.
    const collect = (route: RouteOptions) => {
      for (const method of [route.method].flat()) routes.push({ method, url: route.url });
    };
    const app = await startServer(t, {
      webDir: webBuild(dir),
      dataDir: path.join(dir, 'files'),
      testReset: true,
      onRoute: collect,
    });
    await app.ready();
    // Guards against a hook that saw too little: with an empty list the loops below would send
    // nothing and the test would pass.
    assert.ok(routes.length > 50, `only ${routes.length} routes seen`);

    // Looked up anew for each token, because a reset between two cases may have replaced the
    // employee rows.
    const employeeId = (nip: string) =>
      (app.db.prepare('SELECT id FROM employee WHERE nip = ?').get(nip) as { id: number }).id;
    // Sessions are issued directly: a case may sign out, change the password or reseed.
    const session = (nip: string) => app.accounts.issueToken(employeeId(nip)).token;
    // The newest day that has a row, so the kinerja sample names a date found in the seeded data.
    const kinerjaDay = (
      app.db.prepare('SELECT day FROM kinerja_day ORDER BY day DESC LIMIT 1').get() as {
        day: string;
      }
    ).day;
    const samples = jsonSamples(kinerjaDay);
    // Read once before the first request. Later cases may delete or reseed these records, so an id
    // here is likely, but not certain, to exist when it is used.
    const known: Known = {
      fileTokens: (app.db.prepare('SELECT * FROM stored_file LIMIT 3').all() as StoredFile[]).map(
        (file) => app.files.signedUrl(file).split('/').pop() as string,
      ),
      recordIds: [
        'qualification',
        'position_history',
        'rank_history',
        'transfer_history',
        'punishment_history',
        'spouse',
        'child',
      ].flatMap((table) =>
        (app.db.prepare(`SELECT id FROM ${table}`).pluck().all() as number[]).map(String),
      ),
    };
    // Sign-ins come from many addresses too, so that not every one is throttled.
    const addresses = [
      '127.0.0.1',
      '10.1.2.3',
      '::ffff:10.1.2.4',
      '2001:db8::1',
      '2001:db8:0:1::7',
      'fe80::1%eth0',
    ];

    // Gathers rejections that no request waited for. These would not show in an answer, so they
    // are checked after the runs.
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    t.after(() => process.off('unhandledRejection', onUnhandled));

    async function run(name: string, seed: number, casesPerRoute: number): Promise<number> {
      // Each run has a generator of its own, so the number of warm-up cases does not change what
      // the main run draws.
      const rng = seeded(seed);
      let sent = 0;
      for (const route of routes) {
        const key = `${route.method} ${route.url}`;
        // The name of the form field each kind of upload address expects. Null marks a route
        // without uploads, where wire uses "file" as the field name.
        const fileField = route.url.endsWith('/up')
          ? 'UploadFile'
          : route.url.endsWith('test_upload')
            ? 'uploaded_file'
            : null;
        // Rounded up, so a small share still gives at least one case: the reset route gets
        // ceil(250 * 0.15) = 38 requests, and 6 in the warm-up.
        const cases = Math.ceil(casesPerRoute * (SLOW_ROUTE_SHARE[key] ?? 1));
        // The case number starts again at 0 for each route, so it needs the route in the message
        // to name a case.
        for (let index = 0; index < cases; index++) {
          const url = address(rng, route.url, known);
          const body =
            route.method === 'GET' || route.method === 'HEAD'
              ? undefined
              : wire(rng, samples.get(key), fileField);
          // Mostly signed in, so that the personal routes get past their hook.
          const authorization = chance(rng, 0.6)
            ? `Bearer ${session(DEMO_NIP)}`
            : pick(rng, [
                () => `Bearer ${session(SPARSE_NIP)}`,
                () => undefined,
                () => 'Bearer x',
                () => `Bearer ${randomAscii(rng, 60)}`,
                () => `Basic ${Buffer.from('a:b').toString('base64')}`,
              ])();
          // The body's headers come first, and the ones below are added to this copy.
          const headers: Record<string, string> = { ...body?.headers };
          if (authorization !== undefined) headers['authorization'] = authorization;
          if (chance(rng, 0.2))
            headers['accept-encoding'] = pick(rng, ['br', 'gzip, deflate', 'identity', '*']);
          // One range that can be met in a file of four bytes or more, one malformed, and one past
          // the end of a small file.
          if (chance(rng, 0.1))
            headers['range'] = pick(rng, ['bytes=0-3', 'bytes=abc', 'bytes=999999-']);
          // A few keys over and over, so that creates are answered again too.
          if (chance(rng, 0.2))
            headers['idempotency-key'] = pick(rng, [
              () => 'formulir-1',
              () => 'formulir-2',
              () => '',
              () => 'k'.repeat(256),
              () => 'formulir-\u00e9',
              () => randomAscii(rng, 300),
            ])();
          // The payload member is left out, not set to undefined, when there is no body. Half of
          // the requests come from the fixed addresses and half from random ones.
          const options: InjectOptions = {
            method: route.method as InjectOptions['method'],
            url,
            headers,
            remoteAddress: chance(rng, 0.5) ? pick(rng, addresses) : randomIpv4(rng),
            ...(body?.payload !== undefined ? { payload: body.payload } : {}),
          };
          // Prints SEED for the warm-up too, although that run uses SEED + 1: a replay with the
          // printed seed repeats both. The address is cut because it can run to hundreds of
          // characters.
          const where = `FUZZ_SEED=${SEED}, ${name} case ${index}: ${key} as ${route.method} ${url.slice(0, 120)} (${body?.label ?? 'no body'})`;
          // Requests go out one at a time. Sent in parallel, they could change the database in
          // another order on each replay.
          const response = await app.inject(options);
          checkAnswer(route, response, where);
          checkWebAnswer(url, response, where);
          sent++;
        }
      }
      return sent;
    }

    // Setting the flag while running adds gc only to contexts created afterwards, so the function
    // is fetched from a new one.
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    // The second collection picks up objects that the first one only made ready to be freed.
    // heapUsed covers the JavaScript heap and not the bytes held by Buffers.
    const settledHeap = () => {
      gc();
      gc();
      return process.memoryUsage().heapUsed;
    };

    // Another seed than the main run, so the main run does not simply repeat the warm-up's cases.
    await run('warm-up', SEED + 1, WARM_UP_CASES_PER_ROUTE);
    const warm = settledHeap();
    const sent = await run('run', SEED, CASES_PER_ROUTE);
    const after = settledHeap();
    t.diagnostic(
      `${routes.length} routes, ${sent} requests, heap ${Math.round(warm / 1e6)} MB -> ${Math.round(after / 1e6)} MB`,
    );

    // With 100 000 000 bytes after the warm-up, the end has to stay below 133 554 432.
    assert.ok(
      after - warm < HEAP_GROWTH_LIMIT_BYTES,
      `heap grew from ${warm} to ${after} bytes over ${sent} requests`,
    );
    // Comparing with an empty list prints the collected reasons when the check fails.
    assert.deepEqual(unhandled, []);
    // No body reached the prototypes.
    assert.equal(({} as Record<string, unknown>)['polluted'], undefined);
    // Looks for the name itself, so a polluted member would be found even if its value were
    // undefined.
    assert.deepEqual(
      Object.getOwnPropertyNames(Object.prototype).filter((name) => name === 'polluted'),
      [],
    );

    // Still serving, and the ordinary path still works.
    const ordinary = await app.inject({
      method: 'GET',
      url: '/v1/personal/dashboard',
      headers: { authorization: `Bearer ${session(DEMO_NIP)}` },
    });
    assert.equal(ordinary.statusCode, 200);
    assert.equal(ordinary.json().success, true);
    // Comes after the last request, so files left by any upload of either run would show up here.
    assertFilesMatchRows(app, path.join(dir, 'files'));
  },
);

test(
  'the upload routes answer multipart bodies that break the format, in the envelope',
  { timeout: 60_000 },
  async (t) => {
    // The server is given this folder explicitly so that its contents can be compared with the
    // rows afterwards.
    const dataDir = path.join(fuzzDir(t), 'files');
    const app = await startServer(t, { dataDir });
    const token = await login(app);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    t.after(() => process.off('unhandledRejection', onUnhandled));

    // Pairs each address with the field name that its forms are built around.
    const uploads: [Route, string][] = [
      [{ method: 'POST', url: '/v1/personal/training/up' }, 'UploadFile'],
      [{ method: 'POST', url: '/v1/personal/reward/up' }, 'UploadFile'],
      [{ method: 'POST', url: '/api/test_upload' }, 'uploaded_file'],
      [{ method: 'POST', url: '//api/test_upload' }, 'description'],
    ];
    // Maps address and form label to the file code of an upload that was accepted.
    const accepted = new Map<string, string>();
    for (const [route, field] of uploads) {
      // Goes through the whole list in order, with no draws, so each address meets each broken
      // form once.
      for (const form of abusedForms(field)) {
        const where = `${route.url} with ${form.label}`;
        const response = await app.inject({
          method: 'POST',
          url: route.url,
          headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
          payload: form.payload,
        });
        checkAnswer(route, response, where);
        if (route.url.endsWith('/up')) {
          // Never the plain text or empty answer of a parser left to itself.
          assert.match(String(response.headers['content-type']), /json/, where);
          const body = response.json();
          if (body.success) accepted.set(`${route.url} ${form.label}`, body.data['file code']);
        }
      }
    }
    assert.deepEqual(unhandled, []);
    // Runs before any record refers to the uploads, so a file that was only just uploaded must
    // already have its row.
    assertFilesMatchRows(app, dataDir);

    // A polyglot is kept as what its head says and only ever served as a
    // download of that type, so its script never runs as a page.
    const polyglots: [string, Buffer, string][] = [
      ['a PDF head, then HTML and script', POLYGLOTS.pdfHtml, 'application/pdf'],
      ['a PNG head, then SVG and script', POLYGLOTS.pngSvg, 'image/png'],
    ];
    // Follows the full path of a file: the code from the upload goes into a new record, the
    // record's id gives a link, and the link gives the file.
    for (const [label, bytes, type] of polyglots) {
      const code = accepted.get(`/v1/personal/training/up ${label}`);
      // Both polyglots have to be accepted by the upload. If one were refused, its code would be
      // undefined and the checks below would have no file to look at.
      assert.ok(code, label);
      const created = await app.inject({
        method: 'POST',
        url: '/v1/personal/training',
        headers: { authorization: `Bearer ${token}` },
        payload: { name: 'Diklat', 'file code': code },
      });
      assert.equal(created.statusCode, 200, label);
      const link = await app.inject({
        method: 'GET',
        url: `/v1/personal/training/down/${created.json().data.id}`,
        headers: { authorization: `Bearer ${token}` },
      });
      // Takes only the path of the link, since inject needs no host. No authorization header is
      // sent, so the link alone has to be enough.
      const file = await app.inject({
        method: 'GET',
        url: new URL(link.json().data.link).pathname,
      });
      assert.equal(file.statusCode, 200, label);
      // The upload declared text/html and image/svg+xml, so this shows that the declared type was
      // not the one kept.
      assert.equal(file.headers['content-type'], type, label);
      assert.match(String(file.headers['content-disposition']), /^attachment;/, label);
      // Tells a browser to keep to the given content type and not to work out another from the
      // content.
      assert.equal(file.headers['x-content-type-options'], 'nosniff', label);
      // Compares raw bytes, because decoding to text would replace those that are not valid UTF-8,
      // such as the 0x89 at the start of the PNG case.
      assert.deepEqual(file.rawPayload, bytes, label);
    }
  },
);
