import { dataOf, readOutcome, sendWithToken } from '../apiService';
import { homePaths } from './paths';

/** The employee's header card as the dashboard answer has it; any member may be missing. */
export interface DashboardRecord {
  avatar?: unknown;
  'user name'?: unknown;
  rank?: unknown;
}

/** The header card's record: any 2xx answer's `data` (empty when it has none); null when none came. */
export async function loadDashboard(): Promise<DashboardRecord | null> {
  const outcome = readOutcome(await sendWithToken('GET', homePaths.dashboard), 'readable');
  return outcome.kind === 'accepted' ? (dataOf(outcome.body) ?? {}) : null;
}
