// The diagnostics card's state, held by the test screen so that it outlives the card: memory figures
// and crash log of the native diagnostics module, the log's visibility and a share under way.
import { useCallback, useEffect, useRef, useState } from 'react';
import { captureException } from '../../app/crashReporting';
import type { MemoryStats, ZeloDiagModule } from '../../platform/zeloDiag';

export interface Diagnostics {
  memoryStats: MemoryStats | null;
  crashLog: string;
  logVisible: boolean;
  sharing: boolean;
  /** Reads memory and log together; when either fails nothing changes. Never fails. */
  load(): Promise<void>;
  toggleLog(): void;
  /** Hands the log to the share sheet; the button comes back whatever the outcome. Never fails. */
  share(): Promise<void>;
  /** Empties the log, then hides it; on failure nothing changes. Never fails. */
  clear(): Promise<void>;
}

function missing(name: string): Promise<never> {
  return Promise.reject(new Error(`ZeloDiag.${name} is not available`));
}

/** Memory and log, read together; fails when either read fails. */
function readDiagnostics(diag: ZeloDiagModule): Promise<{ stats: MemoryStats; log: string }> {
  return Promise.all([
    diag.getMemoryStats ? diag.getMemoryStats() : missing('getMemoryStats'),
    diag.getCrashLog ? diag.getCrashLog() : missing('getCrashLog'),
  ]).then(([stats, log]) => ({ stats, log: log ?? '' }));
}

/** `diag` null: nothing is ever loaded. Loads once when first shown. */
export function useDiagnostics(diag: ZeloDiagModule | null): Diagnostics {
  const [memoryStats, setMemoryStats] = useState<MemoryStats | null>(null);
  const [crashLog, setCrashLog] = useState('');
  const [logVisible, setLogVisible] = useState(false);
  const [sharing, setSharing] = useState(false);
  const sharingRef = useRef(false);

  const load = useCallback(async () => {
    if (!diag) return;
    await readDiagnostics(diag).then(
      ({ stats, log }) => {
        setMemoryStats(stats);
        setCrashLog(log);
      },
      () => undefined, // the figures shown stay as they were
    );
  }, [diag]);

  useEffect(() => {
    void load();
  }, [load]);

  const toggleLog = useCallback(() => setLogVisible((visible) => !visible), []);

  const share = useCallback(async () => {
    if (!diag || sharingRef.current) return;
    sharingRef.current = true;
    setSharing(true);
    try {
      await (diag.shareCrashLog ? diag.shareCrashLog() : missing('shareCrashLog'));
    } catch (error) {
      captureException(error, { context: 'TestScreen.shareCrashLog' });
    } finally {
      sharingRef.current = false;
      setSharing(false);
    }
  }, [diag]);

  const clear = useCallback(async () => {
    if (!diag) return;
    try {
      await (diag.clearCrashLog ? diag.clearCrashLog() : missing('clearCrashLog'));
      setCrashLog('');
      setLogVisible(false);
    } catch (error) {
      captureException(error, { context: 'TestScreen.clearCrashLog' });
    }
  }, [diag]);

  return { memoryStats, crashLog, logVisible, sharing, load, toggleLog, share, clear };
}
