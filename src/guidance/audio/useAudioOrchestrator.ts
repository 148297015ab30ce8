// Binds the audio orchestrator to the map screen: one controller for as long as the screen is
// mounted, its prompt state rendered through a store subscription, disposed on unmount.
import { useEffect, useMemo, useReducer, useRef, useSyncExternalStore } from 'react';
import type { HighwayId } from '../../catalog/poi';
import {
  createAudioOrchestrator,
  type AudioOrchestrator,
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
    | 'navHandledPOIsRef'
    | 'isProcessingQueueRef'
    | 'addRating'
  >;

export function useAudioOrchestrator(
  getExcludedPoiIds: () => Set<string>,
  setCurrentHighway: (highwayId: HighwayId) => void,
): AudioOrchestratorApi {
  // The controller calls whatever the screen passed last.
  const latest = useRef({ getExcludedPoiIds, setCurrentHighway });
  latest.current = { getExcludedPoiIds, setCurrentHighway };

  const make = (): AudioOrchestrator =>
    createAudioOrchestrator({
      getExcludedPoiIds: () => latest.current.getExcludedPoiIds(),
      setCurrentHighway: (highwayId) => latest.current.setCurrentHighway(highwayId),
    });

  const controller = useRef<AudioOrchestrator | null>(null);
  if (controller.current === null) controller.current = make();
  const [, remount] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    // A screen mounted again (development double mounts) gets a fresh controller.
    if ((controller.current as AudioOrchestrator).isDisposed) {
      controller.current = make();
      remount();
    }
    const mounted = controller.current as AudioOrchestrator;
    return () => mounted.dispose();
  }, []);

  const orchestrator = controller.current;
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
      navHandledPOIsRef: orchestrator.navHandledPOIsRef,
      isProcessingQueueRef: orchestrator.isProcessingQueueRef,
      addRating: orchestrator.addRating,
    }),
    [orchestrator, state],
  );
}
