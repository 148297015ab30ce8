// The guide's flow tests share this: the platform fakes (registered before anything under test
// loads, so import this module first), a fresh app before each test, the real orchestrator wired as
// the map screen wires it, and the driver's side of a clip (hearing it, its end, answering a prompt).
//
//   import '../testing/guideHarness'; // first
//   beforeEach(() => freshGuide());
//   const guide = mountGuide({ calls: true });
//   guide.handlePOITriggered(site.id);
//   await hear('site_court', 30000);
import './guidePlatformFakes';
import { APP_STATE_DEFAULTS, useAppStore, type AppState } from '../../app/useAppStore';
import { audioPlayback } from '../../platform/audioPlayer';
import { notificationPlatform } from '../../platform/notifications';
import type { FakeAudioPlayback, FakeClipPlayer } from '../../platform/testing/fakeAudioPlayer';
import { recordedCrashClient } from '../../platform/testing/fakeCrashClient';
import type { FakeNotificationPlatform } from '../../platform/testing/fakeNotifications';
import { storage } from '../../platform/storage';
import { analyticsService, QUEUE_KEY } from '../analytics/analyticsService';
import {
  createAudioOrchestrator,
  type AudioOrchestrator,
  type AudioOrchestratorOptions,
  type PromptModal,
} from '../audio/audioOrchestrator';
import { audioService, resetAudioService } from '../audio/audioService';
import { R2_CONFIG } from '../endpoints';
import {
  setOnNoMoreCallback,
  setOnWantMoreCallback,
  setQueueActionCallbacks,
  setupNotifications,
} from '../notifications/notifications';

/** The clip delivery address of the guide tests; every clip streams from there. */
export const CLIPS_BASE = 'https://clips.test';
export const clipUrl = (key: string): string => `${CLIPS_BASE}/${key}.mp3`;
/** The clip key of a delivery address. */
export const clipKeyOf = (uri: string): string => uri.slice(CLIPS_BASE.length + 1, -'.mp3'.length);

/** The scripted audio player, the notification shade and the crash reports of every guide test. */
export const player = audioPlayback as unknown as FakeAudioPlayback;
export const shade = notificationPlatform as unknown as FakeNotificationPlatform;
export const crash = recordedCrashClient();

export const store = (): AppState => useAppStore.getState();

/** Lets the fake clock run `ms` on, every promise settled in between. */
export const tick = (ms = 1): Promise<void> => jest.advanceTimersByTimeAsync(ms);

/**
 * A fresh app on fake timers (from `now` when given): clips stream from `CLIPS_BASE`, the audio
 * service, the player, the shade, the crash reports, the app store and the analytics queue are
 * back at their start, the notifications set up, no queue answer wired.
 */
export async function freshGuide(options: { now?: number } = {}): Promise<void> {
  jest.useFakeTimers(options.now === undefined ? {} : { now: options.now });
  R2_CONFIG.ENABLED = true;
  R2_CONFIG.BASE_URL = CLIPS_BASE;
  resetAudioService();
  player.reset();
  shade.reset();
  crash.reset();
  useAppStore.setState({ ...APP_STATE_DEFAULTS });
  analyticsService.resetForTests();
  await storage.removeItem(QUEUE_KEY);
  await analyticsService.init();
  await setupNotifications();
  setQueueActionCallbacks(null, null);
}

export interface MountOptions extends Partial<AudioOrchestratorOptions> {
  /** Installs the orchestrator's phone-call handlers on the audio service. */
  calls?: boolean;
}

/**
 * The real orchestrator as the map screen wires it: the long-clip offer's notification buttons
 * answer the offer, and with `calls` the phone-call handlers are installed. Nothing counts as
 * heard and the current motorway goes nowhere, unless told.
 */
export function mountGuide(options: MountOptions = {}): AudioOrchestrator {
  const { calls = false, ...rest } = options;
  const guide = createAudioOrchestrator({
    getExcludedPoiIds: () => new Set<string>(),
    setCurrentHighway: () => undefined,
    ...rest,
  });
  setOnWantMoreCallback(guide.handleLongPromptYes);
  setOnNoMoreCallback(guide.handleLongPromptNo);
  if (calls) guide.handleCallSetup();
  return guide;
}

/** As the map screen closing: the orchestrator goes, and with it its call handlers. */
export function unmountGuide(guide: AudioOrchestrator): void {
  audioService.onCallStarted = null;
  audioService.onCallEnded = null;
  guide.dispose();
}

/** After each test: the audio service back at its start, real timers again. */
export function leaveGuide(): void {
  resetAudioService();
  jest.useRealTimers();
}

/** The player of the latest load of a clip; throws when it was never loaded. */
export function playerOf(key: string): FakeClipPlayer {
  const clip = player.last(clipUrl(key));
  if (!clip) throw new Error('no player for ' + key);
  return clip;
}

/** Plays a started clip on from where it is to `toMs`, at real speed, one report every 5 s. */
export async function hear(key: string, toMs: number): Promise<void> {
  const clip = playerOf(key);
  while (clip.positionMs < toMs) {
    const step = Math.min(5000, toMs - clip.positionMs);
    await tick(step);
    clip.progress(clip.positionMs + step);
  }
}

/** The clip reaches its end (jumping there from where it is); the end flow runs. */
export async function end(key: string): Promise<void> {
  playerOf(key).finish();
  await tick(0);
}

/** A tap on a button of the in-app question, as the map screen runs it: the popup goes first. */
export function answerInApp(guide: AudioOrchestrator, confirm: boolean): PromptModal {
  const question = guide.getState().zeloModal;
  if (!question) throw new Error('no question is shown');
  guide.setZeloModal(null);
  if (confirm) question.onConfirm();
  else question.onCancel();
  return question;
}

/** Analytics events in order, as "type key kind" for clips and "type site" for passes. */
export function analyticsEvents(): string[] {
  return analyticsService.queue.map((e) =>
    'audioKey' in e && e.audioKey !== undefined
      ? `${e.type} ${e.audioKey} ${e.audioType}`
      : `${e.type} ${e.poiId}`,
  );
}

/** The ids of the sites waiting in the audio queue, in order. */
export const queueIds = (): string[] => store().audioQueue.map((poi) => poi.id);
