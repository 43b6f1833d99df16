import { answerData, isFailure, sendWithToken } from '../apiService';
import { homePaths } from './paths';

/** The employee's header card as the dashboard answer has it; any member may be missing. */
export interface DashboardRecord {
  avatar?: unknown;
  'user name'?: unknown;
  rank?: unknown;
}

/** The header card's record: any 2xx answer's `data` (empty when it has none); null on failure or without a session. */
export async function loadDashboard(): Promise<DashboardRecord | null> {
  const result = await sendWithToken('GET', homePaths.dashboard);
  if (result === undefined || isFailure(result)) return null;
  return answerData(result) ?? {};
}
