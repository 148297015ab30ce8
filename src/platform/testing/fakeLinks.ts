// Stand-in for ../links: records what was asked and opened; tests decide what can be opened.
import type { LinksPlatform } from '../links';

export type { LinksPlatform };

export class FakeLinks implements LinksPlatform {
  /** Addresses that `canOpenURL` answers true for, by prefix. */
  openablePrefixes: string[] = [];
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  settingsOpened = 0;
  failWith: Error | null = null;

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
  reset(): void {
    this.openablePrefixes = [];
    this.asked.length = 0;
    this.opened.length = 0;
    this.settingsOpened = 0;
    this.failWith = null;
  }
}

export const links = new FakeLinks();
