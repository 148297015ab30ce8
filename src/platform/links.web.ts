// Links in the browser: only web addresses can be opened, and there are no system settings.
import { Linking } from 'react-native';
import type { LinksPlatform } from './links';

export type { LinksPlatform };

const WEB_SCHEMES = /^(https?|mailto|tel):/i;

export const links: LinksPlatform = {
  canOpenURL: async (url) => WEB_SCHEMES.test(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openSettings: async () => undefined,
};
