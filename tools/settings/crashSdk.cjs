// Whether a build carries the crash-report SDK: only when its settings hold a crash-report address
// (the DSN). Without one the SDK's package resolves to a stand-in whose calls do nothing, since the
// client could send nothing anyway; metro.config.js puts this resolver in place.
const path = require('node:path');

const CRASH_SDK = '@sentry/react-native';
const CRASH_SDK_STAND_IN = path.join(
  __dirname,
  '..',
  '..',
  'src',
  'platform',
  'crashSdkStandIn.ts',
);

/** Whether the settings name a crash-report address. */
function crashReportsConfigured(extra) {
  return typeof extra.sentryDsn === 'string' && extra.sentryDsn.trim() !== '';
}

/** Metro's resolver for a build with these settings: its own, but for the SDK without an address. */
function crashSdkResolver(extra) {
  const withSdk = crashReportsConfigured(extra);
  return (context, moduleName, platform) =>
    !withSdk && moduleName === CRASH_SDK
      ? { type: 'sourceFile', filePath: CRASH_SDK_STAND_IN }
      : context.resolveRequest(context, moduleName, platform);
}

module.exports = { CRASH_SDK, CRASH_SDK_STAND_IN, crashReportsConfigured, crashSdkResolver };
