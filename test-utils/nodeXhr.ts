import http from 'node:http';

// Jest has no XMLHttpRequest, which the app uses for uploads (it reports their progress). This one is
// the part of the platform's that the app reads, over Node's own HTTP client, so that uploads run
// against real local servers like every other request in the tests.

type Handler =
  ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;

// Small chunks, so that even a small test file reports its progress more than once.
const CHUNK_BYTES = 16 * 1024;

export class NodeXMLHttpRequest {
  static readonly HEADERS_RECEIVED = 2;
  static readonly DONE = 4;

  readyState = 0;
  status = 0;
  responseText = '';
  timeout = 0;
  onload: (() => void) | null = null;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  readonly upload: { onprogress: Handler } = { onprogress: null };

  private method = 'GET';
  /** Where the request goes, once opened. */
  url = '';
  private headers: Record<string, string> = {};
  private request: http.ClientRequest | null = null;
  private aborted = false;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }

  /** As the platform's: the request stops, and only `onabort` is told. */
  abort() {
    if (this.aborted || this.readyState === NodeXMLHttpRequest.DONE) return;
    this.aborted = true;
    this.request?.destroy();
    this.readyState = NodeXMLHttpRequest.DONE;
    this.status = 0;
    this.onabort?.();
  }

  async send(body?: FormData | string | null) {
    // The platform writes the multipart encoding, boundary included; Node's Response does the same.
    let bytes = Buffer.alloc(0);
    if (body instanceof FormData) {
      const encoded = new Response(body);
      bytes = Buffer.from(await encoded.arrayBuffer());
      this.headers['Content-Type'] = encoded.headers.get('content-type') ?? '';
    } else if (typeof body === 'string') {
      bytes = Buffer.from(body);
    }
    if (this.aborted) return;
    const request = http.request(this.url, {
      method: this.method,
      headers: { ...this.headers, 'Content-Length': String(bytes.length) },
      timeout: this.timeout || undefined,
    });
    this.request = request;
    let settled = false;
    const fail = (handler: (() => void) | null) => {
      if (settled || this.aborted) return;
      settled = true;
      this.readyState = NodeXMLHttpRequest.DONE;
      this.status = 0;
      this.onreadystatechange?.();
      handler?.();
    };
    request.on('timeout', () => {
      request.destroy();
      fail(this.ontimeout);
    });
    request.on('error', () => fail(this.onerror));
    request.on('response', (response) => {
      this.status = response.statusCode ?? 0;
      this.readyState = NodeXMLHttpRequest.HEADERS_RECEIVED;
      this.onreadystatechange?.();
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', () => fail(this.onerror));
      response.on('end', () => {
        if (settled || this.aborted) return;
        settled = true;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.readyState = NodeXMLHttpRequest.DONE;
        this.onreadystatechange?.();
        this.onload?.();
      });
    });
    for (let at = 0; at < bytes.length && !settled && !this.aborted; at += CHUNK_BYTES) {
      const end = Math.min(at + CHUNK_BYTES, bytes.length);
      await new Promise<void>((resolve) => {
        request.write(bytes.subarray(at, end), () => resolve());
      });
      this.upload.onprogress?.({ loaded: end, total: bytes.length, lengthComputable: true });
    }
    if (!this.aborted) request.end();
  }
}
