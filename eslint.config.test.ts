/**
 * @jest-environment node
 */
// The lint config holds the subsystems' build order: ESLint, run on sample sources placed in the
// subsystem folders, refuses an import against the order and accepts one along it.
import fs from 'fs';
import path from 'path';
import { ESLint } from 'eslint';

/**
 * The folder of the config file, from which the sample paths and ESLint's own working directory
 * are taken.
 */
const ROOT = __dirname;
const ORDER_RULE = 'import/no-restricted-paths';
/**
 * With overrideConfigFile set to true ESLint looks up no config file, so the project's config
 * applies only because it is passed in here. The filter then leaves the order rule as the one rule
 * that runs.
 */
const eslint = new ESLint({
  cwd: ROOT,
  overrideConfigFile: true,
  overrideConfig: require('./eslint.config.js'),
  // The samples exist only in memory, which the cycle check cannot read.
  ruleFilter: ({ ruleId }) => ruleId === ORDER_RULE,
});

/** The sample's one import, as a module import or a require (as jest.mock factories write it). */
function sample(specifier: string, form: 'import' | 'require'): string {
  // A namespace import needs no particular export from the target, so any module path can be put
  // in either form.
  return form === 'import'
    ? `import * as other from '${specifier}';\nexport const sample = other;\n`
    : `export const sample = require('${specifier}');\n`;
}

/** Whether `specifier`, seen from `file`, names a module that exists (else the rule cannot judge). */
function resolves(file: string, specifier: string): boolean {
  // The sample file itself need not exist, as only its folder counts: src/cards/sample.ts with
  // ../content/registry gives src/content/registry, which is then tried as .ts, .tsx and a
  // folder's index.ts.
  const base = path.resolve(ROOT, path.dirname(file), specifier);
  return ['.ts', '.tsx', '/index.ts'].some((ext) => fs.existsSync(base + ext));
}

/** The order rule's messages for a sample at `file` importing `specifier`. */
async function refusals(
  file: string,
  specifier: string,
  form: 'import' | 'require' = 'import',
): Promise<string[]> {
  // Without this guard, a target that was moved or renamed would draw no message from the rule,
  // and the cases that expect acceptance would pass without testing anything.
  expect(resolves(file, specifier)).toBe(true);
  // One text gives one result. The path decides which config blocks and which zones apply to the
  // sample, though nothing is read from or written to it.
  const [result] = await eslint.lintText(sample(specifier, form), {
    filePath: path.join(ROOT, file),
  });
  return result.messages.filter((m) => m.ruleId === ORDER_RULE).map((m) => m.message);
}

describe('imports against the build order', () => {
  it.each<[string, string, string, 'import' | 'require']>([
    ['platform reading app core', 'src/platform/sample.ts', '../app/theme', 'import'],
    ['the catalog reading app core', 'src/catalog/sample.ts', '../app/strings', 'import'],
    ['app core reading the guide', 'src/app/sample.ts', '../guidance/audio/cardHooks', 'import'],
    ['app core reading the composition root', 'src/app/sample.ts', './root/AppRoot', 'import'],
    [
      'an app core helper reading a screen',
      'src/app/testing/sample.ts',
      '../../screens/iconName',
      'import',
    ],
    [
      'the guide reading content',
      'src/guidance/audio/sample.ts',
      '../../content/registry',
      'import',
    ],
    ['cards reading content', 'src/cards/sample.ts', '../content/contentService', 'import'],
    ['a cards test reading content', 'src/cards/sample.test.ts', '../content/registry', 'require'],
    ['collection reading social', 'src/collection/sample.tsx', '../social/accountSlots', 'import'],
    ['social reading screens', 'src/social/sample.ts', '../screens/languageOptions', 'import'],
    [
      'a screen reading the composition root',
      'src/screens/sample.ts',
      '../app/root/startupHooks',
      'import',
    ],
    ['src reading tools', 'src/content/sample.ts', '../../tools/content/builtinContent', 'import'],
  ])('refuses %s', async (_what, file, specifier, form) => {
    // Exactly one message, since each sample holds a single import and breaks a single zone:
    // src/content/ reading tools/ matches only the zone for the whole of src/.
    const messages = await refusals(file, specifier, form);
    expect(messages).toHaveLength(1);
  });

  it('names the subsystems the refused one may read', async () => {
    // Cards is at index 4 of the build order, so the message lists the four names before it. The
    // match is partial because the message goes on to mention hooks and slots.
    expect(await refusals('src/cards/sample.ts', '../content/registry')).toEqual([
      expect.stringContaining(
        'src/cards/ imports only subsystems before it (platform, catalog, app, guidance)',
      ),
    ]);
  });
});

describe('imports along the build order', () => {
  it.each<[string, string, string, 'import' | 'require']>([
    ['app core reading the catalog', 'src/app/sample.ts', '../catalog/poi', 'import'],
    ['app core reading platform', 'src/app/sample.ts', '../platform/storage', 'import'],
    ['the guide reading app core', 'src/guidance/sample.ts', '../app/crashReporting', 'import'],
    ['cards reading the guide', 'src/cards/sample.ts', '../guidance/audio/cardHooks', 'import'],
    ['content reading cards', 'src/content/sample.ts', '../cards/catalog', 'import'],
    [
      'a social test reading the collection',
      'src/social/sample.test.tsx',
      '../collection/cardStrings',
      'require',
    ],
    ['screens reading social', 'src/screens/sample.ts', '../social/accountSlots', 'import'],
    [
      'the composition root reading screens',
      'src/app/root/sample.tsx',
      '../../screens/map/MapScreen',
      'import',
    ],
    ['the composition root reading app core', 'src/app/root/sample.ts', '../strings', 'import'],
  ])('accepts %s', async (_what, file, specifier, form) => {
    // The composition root passes because app core's zone leaves src/app/root/ out of its targets,
    // so only the ban on tools/ covers files there.
    expect(await refusals(file, specifier, form)).toEqual([]);
  });
});
