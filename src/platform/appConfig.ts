// Settings from the app's configuration (the "extra" block of the app config), read as
// ./appConfigCore reads them.
import Constants from 'expo-constants';
import { appConfigOf } from './appConfigCore';

export const { configText, sentryDsn, mapTileTemplate, mapTileServerRoot, appVersion } =
  appConfigOf({
    extra: () => Constants.expoConfig?.extra,
    version: () => Constants.expoConfig?.version,
  });
