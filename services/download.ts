import { BASE_URL } from '../app/constants';
import { answerData, getDatafromAPI } from './apiService';
import { showAlert } from './device/alert';
import { downloadManager } from './device/downloadManager';
import { checkPermission } from './permissions';
import { readSession } from './storage';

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

/**
 * The share of a download received so far (0 to 1), or null once it has ended, either way. Told only
 * where the platform shows no progress of its own.
 */
export type DownloadProgress = (fraction: number | null) => void;

/** Starts the download and returns; the outcome is announced whenever the download manager reports it. */
function handOver(
  url: string,
  headers: Record<string, string>,
  path: string,
  progress?: DownloadProgress,
) {
  const onProgress = progress && ((fraction: number) => progress(fraction));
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
      () => {
        progress?.(null);
        showAlert('Download gagal');
      },
    );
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
    const session = await readSession();
    if (session.kind !== 'token') return;
    if (!(await checkPermission())) {
      showAlert('No permissions to access storage');
      return;
    }
    const file = await prepareTarget(kind);
    if (!file) return;
    handOver(BASE_URL + path, { Authorization: `Bearer ${session.token}` }, file, progress);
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
    const answer = await getDatafromAPI(path);
    const allowed = await checkPermission();
    // A stored value without a token is announced like a refused permission.
    if (answer === undefined || !allowed) {
      showAlert('No permissions to access storage');
      return;
    }
    const file = await prepareTarget(kind);
    if (!file) return;
    // A failed request or an answer without a link ends here without a message.
    const link = answerData(answer)?.link;
    if (typeof link !== 'string' || link === '') return;
    handOver(link, {}, file, progress);
  } catch {
    // As in downloadDirect.
  }
}
