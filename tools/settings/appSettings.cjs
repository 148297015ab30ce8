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

// The backend key that ships in the app must be the project's publishable client key: the
// 15-character publishable prefix and 31 letters, digits, "-" or "_". Anything else, a secret key
// above all, stops the export.
const PUBLISHABLE_KEY = /^sb_publishable_[A-Za-z0-9_-]{31}$/;

/** What in the settings may not ship, as sentences naming the setting (the key never quoted). */
function settingsProblems(extra) {
  const problems = [];
  const key = typeof extra.supabaseKey === 'string' ? extra.supabaseKey.trim() : '';
  if (key !== '' && !PUBLISHABLE_KEY.test(key)) {
    problems.push(
      key.startsWith('sb_secret_') || /^eyJ/.test(key)
        ? 'supabaseKey looks like a secret or service key; only the publishable client key ships in the app'
        : 'supabaseKey is not a publishable client key (sb_publishable_ followed by 31 characters)',
    );
  }
  return problems;
}

module.exports = { appSettings, envName, localPort, settingsProblems };
