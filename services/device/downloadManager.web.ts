import type { DownloadManager } from './types';

// Some browsers read a blob URL only after the click has been handled; let it go a while later.
const REVOKE_DELAY_MS = 40000;

/** The answer's body, telling the share received as it streams in when the size is known. */
async function receive(response: Response, onProgress?: (fraction: number) => void): Promise<Blob> {
  const total = Number(response.headers.get('content-length'));
  const reader = response.body?.getReader();
  if (!onProgress || !reader || !Number.isFinite(total) || total <= 0) return response.blob();
  const parts: Uint8Array[] = [];
  let received = 0;
  onProgress(0);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.byteLength;
    onProgress(Math.min(1, received / total));
  }
  return new Blob(parts as BlobPart[], {
    type: response.headers.get('content-type') ?? 'application/octet-stream',
  });
}

/** A browser has no file system to prepare: files go wherever it keeps downloads. */
export const downloadManager: DownloadManager = {
  downloadDirectory: () => 'Download',
  isDir: async () => true,
  mkdir: async () => undefined,

  async download({ url, headers, path, onProgress }) {
    const response = await fetch(url, { headers });
    if (!response.ok) throw new Error(`The server answered ${response.status}`);
    const blob = await receive(response, onProgress);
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
