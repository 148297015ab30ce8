// Stand-in for ../links: records what was asked and opened; tests decide what can be opened, send
// incoming links and script how sign-in browser sessions end.
import type { AuthSessionResult, LinksPlatform } from '../links';

export type { AuthSessionResult, LinksPlatform };

export class FakeLinks implements LinksPlatform {
  /** Addresses that `canOpenURL` answers true for, by prefix. */
  openablePrefixes: string[] = [];
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  settingsOpened = 0;
  failWith: Error | null = null;
  /** The link that launched the app. */
  launchURL: string | null = null;
  /** How the next sign-in browser sessions end, in order; "dismiss" when none is left. */
  readonly authResults: AuthSessionResult[] = [];
  /** The sessions opened: address and redirect. */
  readonly authSessions: { url: string; redirectUrl: string }[] = [];
  private readonly listeners = new Set<(url: string) => void>();

  async canOpenURL(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.failWith) throw this.failWith;
    return this.openablePrefixes.some((prefix) => url.startsWith(prefix));
  }
  async openURL(url: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
  }
  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
  async initialURL(): Promise<string | null> {
    return this.launchURL;
  }
  onURL(listener: (url: string) => void): () => void {
    const entry = (url: string) => listener(url);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }
  async openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult> {
    this.authSessions.push({ url, redirectUrl });
    return this.authResults.shift() ?? { type: 'dismiss' };
  }
  /** A link reaching the running app. */
  sendURL(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }
  urlListenerCount(): number {
    return this.listeners.size;
  }
  reset(): void {
    this.openablePrefixes = [];
    this.asked.length = 0;
    this.opened.length = 0;
    this.settingsOpened = 0;
    this.failWith = null;
    this.launchURL = null;
    this.authResults.length = 0;
    this.authSessions.length = 0;
    this.listeners.clear();
  }
}

export const links = new FakeLinks();
