// Links: open an address or the system settings, ask whether an address can be opened, the links
// that open the app (at launch and while it runs), and the in-app browser session of a sign-in.
import * as ExpoLinking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';
import { authSessionOf, type AuthSessionResult } from './authSession';

export type { AuthSessionResult };

export interface LinksPlatform {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  openSettings(): Promise<void>;
  /** The link that launched the app, or null. */
  initialURL(): Promise<string | null>;
  /** Calls `listener` with each link that reaches the running app; returns the function that stops it. */
  onURL(listener: (url: string) => void): () => void;
  /**
   * Opens `url` in an in-app browser that ends when it reaches an address beginning with
   * `redirectUrl` ("success", with that address) or when the user closes it.
   */
  openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult>;
}

export const links: LinksPlatform = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
  openSettings: () => Linking.openSettings(),
  initialURL: () => ExpoLinking.getInitialURL(),
  onURL: (listener) => {
    const subscription = ExpoLinking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  openAuthSession: (url, redirectUrl) =>
    authSessionOf(() => WebBrowser.openAuthSessionAsync(url, redirectUrl)),
};
