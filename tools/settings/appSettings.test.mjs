// node --test tools/settings: the app settings and the export-time checks of the backend key and
// of the content, clip, analytics and tile addresses.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { appSettings, envName, settingsProblems } = require('./appSettings.cjs');
const appConfig = require('../../app.config.js');

/**
 * A key of the accepted shape: 15 characters of prefix and 31 more, 46 in all.
 */
const KEY = 'sb_publishable_' + 'k'.repeat(31);

describe('app settings', () => {
  it('names each override in upper snake case after ZELO_', () => {
    assert.equal(envName('supabaseKey'), 'ZELO_SUPABASE_KEY');
    // The object passed stands in for the whole environment, so variables of the shell play no
    // part. An override applies only to a setting that app.json already lists under "extra".
    assert.equal(
      appSettings({ ZELO_SUPABASE_URL: 'https://p.example.co' }).supabaseUrl,
      'https://p.example.co',
    );
  });

  // A null in the third place means the key passes; a pattern must match the reported problem. KEY
  // + 'k' has 32 characters after the prefix and fails because the check is anchored at both ends.
  for (const [what, key, refused] of /** @type {[string, string, RegExp | null][]} */ ([
    ['the publishable key', KEY, null],
    ['no key (accounts off)', '', null],
    ['a secret key', 'sb_secret_' + 's'.repeat(31), /secret or service key/],
    [
      'a legacy service token',
      'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.x',
      /secret or service key/,
    ],
    ['a key of the wrong length', KEY + 'k', /not a publishable client key/],
  ])) {
    it(`${refused ? 'stops' : 'lets'} the export with ${what}`, () => {
      const problems = settingsProblems({ supabaseKey: key });
      if (refused) assert.match(problems.join(), refused);
      else assert.deepEqual(problems, []);
      // Every string includes the empty string, so the case without a key has to be let through
      // separately.
      assert.ok(!problems.join().includes(key) || key === '', 'the key is never quoted');
    });
  }

  // Repeats by hand the list in appSettings.cjs, which that module does not export. An address
  // setting added there is tested only once it is added here too.
  const ADDRESSES = [
    'mediaBaseUrl',
    'mediaBucketBaseUrl',
    'audioBaseUrl',
    'analyticsBaseUrl',
    'tileBaseUrl',
  ];
  // The host is compared whole, so 127.0.0.1.example.fr is not taken for 127.0.0.1. The last case
  // has no scheme and fails to parse, hence its different message.
  for (const [what, address, refused] of /** @type {[string, string, RegExp | null][]} */ ([
    ['an HTTPS address', 'https://media.example.fr/zelo', null],
    ['plain HTTP to 127.0.0.1', 'http://127.0.0.1:8791', null],
    ['plain HTTP to localhost', 'http://localhost:8787/', null],
    ['plain HTTP to [::1]', 'http://[::1]:8788', null],
    ['no address (the feature off)', '', null],
    ['plain HTTP elsewhere', 'http://media.example.fr', /must be an HTTPS address/],
    ['plain HTTP to a name that starts like the loopback', 'http://127.0.0.1.example.fr', /HTTPS/],
    ['plain HTTP to the local network', 'http://192.168.1.20:8787', /HTTPS/],
    ['another scheme', 'ftp://media.example.fr', /HTTPS/],
    ['no address at all', 'media.example.fr', /is not an address/],
  ])) {
    it(`${refused ? 'stops' : 'lets'} the export with ${what} for each address setting`, () => {
      for (const name of ADDRESSES) {
        // The other address settings are left undefined, which counts as empty, and KEY is
        // accepted. Exactly one problem can therefore come up, the one for `name`.
        const problems = settingsProblems({ supabaseKey: KEY, [name]: address });
        if (refused) {
          assert.equal(problems.length, 1, name);
          assert.match(problems[0], refused);
          assert.ok(problems[0].startsWith(name + ' '), problems[0]);
        } else assert.deepEqual(problems, [], name);
      }
    });
  }

  it('reads the tile address with its subdomain placeholder', () => {
    assert.deepEqual(settingsProblems({ tileBaseUrl: 'https://{s}.tiles.example.fr' }), []);
    assert.match(
      settingsProblems({ tileBaseUrl: 'http://{s}.tiles.example.fr' }).join(),
      /tileBaseUrl must be an HTTPS address/,
    );
  });

  it('lets the app settings as shipped through: every address on the loopback', () => {
    // An empty environment leaves the values of app.json alone, so overrides set in the shell
    // cannot change the result.
    assert.deepEqual(settingsProblems(appSettings({})), []);
  });

  it('throws from the app config when the environment sets a plain HTTP clip address', () => {
    const saved = process.env.ZELO_AUDIO_BASE_URL;
    // Set after app.config.js was loaded, so the test holds only while the config reads the
    // environment at each call.
    process.env.ZELO_AUDIO_BASE_URL = 'http://clips.example.fr';
    try {
      assert.throws(() => appConfig({ config: {} }), /App settings refused: audioBaseUrl/);
    } finally {
      // Assigning undefined to a process.env entry would store the text "undefined", so a variable
      // that was not set before must be deleted.
      if (saved === undefined) delete process.env.ZELO_AUDIO_BASE_URL;
      else process.env.ZELO_AUDIO_BASE_URL = saved;
    }
  });

  it('throws from the app config when the environment sets a wrong key', () => {
    const saved = process.env.ZELO_SUPABASE_KEY;
    process.env.ZELO_SUPABASE_KEY = 'sb_secret_' + 's'.repeat(31);
    try {
      assert.throws(() => appConfig({ config: {} }), /App settings refused/);
    } finally {
      if (saved === undefined) delete process.env.ZELO_SUPABASE_KEY;
      else process.env.ZELO_SUPABASE_KEY = saved;
    }
    // With the variable restored, the config passes again and carries a key of 15 + 31 = 46
    // characters.
    assert.equal(appConfig({ config: {} }).extra.supabaseKey.length, 46);
  });
});
