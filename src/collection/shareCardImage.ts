// Captures a drawn view as a PNG and hands it to the system share sheet, where there is one.
import { capturePng, type CaptureTarget } from '../platform/viewCapture';
import { isShareAvailable, shareFile } from '../platform/share';

/**
 * Resolves when the share sheet has returned, at once without a view or a share sheet; capture
 * and share errors reach the caller.
 */
export async function shareCardImage(view: CaptureTarget | null | undefined): Promise<void> {
  if (!view) return;
  const uri = await capturePng(view);
  if (!(await isShareAvailable())) return;
  await shareFile(uri, { mimeType: 'image/png', dialogTitle: 'ZELO' });
}
