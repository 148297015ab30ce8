// Binds the audio orchestrator to the map screen: one controller for as long as the screen is
// mounted, its prompt state rendered through a store subscription, disposed on unmount.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { HighwayId } from '../../catalog/poi';
import {
  createAudioOrchestrator,
  type AudioOrchestrator,
  type AudioOrchestratorOptions,
  type AudioOrchestratorState,
} from './audioOrchestrator';

export type AudioOrchestratorApi = AudioOrchestratorState &
  Pick<
    AudioOrchestrator,
    | 'setZeloModal'
    | 'playPOI'
    | 'handlePOITriggered'
    | 'handleCallSetup'
    | 'dismissNavPopup'
    | 'dismissRating'
    | 'dismissLongPrompt'
    | 'handleLongPromptYes'
    | 'handleLongPromptNo'
    | 'markNavPopupHandled'
    | 'isProcessingQueueRef'
    | 'addRating'
  >;

type ScreenCallbacks = Pick<AudioOrchestratorOptions, 'getExcludedPoiIds' | 'setCurrentHighway'>;

/** A controller that calls whatever the screen passed last, read from `latest` at each call. */
function controllerFor(latest: { readonly current: ScreenCallbacks }): AudioOrchestrator {
  return createAudioOrchestrator({
    getExcludedPoiIds: () => latest.current.getExcludedPoiIds(),
    setCurrentHighway: (highwayId) => latest.current.setCurrentHighway(highwayId),
  });
}

export function useAudioOrchestrator(
  getExcludedPoiIds: () => Set<string>,
  setCurrentHighway: (highwayId: HighwayId) => void,
): AudioOrchestratorApi {
  // The controller calls whatever the screen passed last: updated after each render, before any
  // effect or event of it can reach the controller.
  const latest = useRef<ScreenCallbacks>({ getExcludedPoiIds, setCurrentHighway });
  useLayoutEffect(() => {
    latest.current = { getExcludedPoiIds, setCurrentHighway };
  });

  // The ref goes into the controller's callbacks, which read it when the controller calls them
  // (in effects and events), never during render.
  // eslint-disable-next-line react-hooks/refs
  const [orchestrator, setOrchestrator] = useState(() => controllerFor(latest));
  useEffect(() => {
    // A screen mounted again (development double mounts) gets a fresh controller.
    if (orchestrator.isDisposed) {
      setOrchestrator(controllerFor(latest));
      return undefined;
    }
    return () => orchestrator.dispose();
  }, [orchestrator]);

  const state = useSyncExternalStore(
    orchestrator.subscribe,
    orchestrator.getState,
    orchestrator.getState,
  );

  return useMemo(
    () => ({
      ...state,
      setZeloModal: orchestrator.setZeloModal,
      playPOI: orchestrator.playPOI,
      handlePOITriggered: orchestrator.handlePOITriggered,
      handleCallSetup: orchestrator.handleCallSetup,
      dismissNavPopup: orchestrator.dismissNavPopup,
      dismissRating: orchestrator.dismissRating,
      dismissLongPrompt: orchestrator.dismissLongPrompt,
      handleLongPromptYes: orchestrator.handleLongPromptYes,
      handleLongPromptNo: orchestrator.handleLongPromptNo,
      markNavPopupHandled: orchestrator.markNavPopupHandled,
      isProcessingQueueRef: orchestrator.isProcessingQueueRef,
      addRating: orchestrator.addRating,
    }),
    [orchestrator, state],
  );
}
