/*
 * Runs the contract checker against two backends: the project's own, listening on a real port, and
 * a small HTTP server whose answers are bent on purpose. runContract yields one outcome per
 * endpoint, passed judges a single outcome, and verdict sums up the list in words. The first test
 * expects no problems, the second pins down how problems are described, and the last runs the
 * command line tool as its own process and reads what it prints.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';
import { passed, runContract, verdict } from '../../contract/run.ts';
import { endpoints } from '../../contract/shapes.ts';
import { DEFAULT_DEMO_NIP, DEFAULT_DEMO_PASSWORD, SPARSE_NIP, SPARSE_PASSWORD } from '../config.ts';
import { startServer } from './helpers.ts';

/**
 * Port 0 lets the system pick a free one, so the real address is known only after listen has
 * finished.
 */
async function listening(t: Parameters<typeof startServer>[0]) {
  const app = await startServer(t);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
}

test('the development backend answers every read-only request in the shapes the app reads', async (t) => {
  const baseUrl = await listening(t);
  const demo = await runContract({
    baseUrl,
    nip: DEFAULT_DEMO_NIP,
    password: DEFAULT_DEMO_PASSWORD,
  });
  // Comparing the failing outcomes with an empty list makes the test print them in full, where a
  // count would hide which endpoint failed.
  assert.deepEqual(
    demo.filter((outcome) => !passed(outcome)),
    [],
  );
  // The full employee has a record of every kind, so every detail was asked for too.
  assert.equal(demo.filter((outcome) => outcome.skipped).length, 0);
  assert.equal(demo.length, endpoints.length);
  assert.equal(verdict(demo), `All ${endpoints.length} answers have the shapes the app reads.`);

  // The sparse employee's lists are empty: their details are skipped, and the summary says so.
  const sparse = await runContract({ baseUrl, nip: SPARSE_NIP, password: SPARSE_PASSWORD });
  // A skipped outcome counts as passed, so this holds even though some details were not requested.
  assert.deepEqual(
    sparse.filter((outcome) => !passed(outcome)),
    [],
  );
  const skipped = sparse.filter((outcome) => outcome.skipped);
  // The length check matters because every is true for an empty list. A null status marks a
  // request that was not sent.
  assert.ok(skipped.length > 0 && skipped.every((outcome) => outcome.status === null));
  const [checkedLine, skippedLine] = verdict(sparse).split('\n');
  // Skipped endpoints are taken off the total: with 20 endpoints and 5 skipped the line would
  // speak of 15 answers checked.
  assert.equal(
    checkedLine,
    `All ${endpoints.length - skipped.length} answers checked have the shapes the app reads.`,
  );
  assert.match(skippedLine!, new RegExp(`^${skipped.length} of ${endpoints.length} were skipped`));
  assert.ok(skippedLine!.includes('training'));
});

test('a backend of other shapes is reported member by member', async (t) => {
  // The login is well formed so that the run gets past it; the other answers are each wrong in
  // their own way.
  const answers: Record<string, unknown> = {
    '/v1/auth/login': { success: true, message: '', data: { token: 'tok-of-other-backend' } },
    '/v1/personal/dashboard': { success: true, data: { 'user name': { first: 'Rahmat' } } },
    '/v1/personal/absen': { success: true, data: { masuk: '12/1/2026' } },
    '/v1/personal/kinerja': { success: 'yes', data: { detail: [{ tanggal: 5, verification: 0 }] } },
    '/v1/personal/positionhistory': { success: true, data: { detail: [{ position: 'Kepala' }] } },
  };
  const server = http.createServer((request, response) => {
    // A path outside the table gets a 500 with a JSON body, which covers the remaining endpoints.
    const known = answers[request.url ?? ''];
    response.writeHead(known ? 200 : 500, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(known ?? { oops: true }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const outcomes = await runContract({ baseUrl, nip: '1', password: 'x' });
  const of = (name: string) => outcomes.find((outcome) => outcome.name === name)!;
  // A member name containing a space is quoted in the path.
  assert.deepEqual(of('dashboard').problems, [
    { at: 'data."user name"', expected: 'string or number or null', found: 'object' },
  ]);
  // A wrong type is reported at the list itself, and a member that is absent altogether as
  // missing.
  assert.deepEqual(of('absen').problems, [
    { at: 'data.masuk', expected: 'list of string', found: 'string' },
    { at: 'data.absen', expected: 'list of anything', found: 'missing' },
  ]);
  // The 0 in verification raises no problem, while the number in tanggal is reported with its
  // index in the list.
  assert.deepEqual(of('kinerja').problems, [
    { at: 'success', expected: 'boolean', found: 'string' },
    { at: 'data.detail[0].tanggal', expected: 'string', found: 'integer' },
  ]);
  assert.deepEqual(
    of('positionhistory').problems.map((problem) => problem.at),
    ['data.detail[0]."sk no"', 'data.detail[0]."tmt start"', 'data.detail[0].id'],
  );
  // For a failed request the status takes the place of the found type, as text.
  assert.equal(of('profile').problems[0]?.found, '500');
  // The couple list was answered with 500, so there is no id to ask a detail for.
  assert.equal(of('couple/{id}').skipped, 'the list "couple" has no record');
  assert.ok(outcomes.some((outcome) => !passed(outcome)));
  assert.match(verdict(outcomes), /^\d+ of \d+ answers checked differ from what the app reads\.\n/);
});

test('the command prints the table and never the password', async (t) => {
  const baseUrl = await listening(t);
  // The child runs in the project root, since the script path given to it is relative.
  const root = path.resolve(__dirname, '../..');
  // Run beside this process: the backend under test answers from its event loop.
  const run = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'contract/cli.ts', baseUrl, DEFAULT_DEMO_NIP],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, OMBRELIX_PASSWORD: DEFAULT_DEMO_PASSWORD },
    },
  );
  assert.match(run.stdout, /^request\s+status\s+result$/m);
  assert.match(run.stdout, /^training\/\{id\}\s+200\s+ok$/m);
  assert.match(run.stdout, /All \d+ answers have the shapes the app reads/);
  assert.ok(
    !run.stdout.includes(DEFAULT_DEMO_PASSWORD) && !run.stderr.includes(DEFAULT_DEMO_PASSWORD),
  );
  // Neither the authorization header nor the login token's label may turn up in the table, in
  // upper or lower case.
  assert.ok(!/Bearer|token/i.test(run.stdout));
});
