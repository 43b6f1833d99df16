// npm run contract -- <base URL> <NIP>
// Checks that a backend answers the app's read-only requests in the shapes its screens read. The
// password comes from OMBRELIX_PASSWORD or is asked for without echo; neither it nor the token is
// ever printed.
import readline from 'node:readline';
import { passed, runContract, verdict, type Outcome } from './run.ts';

function usage(): never {
  console.error(
    'Usage: npm run contract -- <base URL> <NIP>   (password: OMBRELIX_PASSWORD or asked)',
  );
  // Exit status 2 stands for bad arguments; main uses 1 for differing answers or errors and 0 when
  // everything passed.
  process.exit(2);
}

function askHidden(question: string): Promise<string> {
  if (!process.stdin.isTTY) {
    return Promise.reject(new Error('No terminal to ask for the password: set OMBRELIX_PASSWORD.'));
  }
  return new Promise((resolve) => {
    const rl = readline.createInterface({
      input: process.stdin,
      output: process.stdout,
      terminal: true,
    });
    // Readline echoes through this internal method, which its public type lacks, hence the cast.
    // It has to be replaced before rl.question runs, because the first write it receives is taken
    // to be the question.
    const output = rl as unknown as { _writeToOutput: (text: string) => void };
    let asked = false;
    output._writeToOutput = (text: string) => {
      // Only the question itself is echoed; typed characters are not.
      if (!asked) {
        process.stdout.write(text);
        asked = true;
      }
    };
    rl.question(question, (answer) => {
      rl.close();
      // The line break from Enter is swallowed along with the typed characters, so it is written
      // to stdout directly.
      process.stdout.write('\n');
      resolve(answer);
    });
  });
}

function table(outcomes: Outcome[]): string {
  const rows = outcomes.map((outcome) => {
    // The skipped test comes first because passed() is also true for a skipped outcome.
    const result = outcome.skipped ? 'skipped' : passed(outcome) ? 'ok' : 'DIFFERS';
    const note = outcome.skipped ?? outcome.note;
    const detail = note
      ? [note]
      : outcome.problems.map((p) => `${p.at}: expected ${p.expected}, found ${p.found}`);
    return {
      name: outcome.name,
      status: outcome.status === null ? '-' : String(outcome.status),
      result,
      detail,
    };
  });
  // The minimum of 8 fits the heading "request" and keeps Math.max finite when there are no rows.
  const width = Math.max(...rows.map((row) => row.name.length), 8);
  const lines = [`${'request'.padEnd(width)}  status  result`];
  for (const row of rows) {
    lines.push(`${row.name.padEnd(width)}  ${row.status.padEnd(6)}  ${row.result}`);
    // An answer with 15 problems prints 12 of them, then "… 3 more".
    for (const line of row.detail.slice(0, 12)) lines.push(`${' '.repeat(width + 2)}  - ${line}`);
    if (row.detail.length > 12)
      lines.push(`${' '.repeat(width + 2)}  … ${row.detail.length - 12} more`);
  }
  return lines.join('\n');
}

async function main() {
  const [baseUrl, nip] = process.argv.slice(2);
  // Since usage() returns never, both values are plain strings from here on.
  if (!baseUrl || !nip) usage();
  try {
    // Built only because the constructor throws on a malformed address; the object is discarded.
    new URL(baseUrl);
  } catch {
    console.error(`Not an address: ${baseUrl}`);
    process.exit(2);
  }
  const password = process.env.OMBRELIX_PASSWORD ?? (await askHidden(`Password for ${nip}: `));
  const outcomes = await runContract({ baseUrl, nip, password });
  console.log(table(outcomes));
  console.log(`\n${verdict(outcomes)}`);
  // Skipped requests count as passed, so a run with empty lists can still exit with 0.
  process.exit(outcomes.every(passed) ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
