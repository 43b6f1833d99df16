import type { DownloadManager } from './types';

// Some browsers read a blob URL only after the click has been handled; let it go a while later.
const REVOKE_DELAY_MS = 40000;

/** A browser has no file system to prepare: files go wherever it keeps downloads. */
export const downloadManager: DownloadManager = {
  downloadDirectory: () => 'Download',
  isDir: async () => true,
  mkdir: async () => undefined,

  async download({ url, headers, path }) {
    const response = await fetch(url, { headers });
    if (!response.ok) throw new Error(`The server answered ${response.status}`);
    const blob = await response.blob();
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = path.slice(path.lastIndexOf('/') + 1);
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(href), REVOKE_DELAY_MS);
    }
  },
};
