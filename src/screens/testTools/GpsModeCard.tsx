// The GPS power mode as tracking runs it, read again every 2 s while the card shows.
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { now } from '../../app/clock';
import {
  getGpsMode,
  getGpsWakeAtMs,
  isTrackingReady,
  isUsingExternalGps,
} from '../../guidance/tracking/locationService';
import type { GpsMode } from '../../guidance/tracking/powerModes';
import { GPS_MODE_LABELS, secondsUntil, TOOL_TEXTS } from './toolTexts';
import { ToolCard, toolStyles } from './toolUi';

/**
 * Exported so that the tests can step the clock by exactly one period.
 */
export const GPS_CARD_PERIOD_MS = 2000;

/**
 * One snapshot of the service together with the time it was taken, so the countdown is worked out
 * from values of the same moment.
 */
interface GpsReading {
  mode: GpsMode;
  wakeAtMs: number | null;
  external: boolean;
  ready: boolean;
  nowMs: number;
}

function readGps(): GpsReading {
  return {
    mode: getGpsMode(),
    wakeAtMs: getGpsWakeAtMs(),
    external: isUsingExternalGps(),
    ready: isTrackingReady(),
    nowMs: now(),
  };
}

export function GpsModeCard(): React.ReactElement {
  // `readGps` is passed uncalled: React runs it for the first render, so the card shows real
  // values without waiting 2 s.
  const [reading, setReading] = useState(readGps);
  useEffect(() => {
    // Each tick stores a new object, so the card redraws even when the mode is unchanged; that
    // keeps the countdown moving.
    const timer = setInterval(() => setReading(readGps()), GPS_CARD_PERIOD_MS);
    // Without this the timer would go on reading after the card has gone.
    return () => clearInterval(timer);
  }, []);

  const { mode, wakeAtMs, external, ready, nowMs } = reading;
  return (
    <ToolCard title={TOOL_TEXTS.gpsTitle} testID="tool-gps">
      <Text testID="gps-mode" style={toolStyles.strong}>
        {ready ? GPS_MODE_LABELS[mode] : TOOL_TEXTS.gpsStopped}
      </Text>
      {ready && external ? (
        <Text testID="gps-external" style={toolStyles.line}>
          {TOOL_TEXTS.externalGps}
        </Text>
      ) : null}
      {ready && wakeAtMs !== null ? (
        <Text testID="gps-wake" style={toolStyles.line}>
          {TOOL_TEXTS.gpsWake(secondsUntil(wakeAtMs, nowMs))}
        </Text>
      ) : null}
    </ToolCard>
  );
}
