// The environment `npm run dev` starts the Expo dev server with.
//
// On every start the dev server installs the standalone debugger shell in the background, a
// download that reports a failure offline; the one setting that skips it is the CLI's headless
// mode (EXPO_UNSTABLE_HEADLESS). Headless mode changes other defaults too: each of those is put
// back here by its own documented switch, so that the dev server behaves as it does without it but
// for the debugger, which then opens in the browser. What headless mode still changes is listed in
// HEADLESS_ALSO, and devServerEnv.test.mjs fails when a release of the CLI makes it change more.

/** The CLI's defaults that headless mode turns, set back to what they are without it. */
export const HEADLESS_RESTORED = {
  EXPO_NO_WEB_SETUP: '0',
  EXPO_NO_DEPENDENCY_VALIDATION: '0',
  EXPO_NO_NEW_ARCH_COMPAT_CHECK: '0',
  EXPO_UNSTABLE_BONJOUR: '1',
};

/** Where, besides its settings, the CLI reads headless mode, and what it does there. */
export const HEADLESS_ALSO = {
  'start/server/metro/debugging/createDebugMiddleware.js':
    'the debugger shell is not installed; the debugger opens in the browser',
  'utils/ip.js': 'the LAN address is found without a DHCP probe',
  'events/index.js': 'with LOG_EVENTS set, the terminal shows fewer logs',
};

export function devServerEnv(env, { metroPort, backendUrl }) {
  return {
    EXPO_UNSTABLE_HEADLESS: '1',
    ...HEADLESS_RESTORED,
    ...env,
    RCT_METRO_PORT: metroPort,
    EXPO_PUBLIC_BASE_URL: backendUrl,
  };
}
