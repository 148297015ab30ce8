// What the listening history does, without React: which motorway page, category and info sheet are
// open, the back action over them, the replay of a heard site and the reset of the heard lists. The
// screen renders `getState` (through `subscribe`) and the app store, and forwards its taps here.
import { ControllerState } from '../app/controllerState';
import { STRINGS } from '../app/strings';
import { useAppStore } from '../app/useAppStore';
import type { HighwayId, Poi } from '../catalog/poi';
import { poiName } from '../catalog/poiNames';
import { analyticsService } from '../guidance/analytics/analyticsService';
import { audioService } from '../guidance/audio/audioService';
import { dialog } from '../platform/dialog';

/** What the history screen shows besides the app store; lost when the screen closes. */
export interface HistoryScreenState {
  /** The motorway whose page is open, or null for the overview. */
  openHighway: HighwayId | null;
  /** The category the page is kept to, or null for all; cleared whenever the page changes. */
  category: string | null;
  /** The site whose info sheet is open, with the motorway of the page it was opened from. */
  fiche: { poi: Poi; highway: HighwayId } | null;
}

export const INITIAL_HISTORY_SCREEN_STATE: HistoryScreenState = {
  openHighway: null,
  category: null,
  fiche: null,
};

export class HistoryScreenController extends ControllerState<HistoryScreenState> {
  // Replays are numbered: only the latest one may clear the current site when it ends or fails.
  // The number is shared by every mount of the screen: a replay started before the user left the
  // history and came back must not clear the site of one started after.
  private static replayGeneration = 0;

  constructor() {
    super(INITIAL_HISTORY_SCREEN_STATE);
  }

  /** Opens a motorway's page (null: back to the overview), with no category chosen. */
  openPage = (highway: HighwayId | null): void => {
    this.update({ openHighway: highway, category: null });
  };

  /**
   * A tap on an overview row: the highlight moves to that motorway, or is removed when it was
   * already there; the page opens in both cases.
   */
  openRow = (highway: HighwayId): void => {
    const store = useAppStore.getState();
    store.setSelectedHighwayFilter(store.selectedHighwayFilter === highway ? null : highway);
    this.openPage(highway);
  };

  /** A tap on a category chip: chooses it, or clears the choice when it was the chosen one. */
  toggleCategory = (code: string): void => {
    this.update({ category: this.getState().category === code ? null : code });
  };

  /** Shows every category of the page. */
  clearCategory = (): void => {
    this.update({ category: null });
  };

  /** Opens the info sheet of a site of the open page, and reports it. */
  openSheet = (poi: Poi): void => {
    const highway = this.getState().openHighway;
    if (highway === null) return;
    analyticsService.trackFiche(poi.id, poiName(poi, useAppStore.getState().lang), highway);
    this.update({ fiche: { poi, highway } });
  };

  closeSheet = (): void => {
    this.update({ fiche: null });
  };

  /** The back action: closes the sheet, else the page; false when only the overview shows. */
  back = (): boolean => {
    if (this.getState().fiche) this.closeSheet();
    else if (this.getState().openHighway !== null) this.openPage(null);
    else return false;
    return true;
  };

  /**
   * Replays the first available clip of `poi` in the current language, heard or not: drops the
   * road's preload, end notifications and waiting sites, makes `poi` the current site and plays.
   * No heard mark, card, analytics event or prompt follows. Without a clip, an alert says so. The
   * end of the clip, a clip that does not start and one that fails mid-play all clear the site.
   */
  handleReplay = (poi: Poi): void => {
    const store = useAppStore.getState();
    const lang = store.lang;
    const t = STRINGS[lang];
    const key = audioService.firstAudioKey(poi, undefined, lang);
    if (key === null) {
      dialog.show({
        title: t.audioUnavailable,
        message: t.audioUnavailableMsg(poiName(poi, lang)),
      });
      return;
    }
    audioService.cancelPreload();
    audioService.cancelEndNotification();
    store.clearQueue();
    store.setCurrentPOI(poi);
    store.setIsPlaying(true);
    const generation = ++HistoryScreenController.replayGeneration;
    // A later replay, or the road's guide playing another site, owns the two fields from then on.
    const release = () => {
      const now = useAppStore.getState();
      if (generation !== HistoryScreenController.replayGeneration || now.currentPOI !== poi) return;
      now.setIsPlaying(false);
      now.setCurrentPOI(null);
    };
    const ended = () => {
      audioService.cancelEndNotification();
      release();
    };
    void audioService.play(poi, key, ended, undefined, undefined, 0, ended).then((started) => {
      if (!started) release();
    });
  };

  /** Asks for confirmation, then empties the heard lists of every motorway and the highlight. */
  handleClearHistory = (): void => {
    const t = STRINGS[useAppStore.getState().lang];
    dialog.show({
      title: t.resetProgressTitle,
      message: t.resetProgressMsg,
      buttons: [
        { text: t.cancel, style: 'cancel' },
        {
          text: t.resetProgress,
          style: 'destructive',
          onPress: () => {
            const store = useAppStore.getState();
            store.clearHistory();
            store.setSelectedHighwayFilter(null);
          },
        },
      ],
    });
  };
}
