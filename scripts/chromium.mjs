/*
 * Finds a Chromium executable for the browser scripts by testing candidate paths in order, and
 * throws with install advice when none can be run.
 */
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Debian's Chromium (or CHROMIUM_PATH); browser tests never download a browser of their own. */
export function findChromium() {
  // CHROMIUM_PATH, when set, is the only candidate, so a bad value fails instead of falling back
  // to PATH. Otherwise directory order wins over name order.
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(path.delimiter)
        .filter(Boolean)
        .flatMap((dir) => NAMES.map((name) => path.join(dir, name)));
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  throw new Error(
    'Browser tests need Chromium and none was found on PATH' +
      (process.env.CHROMIUM_PATH
        ? ` (CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not executable)`
        : '') +
      '.\nInstall it with `sudo apt-get install -y chromium` (Debian/Ubuntu), or set CHROMIUM_PATH to a Chromium binary.',
  );
}
