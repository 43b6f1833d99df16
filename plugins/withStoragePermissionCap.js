// Writing to the shared Download folder needs WRITE_EXTERNAL_STORAGE only up to Android 12 (API 32); from 13 on
// the download manager writes there without it. app.json cannot express the cap, so this plugin sets it, and
// tools:replace makes it win over libraries that declare the permission without one.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';

function capStoragePermission(manifest, maxSdkVersion) {
  const withTools = AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const permissions = (withTools.manifest['uses-permission'] ??= []);
  let entry = permissions.find((item) => item.$['android:name'] === PERMISSION);
  if (!entry) {
    entry = { $: { 'android:name': PERMISSION } };
    permissions.push(entry);
  }
  entry.$['android:maxSdkVersion'] = String(maxSdkVersion);
  entry.$['tools:replace'] = 'android:maxSdkVersion';
  delete entry.$['tools:node'];
  return withTools;
}

/** @type {import('expo/config-plugins').ConfigPlugin<{ maxSdkVersion?: number } | void>} */
const withStoragePermissionCap = (config, { maxSdkVersion = 32 } = {}) =>
  withAndroidManifest(config, (mod) => {
    mod.modResults = capStoragePermission(mod.modResults, maxSdkVersion);
    return mod;
  });

module.exports = withStoragePermissionCap;
