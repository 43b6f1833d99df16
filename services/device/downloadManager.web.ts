import { DownloadRefused, refusalMessage } from './downloadRefused';
import type { DownloadManager, FileDownload } from './types';

// Some browsers read a blob URL only after the click has been handled; let it go a while later.
const REVOKE_DELAY_MS = 40000;

/**
 * The size the body will have as it is read, when the answer tells it: its Content-Length, unless the
 * body travels compressed (the length is then of the compressed bytes, the reader gives the others).
 */
function knownSize(response: Response): number | null {
  if (response.headers.get('content-encoding')) return null;
  const length = Number(response.headers.get('content-length') ?? '');
  return Number.isFinite(length) && length > 0 ? length : null;
}

/**
 * The answer's body, read as it streams in (with or without a Content-Length, compressed or not),
 * telling the share received when the size is known.
 */
async function receive(response: Response, onProgress?: FileDownload['onProgress']): Promise<Blob> {
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const total = knownSize(response);
  onProgress?.(total === null ? 'unknown' : 0);
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    received += value.byteLength;
    if (total !== null) onProgress?.(Math.min(1, received / total));
  }
  return new Blob(parts as BlobPart[], { type });
}

/** A browser has no file system to prepare: files go wherever it keeps downloads. */
export const downloadManager: DownloadManager = {
  downloadDirectory: () => 'Download',
  isDir: async () => true,
  mkdir: async () => undefined,

  async download({ url, headers, path, onProgress }) {
    const response = await fetch(url, { headers });
    if (!response.ok) {
      const said = await response.text().catch(() => '');
      throw new DownloadRefused(response.status, refusalMessage(said));
    }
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
