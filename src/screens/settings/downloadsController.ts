// The offline download section's state and actions: the loaded status of every motorway, the one
// download that may run, and the row taps with their dialogs. It lives as long as the settings
// screen, so a download goes on while the sub-view is closed or another tab shows.
import { ControllerState } from '../../app/controllerState';
import { captureException } from '../../app/crashReporting';
import type { LangStrings } from '../../app/strings';
import { HIGHWAYS } from '../../catalog/highwayInfo';
import type { HighwayId } from '../../catalog/poi';
import {
  deleteHighway,
  downloadHighway,
  getDownloadStatus,
  type DownloadStatus,
} from '../../guidance/audio/highwayDownloads';
import { dialog } from '../../platform/dialog';

export interface DownloadProgressState {
  done: number;
  total: number;
}

export interface DownloadsState {
  /** The last loaded status of each motorway; a motorway is missing until its first load. */
  downloadStatuses: Readonly<Partial<Record<HighwayId, DownloadStatus>>>;
  downloadingId: HighwayId | null;
  downloadProgress: DownloadProgressState | null;
}

export type RowKind = 'hidden' | 'notLoaded' | 'none' | 'partial' | 'complete';

export interface DownloadRow {
  id: HighwayId;
  kind: Exclude<RowKind, 'hidden'>;
  /** This motorway is downloading. */
  downloading: boolean;
  /** A download runs (this one or another): the row takes no tap. */
  disabled: boolean;
  status: DownloadStatus | undefined;
}

export function isComplete(status: DownloadStatus | undefined): boolean {
  return status !== undefined && status.total > 0 && status.downloaded === status.total;
}

function kindOf(status: DownloadStatus | undefined): RowKind {
  if (status === undefined) return 'notLoaded';
  if (status.total === 0) return 'hidden';
  if (status.downloaded === 0) return 'none';
  return status.downloaded === status.total ? 'complete' : 'partial';
}

/** The rows shown, in display order: every motorway but those whose loaded status has no clip. */
export function downloadRows(state: DownloadsState): DownloadRow[] {
  const rows: DownloadRow[] = [];
  for (const { id } of HIGHWAYS) {
    const status = state.downloadStatuses[id];
    const kind = kindOf(status);
    if (kind === 'hidden') continue;
    rows.push({
      id,
      kind,
      downloading: state.downloadingId === id,
      disabled: state.downloadingId !== null,
      status,
    });
  }
  return rows;
}

const INITIAL: DownloadsState = {
  downloadStatuses: {},
  downloadingId: null,
  downloadProgress: null,
};

export class DownloadsController extends ControllerState<DownloadsState> {
  /** Raised by each load, so that only the latest load's result is kept. */
  private loadGeneration = 0;

  constructor() {
    super(INITIAL);
  }

  /** Loads every motorway's status and replaces them all in one step. */
  readonly loadDownloadStatuses = async (): Promise<void> => {
    const generation = ++this.loadGeneration;
    const loaded = await Promise.all(
      HIGHWAYS.map(({ id }) =>
        getDownloadStatus(id).then(
          (status) => [id, status] as const,
          (error: unknown) => {
            captureException(error, { context: 'SettingsScreen.loadDownloadStatuses', id });
            return null;
          },
        ),
      ),
    );
    if (generation !== this.loadGeneration) return;
    const downloadStatuses: Partial<Record<HighwayId, DownloadStatus>> = {};
    for (const entry of loaded) if (entry) downloadStatuses[entry[0]] = entry[1];
    this.update({ downloadStatuses });
  };

  /** A tap on a motorway's row: delete a complete download, ask about a partial one, else start. */
  readonly handleToggleHighwayDownload = (id: HighwayId, t: LangStrings): void => {
    if (this.getState().downloadingId !== null) return;
    const status = this.getState().downloadStatuses[id];
    const downloaded = status?.downloaded ?? 0;
    if (isComplete(status)) {
      this.confirmDeleteHighway(id, t);
      return;
    }
    if (downloaded > 0) {
      dialog.show({
        title: t.setPartialTitle(id),
        message: t.setTracksDownloaded(downloaded, status?.total ?? 0),
        buttons: [
          { text: t.cancel, style: 'cancel' },
          {
            text: t.setDelete,
            style: 'destructive',
            onPress: () => this.confirmDeleteHighway(id, t),
          },
          { text: t.setComplete, onPress: () => void this.startHighwayDownload(id) },
        ],
      });
      return;
    }
    void this.startHighwayDownload(id);
  };

  readonly confirmDeleteHighway = (id: HighwayId, t: LangStrings): void => {
    dialog.show({
      title: t.setDeleteDownloadTitle,
      message: t.setDeleteDownloadMsg(id),
      buttons: [
        { text: t.cancel, style: 'cancel' },
        {
          text: t.setDelete,
          style: 'destructive',
          onPress: () => {
            void deleteHighway(id)
              .catch((error: unknown) =>
                captureException(error, { context: 'SettingsScreen.deleteHighway', id }),
              )
              .then(this.loadDownloadStatuses);
          },
        },
      ],
    });
  };

  /** Downloads the motorway's missing clips; the rows are enabled again however it ends. */
  readonly startHighwayDownload = async (id: HighwayId): Promise<void> => {
    if (this.getState().downloadingId !== null) return;
    const total = this.getState().downloadStatuses[id]?.total ?? 0;
    this.update({ downloadingId: id, downloadProgress: { done: 0, total } });
    try {
      await downloadHighway(id, (done, all) => {
        if (this.getState().downloadingId === id)
          this.update({ downloadProgress: { done, total: all } });
      });
    } catch (error) {
      captureException(error, { context: 'SettingsScreen.startHighwayDownload', id });
    } finally {
      this.update({ downloadingId: null, downloadProgress: null });
      await this.loadDownloadStatuses();
    }
  };
}
