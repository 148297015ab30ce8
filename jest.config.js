// Two projects: "unit" runs under Node alone; "postgres" holds the tests that start the local
// backend over a throwaway PostgreSQL cluster (*.backend.test.ts). Where no PostgreSQL is
// installed the second is left out and the run ends by saying what it skipped.
// ZELO_TEST_POSTGRES=1 keeps it whatever is installed (the test script sets it, so a missing
// server fails there); ZELO_TEST_POSTGRES=0 leaves it out without a word.
const POSTGRES_TESTS = '\\.backend\\.test\\.[jt]sx?$';

const common = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/.*|zustand))',
  ],
  moduleNameMapper: {
    '\\.css$': '<rootDir>/src/platform/testing/styleStub.js',
  },
};
const IGNORED = ['/node_modules/', '/dist/', '/e2e/'];

/** Why the PostgreSQL tests cannot run here, or null when they can. */
async function postgresMissing() {
  const { postgresBinDir } = await import('./tools/backend/pgCluster.mjs');
  try {
    postgresBinDir();
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** @returns {Promise<import('jest').Config>} */
module.exports = async () => {
  const wanted = process.env.ZELO_TEST_POSTGRES;
  const missing = wanted === '1' || wanted === '0' ? null : await postgresMissing();
  const withPostgres = wanted === '1' || (wanted !== '0' && missing === null);
  /** @type {import('jest').Config['projects']} */
  const projects = [
    {
      ...common,
      displayName: 'unit',
      testPathIgnorePatterns: [...IGNORED, POSTGRES_TESTS],
    },
  ];
  if (withPostgres) {
    projects.push({
      ...common,
      displayName: 'postgres',
      testRegex: POSTGRES_TESTS,
      testPathIgnorePatterns: IGNORED,
    });
  }
  return {
    projects,
    reporters:
      missing === null
        ? ['default']
        : ['default', ['<rootDir>/scripts/jestSkipped.js', { pattern: POSTGRES_TESTS, missing }]],
  };
};
