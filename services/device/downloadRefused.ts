/**
 * How a download adapter says that the server refused the file: the status and the server's own
 * message when its answer had one (the web build and iOS can read it; Android's download manager
 * cannot, and fails with its own error).
 */
export class DownloadRefused extends Error {
  readonly serverMessage: string;

  constructor(status: number, serverMessage = '') {
    super(`The server answered ${status}`);
    this.serverMessage = serverMessage;
  }
}

/** The `message` of a JSON error body, '' when it has none. */
export function refusalMessage(text: string): string {
  // An error body that says why is short; anything far longer is a page, not a message.
  if (text.length > 64 * 1024) return '';
  try {
    const body: unknown = JSON.parse(text);
    const message =
      typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : '';
    return typeof message === 'string' ? message : '';
  } catch {
    return '';
  }
}
