// What a phone call does to the guide. While it lasts, triggered sites are only kept aside (the
// orchestrator does that on seeing the call flag); when it ends, one question offers to resume the
// clip that the call cut, to play the sites passed meanwhile, or both. A site that the call left
// current with nothing to go on with (a cut clip the driver declines, a long-clip offer the call
// dropped) is released and the guide moves on in its queue, so later sites are not held back.
import { captureException } from '../../app/crashReporting';
import { STRINGS, type LangStrings } from '../../app/strings';
import { useAppStore } from '../../app/useAppStore';
import type { Poi } from '../../catalog/poi';
import { clearInProgressPOIs, removeInProgressPOI } from '../tracking/locationService';
import { audioService, type CallResumeInfo } from './audioService';
import { cardHooks } from './cardHooks';
import type { CallHandlers, CallHandlingHost, PromptModal } from './orchestratorTypes';

export type { CallHandlingHost };

/** The body of the call-ended question. */
export function callEndedBody(
  t: LangStrings,
  hasResumePoint: boolean,
  missedCount: number,
): string {
  if (!hasResumePoint) return t.missedOnly(missedCount);
  return missedCount > 0 ? t.resumeAndMissed(missedCount) : t.resumeOnly;
}

function report(error: unknown, operation: string, poi?: Poi): void {
  captureException(error, {
    context: 'CallInterruptions.' + operation,
    ...(poi ? { poiId: poi.id } : {}),
  });
}

/** The two call handlers of one orchestrator, for `audioService.onCallStarted` and `onCallEnded`. */
export function createCallHandling(guide: CallHandlingHost): CallHandlers {
  /** The site whose long-clip offer a call dropped, until it is released or another start replaces it. */
  let droppedOffer: Poi | null = null;

  const isCurrent = (poi: Poi): boolean => useAppStore.getState().currentPOI?.id === poi.id;

  /** The dropped offer's site is still current, with no clip loaded and no new offer. */
  const strandedOffer = (): Poi | null => {
    const site = droppedOffer;
    if (!site) return null;
    if (
      !isCurrent(site) ||
      audioService.getCurrentAudioKey() !== null ||
      guide.getState().longPrompt !== null
    ) {
      droppedOffer = null;
      return null;
    }
    return site;
  };

  /** As a declined offer: its notifications go, the site is released, the queue moves on. */
  const releaseOffer = async (site: Poi): Promise<void> => {
    droppedOffer = null;
    audioService.cancelEndNotification();
    removeInProgressPOI(site.id);
    useAppStore.getState().setIsPlaying(false);
    await guide.advanceQueue();
  };

  /**
   * Drops the cut clip when it is still loaded, current and paused; one that the driver resumed
   * meanwhile plays on. True when it was dropped and the queue moved on.
   */
  const releaseCutClip = async (resume: CallResumeInfo): Promise<boolean> => {
    const stillCut = () =>
      isCurrent(resume.poi) && audioService.getCurrentAudioKey() === resume.audioKey;
    if (!stillCut()) return false;
    const playing = await audioService.isPlaying().catch(() => false);
    if (playing || !stillCut()) return false;
    await audioService.stop();
    removeInProgressPOI(resume.poi.id);
    useAppStore.getState().setIsPlaying(false);
    await guide.advanceQueue();
    return true;
  };

  const start = (poi: Poi, audioKey?: string, positionMs?: number): void => {
    guide
      .playPOI(poi, audioKey, positionMs)
      .catch((error: unknown) => report(error, 'resume', poi));
  };

  const answerYes = (resume: CallResumeInfo | null, missed: readonly Poi[]): void => {
    const store = useAppStore.getState();
    store.clearCallMissed();
    audioService.clearCallResumeInfo();
    // The start below replaces whatever site is current.
    droppedOffer = null;
    if (resume) {
      for (const site of missed) store.enqueueAudio(site);
      start(resume.poi, resume.audioKey, resume.positionMs);
      return;
    }
    const [first, ...rest] = missed;
    if (!first) return;
    for (const site of rest) store.enqueueAudio(site);
    start(first);
  };

  const answerNo = async (resume: CallResumeInfo | null): Promise<void> => {
    useAppStore.getState().clearCallMissed();
    audioService.clearCallResumeInfo();
    if (resume && (await releaseCutClip(resume))) return;
    const site = strandedOffer();
    if (site) await releaseOffer(site);
  };

  const onCallStarted = (): void => {
    const resume = audioService.getCallResumeInfo();
    if (resume) cardHooks.onAudioCallInterrupted(resume.audioKey);
    clearInProgressPOIs();
    useAppStore.getState().setCallActive(true);
    const offer = guide.getState().longPrompt;
    if (offer) droppedOffer = offer.poi;
    // The offer's notification stays; only the in-app offer and its timer go.
    guide.dropLongPrompt();
  };

  const onCallEnded = (): void => {
    const store = useAppStore.getState();
    store.setCallActive(false);
    const missed = [...useAppStore.getState().callMissedQueue];
    const resume = audioService.getCallResumeInfo();
    if (!resume && missed.length === 0) {
      const site = strandedOffer();
      if (site) releaseOffer(site).catch((error: unknown) => report(error, 'releaseOffer', site));
      return;
    }
    const t = STRINGS[store.lang];
    const question: PromptModal = {
      title: t.callEnded,
      body: callEndedBody(t, resume !== null, missed.length),
      confirmLabel: t.yes,
      cancelLabel: t.no,
      onConfirm: () => answerYes(resume, missed),
      onCancel: () => {
        answerNo(resume).catch((error: unknown) => report(error, 'answerNo', resume?.poi));
      },
    };
    guide.setZeloModal(question);
  };

  return { onCallStarted, onCallEnded };
}
