/**
 * Checks how the settings module turns an arbitrary "extra" block into text settings, the
 * crash-report address and the map tile addresses. Each case loads the module anew through
 * `loadConfig` over its own faked `expo-constants`, so no configuration carries over between rows.
 * Missing or non-text values must come out as empty text, not as an error.
 */
type AppConfig = typeof import('./appConfig');

/** Loads the settings module afresh over an app configuration whose "extra" block is `extra`. */
function loadConfig(extra: unknown): AppConfig {
  let mod: AppConfig | undefined;
  jest.isolateModules(() => {
    // Unlike `jest.mock`, `doMock` is not hoisted, so its factory can use `extra`; it must run
    // before the module is required.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    mod = jest.requireActual<AppConfig>('./appConfig');
  });
  return mod as AppConfig;
}

describe('app settings', () => {
  it.each<[string, unknown, string]>([
    [
      'a text setting as it stands',
      { audioBaseUrl: 'http://127.0.0.1:8787/' },
      'http://127.0.0.1:8787/',
    ],
    ['"" for a setting that is not there', { other: 'x' }, ''],
    ['"" for a setting that is not text', { audioBaseUrl: 42 }, ''],
    ['"" without an "extra" block', undefined, ''],
    ['"" when "extra" is not a record', 'audioBaseUrl', ''],
  ])('reads %s', (_name, extra, expected) => {
    expect(loadConfig(extra).configText('audioBaseUrl')).toBe(expected);
  });

  it.each<[string, unknown, string]>([
    [
      'the configured address, without surrounding blanks',
      { sentryDsn: ' https://0123456789abcdef0123456789abcdef@o1.ingest.example/1 ' },
      'https://0123456789abcdef0123456789abcdef@o1.ingest.example/1',
    ],
    ['an empty address when none is configured', {}, ''],
    ['an empty address when the setting is not text', { sentryDsn: 42 }, ''],
  ])('gives the crash-report address: %s', (_name, extra, expected) => {
    expect(loadConfig(extra).sentryDsn()).toBe(expected);
  });
});

describe('map tile settings', () => {
  it.each([
    ['http://127.0.0.1:8788', 'http://127.0.0.1:8788/{z}/{x}/{y}.png', 'http://127.0.0.1:8788/'],
    [
      ' https://{s}.tiles.example.org/base/ ',
      'https://{s}.tiles.example.org/base/{z}/{x}/{y}.png',
      'https://a.tiles.example.org/base/',
    ],
    [undefined, '/{z}/{x}/{y}.png', ''],
  ])('tile base %j', (tileBaseUrl, template, root) => {
    const config = loadConfig(tileBaseUrl === undefined ? {} : { tileBaseUrl });
    // Blanks and trailing slashes go before either address is built. The template keeps "{s}",
    // while the root needs a real host and takes "a".
    expect([config.mapTileTemplate(), config.mapTileServerRoot()]).toEqual([template, root]);
  });
});
