// The system share sheet, for a file by its address or for a text.
import { Share } from 'react-native';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

export interface ShareFileOptions {
  /** Type of the file, as "image/png". */
  mimeType: string;
  /** Title of the share dialog, where the system shows one. */
  dialogTitle: string;
}

/** Whether this device offers a share sheet. */
export function isShareAvailable(): Promise<boolean> {
  return isAvailableAsync();
}

/** Opens the share sheet with the file; resolves when the sheet has returned. */
export function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  return shareAsync(uri, { mimeType: options.mimeType, dialogTitle: options.dialogTitle });
}

/** Opens the share sheet with a text; resolves when the sheet has returned. */
export async function shareText(text: string): Promise<void> {
  await Share.share({ message: text });
}
