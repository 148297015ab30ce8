// The browser's share sheet (the Web Share API), where the browser offers one: desktop Chromium
// does not. A data address is handed over as a file, since that is what the receiving apps read.
import type { ShareFileOptions } from './share';

export type { ShareFileOptions };

interface WebShareNavigator {
  share?: (data: { files?: File[]; title?: string; url?: string; text?: string }) => Promise<void>;
}

function webNavigator(): WebShareNavigator | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as WebShareNavigator);
}

export function isShareAvailable(): Promise<boolean> {
  return Promise.resolve(typeof webNavigator()?.share === 'function');
}

/** The file held in a "data:" address; undefined for any other address. */
export function fileOfDataUri(uri: string, mimeType: string, name: string): File | undefined {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(uri);
  if (!match) return undefined;
  const [, type, base64, payload] = match;
  const text = base64 ? atob(payload) : decodeURIComponent(payload);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new File([bytes], name, { type: type || mimeType });
}

export async function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  const share = webNavigator()?.share;
  if (typeof share !== 'function') throw new Error('shareFile: no share sheet');
  const extension = options.mimeType.split('/')[1] ?? 'bin';
  const file = fileOfDataUri(uri, options.mimeType, `zelo.${extension}`);
  await share.call(
    navigator,
    file ? { files: [file], title: options.dialogTitle } : { url: uri, title: options.dialogTitle },
  );
}

export async function shareText(text: string): Promise<void> {
  const share = webNavigator()?.share;
  if (typeof share !== 'function') throw new Error('shareText: no share sheet');
  await share.call(navigator, { text });
}
