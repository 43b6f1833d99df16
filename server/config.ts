// Every default the development backend relies on lives here, so the server,
// its start script and the tests agree on one set of values.

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '0.0.0.0';
export const DEFAULT_DB_PATH = '.data/ombrelix.sqlite';
// Relative to the repository root; `npm run build:web` writes the web build there.
export const DEFAULT_WEB_DIR = 'dist';
export const DEFAULT_TOKEN_TTL_SECONDS = 12 * 60 * 60;

// Largest JSON body accepted. File uploads get their own limits.
export const JSON_BODY_LIMIT_BYTES = 1024 * 1024;

// Passwords, counted in characters (code points) as typed.
export const PASSWORD_MIN_CHARS = 8;
export const PASSWORD_MAX_CHARS = 256;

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

// Uploaded certificates are kept here under generated names.
export const DEFAULT_DATA_DIR = '.data/files';
export const CERTIFICATE_MAX_BYTES = 5 * 1024 * 1024;
// How long a signed download link stays valid.
export const FILE_LINK_TTL_SECONDS = 5 * 60;

// The address the backend is reached at when PUBLIC_URL does not say: a
// wildcard listen address is not something a phone can connect to.
export function defaultPublicUrl(host: string, port: number): string {
  const name = host === '0.0.0.0' || host === '::' || host === '' ? 'localhost' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}
