import {
  type Acceptance,
  dataOf,
  detailOf,
  getDatafromAPI,
  pathSegment,
  type Read,
  readOutcome,
  readValue,
  sendWithToken,
} from '../apiService';
import { downloadDirect, type DownloadProgress } from '../download';
import { keyText } from '../format';
import { arrivedEarly, askEarly, takeEarly } from './early';
import { HISTORY_DOWNLOAD, historyPaths } from './paths';

export type HistoryResource = keyof typeof historyPaths;

/** A history record as the server sends it; any member may be missing or null. */
export type HistoryRecord = Record<string, unknown>;

/**
 * How each history is asked for: through the request helper, whose answers count only when their
 * `success` is true, or straight to the HTTP client with the token, taking any 2xx answer.
 */
const CHANNELS: Record<HistoryResource, 'helper' | 'direct'> = {
  positions: 'direct',
  ranks: 'direct',
  transfers: 'direct',
  punishments: 'helper',
  couple: 'helper',
  children: 'direct',
};

const ACCEPTANCE: Record<'helper' | 'direct', Acceptance> = {
  helper: 'success',
  direct: 'readable',
};

/** One history request, read by its channel's rule. */
async function load<T>(
  resource: HistoryResource,
  path: string,
  value: (body: unknown) => T | null,
): Promise<Read<T>> {
  const channel = CHANNELS[resource];
  const result =
    channel === 'helper' ? await getDatafromAPI(path) : await sendWithToken('GET', path);
  return readValue(readOutcome(result, ACCEPTANCE[channel]), value);
}

function fetchList(resource: HistoryResource): Promise<Read<HistoryRecord[]>> {
  return load(resource, historyPaths[resource], detailOf);
}

/** The records of an accepted list answer (none when it lists none). */
export function loadHistoryList(resource: HistoryResource): Promise<Read<HistoryRecord[]>> {
  return takeEarly(`history:${resource}`, () => fetchList(resource));
}

/** Asks for a list as its screen is opened, for that screen's first load to take. */
export function askHistoryListEarly(resource: HistoryResource): Promise<void> | null {
  return askEarly(`history:${resource}`, () => fetchList(resource));
}

/** The list asked for early, when its answer is already here (the first load still takes it). */
export function historyListArrived(resource: HistoryResource): Read<HistoryRecord[]> | undefined {
  return arrivedEarly(`history:${resource}`);
}

/**
 * Where one record of a list is asked for: by its id, and for transfers also by its `sub` (one decree
 * can hold several transfers). Null when the list element lacks them.
 */
function recordPath(resource: HistoryResource, element: HistoryRecord): string | null {
  const id = keyText(element.id);
  if (id === null) return null;
  const base = `${historyPaths[resource]}/${pathSegment(id)}`;
  if (resource !== 'transfers') return base;
  const sub = keyText(element.sub);
  return sub === null ? null : `${base}/${pathSegment(sub)}`;
}

/**
 * The record a list element names, as its own request returns it: its `data` from an accepted
 * answer; null, without a request, when the element names no record.
 */
export async function loadHistoryRecord(
  resource: HistoryResource,
  element: HistoryRecord,
): Promise<Read<HistoryRecord> | null> {
  const path = recordPath(resource, element);
  return path === null ? null : load(resource, path, dataOf);
}

/** Downloads the decree file of the record a list element names, by its id. */
export async function downloadDecree(
  resource: HistoryResource,
  element: HistoryRecord,
  kind: string,
  progress?: DownloadProgress,
): Promise<void> {
  const id = keyText(element.id);
  if (id === null) return;
  const path = `${historyPaths[resource]}${HISTORY_DOWNLOAD}${pathSegment(id)}`;
  await downloadDirect(path, kind, progress);
}
