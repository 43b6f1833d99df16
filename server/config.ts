// Every default the development backend relies on lives here, so the server,
// its start script and the tests agree on one set of values.

import path from 'node:path';
import type { FastifyServerOptions, RouteOptions } from 'fastify';
import { systemClock, type Clock } from './time.ts';

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '0.0.0.0';
export const DEFAULT_DB_PATH = '.data/ombrelix.sqlite';
// Relative to the repository root; `npm run build:web` writes the web build there.
export const DEFAULT_WEB_DIR = 'dist';
export const DEFAULT_TOKEN_TTL_SECONDS = 12 * 60 * 60;

// Largest JSON body accepted. File uploads get their own limits.
export const JSON_BODY_LIMIT_BYTES = 1024 * 1024;

// Whole list answers kept in memory, per employee and list, until one of the
// employee's records changes; the least recently asked employees go first. A
// list of 5,000 records is under 1 MB.
export const LIST_ANSWER_CACHE_MAX_BYTES = 64 * 1024 * 1024;

// Connections. A client that sends slowly holds a socket and its buffers, so
// every stage of receiving a request has a deadline. The app gives an upload
// 120 s, so a whole request may take that long; headers are a few hundred
// bytes and get far less.
export const REQUEST_TIMEOUT_MS = 120_000;
export const HEADERS_TIMEOUT_MS = 15_000;
// Idle time allowed between two requests on one connection.
export const KEEP_ALIVE_TIMEOUT_MS = 10_000;
// A socket on which nothing moves for this long (a client that stopped
// reading its answer, say) is closed.
export const SOCKET_IDLE_TIMEOUT_MS = 60_000;
// How often the deadlines above are checked; a late request is closed at most
// this much after its deadline.
export const CONNECTIONS_CHECK_INTERVAL_MS = 1_000;
// Open connections at once. A browser opens about six per origin and a phone
// one or two, so this serves a few dozen users at a time and caps what slow
// clients can hold (some tens of MB). A newcomer over the cap takes the place
// of the connection idle the longest (for a second at least), or is answered
// 503 when there is none.
export const MAX_CONNECTIONS = 256;
// Of those, open at once from one client address (an IPv6 client by its /64),
// so that one client cannot hold them all: a few browsers behind one office
// address. Over it, the address's own longest-idle connection makes way in
// the same way, or the newcomer is answered 429.
export const MAX_CONNECTIONS_PER_ADDRESS = 32;
// A newcomer over a cap with no connection to take the place of waits this
// long for one (a burst of quick requests, an office signing in at once,
// frees places as it is answered) before it is refused.
export const CONNECTION_WAIT_MS = 2_000;
// A request body arrives at this rate at least, in bytes per second averaged
// over the last BODY_RATE_WINDOW_MS, once BODY_RATE_GRACE_MS have passed since
// its headers: a slower one is answered 408 and closed. While below it, its
// connection makes way for a newcomer like an idle one. A phone on a poor
// link sends tens of kilobytes a second.
export const MIN_BODY_BYTES_PER_SECOND = 1024;
export const BODY_RATE_WINDOW_MS = 10_000;
export const BODY_RATE_GRACE_MS = 5_000;

// Passwords, counted in characters (code points) as typed.
export const PASSWORD_MIN_CHARS = 8;
export const PASSWORD_MAX_CHARS = 256;
// A NIP is 18 digits; anything longer than this is no one's.
export const NIP_MAX_CHARS = 80;

export interface ThrottleSettings {
  // Failures that lock a key, counted from the first of them ...
  limit: number;
  // ... as long as they fall within this window;
  windowMs: number;
  // and how long the lock then lasts.
  lockMs: number;
}

