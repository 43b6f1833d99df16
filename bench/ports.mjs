// The ports the benchmark listens on, all on 127.0.0.1, counted up from BENCH_PORT (8281): the
// app's web build, the bare app's, the development backend of the list measurements, then the
// DevTools port of the Chromium that Lighthouse drives.
const raw = process.env.BENCH_PORT ?? '8281';
const base = Number(raw);
if (!/^\d+$/.test(raw) || base < 1 || base + 3 > 65535) {
  throw new Error(`BENCH_PORT must be a port number up to 65532 (got "${raw}")`);
}

export const PORTS = { app: base, bare: base + 1, backend: base + 2, devtools: base + 3 };

/** A listen error, with the way out when the port is taken. */
export function listenError(error) {
  if (error?.code !== 'EADDRINUSE') return error;
  return new Error(`${error.message}: another program has it; choose other ports with BENCH_PORT`);
}
