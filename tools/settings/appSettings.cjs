// The app's settings (the "extra" block of app.json), each overridable from the environment by its
// upper-snake name with the ZELO_ prefix: audioBaseUrl ← ZELO_AUDIO_BASE_URL. Read by app.config.js
// at export time and by the local servers, so a build and its servers agree on every address.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..', '..');

function envName(key) {
  return 'ZELO_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

/** The extra settings of app.json with the environment's overrides applied. */
function appSettings(env = process.env, root = ROOT) {
  const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
  const extra = { ...(app.expo.extra || {}) };
  for (const key of Object.keys(extra)) {
    const value = env[envName(key)];
    if (typeof value === 'string') extra[key] = value;
  }
  return extra;
}

/** The port of a local http address setting, or `fallback` when it is not one. */
function localPort(address, fallback) {
  try {
    const url = new URL(address);
    if (url.protocol === 'http:' && ['127.0.0.1', 'localhost'].includes(url.hostname) && url.port)
      return Number(url.port);
  } catch {
    // Not an address: the fallback serves.
  }
  return fallback;
}

module.exports = { appSettings, envName, localPort };
