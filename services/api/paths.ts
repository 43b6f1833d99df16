// Every path the app sends a request to, relative to BASE_URL, by area. Nothing here may import a
// module of the platform: the integrators' contract check and the development backend's tests read
// these paths under Node, where the app's senders cannot load.

export const accountPaths = {
  login: 'v1/auth/login',
  logout: 'v1/auth/logout',
  changePassword: 'v1/auth/chgpasswd',
} as const;

export const homePaths = {
  dashboard: 'v1/personal/dashboard',
} as const;

export const attendancePaths = {
  summary: 'v1/personal/absen',
  checkIn: 'v1/personal/checkabsen',
  attendance: 'v1/personal/attendance',
  // Appended to BASE_URL as it is: the base ends in "/", so the address has two slashes at the join.
  correction: '/api/test_upload',
} as const;

export const performancePaths = {
  days: 'v1/personal/kinerja',
  /** One day: the list path with the day as the query value `tanggal`. */
  dayQuery: 'v1/personal/kinerja?tanggal=',
} as const;

export const profilePaths = {
  profile: 'v1/personal/profile',
} as const;

/** The history lists; a record is its list's path followed by "/" and its id (and "/" + sub). */
export const historyPaths = {
  positions: 'v1/personal/positionhistory',
  ranks: 'v1/personal/rankhistory',
  transfers: 'v1/personal/transferhistory',
  punishments: 'v1/personal/punishmenthistory',
  couple: 'v1/personal/couple',
  children: 'v1/personal/children',
} as const;

/** A decree file of a history record: the list's path, this, then the id. */
export const HISTORY_DOWNLOAD = '/down/';

/** The qualification records of one kind: "v1/personal/" + the kind's segment. */
export const QUALIFICATIONS_BASE = 'v1/personal/';

export const qualificationPaths = {
  levels: 'v1/personal/formal/level',
  /** The languages of one kind: this followed by the kind's code. */
  languages: 'v1/personal/language/lang/',
} as const;

/** The upload test of the developer screen, on the test server's origin. */
export const TEST_UPLOAD_PATH = '/api/test_upload';
