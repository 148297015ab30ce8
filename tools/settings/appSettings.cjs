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

// Content, clips, card photos, analytics and map tiles come from these addresses. A content set's
// hash shows damage, not tampering, so they are HTTPS in a release, as the backend's address is;
// plain HTTP only reaches this machine's own loopback (the local servers). An empty address turns
// its feature off.
const SECURE_ADDRESS_SETTINGS = [
  'mediaBaseUrl',
  'mediaBucketBaseUrl',
  'audioBaseUrl',
  'analyticsBaseUrl',
  'tileBaseUrl',
];
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Why an address setting may not ship, or null when it may. */
function addressProblem(name, value) {
  const address = typeof value === 'string' ? value.trim() : '';
  if (address === '') return null;
  let url;
  try {
    // The tile address may name its subdomains with "{s}".
    url = new URL(address.replace('{s}', 'a'));
  } catch {
    return `${name} is not an address`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return null;
  return `${name} must be an HTTPS address (plain HTTP only to the loopback)`;
}

/** What in the settings may not ship, as sentences naming the setting (the key never quoted). */
function settingsProblems(extra) {
  const problems = [];
  for (const name of SECURE_ADDRESS_SETTINGS) {
    const problem = addressProblem(name, extra[name]);
    if (problem) problems.push(problem);
  }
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
