import { dataOf, getDatafromAPI, type Read, readOutcome, readValue } from '../apiService';
import { profilePaths } from './paths';

/** The biodata as the server sends it; every value is shown unchanged. */
export interface ProfileRecord {
  name?: unknown;
  rank?: unknown;
  nip?: unknown;
  office?: unknown;
  position?: unknown;
  retirement?: unknown;
  sex?: unknown;
  nik?: unknown;
  nkk?: unknown;
  npwp?: unknown;
  birth?: unknown;
  blood?: unknown;
  religion?: unknown;
  'marital status'?: unknown;
  'marital status code'?: unknown;
  children?: unknown;
}

/** The biodata of an accepted answer. */
export async function loadProfile(): Promise<Read<ProfileRecord>> {
  return readValue(readOutcome(await getDatafromAPI(profilePaths.profile), 'success'), dataOf);
}
