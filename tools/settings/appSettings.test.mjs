// node --test tools/settings: the app settings and the export-time check of the backend key.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { appSettings, envName, settingsProblems } = require('./appSettings.cjs');
const appConfig = require('../../app.config.js');

const KEY = 'sb_publishable_' + 'k'.repeat(31);

describe('app settings', () => {
  it('names each override in upper snake case after ZELO_', () => {
    assert.equal(envName('supabaseKey'), 'ZELO_SUPABASE_KEY');
    assert.equal(
      appSettings({ ZELO_SUPABASE_URL: 'https://p.example.co' }).supabaseUrl,
      'https://p.example.co',
    );
  });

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
      assert.ok(!problems.join().includes(key) || key === '', 'the key is never quoted');
    });
  }

  it('throws from the app config when the environment sets a wrong key', () => {
    const saved = process.env.ZELO_SUPABASE_KEY;
    process.env.ZELO_SUPABASE_KEY = 'sb_secret_' + 's'.repeat(31);
    try {
      assert.throws(() => appConfig({ config: {} }), /App settings refused/);
    } finally {
      if (saved === undefined) delete process.env.ZELO_SUPABASE_KEY;
      else process.env.ZELO_SUPABASE_KEY = saved;
    }
    assert.equal(appConfig({ config: {} }).extra.supabaseKey.length, 46);
  });
});
