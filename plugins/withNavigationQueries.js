// Declares, in the Android manifest, the navigation link the app asks about before opening it:
// from Android 11 on, asking whether a link can be opened answers false for any app the manifest
// does not declare a query for.
const { withAndroidManifest } = require('expo/config-plugins');

const NAVIGATION_SCHEME = 'google.navigation';

function declaresScheme(intent, scheme) {
  return (intent.data || []).some((data) => data.$ && data.$['android:scheme'] === scheme);
}

/** Adds a VIEW intent query for the scheme to the manifest, once. */
function addSchemeQuery(androidManifest, scheme = NAVIGATION_SCHEME) {
  const manifest = androidManifest.manifest;
  if (!Array.isArray(manifest.queries) || manifest.queries.length === 0) manifest.queries = [{}];
  const queries = manifest.queries[0];
  queries.intent = queries.intent || [];
  if (!queries.intent.some((intent) => declaresScheme(intent, scheme))) {
    queries.intent.push({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    });
  }
  return androidManifest;
}

function withNavigationQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addSchemeQuery(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withNavigationQueries;
module.exports.addSchemeQuery = addSchemeQuery;
module.exports.NAVIGATION_SCHEME = NAVIGATION_SCHEME;
