// The offline download section at the end of the settings sub-view: one row per motorway with
// clips, with what is on the phone, and a tap to download, complete or delete. Where the phone has
// no file store to download into, the section says so instead.
import React from 'react';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import Feather from '@expo/vector-icons/Feather';
import { useControllerState } from '../../app/controllerState';
import type { Lang } from '../../app/lang';
import type { LangStrings } from '../../app/strings';
import { colors } from '../../app/theme';
import { highwayInfo } from '../../catalog/highwayInfo';
import { highwayName } from '../../catalog/poiNames';
import { offlineDownloadsAvailable } from '../../guidance/audio/highwayDownloads';
import { downloadRows, type DownloadRow, type DownloadsController } from './downloadsController';
import { CardRow, SectionLabel, ui } from './settingsUi';

/**
 * Picks the text by precedence: live progress for the running row, then the stored count, then "…"
 * while no status is known. A running row whose progress is still null falls back to its count.
 * With 4 of 27 clips done, the running row shows the progress text for 4 and 27.
 */
function subtitleOf(
  row: DownloadRow,
  progress: { done: number; total: number } | null,
  t: LangStrings,
) {
  if (row.downloading && progress) return t.setDownloading(progress.done, progress.total);
  if (row.status) return t.setTracksDownloaded(row.status.downloaded, row.status.total);
  return '…';
}

/**
 * The running state is tested first, so the spinner wins over the row's kind. A partial row such
 * as 3 of 8 gets the download icon, since the bin stands for complete ones.
 */
function RowMark({ row }: { row: DownloadRow }) {
  if (row.downloading) return <ActivityIndicator size="small" color={colors.primary} />;
  if (row.kind === 'complete') return <Feather name="trash-2" size={20} color={colors.danger} />;
  return <Feather name="download" size={20} color={colors.textFaint} />;
}

/**
 * The controller comes from the parent, so unmounting this section does not drop it. State flows
 * down through `downloadRows`, and a tap goes back to the controller, which decides between
 * download, completion and deletion.
 */
export function OfflineSection({
  downloads,
  lang,
  t,
}: {
  downloads: DownloadsController;
  lang: Lang;
  t: LangStrings;
}) {
  // Must stay above the early return: React needs the same hooks in the same order on each render.
  const state = useControllerState(downloads);
  if (!offlineDownloadsAvailable()) {
    return (
      <>
        <SectionLabel>{t.setOffline}</SectionLabel>
        <Text testID="offline-unavailable" style={ui.hint}>
          {t.setOfflineUnavailable}
        </Text>
      </>
    );
  }
  return (
    <>
      <SectionLabel>{t.setOffline}</SectionLabel>
      <Text style={ui.hint}>{t.setOfflineHint}</Text>
      {downloadRows(state).map((row) => {
        // A motorway without catalog info shows its id as the title.
        const info = highwayInfo(row.id);
        return (
          <CardRow
            key={row.id}
            testID={`download-${row.id}`}
            title={info ? highwayName(info, lang) : row.id}
            subtitle={subtitleOf(row, state.downloadProgress, t)}
            trailing={<RowMark row={row} />}
            disabled={row.disabled}
            onPress={() => downloads.handleToggleHighwayDownload(row.id, t)}
            style={row.kind === 'complete' ? styles.complete : undefined}
          />
        );
      })}
    </>
  );
}

/**
 * Passed for complete rows only, to recolour the card's border.
 */
const styles = StyleSheet.create({
  complete: { borderColor: colors.primary },
});
