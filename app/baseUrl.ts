const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/**
 * Works out the backend address: the build-time setting, else (web build only) the page's origin.
 * Plain http is allowed only towards the developer's own machine, so a release build can never
 * send credentials in the clear.
 */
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
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`EXPO_PUBLIC_BASE_URL is not a valid URL (got "${raw}")`);
  }
  if (url.protocol === 'https:') return raw;
  if (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname)) return raw;
  throw new Error(
    `EXPO_PUBLIC_BASE_URL must use https (plain http only for localhost, 127.0.0.1 or 10.0.2.2; got "${raw}")`,
  );
}
