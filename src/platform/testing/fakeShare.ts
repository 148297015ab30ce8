// Stand-in for ../share: a share sheet that is there or not, and records what it was given.
import type { ShareFileOptions } from '../share';

export type { ShareFileOptions };

export const shared: { uri: string; options: ShareFileOptions }[] = [];
/** The texts handed to the share sheet, in order. */
export const sharedTexts: string[] = [];
let available = true;

export function setShareAvailable(on: boolean): void {
  available = on;
}

export function resetFakeShare(): void {
  shared.length = 0;
  sharedTexts.length = 0;
  available = true;
}

export function isShareAvailable(): Promise<boolean> {
  return Promise.resolve(available);
}

export function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  shared.push({ uri, options });
  return Promise.resolve();
}

export function shareText(text: string): Promise<void> {
  if (!available) return Promise.reject(new Error('shareText: no share sheet'));
  sharedTexts.push(text);
  return Promise.resolve();
}
