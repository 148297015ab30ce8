// Links in the browser: only web addresses can be opened, and there are no system settings. No link
// opens the page as the app: the page's own address is not one, and the browser's "url" events
// (every window message) carry nothing else, so the page reports no incoming links.
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';
import { authSessionOf, type AuthSessionResult } from './authSession';
import type { LinksPlatform } from './links';

export type { AuthSessionResult, LinksPlatform };

const WEB_SCHEMES = /^(https?|mailto|tel):/i;

export const links: LinksPlatform = {
  canOpenURL: async (url) => WEB_SCHEMES.test(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openSettings: async () => undefined,
  initialURL: async () => null,
  onURL: () => () => undefined,
  // A pop-up window; a redirect to the app's own scheme never reaches the page, so the session
  // ends when the user closes the window.
  openAuthSession: (url, redirectUrl) =>
    authSessionOf(() => WebBrowser.openAuthSessionAsync(url, redirectUrl)),
};
