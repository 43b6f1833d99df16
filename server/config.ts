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
