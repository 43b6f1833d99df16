// Times the long record lists in process: a fresh in-memory backend per list
// and size, the sparse employee given COUNT extra records, then the first
// answer and the median of the following ones. The sha256 of each answer lets
// two runs (before and after a change) be compared byte for byte. With
// --http the requests go over loopback HTTP and the time is to the first byte
// of the answer; otherwise they are injected and the time is to the whole one.
//
//   node --import tsx server/measureLists.ts [--http] [count ...]   (default: 20 5000)
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { SPARSE_NIP, SPARSE_PASSWORD } from './config.ts';
import { KINDS, type KindSegment } from './qualificationKinds.ts';
import { seedExtraHistory } from './seedPersonnel.ts';
import { seedExtraQualifications } from './seedQualifications.ts';

const REPEATS = 25;

const LISTS: readonly { path: string; kind?: KindSegment }[] = [
  { path: 'positionhistory' },
  { path: 'rankhistory' },
  ...KINDS.map((kind) => ({ path: kind.segment, kind: kind.segment })),
];

interface Answer {
  ms: number;
  status: number;
  body: Buffer;
  type: string | undefined;
}

// Time to the response head, which leaves once the answer is ready.
function httpGet(port: number, path: string, token: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const request = http.get(
      { host: '127.0.0.1', port, path, headers: { authorization: `Bearer ${token}` } },
      (response) => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            ms,
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks),
            type: response.headers['content-type'],
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

async function measure(
  path: string,
  kind: KindSegment | undefined,
  count: number,
  overHttp: boolean,
) {
  const app = await buildServer({ dbPath: ':memory:' });
  try {
    const { id } = app.db.prepare('SELECT id FROM employee WHERE nip = ?').get(SPARSE_NIP) as {
      id: number;
    };
    if (kind) seedExtraQualifications(app.db, id, kind, count, new Date(Date.UTC(2026, 0, 5)));
    else seedExtraHistory(app.db, id, count);
    // Uploaded file codes end in random letters: fixed ones make runs comparable.
    app.db.prepare("UPDATE stored_file SET code = 'SRT-' || id").run();
    const login = await app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: {
        'user id': SPARSE_NIP,
        password: SPARSE_PASSWORD,
        role: 'individu',
        device: { os: 'android', version: 14 },
        application: { version: '1.0.1' },
      },
    });
    const token = (login.json() as { data: { token: string } }).data.token;
    const url = `/v1/personal/${path}`;
    let port = 0;
    if (overHttp) {
      await app.listen({ host: '127.0.0.1', port: 0 });
      port = (app.server.address() as AddressInfo).port;
    }
    const inject = async (): Promise<Answer> => {
      const started = process.hrtime.bigint();
      const response = await app.inject({
        method: 'GET',
        url,
        headers: { authorization: `Bearer ${token}` },
      });
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      return {
        ms,
        status: response.statusCode,
        body: response.rawPayload,
        type: String(response.headers['content-type']),
      };
    };
    const get = async () => {
      const answer = overHttp ? await httpGet(port, url, token) : await inject();
      if (answer.status !== 200) throw new Error(`${path}: HTTP ${answer.status}`);
      return answer;
    };
    const first = await get();
    const times: number[] = [];
    for (let i = 0; i < REPEATS; i++) times.push((await get()).ms);
    times.sort((a, b) => a - b);
    return {
      first: first.ms,
      median: times[Math.floor(times.length / 2)] as number,
      bytes: first.body.length,
      type: first.type,
      sha256: crypto.createHash('sha256').update(first.body).digest('hex').slice(0, 16),
    };
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const overHttp = args.includes('--http');
  const counts = args.filter((arg) => arg !== '--http').map(Number);
  for (const count of counts.length > 0 ? counts : [20, 5000]) {
    for (const { path, kind } of LISTS) {
      const result = await measure(path, kind, count, overHttp);
      console.log(
        [
          path.padEnd(16),
          String(count).padStart(5),
          `first ${result.first.toFixed(1).padStart(6)} ms`,
          `median ${result.median.toFixed(1).padStart(6)} ms`,
          `${String(result.bytes).padStart(8)} B`,
          result.sha256,
          result.type,
        ].join('  '),
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
