// The map screen's whole per-fix path, as in the app: each fix comes from the position watch into
// the location service, which hands it to the map screen controller's fix handler (store writes, the
// excluded set, next site, preload, prefetch window, map page, trip end, card hooks), then runs
// detection, the trigger handler and the GPS power mode. The platform is the tests' fakes (see
// build.mjs); a triggered site counts as heard at once, with its first clip, as if it had played.
import { APP_STATE_DEFAULTS, useAppStore } from '../../src/app/useAppStore';
import { ALL_POIS } from '../../src/catalog/allPois';
import { audioService } from '../../src/guidance/audio/audioService';
import { resetProximityServiceForTests } from '../../src/guidance/proximity/proximityService';
import type { DriveFix } from '../../src/guidance/testing/driveFixes';
import { locationPlatform } from '../../src/platform/testing/fakeLocation';
import { MapScreenController, type GuideControls } from '../../src/screens/map/mapScreenController';
import { settle, VirtualClock } from './virtualClock';

function benchGuide(onTrigger: (poiId: string) => void): GuideControls {
  const none = (): void => undefined;
  const later = async (): Promise<void> => undefined;
  return {
    handlePOITriggered: onTrigger,
    handleCallSetup: none,
    dismissNavPopup: none,
    dismissRating: none,
    dismissLongPrompt: later,
    handleLongPromptYes: later,
    handleLongPromptNo: later,
    setZeloModal: none,
    markNavPopupHandled: none,
    isProcessingQueueRef: { current: false },
    addRating: none,
  };
}

/** Played, then heard: the site and its first clip not heard yet. */
function hear(poiId: string): void {
  const poi = ALL_POIS.find((p) => p.id === poiId);
  if (!poi) return;
  const store = useAppStore.getState();
  const key = audioService.firstAudioKey(poi, store.getHeardAudioKeySet(), store.lang);
  store.markPOIAsHeard(poi);
  if (key) store.markAudioAsHeard(key);
}

/** One drive through the map screen's fix path; the cost of each fix in µs and the sites fired. */
export async function handlerDrive(
  fixes: readonly DriveFix[],
): Promise<{ perFix: Float64Array; fired: string[] }> {
  const clock = new VirtualClock(fixes[0].t - 1000);
  clock.install();
  const fired: string[] = [];
  const perFix = new Float64Array(fixes.length);
  try {
    resetProximityServiceForTests();
    locationPlatform.reset();
    useAppStore.setState({ ...APP_STATE_DEFAULTS });
    const controller = new MapScreenController();
    controller.setGuide(
      benchGuide((poiId) => {
        fired.push(poiId);
        hear(poiId);
      }),
    );
    const teardown = controller.mount();
    await settle();
    if (!useAppStore.getState().isTracking)
      throw new Error('the map screen did not start tracking');
    for (let i = 0; i < fixes.length; i++) {
      const { t, fix } = fixes[i];
      await clock.advanceTo(t);
      const watches = locationPlatform.liveWatches();
      const watch = watches[watches.length - 1];
      if (!watch) throw new Error('no position watch runs');
      const coords = {
        latitude: fix.lat,
        longitude: fix.lng,
        speed: fix.speed / 3.6,
        accuracy: fix.accuracy,
        heading: fix.heading,
      };
      const t0 = process.hrtime.bigint();
      watch.deliver(coords);
      perFix[i] = Number(process.hrtime.bigint() - t0) / 1000;
      await settle();
    }
    teardown();
    await settle();
  } finally {
    clock.uninstall();
  }
  return { perFix, fired };
}