// Wrong passwords per account (sign-ins and password changes). Anyone can type
// a NIP, so the lock refuses only the addresses and sessions that failed
// against it, and it is short: an owner who mistyped is not kept out long.
export const ACCOUNT_THROTTLE: ThrottleSettings = {
  limit: 5,
  windowMs: 5 * 60_000,
  lockMs: 60_000,
};
// Failed sign-ins per client address, whatever the NIP: this is what stops
// one client trying password after password across accounts. Generous
// enough for an office behind one address.
export const ADDRESS_THROTTLE: ThrottleSettings = {
  limit: 20,
  windowMs: 10 * 60_000,
  lockMs: 10 * 60_000,
};
// Keys each throttle remembers at most; the least recently failed go first.
export const THROTTLE_MAX_KEYS = 10_000;

// Sessions an employee may hold at once (phones, browsers); signing in once
// more ends the oldest ...
export const MAX_SESSIONS_PER_EMPLOYEE = 10;
// ... but not one issued this recently and not used yet: it is the answer of
// a sign-in that may still be on its way (sign-ins made at the same time
// would otherwise end each other's).
export const SESSION_ANSWER_GRACE_MS = 60_000;
// How often expired sessions, idempotency keys and stale throttle entries are dropped.
export const HOUSEKEEPING_INTERVAL_MS = 10 * 60_000;

// Creates sent with an Idempotency-Key: a retry under the same key is answered
// from the first success for this long. The app keeps a key while its form
// is open, so a day covers any retry it will send ...
export const IDEMPOTENCY_KEY_TTL_MS = 24 * 60 * 60_000;
// ... and of an employee's keys only the newest this many are kept, so a
// client making up keys cannot fill the database.
export const MAX_IDEMPOTENCY_KEYS_PER_EMPLOYEE = 1000;
// A key is 1 to this many visible ASCII characters (a UUID is 36).
export const IDEMPOTENCY_KEY_MAX_CHARS = 255;

// Qualification records an employee may have of one kind; a create past it
// is refused. The benches list 5,000.
export const MAX_RECORDS_PER_EMPLOYEE_AND_KIND = 10_000;

// The two test endpoints at /api/test_upload: the attendance correction
// (text fields only) and the upload test (one file, counted and dropped).
export const CORRECTION_BODY_LIMIT_BYTES = 64 * 1024;
export const CORRECTION_DESCRIPTION_MAX_CHARS = 2000;
export const UPLOAD_TEST_FILE_LIMIT_BYTES = 5 * 1024 * 1024;

// The full demo employee: rank, avatar and a month of attendance.
export const DEFAULT_DEMO_NIP = '198503302010011001';
export const DEFAULT_DEMO_PASSWORD = 'ombrelix123';
export const DEMO_NAME = 'Rahmat Hidayat Saputra';
export const DEMO_RANK = 'Penata Muda Tk. I (III/b)';
export const DEMO_AVATAR_FILE = 'rahmat-hidayat-saputra.png';

// The sparse employee: everything optional left empty, so the app's empty
// states can be exercised.
export const SPARSE_NIP = '199001012015022002';
export const SPARSE_PASSWORD = 'ombrelix123';
export const SPARSE_NAME = 'Sri Wahyuni';

// Where the seeded check-ins were made (the agency's office).
export const OFFICE_LAT = '-6.1754';
export const OFFICE_LONG = '106.8272';
// Check-in coordinates: decimal texts of at most this many characters. A
// phone prints its fix's double in full, which near the equator takes up to
// about 22 decimals (0.000001234567890123456), so the text is bounded, not the
// precision.
export const COORDINATE_MAX_CHARS = 32;

