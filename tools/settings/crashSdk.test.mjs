// node --test tools/settings: which builds carry the crash-report SDK.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

const require = createRequire(import.meta.url);
const { CRASH_SDK, CRASH_SDK_STAND_IN, crashSdkResolver } = require('./crashSdk.cjs');

const DSN = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.io/1234567890123456';

/** What a resolver gives for a module name, Metro's own resolver answering "metro:<name>". */
function resolve(resolver, moduleName) {
  const context = {
    resolveRequest: (_ctx, name) => ({ type: 'sourceFile', filePath: `metro:${name}` }),
  };
  return resolver(context, moduleName, 'android').filePath;
}

describe('the crash-report SDK in a build', () => {
  // The address is trimmed before the check, so two blanks count as no address.
  for (const [what, dsn, sdk] of [
    ['no address', '', CRASH_SDK_STAND_IN],
    ['blanks for an address', '  ', CRASH_SDK_STAND_IN],
    ['an address', DSN, `metro:${CRASH_SDK}`],
  ]) {
    it(`with ${what}, resolves the SDK to ${sdk === CRASH_SDK_STAND_IN ? 'the stand-in' : 'itself'} and leaves every other module to Metro`, () => {
      const resolver = crashSdkResolver({ sentryDsn: dsn });
      assert.equal(resolve(resolver, CRASH_SDK), sdk);
      assert.equal(resolve(resolver, 'react-native'), 'metro:react-native');
      // The resolver compares the whole module name, so another package of the same scope is not
      // replaced.
      assert.equal(resolve(resolver, '@sentry/core'), 'metro:@sentry/core');
    });
  }

  it('is what the project bundler resolves with, the stand-in being a file of the app', () => {
    assert.ok(fs.existsSync(CRASH_SDK_STAND_IN));
    const metro = require('../../metro.config.js');
    // The expected answer follows the environment of the run; a blank variable counts as none, as
    // it does in crashReportsConfigured.
    const expected = (process.env.ZELO_SENTRY_DSN ?? '').trim()
      ? `metro:${CRASH_SDK}`
      : CRASH_SDK_STAND_IN;
    assert.equal(resolve(metro.resolver.resolveRequest, CRASH_SDK), expected);
  });
});
