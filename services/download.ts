import { BASE_URL } from '../app/constants';
import {
  acceptedData,
  getDatafromAPI,
  type Outcome,
  readOutcome,
  sessionHeaders,
} from './apiService';
import { showAlert } from './device/alert';
import { downloadManager } from './device/downloadManager';
import { DownloadRefused } from './device/downloadRefused';
import { checkPermission } from './permissions';
import { SESSION_ENDED_NOTICE } from './session';
import { CHECK_CONNECTION } from './telling';

export const DOWNLOAD_FOLDER = 'Karvela';
const FILE_EXTENSION = '.pdf';
const NOTIFICATION_DESCRIPTION = 'downloading file...';

/** The download folder's path, created when missing; undefined when there is none to be had. Never throws. */
export async function getFolderDirectory(): Promise<string | undefined> {
  try {
    const directory = downloadManager.downloadDirectory();
    if (!directory) return undefined;
    const folder = `${directory}/${DOWNLOAD_FOLDER}`;
    if (await downloadManager.isDir(folder)) return folder;
    try {
      await downloadManager.mkdir(folder);
    } catch {
      // A download started at the same moment may have just created it.
      return (await downloadManager.isDir(folder)) ? folder : undefined;
    }
    return folder;
  } catch {
    return undefined;
  }
}

let lastStamp = 0;

/**
 * Milliseconds since the epoch plus half the current seconds, rounded down. That sum is not unique (two
 * presses in one millisecond; the drop at each new minute), so a stamp never repeats within a run.
 */
function nextStamp(): number {
  const now = new Date();
  const stamp = Math.floor(now.getTime() + now.getSeconds() / 2);
  lastStamp = stamp > lastStamp ? stamp : lastStamp + 1;
  return lastStamp;
}

/** The file a download is saved to: a fresh stamp each time, so an earlier file is never overwritten. */
export function getDownloadFileName(folder: string, extension: string, kind = ''): string {
  return `${folder}/Sertifikat_${kind}_${nextStamp()}${extension}`;
}

export const DOWNLOAD_FAILED = 'Download gagal';

/**
 * The share of a download received so far (0 to 1), 'unknown' while it comes without a size, or null
 * once it has ended, either way. Told only where the platform shows no progress of its own.
 */
export type DownloadProgress = (fraction: number | 'unknown' | null) => void;

/** Starts the download and returns; the outcome is announced whenever the download manager reports it. */
function handOver(
  url: string,
  headers: Record<string, string>,
  path: string,
  progress?: DownloadProgress,
) {
  const onProgress = progress && ((fraction: number | 'unknown') => progress(fraction));
  Promise.resolve()
    .then(() =>
      downloadManager.download({
        url,
        headers,
        path,
        description: NOTIFICATION_DESCRIPTION,
        onProgress,
      }),
    )
    .then(
      () => {
        progress?.(null);
        showAlert('Download selesai');
      },
      (error: unknown) => {
        progress?.(null);
        // The server's own words when it refused the file and the platform could read them.
        const said = error instanceof DownloadRefused ? error.serverMessage : '';
        showAlert(DOWNLOAD_FAILED, said || undefined);
      },
    );
}

/** Why a link request gave no link, as the alert says it; null when nothing is said. */
function linkFailure(outcome: Outcome): string | null {
  switch (outcome.kind) {
    case 'accepted':
      return '';
    case 'declined':
    case 'refused':
      return outcome.message;
    case 'lost':
      return CHECK_CONNECTION;
    case 'expired':
      return SESSION_ENDED_NOTICE;
    case 'signedOut':
      // Nothing readable is stored at all: there is no session to download with.
      return null;
  }
}

/** The folder and the file name, or undefined once the user has been told why not. */
async function prepareTarget(kind: string): Promise<string | undefined> {
  const folder = await getFolderDirectory();
  if (!folder) {
    showAlert('Fail to get folder directory');
    return undefined;
  }
  return getDownloadFileName(folder, FILE_EXTENSION, kind);
}

/** Downloads BASE_URL + path with the session's token. Resolves once handed over (or stopped); never throws. */
export async function downloadDirect(
  path: string,
  kind: string,
  progress?: DownloadProgress,
): Promise<void> {
  try {
    const session = await sessionHeaders();
    if ('outcome' in session) return;
    if (!(await checkPermission())) {
      showAlert('No permissions to access storage');
      return;
    }
    const file = await prepareTarget(kind);
    if (!file) return;
    handOver(BASE_URL + path, session.headers, file, progress);
  } catch {
    // Every step above reports its own failure; nothing is left to tell.
  }
}

/**
 * Asks the server for a link to the file and downloads that, without credentials. Resolves once handed
 * over (or stopped); never throws.
 */
export async function downloadLink(
  path: string,
  kind: string,
  progress?: DownloadProgress,
): Promise<void> {
  try {
    const answer = readOutcome(await getDatafromAPI(path), 'success');
    const allowed = await checkPermission();
    // A stored value without a token is announced like a refused permission.
    if ((answer.kind === 'signedOut' && answer.stored === 'none') || !allowed) {
      showAlert('No permissions to access storage');
      return;
    }
    const file = await prepareTarget(kind);
    if (!file) return;
    const link = acceptedData(answer)?.link;
    if (typeof link !== 'string' || link === '') {
      // No link to fetch: the refusal's words, or why no answer came.
      const said = linkFailure(answer);
      if (said !== null) showAlert(DOWNLOAD_FAILED, said || undefined);
      return;
    }
    handOver(link, {}, file, progress);
  } catch {
    // As in downloadDirect.
  }
}
