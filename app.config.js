// The app config is app.json with its settings overridable from the environment (see
// tools/settings/appSettings.cjs), so a release build or a test build can point elsewhere.
const { appSettings } = require('./tools/settings/appSettings.cjs');

module.exports = ({ config }) => ({ ...config, extra: appSettings() });
