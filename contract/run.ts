import { check, endpoints, pathOf, type Endpoint, type Problem } from './shapes.ts';

export interface Outcome {
  name: string;
  path: string | null;
  status: number | null;
  /** Empty when the answer has the shape the screens read. */
  problems: Problem[];
  /** Why the request could not be made or read (no usable key, no answer, not JSON). */
  note?: string;
  /** Why a detail was not asked for at all: its list had no record to open. */
  skipped?: string;
}

export interface ContractOptions {
  baseUrl: string;
  nip: string;
  password: string;
  timeoutMs?: number;
}

const TIMEOUT_MS = 30000;

async function call(
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ status: number; body: unknown } | { error: string }> {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    const raw = await response.text();
    try {
      return { status: response.status, body: JSON.parse(raw) };
    } catch {
      return { status: response.status, body: undefined };
    }
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
  }
}

function firstRecord(body: unknown): Record<string, unknown> | undefined {
  const detail = (body as { data?: { detail?: unknown } } | null)?.data?.detail;
  const first = Array.isArray(detail) ? detail[0] : undefined;
  return typeof first === 'object' && first !== null
    ? (first as Record<string, unknown>)
    : undefined;
}

/**
 * Signs in, asks every read-only request of the app once (a detail for the first record of its list)
 * and compares each answer with the shape the screens read. Writes nothing but its own session, which
 * it ends again. The token stays inside this function.
 */
export async function runContract(options: ContractOptions): Promise<Outcome[]> {
  const base = options.baseUrl.endsWith('/') ? options.baseUrl : `${options.baseUrl}/`;
  const timeoutMs = options.timeoutMs ?? TIMEOUT_MS;
  const signIn = await call(
    `${base}v1/auth/login`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        'user id': options.nip,
        password: options.password,
        role: 'individu',
        device: { os: 'contract-check', version: process.version },
        application: { version: '1.0.1' },
      }),
    },
    timeoutMs,
  );
  const token =
    'body' in signIn ? (signIn.body as { data?: { token?: unknown } } | null)?.data?.token : null;
  if (typeof token !== 'string' || token === '') {
    const why =
      'error' in signIn ? `no answer: ${signIn.error}` : `sign-in answered ${signIn.status}`;
    throw new Error(`Could not sign in (${why}); check the address, the NIP and the password.`);
  }

  const headers = { Authorization: `Bearer ${token}` };
  const lists = new Map<string, unknown>();
  const outcomes: Outcome[] = [];
  try {
    for (const endpoint of endpoints) {
      outcomes.push(await checkEndpoint(endpoint));
    }
  } finally {
    await call(`${base}v1/auth/logout`, { headers }, timeoutMs);
  }
  return outcomes;

  async function checkEndpoint(endpoint: Endpoint): Promise<Outcome> {
    const first = endpoint.after ? firstRecord(lists.get(endpoint.after)) : undefined;
    if (endpoint.after && !first) {
      return {
        name: endpoint.name,
        path: null,
        status: null,
        problems: [],
        skipped: `the list "${endpoint.after}" has no record`,
      };
    }
    const path = pathOf(endpoint, first);
    if (path === null) {
      return {
        name: endpoint.name,
        path: null,
        status: null,
        problems: [],
        note: 'the list record has no usable key',
      };
    }
    const answer = await call(`${base}${path}`, { headers }, timeoutMs);
    if ('error' in answer) {
      return { name: endpoint.name, path, status: null, problems: [], note: answer.error };
    }
    lists.set(endpoint.name, answer.body);
    if (answer.body === undefined) {
      return { name: endpoint.name, path, status: answer.status, problems: [], note: 'not JSON' };
    }
    const problems = check(answer.body, endpoint.shape);
    if (answer.status < 200 || answer.status > 299) {
      problems.unshift({ at: '(status)', expected: '2xx', found: String(answer.status) });
    }
    return { name: endpoint.name, path, status: answer.status, problems };
  }
}

/** Passed when the answer came, was JSON and had the screens' shape, or was skipped. */
export const passed = (outcome: Outcome) =>
  outcome.problems.length === 0 && outcome.note === undefined;

/** The closing line: how many answers were checked, how many differ, how many were skipped and why. */
export function verdict(outcomes: Outcome[]): string {
  const skipped = outcomes.filter((outcome) => outcome.skipped !== undefined);
  const checked = outcomes.length - skipped.length;
  const failing = outcomes.filter((outcome) => !passed(outcome)).length;
  const lines = [
    failing > 0
      ? `${failing} of ${checked} answers checked differ from what the app reads.`
      : skipped.length === 0
        ? `All ${checked} answers have the shapes the app reads.`
        : `All ${checked} answers checked have the shapes the app reads.`,
  ];
  if (skipped.length > 0) {
    const lists = [...new Set(skipped.map((outcome) => outcome.name.replace(/\/\{id\}$/, '')))];
    lines.push(
      `${skipped.length} of ${outcomes.length} were skipped: each opens the first record of a list, ` +
        `and ${lists.length === 1 ? 'this list is' : 'these lists are'} empty for this employee: ` +
        `${lists.join(', ')}. Check again with an employee who has records there.`,
    );
  }
  return lines.join('\n');
}