// Uploaded certificates are kept here under generated names.
export const DEFAULT_DATA_DIR = '.data/files';
export const CERTIFICATE_MAX_BYTES = 5 * 1024 * 1024;
// A certificate upload's whole body: the file and room for the multipart
// framing and the few small fields around it. Reading stops past this.
export const CERTIFICATE_BODY_LIMIT_BYTES = CERTIFICATE_MAX_BYTES + 64 * 1024;
// An upload no record takes up is dropped after this long (checked with the
// housekeeping, so up to one interval later): the form it was sent from has
// been closed by then.
export const UNLINKED_UPLOAD_TTL_MS = 24 * 60 * 60_000;
// Of an employee's uploads no record takes up, only the newest this many are
// kept; the oldest go first.
export const MAX_UNLINKED_UPLOADS_PER_EMPLOYEE = 20;
// ... and only as many bytes of them as this, counting the uploads still
// arriving: past it the oldest go. An upload takes its room when it begins
// (the size its request announces, at most a certificate's bound), and one
// that finds none (only many at once can) is refused and read no further.
// Five certificates of the largest size.
export const MAX_UNLINKED_UPLOAD_BYTES_PER_EMPLOYEE = 5 * CERTIFICATE_MAX_BYTES;
// Bytes of uploaded certificates an employee's records may take up. Checked
// at the save that takes one up, where a certificate it replaces no longer
// counts: the app uploads first and saves after, so only the save can tell
// a replacement from another certificate.
export const MAX_CERTIFICATE_BYTES_IN_USE_PER_EMPLOYEE = 100 * 1024 * 1024;
// How long a signed download link stays valid.
export const FILE_LINK_TTL_SECONDS = 5 * 60;

