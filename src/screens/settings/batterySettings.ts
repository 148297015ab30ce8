// The two battery settings that keep the guide running with the screen off, both offered by the
// app's native media module when it is there.
import type { LangStrings } from '../../app/strings';
import { dialog } from '../../platform/dialog';
import { ZeloMedia } from '../../platform/zeloMedia';

/** Asks the system to exempt the app from battery optimisation; neither waited for nor read. */
export function handleBatteryExemption(): void {
  const request = ZeloMedia?.requestBatteryOptimizationExemption;
  if (!request) return;
  try {
    void Promise.resolve(request()).catch(() => undefined);
  } catch {
    // Nothing is shown either way.
  }
}

/**
 * Opens the phone maker's battery page; when there is none (or no module), says so. A call that
 * fails instead of answering shows nothing.
 */
export async function handleOemBatterySettings(t: LangStrings): Promise<void> {
  let opened: unknown = false;
  try {
    opened = (await ZeloMedia?.openOemBatterySettings?.()) ?? false;
  } catch {
    return;
  }
  if (!opened) dialog.show({ title: t.setOemUnavailableTitle, message: t.setOemUnavailableMsg });
}
