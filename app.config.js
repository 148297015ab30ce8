// The app config is app.json with its settings overridable from the environment (see
// tools/settings/appSettings.cjs), so a release build or a test build can point elsewhere.
// A backend key of the wrong kind stops the export, so no secret key ever ships, and so does a
// content, clip, analytics or tile address that is neither HTTPS nor on the loopback.
const { appSettings, settingsProblems } = require('./tools/settings/appSettings.cjs');

module.exports = ({ config }) => {
  const extra = appSettings();
  const problems = settingsProblems(extra);
  if (problems.length > 0) throw new Error(`App settings refused: ${problems.join('; ')}`);
  return { ...config, extra };
};