// The address the backend is reached at when PUBLIC_URL does not say: a
// wildcard listen address is not something a phone can connect to.
export function defaultPublicUrl(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' || host === '' ? 'localhost' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

export interface ServerOptions {
  dbPath?: string;
  // Folder of the web build served at "/".
  webDir?: string;
  // Origin allowed to call the API from a browser (the web dev server).
  corsOrigin?: string;
  demoNip?: string;
  demoPassword?: string;
  tokenTtlSeconds?: number;
  // Enables POST /test/reset.
  testReset?: boolean;
  logger?: FastifyServerOptions['logger'];
  // Source of "now" for sessions, attendance and seeding.
  clock?: Clock;
  // Folder of uploaded certificates (created at start). One backend at a
  // time owns it: a second one on it is refused with DataFolderInUse.
  dataDir?: string;
  // Absolute base of the download links and avatar addresses the server
  // hands out; never taken from a request's Host header.
  publicUrl?: string;
  // Deadlines for receiving a request, the least rate of a request body, the
  // caps on open connections, in all and per client address, and how long a
  // newcomer over one waits for a place. They apply once the server listens.
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  keepAliveTimeoutMs?: number;
  socketIdleTimeoutMs?: number;
  connectionsCheckIntervalMs?: number;
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  connectionWaitMs?: number;
  minBodyBytesPerSecond?: number;
  bodyRateWindowMs?: number;
  bodyRateGraceMs?: number;
  // Wrong passwords per account, failed sign-ins per client address.
  accountThrottle?: ThrottleSettings;
  addressThrottle?: ThrottleSettings;
  maxSessionsPerEmployee?: number;
  // Idempotency keys kept per employee; the oldest are forgotten first.
  maxIdempotencyKeysPerEmployee?: number;
  // Per employee: uploads no record takes up (the oldest go first) and their
  // bytes, arriving ones included; bytes of certificates records take up;
  // records of one qualification kind.
  maxUnlinkedUploadsPerEmployee?: number;
  maxUnlinkedUploadBytesPerEmployee?: number;
  maxCertificateBytesInUsePerEmployee?: number;
  maxRecordsPerEmployeeAndKind?: number;
  // How often expired sessions and keys, stale throttle entries and unlinked
  // uploads are dropped.
  housekeepingIntervalMs?: number;
  // Told of every route as it is registered.
  onRoute?: (route: RouteOptions) => void;
}

// What an option left out stands for.
const DEFAULTS = {
  dbPath: DEFAULT_DB_PATH,
  dataDir: DEFAULT_DATA_DIR,
  demoNip: DEFAULT_DEMO_NIP,
  demoPassword: DEFAULT_DEMO_PASSWORD,
  tokenTtlSeconds: DEFAULT_TOKEN_TTL_SECONDS,
  testReset: false,
  logger: false,
  clock: systemClock,
  publicUrl: defaultPublicUrl(DEFAULT_HOST, DEFAULT_PORT),
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
  headersTimeoutMs: HEADERS_TIMEOUT_MS,
  keepAliveTimeoutMs: KEEP_ALIVE_TIMEOUT_MS,
  socketIdleTimeoutMs: SOCKET_IDLE_TIMEOUT_MS,
  connectionsCheckIntervalMs: CONNECTIONS_CHECK_INTERVAL_MS,
  maxConnections: MAX_CONNECTIONS,
  maxConnectionsPerAddress: MAX_CONNECTIONS_PER_ADDRESS,
  connectionWaitMs: CONNECTION_WAIT_MS,
  minBodyBytesPerSecond: MIN_BODY_BYTES_PER_SECOND,
  bodyRateWindowMs: BODY_RATE_WINDOW_MS,
  bodyRateGraceMs: BODY_RATE_GRACE_MS,
  accountThrottle: ACCOUNT_THROTTLE,
  addressThrottle: ADDRESS_THROTTLE,
  maxSessionsPerEmployee: MAX_SESSIONS_PER_EMPLOYEE,
  maxIdempotencyKeysPerEmployee: MAX_IDEMPOTENCY_KEYS_PER_EMPLOYEE,
  maxUnlinkedUploadsPerEmployee: MAX_UNLINKED_UPLOADS_PER_EMPLOYEE,
  maxUnlinkedUploadBytesPerEmployee: MAX_UNLINKED_UPLOAD_BYTES_PER_EMPLOYEE,
  maxCertificateBytesInUsePerEmployee: MAX_CERTIFICATE_BYTES_IN_USE_PER_EMPLOYEE,
  maxRecordsPerEmployeeAndKind: MAX_RECORDS_PER_EMPLOYEE_AND_KIND,
  housekeepingIntervalMs: HOUSEKEEPING_INTERVAL_MS,
} satisfies ServerOptions;

/** Options with every default filled in: what the server runs with. */
export type Settings = ServerOptions & {
  [Key in keyof typeof DEFAULTS]-?: NonNullable<ServerOptions[Key]>;
};

export function settingsOf(options: ServerOptions): Settings {
  const settings: Record<string, unknown> = { ...options };
  for (const [key, value] of Object.entries(DEFAULTS)) settings[key] ??= value;
  return settings as unknown as Settings;
}

/** The environment as `npm start` and `npm run server` give it. */
export type Environment = Readonly<Record<string, string | undefined>>;

export interface StartConfig {
  server: Settings;
  listen: { port: number; host: string };
}

// Unset and empty mean the default; anything else must be a whole number.
function wholeNumber(env: Environment, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a non-negative integer, got "${raw}"`);
  }
  return value;
}

/**
 * The server's options and listening address from the environment. Relative
 * paths are taken from `root` (the repository), so the server behaves the
 * same whatever folder it is started from; an empty variable counts as unset.
 */
export function readConfig(env: Environment, root: string): StartConfig {
  const text = (name: string) => env[name] || undefined;
  const port = wholeNumber(env, 'PORT') ?? DEFAULT_PORT;
  const host = text('HOST') ?? DEFAULT_HOST;
  const settings = settingsOf({
    dbPath: text('DB_PATH'),
    dataDir: text('DATA_DIR'),
    // Download links must name an address the phones can reach.
    publicUrl: text('PUBLIC_URL') ?? defaultPublicUrl(host, port),
    corsOrigin: text('CORS_ORIGIN'),
    demoNip: text('DEMO_NIP'),
    demoPassword: text('DEMO_PASSWORD'),
    tokenTtlSeconds: wholeNumber(env, 'TOKEN_TTL_SECONDS'),
    testReset: env['TEST_RESET'] === '1',
    logger: { level: 'warn' },
  });
  const fromRoot = (file: string) => path.resolve(root, file);
  return {
    server: {
      ...settings,
      dbPath: settings.dbPath === ':memory:' ? settings.dbPath : fromRoot(settings.dbPath),
      dataDir: fromRoot(settings.dataDir),
      webDir: fromRoot(text('WEB_DIR') ?? DEFAULT_WEB_DIR),
    },
    listen: { port, host },
  };
}
