// Metro with Expo's defaults. The web export inlines the app config (its addresses among the
// settings) and every EXPO_PUBLIC_* variable when it transforms a file, while Metro's transform
// cache, machine-wide in the temporary folder, is keyed on file contents: the resolved config and
// those variables join the cache key, so no export takes a transform made with other settings.
// Builds that have no crash-report address leave the crash-report SDK out
// (tools/settings/crashSdk.cjs).
const crypto = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');
const { appSettings } = require('./tools/settings/appSettings.cjs');
const { crashSdkResolver } = require('./tools/settings/crashSdk.cjs');

/** A digest of everything an export inlines besides the files themselves. */
function inlinedSettingsKey(projectRoot) {
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const publicEnv = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, process.env[name]]);
  return crypto
    .createHash('sha256')
    .update(JSON.stringify([exp, publicEnv]))
    .digest('hex');
}

const defaults = getDefaultConfig(__dirname);

module.exports = {
  ...defaults,
  cacheVersion: [defaults.cacheVersion, inlinedSettingsKey(__dirname)].filter(Boolean).join('-'),
  resolver: { ...defaults.resolver, resolveRequest: crashSdkResolver(appSettings()) },
};
