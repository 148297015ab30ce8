// The native diagnostics: heap use, whether crashes were logged, and the log itself.
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors, fonts, radius, spacing } from '../../app/theme';
import { memoryColor, TOOL_TEXTS } from './toolTexts';
import type { Diagnostics } from './useDiagnostics';
import { Btn, ToolCard, toolStyles } from './toolUi';

/**
 * Draws what the diagnostics object holds and keeps no state of its own: each button calls back
 * into that object, and the card changes when the caller passes new values. Without memory figures
 * the heap row is left out, while the status and the refresh button stay. The bar's width is
 * clamped to 0–100 but its colour and the text use the raw percentage, so a `pct` of 104 fills the
 * bar and still reads 104%.
 */
export function DiagnosticsCard({ diagnostics }: { diagnostics: Diagnostics }): React.ReactElement {
  const { memoryStats, crashLog, logVisible, sharing } = diagnostics;
  // An empty string stands for "nothing logged". This one flag picks the status text and colour,
  // and decides whether the log, share and clear buttons exist. The log box needs it as well as
  // `logVisible`, so an emptied log closes the box even if the toggle is still on.
  const hasLog = crashLog !== '';
  // The dot and the status text share this colour, so the two cannot disagree.
  const statusColor = hasLog ? colors.danger : colors.speedSlow;
  return (
    <ToolCard title={TOOL_TEXTS.diagTitle} testID="tool-diag">
      {memoryStats ? (
        <View style={styles.memory}>
          <Text style={toolStyles.strong}>{TOOL_TEXTS.heap}</Text>
          <View style={styles.track}>
            <View
              testID="diag-heap-bar"
              style={[
                styles.fill,
                {
                  width: `${Math.max(0, Math.min(100, memoryStats.pct))}%`,
                  backgroundColor: memoryColor(memoryStats.pct),
                },
              ]}
            />
          </View>
          <Text testID="diag-heap" style={toolStyles.line}>
            {`${Math.round(memoryStats.usedMB)}/${Math.round(memoryStats.maxMB)} MB · ${memoryStats.pct}%`}
          </Text>
        </View>
      ) : null}
      <View style={styles.status}>
        <View style={[styles.dot, { backgroundColor: statusColor }]} />
        <Text testID="diag-status" style={[styles.statusText, { color: statusColor }]}>
          {hasLog ? TOOL_TEXTS.incidents : TOOL_TEXTS.noIncident}
        </Text>
      </View>
      <View style={[toolStyles.row, styles.buttons]}>
        <Btn
          testID="diag-refresh"
          label={TOOL_TEXTS.refresh}
          onPress={() => void diagnostics.load()}
        />
        {hasLog ? (
          <>
            <Btn
              testID="diag-log"
              label={logVisible ? TOOL_TEXTS.hideLog : TOOL_TEXTS.showLog}
              onPress={diagnostics.toggleLog}
            />
            <Btn
              testID="diag-share"
              label={sharing ? TOOL_TEXTS.sharing : TOOL_TEXTS.share}
              disabled={sharing}
              onPress={() => void diagnostics.share()}
            />
            <Btn
              testID="diag-clear"
              label={TOOL_TEXTS.clear}
              danger
              onPress={() => void diagnostics.clear()}
            />
          </>
        ) : null}
      </View>
      {logVisible && hasLog ? (
        <ScrollView testID="diag-log-box" style={styles.logBox} nestedScrollEnabled>
          <Text style={styles.logText}>{crashLog}</Text>
        </ScrollView>
      ) : null}
    </ToolCard>
  );
}

/**
 * The track hides its overflow so that the fill stays within the rounded ends. The log box stops
 * growing at 200 and scrolls from there; `nestedScrollEnabled` on its scroll view is what lets
 * Android scroll it inside another scrolling view.
 */
const styles = StyleSheet.create({
  memory: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.borderLight,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4 },
  status: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { fontFamily: fonts.semiBold, fontSize: 12, lineHeight: 17 },
  buttons: { marginTop: spacing.sm },
  logBox: {
    maxHeight: 200,
    marginTop: spacing.sm,
    padding: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceSubtle,
    borderWidth: 1,
    borderColor: colors.borderLight,
  },
  logText: { fontFamily: fonts.regular, fontSize: 10, lineHeight: 14, color: colors.textDark },
});
