/*
 * Runs the browser download adapter against a real HTTP server on the loopback address, while
 * `URL` and `document` are stubbed just enough to catch what would be saved. A test starts a
 * server with one fixed answer, lets the adapter fetch and read it, then checks the blob and file
 * name that the stubbed link's click put in `saved`. The cases cover how progress is told for
 * different response headers, and refusals that must save nothing.
 */
import http from 'node:http';
import zlib from 'node:zlib';

import { DownloadRefused } from './downloadRefused';
import { downloadManager } from './downloadManager.web';

// The browser's side of a saved file, at the edge: what the blob URL was made of, and the click.
let saved: { blob: Blob; name: string }[];
beforeEach(() => {
  saved = [];
  let made: Blob | null = null;
  // Only these two statics are replaced, so `URL` itself still works as a constructor.
  Object.assign(URL, {
    createObjectURL: (blob: Blob) => {
      made = blob;
      return 'blob:saved';
    },
    revokeObjectURL: () => undefined,
  });
  (globalThis as { document?: unknown }).document = {
    body: { appendChild: () => undefined },
    createElement: () => {
      const link = {
        download: '',
        href: '',
        style: {},
        remove: () => undefined,
        click: () => {
          // The name is read at the click, so it is recorded only if the adapter set `download`
          // before clicking.
          if (made) saved.push({ blob: made, name: link.download });
        },
      };
      return link;
    },
  };
});
afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

/**
 * 9 + 15 × 4000 + 7 = 60016 bytes, which `inPieces` writes as four pieces of 15004.
 */
const FILE = Buffer.from(`%PDF-1.4\n${'isi sertifikat '.repeat(4000)}\n%%EOF\n`);

/** A file server answering one way; `chunks` pieces written one after the other. */
async function serving(
  answer: (response: http.ServerResponse) => void,
): Promise<{ url: string; close: () => Promise<void> }> {
  // Port 0 lets the system choose a free port, read back from `address()` once the server listens.
  const server = http.createServer((_request, response) => answer(response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/files/abc`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function inPieces(response: http.ServerResponse, bytes: Buffer) {
  const piece = Math.ceil(bytes.length / 4);
  for (let at = 0; at < bytes.length; at += piece) response.write(bytes.subarray(at, at + piece));
  response.end();
}

it.each([
  [
    'with a Content-Length',
    (response: http.ServerResponse) => {
      response.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': FILE.length });
      inPieces(response, FILE);
    },
    'counted',
  ],
  [
    'streamed without one (chunked)',
    (response: http.ServerResponse) => {
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      inPieces(response, FILE);
    },
    'unknown',
  ],
  [
    'compressed on the fly, its length that of the compressed bytes',
    (response: http.ServerResponse) => {
      const packed = zlib.gzipSync(FILE);
      response.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Encoding': 'gzip',
        'Content-Length': packed.length,
      });
      // The length header counts the gzip bytes but the reader yields the unpacked ones, so a
      // share worked out from it would be wrong.
      inPieces(response, packed);
    },
    'unknown',
  ],
] as const)('saves an answer %s, telling the share where it can', async (_case, answer, told) => {
  const files = await serving(answer);
  const shares: (number | 'unknown')[] = [];
  try {
    await downloadManager.download({
      url: files.url,
      headers: {},
      path: 'Download/Karvela/Sertifikat_Diklat_1.pdf',
      description: 'downloading file...',
      onProgress: (share) => shares.push(share),
    });
  } finally {
    await files.close();
  }
  expect(saved).toHaveLength(1);
  expect(saved[0].name).toBe('Sertifikat_Diklat_1.pdf');
  expect(Buffer.from(await saved[0].blob.arrayBuffer()).equals(FILE)).toBe(true);
  if (told === 'unknown') {
    // Told once, before the first read, and not again for later pieces.
    expect(shares).toEqual(['unknown']);
  } else {
    expect(shares[0]).toBe(0);
    // The last piece brings the count to 60016 of 60016, a share of exactly 1.
    expect(shares.at(-1)).toBe(1);
  }
});

it.each([
  [
    'with its words',
    JSON.stringify({ success: false, message: 'Tautan kedaluwarsa', data: null }),
    'Tautan kedaluwarsa',
  ],
  ['as a page', '<html>Forbidden</html>', ''],
])('a refused file rejects %s, and nothing is saved', async (_case, body, message) => {
  const files = await serving((response) => {
    response.writeHead(403, { 'Content-Type': 'application/json' });
    response.end(body);
  });
  try {
    const refused = downloadManager.download({
      url: files.url,
      headers: {},
      path: 'Download/Karvela/x.pdf',
      description: '',
    });
    await expect(refused).rejects.toBeInstanceOf(DownloadRefused);
    // Both expectations look at the same rejected promise; the file is requested once.
    await expect(refused).rejects.toMatchObject({ serverMessage: message });
  } finally {
    await files.close();
  }
  expect(saved).toHaveLength(0);
});
