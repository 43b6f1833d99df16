const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/**
 * Parses a server address given by the build-time setting `variable`. Plain http is allowed only towards
 * the developer's own machine, so a release build can never send anything in the clear.
 */
function checkedAddress(variable: string, raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${variable} is not a valid URL (got "${raw}")`);
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return url;
  throw new Error(
    `${variable} must use https (plain http only for localhost, 127.0.0.1 or 10.0.2.2; got "${raw}")`,
  );
}

/** Works out the backend address: the build-time setting, else (web build only) the page's origin. */
export function resolveBaseUrl(
  setting: string | undefined,
  pageOrigin: string | undefined,
): string {
  const raw = setting?.trim() || (pageOrigin ? `${pageOrigin}/` : '');
  if (!raw) {
    throw new Error(
      'EXPO_PUBLIC_BASE_URL is not set: build the app with the backend address, e.g. EXPO_PUBLIC_BASE_URL=https://host/',
    );
  }
  if (!raw.endsWith('/')) {
    throw new Error(`EXPO_PUBLIC_BASE_URL must end in "/" (got "${raw}")`);
  }
  checkedAddress('EXPO_PUBLIC_BASE_URL', raw);
  return raw;
}

/**
 * Works out the origin of the upload test server, without a trailing "/": the build-time setting (an
 * origin, under the same rule as the backend's address), else the backend's own origin.
 */
export function resolveTestUploadUrl(setting: string | undefined, baseUrl: string): string {
  const raw = setting?.trim();
  if (!raw) return new URL(baseUrl).origin;
  const url = checkedAddress('EXPO_PUBLIC_TEST_UPLOAD_URL', raw);
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) {
    throw new Error(
      `EXPO_PUBLIC_TEST_UPLOAD_URL must be an origin such as https://test.example, without a path (got "${raw}")`,
    );
  }
  return url.origin;
}
