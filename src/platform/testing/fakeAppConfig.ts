// Stand-in for ../appConfig: the settings a test gives, read as the app's configuration is
// (./appConfigCore). The test set-up installs it with no setting; a test that needs some mocks
// ../appConfig with its own:
//
//   jest.mock('../platform/appConfig', () =>
//     require('../platform/testing/fakeAppConfig').mockAppConfig({
//       extra: { mediaBaseUrl: 'https://media.test' },
//     }),
//   );
//
// The settings are read at each call, so a test may change them on the way (the module's
// `settings`, or the `extra` record it gave).
import { appConfigOf } from '../appConfigCore';

export interface FakeAppSettings {
  /** The "extra" block's settings. */
  extra: Record<string, unknown>;
  /** The build's version. */
  version: string;
}

/** A module in place of ../appConfig over `given` (nothing set by default). */
export function mockAppConfig(given: Partial<FakeAppSettings> = {}) {
  const settings: FakeAppSettings = { extra: given.extra ?? {}, version: given.version ?? '' };
  return {
    ...appConfigOf({ extra: () => settings.extra, version: () => settings.version }),
    settings,
  };
}

/** The settings of the module that `jest.requireMock` gives for ../appConfig. */
export function fakeAppSettingsOf(module: object): FakeAppSettings {
  const settings = (module as { settings?: FakeAppSettings }).settings;
  if (!settings) throw new Error('the app settings are not the fake: is ../appConfig mocked?');
  return settings;
}
