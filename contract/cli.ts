// npm run contract -- <base URL> <NIP>
// Checks that a backend answers the app's read-only requests in the shapes its screens read. The
// password comes from OMBRELIX_PASSWORD or is asked for without echo; neither it nor the token is
// ever printed.
import readline from 'node:readline';
import { passed, runContract, type Outcome } from './run.ts';

function usage(): never {
  console.error(
    'Usage: npm run contract -- <base URL> <NIP>   (password: OMBRELIX_PASSWORD or asked)',
  );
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
      process.stdout.write('\n');
      resolve(answer);
    });
  });
}

function table(outcomes: Outcome[]): string {
  const rows = outcomes.map((outcome) => {
    const verdict = passed(outcome) ? (outcome.note ? 'skipped' : 'ok') : 'DIFFERS';
    const detail = outcome.note
      ? [outcome.note]
      : outcome.problems.map((p) => `${p.at}: expected ${p.expected}, found ${p.found}`);
    return {
      name: outcome.name,
      status: outcome.status === null ? '-' : String(outcome.status),
      verdict,
      detail,
    };
  });
  const width = Math.max(...rows.map((row) => row.name.length), 8);
  const lines = [`${'request'.padEnd(width)}  status  result`];
  for (const row of rows) {
    lines.push(`${row.name.padEnd(width)}  ${row.status.padEnd(6)}  ${row.verdict}`);
    for (const line of row.detail.slice(0, 12)) lines.push(`${' '.repeat(width + 2)}  - ${line}`);
    if (row.detail.length > 12)
      lines.push(`${' '.repeat(width + 2)}  … ${row.detail.length - 12} more`);
  }
  return lines.join('\n');
}

async function main() {
  const [baseUrl, nip] = process.argv.slice(2);
  if (!baseUrl || !nip) usage();
  try {
    new URL(baseUrl);
  } catch {
    console.error(`Not an address: ${baseUrl}`);
    process.exit(2);
  }
  const password = process.env.OMBRELIX_PASSWORD ?? (await askHidden(`Password for ${nip}: `));
  const outcomes = await runContract({ baseUrl, nip, password });
  console.log(table(outcomes));
  const failing = outcomes.filter((outcome) => !passed(outcome)).length;
  console.log(
    failing === 0
      ? `\nAll ${outcomes.length} answers have the shapes the app reads.`
      : `\n${failing} of ${outcomes.length} answers differ from what the app reads.`,
  );
  process.exit(failing === 0 ? 0 : 1);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
